// Positions of the category pages' large halves, kept in memory as nearest-first indexes
// (data/near.ts).
//
// They hang on listing_categories alone, and the database moves a version on whenever that table
// changes, whoever writes. The version is read again after the kept replies were emptied (any
// write, by this process or seen from another), and at least once a second for writes made
// outside the servers (psql): while nothing was written, a page costs no statement for it, and a
// review or a save costs one small read rather than rebuilding the indexes. An index whose read a
// drop overtook is used for that page but not kept.
import { NearIndex, placesVersion, type HalfPoint } from '../data/near.ts';
import type { Executor } from '../db/schema.ts';
import { KeptReads } from './kept-reads.ts';
import type { ReplyCache } from './reply-cache.ts';
import { VersionWatch } from './version-watch.ts';

/**
 * Positions the kept indexes may hold per process (20 bytes each, so about 40 MB): at a million
 * listings the largest family's free half holds about 190,000.
 */
export const KEPT_PLACE_POINTS = 2_000_000;

export class KeptPlaces {
  private readonly indexes: KeptReads<NearIndex | null>;
  /** Halves found larger than the limit: their pages go to the statements until the next drop. */
  private readonly tooLarge = new Set<string>();
  private readonly watch: VersionWatch;

  constructor(
    replies: ReplyCache,
    private readonly max = KEPT_PLACE_POINTS,
    private readonly versionOf: (db: Executor) => Promise<number> = placesVersion,
    now: () => number = Date.now,
  ) {
    this.indexes = new KeptReads(max, (index) => index?.size ?? 0);
    this.watch = new VersionWatch(replies, now);
  }

  /** Drops every index if listing_categories changed; before each page that reads one. */
  async refresh(db: Executor): Promise<void> {
    if (!(await this.watch.moved(() => this.versionOf(db)))) return;
    this.indexes.clear();
    this.tooLarge.clear();
  }

  /**
   * The index of one half, `read` (at most `limit` of its rows) when not kept; null for a half of
   * more rows than may be kept.
   */
  index(key: string, read: (limit: number) => Promise<readonly HalfPoint[]>): Promise<NearIndex | null> {
    if (this.tooLarge.has(key)) return Promise.resolve(null);
    const generation = this.indexes.generation;
    return this.indexes.get(
      key,
      async () => {
        const points = await read(this.max + 1);
        if (points.length <= this.max) return NearIndex.of(points);
        if (this.indexes.generation === generation) this.tooLarge.add(key);
        return null;
      },
      (index) => index !== null,
    );
  }

  /** Indexes kept, and the positions they hold. */
  get size(): { halves: number; points: number } {
    const { entries, total } = this.indexes.size;
    return { halves: entries, points: total };
  }
}
