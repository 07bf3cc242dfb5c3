// Search words' lists of listing ids, kept in memory with the kept replies (see data/search.ts).
//
// Entries live exactly as long as the kept replies do: any clear of the reply cache (a write here,
// or elsewhere as its watch tells) drops them all, and a list whose read a clear overtook is used
// for that search but not kept, as it may predate the write.
import type { DialectName } from '../db/connect.ts';
import type { Executor } from '../db/schema.ts';
import { postingOf, searchTextWords, type PostingReader } from '../data/search.ts';
import { postingBytes, type Posting } from '../data/postings.ts';
import type { ReplyCache } from './reply-cache.ts';

/**
 * Memory the kept lists may take per process: 48 MB. At a million listings the words of a day's
 * searches take a few dozen megabytes between them; the commonest, "al", 1.6 MB.
 */
export const KEPT_POSTING_BYTES = 48 * 2 ** 20;
/** Listings whose number of search words is kept (a few dozen bytes each): a search ranks up to 200. */
export const KEPT_WORD_COUNTS = 300_000;

export class KeptPostings implements PostingReader {
  private readonly lists = new Map<string, Posting>();
  private readonly words = new Map<number, number>();
  /** Reads under way, so that fifty searches arriving together for a new word read it once. */
  private readonly reading = new Map<string, Promise<Posting>>();
  private bytes = 0;
  private generation = -1;

  constructor(
    private readonly replies: ReplyCache,
    private readonly max = KEPT_POSTING_BYTES,
  ) {}

  private current(): number {
    const epoch = this.replies.epoch;
    if (epoch !== this.generation) {
      this.lists.clear();
      this.reading.clear();
      this.words.clear();
      this.bytes = 0;
      this.generation = epoch;
    }
    return epoch;
  }

  posting(db: Executor, dialect: DialectName, paid: boolean, word: string, prefix: boolean): Promise<Posting> {
    const epoch = this.current();
    const key = `${paid ? 1 : 0}${prefix ? '*' : ' '}${word}`;
    const list = this.lists.get(key);
    if (list) {
      // Most recently used last, so that the first entry is the one to drop.
      this.lists.delete(key);
      this.lists.set(key, list);
      return Promise.resolve(list);
    }
    const pending = this.reading.get(key);
    if (pending) return pending;
    const read = postingOf(db, dialect, paid, word, prefix).then(
      (list) => {
        if (this.reading.get(key) === read) this.reading.delete(key);
        if (this.current() === epoch && postingBytes(list) <= this.max) this.keep(key, list);
        return list;
      },
      (err: unknown) => {
        if (this.reading.get(key) === read) this.reading.delete(key);
        throw err;
      },
    );
    this.reading.set(key, read);
    return read;
  }

  async wordCounts(db: Executor, ids: readonly number[]): Promise<Map<number, number>> {
    const epoch = this.current();
    const found = new Map<number, number>();
    const missing: number[] = [];
    for (const id of ids) {
      const n = this.words.get(id);
      if (n === undefined) missing.push(id);
      else found.set(id, n);
    }
    if (missing.length === 0) return found;
    const read = await searchTextWords(db, missing);
    const keep = this.current() === epoch;
    for (const [id, n] of read) {
      found.set(id, n);
      if (!keep) continue;
      this.words.set(id, n);
      if (this.words.size > KEPT_WORD_COUNTS) this.words.delete(this.words.keys().next().value!);
    }
    return found;
  }

  private keep(key: string, list: Posting): void {
    this.lists.set(key, list);
    this.bytes += postingBytes(list);
    while (this.bytes > this.max) {
      const [oldest, dropped] = this.lists.entries().next().value!;
      this.lists.delete(oldest);
      this.bytes -= postingBytes(dropped);
    }
  }

  /** Lists kept, and the memory they take. */
  get size(): { lists: number; bytes: number } {
    return { lists: this.lists.size, bytes: this.bytes };
  }
}

const perCache = new WeakMap<ReplyCache, KeptPostings>();

/** The kept lists that live with `replies`. */
export function keptPostings(replies: ReplyCache): KeptPostings {
  let kept = perCache.get(replies);
  if (!kept) {
    kept = new KeptPostings(replies);
    perCache.set(replies, kept);
  }
  return kept;
}
