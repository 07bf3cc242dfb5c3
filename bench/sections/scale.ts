// At scale: one request at a time against generated sets of growing size, from many positions
// and with many terms, so the figures are those of the queries and not of a cache.
import { createReadStream } from 'node:fs';
import { timeSequential, percentiles, type Percentiles } from '../lib/capture.ts';
import type { Dataset } from '../lib/datasets.ts';
import { samplePositions, warmPostgres } from '../lib/datasets.ts';
import type { Child } from '../lib/proc.ts';
import { sqliteFile } from '@zelvora/server/db/connect.ts';
import { GENERATED_WORDS } from '@zelvora/server/seed/generate.ts';

/** The biggest family of the generated sets (with its sub-categories): the hardest nearest-first page. */
export const SCALE_CATEGORY = 'restaurants';
/** The first page of the category screen. */
export const CATEGORY_PAGE = 'offset=0&limit=10';

/**
 * Distinct search terms in one language, in turn: a name that a few percent of listings carry
 * ("coral"), a name and a kind of place ("coral grill"), a town, and a kind of place alone
 * ("hotel", up to a fifth of all listings). Each term once, so no reply can come from a cache.
 */
export function searchTermList(lang: 'en' | 'ar', count: number): string[] {
  const { towns, names, nouns } = GENERATED_WORDS;
  const kinds = Object.values(nouns).flat();
  const at = <T>(list: readonly T[], i: number) => list[i % list.length]!;
  const word = (pair: readonly [string, string]) => (lang === 'en' ? pair[0].toLowerCase() : pair[1]);
  const out: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; out.length < count; i++) {
    const k = Math.floor(i / 4);
    let term: string;
    switch (i % 4) {
      case 0:
        term = word(at(names, k));
        break;
      case 1: {
        const name = at(names, k * 7 + 3);
        const kind = at(kinds, k * 11 + 1);
        term = lang === 'en' ? `${word(name)} ${word(kind)}` : `${word(kind)} ${word(name)}`;
        break;
      }
      case 2:
        term = word(at(towns, k));
        break;
      default:
        term = word(at(kinds, k * 3));
    }
    // Past the distinct combinations, a town number keeps the terms apart.
    const round = Math.floor(i / 4 / 30);
    if (round > 0 && i % 4 === 2) term = `${term} ${round + 1}`;
    if (!seen.has(term)) {
      seen.add(term);
      out.push(term);
    }
  }
  return out;
}

/** Terms of searchTermList that come before its tail of numbered towns. */
const VARIED_TERMS = 2000;

/**
 * Many distinct terms, for loads that must never ask a term twice: the first of searchTermList,
 * then a name, a kind of place and a town together, each combination once in each of three word
 * orders (the last word is the one read as a word's start). Past its first thousands
 * searchTermList holds only numbered towns, which the sets mostly lack: a load of those would time
 * searches that find nothing.
 */
export function freshTermList(lang: 'en' | 'ar', count: number): string[] {
  const { towns, names, nouns } = GENERATED_WORDS;
  const kinds = Object.values(nouns).flat();
  const word = (pair: readonly [string, string]) => (lang === 'en' ? pair[0].toLowerCase() : pair[1]);
  const out = searchTermList(lang, Math.min(count, VARIED_TERMS));
  const seen = new Set(out);
  const combinations = names.length * kinds.length * towns.length;
  for (let k = 0; out.length < count && k < 3 * combinations; k++) {
    const c = k % combinations;
    const name = word(names[c % names.length]!);
    const kind = word(kinds[Math.floor(c / names.length) % kinds.length]!);
    const town = word(towns[Math.floor(c / (names.length * kinds.length))]!);
    const usual = lang === 'en' ? [name, kind, town] : [kind, name, town];
    const order = Math.floor(k / combinations);
    const term = [...usual.slice(order), ...usual.slice(0, order)].join(' ');
    if (!seen.has(term)) {
      seen.add(term);
      out.push(term);
    }
  }
  if (out.length < count) throw new Error(`only ${out.length} distinct terms, ${count} asked`);
  return out;
}

export interface ScaleFigures {
  dataset: Dataset;
  category: Percentiles;
  searchEn: Percentiles;
  searchAr: Percentiles;
}

export const categoryPath = (p: { lat: number; lng: number }) =>
  `/api/category/${SCALE_CATEGORY}?${CATEGORY_PAGE}&lat=${p.lat}&long=${p.lng}`;
export const searchPath = (term: string) => `/api/search?search_query=${encodeURIComponent(term)}`;

/** Untimed requests before each timed series, none of them repeated in it. */
const WARMUP = 100;

/** Reads a file through once, so that the operating system holds it as a serving machine would. */
async function readThrough(file: string): Promise<void> {
  for await (const _chunk of createReadStream(file, { highWaterMark: 1 << 20 }));
}

export async function measureScale(server: Child, dataset: Dataset, samples: number): Promise<ScaleFigures> {
  // A set just generated, or pushed out of memory by the one before, would be measured from disk.
  if (dataset.engine === 'sqlite') await readThrough(sqliteFile(dataset.dataDir!));
  else await warmPostgres(dataset);
  const positions = await samplePositions(dataset, samples);
  const warmPositions = await samplePositions(dataset, WARMUP, 3);
  const category = percentiles(await timeSequential(server.url, positions.map(categoryPath), warmPositions.map(categoryPath)));
  const terms = (lang: 'en' | 'ar') => {
    const all = searchTermList(lang, samples + WARMUP).map(searchPath);
    return { timed: all.slice(0, samples), warm: all.slice(samples) };
  };
  const en = terms('en');
  const ar = terms('ar');
  const searchEn = percentiles(await timeSequential(server.url, en.timed, en.warm));
  const searchAr = percentiles(await timeSequential(server.url, ar.timed, ar.warm));
  return { dataset, category, searchEn, searchAr };
}
