// Listings by id, kept in memory with the kept replies: a category page or a search result that
// was never asked before still shows mostly listings that other pages showed a moment ago, and
// reading their twenty columns (two languages of description) cost more than finding them.
//
// Entries live exactly as long as the kept replies do: any clear of the reply cache (a write
// here, or elsewhere as its watch tells) drops them all, and a read that a clear overtook is not
// kept, as it may predate the write.
import { readListings, type ListingReader, type StoredListing } from '../data/listings.ts';
import type { DialectName } from '../db/connect.ts';
import type { Executor } from '../db/schema.ts';
import { copiedListings } from './copied-listings.ts';
import type { ReplyCache } from './reply-cache.ts';
import { trimOldest } from './kept-reads.ts';

/**
 * Listings kept per process: about 3 kB each with their bytes at a million listings (1.3 kB of
 * objects, 1.7 kB of bytes), so 150 MB at most. The oldest go first, so a round of pages over
 * more listings than are kept (visitors spread over a region) finds none of them kept: at 20,000
 * the 2,000 spots of the processes bench kept almost nothing, and PostgreSQL's category page at
 * eight processes ran at 10k to 13k req/s against 23k to 26k at 50,000.
 */
export const KEPT_LISTINGS_MAX = 50_000;

export class KeptListings implements ListingReader {
  private readonly rows = new Map<number, StoredListing>();
  private generation = -1;

  constructor(
    private readonly replies: ReplyCache,
    private readonly max = KEPT_LISTINGS_MAX,
    /** How the listings not kept are read. */
    private readonly readRows: ListingReader['read'] = readListings,
  ) {}

  /** The kept rows, after dropping them all if the reply cache was cleared since. */
  private current(): number {
    const epoch = this.replies.epoch;
    if (epoch !== this.generation) {
      this.rows.clear();
      this.generation = epoch;
    }
    return epoch;
  }

  async read(db: Executor, ids: readonly number[]): Promise<Map<number, StoredListing>> {
    const epoch = this.current();
    const found = new Map<number, StoredListing>();
    const missing = new Set<number>();
    for (const id of ids) {
      const row = this.rows.get(id);
      if (row === undefined) {
        missing.add(id);
        continue;
      }
      // Most recently used last, so that the first entry is the one to drop.
      this.rows.delete(id);
      this.rows.set(id, row);
      found.set(id, row);
    }
    if (missing.size === 0) return found;
    const read = await this.readRows(db, [...missing]);
    const keep = this.current() === epoch;
    // In the order asked, so that the first asked is the first to go.
    for (const id of missing) {
      const row = read.get(id);
      if (row === undefined) continue;
      found.set(id, row);
      if (!keep) continue;
      this.rows.set(id, row);
      trimOldest(this.rows, this.max);
    }
    return found;
  }

  get count(): number {
    return this.rows.size;
  }
}

/**
 * Listings not kept at least this many read as copied rows on PostgreSQL: a copied statement is
 * planned every time (0.18 ms of the database's time at a million listings, where a named one is
 * planned once), and saves the server about 10 us a listing. A search's seventy (0.7 ms) are
 * worth it; the few a category page lacks are not, and the database is what several instances
 * share.
 */
export const COPIED_READ_MIN = 32;

function copiedOrRead(db: Executor, ids: readonly number[]): Promise<Map<number, StoredListing>> {
  return ids.length >= COPIED_READ_MIN ? copiedListings(db, ids) : readListings(db, ids);
}

const perCache = new WeakMap<ReplyCache, KeptListings>();

/** The kept listings that live with `replies`; on PostgreSQL a read of many as copied rows (plugins/copied-listings.ts). */
export function keptListings(replies: ReplyCache, dialect: DialectName): KeptListings {
  let kept = perCache.get(replies);
  if (!kept) {
    kept = new KeptListings(replies, KEPT_LISTINGS_MAX, dialect === 'postgres' ? copiedOrRead : readListings);
    perCache.set(replies, kept);
  }
  return kept;
}
