// Search words' lists of listing ids, kept in memory (see data/search.ts).
//
// They hang on the listings' search text, status and paid flag only, and the database moves a
// version on whenever one of those changes, whoever writes. A search reads that version (one small
// statement) when the kept replies were emptied since it was last read (any write, by this process
// or seen from another) or a second has passed (writes made outside the servers), and drops
// everything kept when it moved: a write to a listing is seen by the next search of every process,
// and of every instance once its kept replies follow, while reviews, saves and sign-ins leave the
// lists be. A list whose read a drop overtook is used for that search but not kept.
import type { DialectName } from '../db/connect.ts';
import type { Executor } from '../db/schema.ts';
import { FROM_THE_INDEX, searchVersion, type PostingReader } from '../data/search.ts';
import { postingBytes, type Posting } from '../data/postings.ts';
import type { ReplyCache } from './reply-cache.ts';
import { KeptReads, trimOldest } from './kept-reads.ts';
import { VersionWatch } from './version-watch.ts';

/**
 * Memory the kept lists may take per process: 128 MB. At a million listings a list of 40,000
 * listings takes 285 kB with its bits, the commonest, "al", 1.6 MB; the few hundred words of the
 * processes bench's searches (names, kinds of place, towns, whole and started) need between 128
 * and 192 MB. At 48 MB eight SQLite processes read a list every 4 searches, a quarter of their
 * time; at 128 MB one every 20, and they answered 7.5k searches a second against 5.2k.
 */
export const KEPT_POSTING_BYTES = 128 * 2 ** 20;
/** Listings whose number of search words is kept (a few dozen bytes each): a search ranks up to 200. */
export const KEPT_WORD_COUNTS = 300_000;

interface CountBatch {
  db: Executor;
  ids: Set<number>;
  read: Promise<Map<number, number>>;
}

export class KeptPostings implements PostingReader {
  private readonly lists: KeptReads<Posting>;
  private readonly words = new Map<number, number>();
  private readonly watch: VersionWatch;
  /** Word counts still to be read on this turn of the event loop. */
  private counting: CountBatch | null = null;

  constructor(
    private readonly max = KEPT_POSTING_BYTES,
    /** Where lists, counts and the version are read. */
    private readonly source: PostingReader & { version(db: Executor): Promise<number> } = { ...FROM_THE_INDEX, version: searchVersion },
    /** Without them, every search reads the version. */
    replies?: ReplyCache,
    now: () => number = Date.now,
    /** Listings whose word count is kept. */
    private readonly maxCounts = KEPT_WORD_COUNTS,
  ) {
    this.lists = new KeptReads(max, postingBytes);
    this.watch = new VersionWatch(replies, now);
  }

  /** Drops everything kept if the listings' search version moved on; once per search, before reading. */
  async refresh(db: Executor): Promise<void> {
    if (!(await this.watch.moved(() => this.source.version(db)))) return;
    this.lists.clear();
    this.words.clear();
  }

  posting(db: Executor, dialect: DialectName, paid: boolean, word: string, prefix: boolean): Promise<Posting> {
    return this.lists.get(
      `${paid ? 1 : 0}${prefix ? '*' : ' '}${word}`,
      () => this.source.posting(db, dialect, paid, word, prefix),
      (list) => postingBytes(list) <= this.max,
    );
  }

  async wordCounts(db: Executor, ids: readonly number[]): Promise<Map<number, number>> {
    const found = new Map<number, number>();
    const missing: number[] = [];
    for (const id of ids) {
      const n = this.words.get(id);
      if (n === undefined) missing.push(id);
      else found.set(id, n);
    }
    if (missing.length === 0) return found;
    const generation = this.lists.generation;
    const read = await this.countsOf(db, missing);
    const keep = this.lists.generation === generation;
    for (const id of missing) {
      const n = read.get(id);
      if (n === undefined) continue;
      found.set(id, n);
      if (!keep) continue;
      this.words.set(id, n);
    }
    trimOldest(this.words, this.maxCounts);
    return found;
  }

  /**
   * Word counts asked on one turn of the event loop, read together: the two halves of a search
   * (and searches answered from kept lists at the same moment) rank at once, so this saves a
   * statement or more per search.
   */
  private countsOf(db: Executor, ids: readonly number[]): Promise<Map<number, number>> {
    let batch = this.counting;
    if (!batch || batch.db !== db) {
      const started: CountBatch = { db, ids: new Set(), read: null! };
      started.read = new Promise<void>((go) => process.nextTick(go)).then(() => {
        if (this.counting === started) this.counting = null;
        return this.source.wordCounts(db, [...started.ids]);
      });
      this.counting = batch = started;
    }
    for (const id of ids) batch.ids.add(id);
    return batch.read;
  }

  /** Lists kept, and the memory they take. */
  get size(): { lists: number; bytes: number } {
    const { entries, total } = this.lists.size;
    return { lists: entries, bytes: total };
  }
}
