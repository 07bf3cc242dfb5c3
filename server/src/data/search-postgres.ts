// Search on PostgreSQL: the GIN index of each half asked for the term's rarer words, the others
// checked on the rows found. (SQLite keeps each word's list in memory instead: data/search.ts. A
// PostgreSQL list would cost a heap visit per listing to read, seconds for a common word.)
import { sql } from 'kysely';
import { SEARCH_SAMPLE } from '../db/search-indexes.ts';
import type { Executor } from '../db/schema.ts';
import { SEARCH_CANDIDATES } from './search.ts';

interface Candidate {
  id: number;
  score: number;
}

/** Share of listings holding each of the most common search words (PostgreSQL's statistics). */
export type WordShares = ReadonlyMap<string, number>;

/**
 * A word is left to the check on rows when it is this many times as common as the rarest word
 * of the term, and held by at least DROP_FLOOR of the listings: checking a row costs about as
 * much as reading a few dozen index entries, so only a word far commoner than the rarest pays.
 */
const DROP_RATIO = 20;
const DROP_FLOOR = 0.1;

/**
 * The terms that PostgreSQL's search index is asked for. A GIN index reads every entry of each
 * word it is given, and a word such as "al" is held by nearly half the listings, so such a word is
 * left out when a far rarer one is asked with it; all words are still checked on the rows found.
 * A word missing from the statistics is rarer than their least common word. An unfinished last
 * word is always asked, and never taken as the rarest: its start may match many words.
 */
export function indexedTerms(terms: readonly string[], shares: WordShares, prefixLast: boolean): string[] {
  const last = terms.length - 1;
  const whole = terms.filter((_, i) => !(prefixLast && i === last));
  if (shares.size === 0 || whole.length === 0) return [...terms];
  const floor = Math.min(...shares.values());
  const shareOf = (t: string) => shares.get(t) ?? floor;
  const limit = Math.max(DROP_FLOOR, DROP_RATIO * Math.min(...whole.map(shareOf)));
  return terms.filter((t, i) => (prefixLast && i === last) || shareOf(t) < limit);
}

/** Shares of the most common search words, from the statistics PostgreSQL keeps. */
export async function commonWords(db: Executor): Promise<WordShares> {
  const { rows } = await sql<{ word: string; share: number }>`
    SELECT u.word, u.share FROM pg_stats,
      unnest(most_common_elems::text::text[], most_common_elem_freqs) AS u(word, share)
    WHERE schemaname = current_schema() AND tablename = 'listings' AND attname = 'search_tsv'
      AND u.word IS NOT NULL`.execute(db);
  return new Map(rows.map((r) => [r.word, Number(r.share)]));
}

/**
 * Ids of approved listings of one half matching every term, best match first: listings that hold
 * every term as a whole word, then (when those are fewer than `limit`) those where the last term
 * is only the start of a word, as it is while it is being typed.
 *
 * Whole words are read straight from the search index in its order; a prefix makes both engines
 * gather every matching word first, which for a short or common start costs far more, so it is
 * asked only when needed and only for the last term. Terms hold only letters and digits (see
 * searchTerms), and are bound as values all the same.
 */
export async function postgresSearchIds(
  db: Executor,
  terms: readonly string[],
  paid: boolean,
  limit: number,
  common: WordShares = new Map(),
  /** Whether the last term may be the start of a word (it is not when it was not typed last). */
  prefixLast = true,
): Promise<number[]> {
  if (terms.length === 0 || limit === 0) return [];
  // A literal, not a parameter: PostgreSQL then reads the half's own index.
  const half = sql.lit(paid ? 1 : 0);
  const last = terms.length - 1;
  const matches = async (prefixLast: boolean): Promise<Candidate[]> => {
    const tsquery = (words: readonly string[]) =>
      words.map((t) => `'${t.replaceAll("'", "''").replaceAll('\\', '')}'${prefixLast && t === terms[last] ? ':*' : ''}`).join(' & ');
    // The index is asked for the rarer words only; every word is checked on the rows it finds.
    const query = tsquery(terms);
    const indexed = tsquery(indexedTerms(terms, common, prefixLast));
    // The sampled index first: a broad term fills the page from a sixteenth of its matches. Only
    // when the sample holds fewer (so the term is narrow, and cheap to gather whole) is the whole
    // half read; its matches include the sample's, repeated here and dropped below.
    const sample = sql.lit(SEARCH_SAMPLE);
    const window = sql.lit(SEARCH_CANDIDATES);
    const enough = sql.lit(Math.min(limit, SEARCH_CANDIDATES));
    // ts_match_vq is the @@ operator as a function, which no index answers: the check on the rows.
    const { rows } = await sql<Candidate>`
      WITH q AS MATERIALIZED (SELECT to_tsquery('simple', ${query}) AS q, to_tsquery('simple', ${indexed}) AS i),
      sampled AS (
        SELECT id, ts_rank(search_tsv, q.q) AS score FROM listings, q
        WHERE search_tsv @@ q.i AND ts_match_vq(search_tsv, q.q)
          AND status = 'approved' AND paid = ${half} AND id % ${sample} = 0
        LIMIT ${window})
      SELECT id, score FROM sampled
      UNION ALL
      (SELECT id, ts_rank(search_tsv, q.q) AS score FROM listings, q
        WHERE search_tsv @@ q.i AND ts_match_vq(search_tsv, q.q) AND status = 'approved' AND paid = ${half}
          AND (SELECT count(*) FROM sampled) < ${enough}
        LIMIT ${window})`.execute(db);
    return [...new Map(rows.map((r) => [r.id, r])).values()];
  };
  const best = (rows: Candidate[]) => [...rows].sort((a, b) => Number(b.score) - Number(a.score) || a.id - b.id).map((r) => r.id);

  const words = await matches(false);
  const ids = best(words).slice(0, limit);
  // More whole-word matches exist past the window when it is full: no need for the prefix then.
  if (!prefixLast || ids.length >= limit || words.length >= SEARCH_CANDIDATES || terms[last]!.length < 2) return ids;
  const seen = new Set(ids);
  return [...ids, ...best(await matches(true)).filter((id) => !seen.has(id))].slice(0, limit);
}

/** Searches of several words a partial match may make per half; single words are always searched. */
const PARTIAL_SEARCHES = 40;

/** The subsets of `items` with `size` members, each in the order of `items`. */
function subsetsOf<T>(items: readonly T[], size: number): T[][] {
  if (size === 0) return [[]];
  const out: T[][] = [];
  for (let i = 0; i <= items.length - size; i++) {
    for (const rest of subsetsOf(items.slice(i + 1), size - 1)) out.push([items[i]!, ...rest]);
  }
  return out;
}

/**
 * For a term of which no listing holds every word: ids of one half's listings holding the most of
 * its words, those holding more first. A word no listing of the half holds is dropped at once;
 * then every choice of the remaining words is searched as a term of its own, the larger choices
 * first, until `limit` are found. A listing found by a choice of k words holds exactly k of them,
 * as every larger choice was searched before (unless a size had more choices than the budget left,
 * which is then passed over).
 */
export async function postgresPartialSearchIds(
  db: Executor,
  terms: readonly string[],
  paid: boolean,
  limit: number,
  common: WordShares = new Map(),
): Promise<number[]> {
  if (terms.length < 2 || limit === 0) return [];
  const typedLast = terms[terms.length - 1];
  const search = (words: readonly string[], n: number) =>
    postgresSearchIds(db, words, paid, n, common, words[words.length - 1] === typedLast);
  const held = await Promise.all(terms.map((t) => search([t], 1)));
  const present = terms.filter((_, i) => held[i]!.length > 0);
  const found: number[] = [];
  const seen = new Set<number>();
  let budget = PARTIAL_SEARCHES;
  for (let size = Math.min(present.length, terms.length - 1); size >= 1 && found.length < limit; size--) {
    const choices = subsetsOf(present, size);
    // Many words held apart would cost hundreds of searches: past the budget, single words only.
    if (size > 1 && choices.length > budget) continue;
    budget -= choices.length;
    const lists = await Promise.all(choices.map((words) => search(words, limit)));
    for (const id of lists.flat()) {
      if (!seen.has(id)) {
        seen.add(id);
        found.push(id);
      }
    }
  }
  return found.slice(0, limit);
}
