// Search: the listings of one half (paid or free) holding a term's words, found from one sorted
// list of ids per word. A list is read from the database once and then kept in memory
// (plugins/kept-postings.ts): the searches of real traffic are nearly all new, but they are made of
// the same few thousand words, and intersecting kept lists costs far less than asking an index that
// walks every entry of every common word again. Both engines read a list from search_lists, rows
// of a range of ids per half and word, kept up by triggers.
import { sql } from 'kysely';
import type { DialectName } from '../db/connect.ts';
import { SEARCH_VERSION, sqliteSearchRuns } from '../db/search-indexes.ts';
import type { Executor } from '../db/schema.ts';
import { copiedIntegers, copyBinary } from '../db/copy-binary.ts';
import { commonIds, holds, idsHeldBy, postingFrom, postingOfRuns, type Posting } from './postings.ts';

interface SqliteListRow {
  block: number;
  ids: Uint8Array;
}

/** Matches ranked per half: a broad term ranks the first of its matches only, two pages' worth. */
export const SEARCH_CANDIDATES = 100;

/**
 * The ids of one half's approved listings holding `word` as a whole word, or (`prefix`) holding a
 * word that starts with it. Terms hold only letters and digits (see searchTerms), and are bound as
 * values all the same (PostgreSQL's COPY takes them quoted by the driver).
 */
export async function postingOf(db: Executor, dialect: DialectName, paid: boolean, word: string, prefix: boolean): Promise<Posting> {
  const half = paid ? 1 : 0;
  if (dialect === 'sqlite') {
    // Every word a start begins sorts from the start to the start followed by the last character.
    const rows = prefix
      ? sql<SqliteListRow>`SELECT block, ids FROM search_lists WHERE paid = ${half} AND word >= ${word} AND word < ${`${word}\u{10FFFF}`} ORDER BY word, block`
      : sql<SqliteListRow>`SELECT block, ids FROM search_lists WHERE paid = ${half} AND word = ${word} ORDER BY block`;
    const { ids, ascending } = sqliteSearchRuns((await rows.execute(db)).rows);
    return ascending ? postingFrom(ids) : postingOfRuns(ids);
  }
  // A word's rows in key order are its ranges of ids in order. Every word a start begins is a
  // range of the key, as the word column sorts bytewise; each word's list comes ascending and
  // postingOfRuns joins them (joining them here, DISTINCT and a sort spilling to disk past
  // work_mem, cost several times as much).
  const start = `${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = prefix
    ? sql`SELECT ids FROM search_lists WHERE paid = ${half} AND word LIKE ${start} ORDER BY word, block`
    : sql`SELECT ids FROM search_lists WHERE paid = ${half} AND word = ${word} ORDER BY block`;
  // In binary: PostgreSQL writing a common word's ids as text, and the server reading them back,
  // cost several times what the rows' own read does.
  return postingOfRuns(copiedIntegers(await copyBinary(db, rows)));
}

/** A number the database moves on whenever a listing's search text, status or paid flag changes. */
export async function searchVersion(db: Executor): Promise<number> {
  const row = await db.selectFrom('shared_versions').select('version').where('name', '=', SEARCH_VERSION).executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** How many words each listing's search text holds, for the ids asked. */
export async function searchTextWords(db: Executor, ids: readonly number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const { rows } = await sql<{ id: number; spaces: number }>`
    SELECT id, length(search_text) - length(replace(search_text, ' ', '')) AS spaces
    FROM listings WHERE id IN (${sql.join(ids)})`.execute(db);
  return new Map(rows.map((r) => [Number(r.id), Number(r.spaces) + 1]));
}

/** How many words the search text holds of each listing whose id is at least `from` and below `to`. */
export async function searchTextWordsBetween(db: Executor, from: number, to: number): Promise<Map<number, number>> {
  const { rows } = await sql<{ id: number; spaces: number }>`
    SELECT id, length(search_text) - length(replace(search_text, ' ', '')) AS spaces
    FROM listings WHERE id >= ${from} AND id < ${to}`.execute(db);
  return new Map(rows.map((r) => [Number(r.id), Number(r.spaces) + 1]));
}

/** Where the lists and the word counts come from: the database on every call, or kept ones (plugins/kept-postings.ts). */
export interface PostingReader {
  posting(db: Executor, dialect: DialectName, paid: boolean, word: string, prefix: boolean): Promise<Posting>;
  wordCounts(db: Executor, ids: readonly number[]): Promise<Map<number, number>>;
}

export const FROM_THE_INDEX: PostingReader = { posting: postingOf, wordCounts: searchTextWords };

/**
 * `ids` best first: fewer words first, ties by id. The search text holds each word once, so among
 * listings holding the same words this is what a full-text index's bm25 amounts to.
 */
function rankedBy(words: ReadonlyMap<number, number>, ids: readonly number[]): number[] {
  const of = (id: number) => words.get(id) ?? Infinity;
  return [...ids].sort((a, b) => of(a) - of(b) || a - b);
}

async function ranked(db: Executor, postings: PostingReader, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  return rankedBy(await postings.wordCounts(db, ids), ids);
}

/**
 * Ids of approved listings of one half matching every term, best match first: listings that hold
 * every term as a whole word, then (when those are fewer than `limit`) those where the last term
 * is only the start of a word, as it is while it is being typed.
 *
 * A word's start matches every word it begins, which for a short or common start is a long list,
 * so it is read only when the whole words give too few, and only for the last term. Both kinds
 * of match are then ranked from one read of their word counts.
 */
export async function searchListingIds(
  db: Executor,
  dialect: DialectName,
  terms: readonly string[],
  paid: boolean,
  limit: number,
  postings: PostingReader = FROM_THE_INDEX,
  /** Whether the last term may be the start of a word (it is not when it was not typed last). */
  prefixLast = true,
): Promise<number[]> {
  if (terms.length === 0 || limit === 0) return [];
  const last = terms.length - 1;
  const whole = await Promise.all(terms.map((t) => postings.posting(db, dialect, paid, t, false)));
  const found = commonIds(whole, SEARCH_CANDIDATES);
  // More whole-word matches exist past the window when it is full: no need for the start then.
  const started = prefixLast && found.length < limit && found.length < SEARCH_CANDIDATES && terms[last]!.length >= 2;
  const start = started ? await postings.posting(db, dialect, paid, terms[last]!, true) : null;
  // A start's list holds its whole word's: as long, it is the same list, and adds nothing.
  const more =
    start && start.ids.length > whole[last]!.ids.length
      ? commonIds([...whole.slice(0, last), start], SEARCH_CANDIDATES, new Set(found))
      : [];
  const words = await postings.wordCounts(db, [...found, ...more]);
  return [...rankedBy(words, found), ...rankedBy(words, more)].slice(0, limit);
}

/**
 * For a term of which no listing holds every word: ids of one half's listings holding the most of
 * its words, those holding more first. The last word counts as held by a word it starts, as it
 * may be unfinished; among listings holding as many words, those holding it whole come first,
 * then each is ranked as a search is.
 */
export async function partialSearchIds(
  db: Executor,
  dialect: DialectName,
  terms: readonly string[],
  paid: boolean,
  limit: number,
  postings: PostingReader = FROM_THE_INDEX,
): Promise<number[]> {
  if (terms.length < 2 || limit === 0) return [];
  const last = terms.length - 1;
  const started = terms[last]!.length >= 2;
  const [lists, lastWhole] = await Promise.all([
    Promise.all(terms.map((t, i) => postings.posting(db, dialect, paid, t, started && i === last))),
    started ? postings.posting(db, dialect, paid, terms[last]!, false) : null,
  ]);
  const held = terms.filter((_, i) => lists[i]!.ids.length > 0);
  const heldLists = lists.filter((l) => l.ids.length > 0);
  const heldStarted = started && held[held.length - 1] === terms[last];
  const lastStarted = heldStarted ? lists[last]! : null;
  // Held only by a word the last term starts: after those holding it whole, or not at all.
  const onlyStarted = (id: number) => lastStarted !== null && holds(lastStarted, id) && !holds(lastWhole!, id);
  // Only a listing of the whole search (none, or the caller would not be here) holds every word.
  const out: number[] = [];
  for (let count = Math.min(heldLists.length, terms.length - 1); count >= 1 && out.length < limit; count--) {
    const ids = idsHeldBy(heldLists, count, SEARCH_CANDIDATES);
    out.push(
      ...(await ranked(
        db,
        postings,
        ids.filter((id) => !onlyStarted(id)),
      )),
    );
    out.push(...(await ranked(db, postings, ids.filter(onlyStarted))));
  }
  return out.slice(0, limit);
}
