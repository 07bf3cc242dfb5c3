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
import { FROM_THE_INDEX, searchTextWordsBetween, searchVersion, type PostingReader } from '../data/search.ts';
import { postingBytes, type Posting } from '../data/postings.ts';
import type { ReplyCache } from './reply-cache.ts';
import { KeptReads, readOnce } from './kept-reads.ts';
import { VersionWatch } from './version-watch.ts';

/**
 * Memory the kept lists may take per process: 128 MB. At a million listings a list of 40,000
 * listings takes 285 kB with its bits, the commonest, "al", 1.6 MB; the few hundred words of the
 * processes bench's searches (names, kinds of place, towns, whole and started) need between 128
 * and 192 MB. At 48 MB eight SQLite processes read a list every 4 searches, a quarter of their
 * time; at 128 MB one every 20, and they answered 7.5k searches a second against 5.2k.
 */
export const KEPT_POSTING_BYTES = 128 * 2 ** 20;
/**
 * Listing ids below this have their number of search words kept, two bytes each in an array that
 * grows to the highest id asked (2 MB at a million listings, 32 MB at most).
 */
export const KEPT_WORD_COUNT_IDS = 2 ** 24;
/**
 * Word counts are read for a block of this many ids at once, the first time a search ranks one of
 * them: 2.7 ms a block on SQLite at a million listings, so a process has them all after about
 * 1,000 statements. Read by id (a Map of 300,000 kept, the oldest tenth dropped past it), eight
 * SQLite processes ran 124,000 count statements (9 µs a row) in 150,000 searches, and kept on.
 */
export const COUNT_BLOCK = 1024;

/** Where lists, counts and the version are read. */
export interface PostingSource extends PostingReader {
  version(db: Executor): Promise<number>;
  /** The word counts of the listings whose id is at least `from` and below `to`. */
  wordCountsBetween(db: Executor, from: number, to: number): Promise<Map<number, number>>;
}

interface CountBatch {
  db: Executor;
  ids: Set<number>;
  read: Promise<Map<number, number>>;
}

export class KeptPostings implements PostingReader {
  private readonly lists: KeptReads<Posting>;
  /** Search words per listing id; 0 while not known. */
  private words = new Uint16Array(0);
  /** Blocks of ids whose counts were read since the last drop (1 each). */
  private readonly blocksRead: Uint8Array;
  /** Block reads under way, so that searches ranking together read a block once. */
  private readonly blocksReading = new Map<number, Promise<Map<number, number>>>();
  private readonly watch: VersionWatch;
  /** Word counts still to be read by id on this turn of the event loop. */
  private counting: CountBatch | null = null;

  constructor(
    private readonly max = KEPT_POSTING_BYTES,
    private readonly source: PostingSource = { ...FROM_THE_INDEX, version: searchVersion, wordCountsBetween: searchTextWordsBetween },
    /** Without them, every search reads the version. */
    replies?: ReplyCache,
    now: () => number = Date.now,
    /** Ids below this have their word count kept, read by blocks. */
    private readonly countIds = KEPT_WORD_COUNT_IDS,
  ) {
    this.lists = new KeptReads(max, postingBytes);
    this.watch = new VersionWatch(replies, now);
    this.blocksRead = new Uint8Array(Math.ceil(countIds / COUNT_BLOCK));
  }

  /** Drops everything kept if the listings' search version moved on; once per search, before reading. */
  async refresh(db: Executor): Promise<void> {
    if (!(await this.watch.moved(() => this.source.version(db)))) return;
    this.lists.clear();
    this.words.fill(0);
    this.blocksRead.fill(0);
    this.blocksReading.clear();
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
    const blocks = new Set<number>();
    for (const id of ids) {
      const n = this.words[id] ?? 0;
      if (n > 0) found.set(id, n);
      else if (this.inRange(id) && this.blocksRead[Math.floor(id / COUNT_BLOCK)] === 0) blocks.add(Math.floor(id / COUNT_BLOCK));
    }
    if (found.size === ids.length) return found;
    const read = new Map(await Promise.all([...blocks].map(async (b) => [b, await this.readBlock(db, b)] as const)));
    const missing: number[] = [];
    for (const id of ids) {
      if (found.has(id)) continue;
      const n = read.get(Math.floor(id / COUNT_BLOCK))?.get(id);
      if (n === undefined) missing.push(id);
      else found.set(id, n);
    }
    // Past the range, or not in its block when that was read (written since, or never a listing).
    if (missing.length === 0) return found;
    const byId = await this.countsOf(db, missing);
    for (const id of missing) {
      const n = byId.get(id);
      if (n !== undefined) found.set(id, n);
    }
    return found;
  }

  private inRange(id: number): boolean {
    return Number.isInteger(id) && id >= 0 && id < this.countIds;
  }

  /** One block's counts, kept unless a drop overtook the read. */
  private readBlock(db: Executor, block: number): Promise<Map<number, number>> {
    return readOnce(this.blocksReading, block, () => {
      const generation = this.lists.generation;
      const from = block * COUNT_BLOCK;
      return this.source.wordCountsBetween(db, from, from + COUNT_BLOCK).then((counts) => {
        if (this.lists.generation === generation) {
          for (const [id, n] of counts) this.keepCount(id, n);
          this.blocksRead[block] = 1;
        }
        return counts;
      });
    });
  }

  private keepCount(id: number, n: number): void {
    // A count of 0 could not be told from one not known; such a listing is read by id when asked.
    if (!this.inRange(id) || n < 1 || n > 0xffff) return;
    if (id >= this.words.length) {
      const grown = new Uint16Array(Math.min(this.countIds, Math.max(COUNT_BLOCK, id + 1, this.words.length * 2)));
      grown.set(this.words);
      this.words = grown;
    }
    this.words[id] = n;
  }

  /**
   * Word counts asked by id on one turn of the event loop, read together: the two halves of a
   * search (and searches answered from kept lists at the same moment) rank at once, so this saves
   * a statement or more per search.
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
