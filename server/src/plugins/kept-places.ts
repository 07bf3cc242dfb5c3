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
import type { ReplyCache } from './reply-cache.ts';
import { VersionWatch } from './version-watch.ts';

/**
 * Positions the kept indexes may hold per process (20 bytes each, so about 40 MB): at a million
 * listings the largest family's free half holds about 190,000.
 */
export const KEPT_PLACE_POINTS = 2_000_000;

export class KeptPlaces {
  private readonly kept = new Map<string, NearIndex>();
  /** Halves found larger than the limit: their pages go to the statements until the next drop. */
  private readonly tooLarge = new Set<string>();
  /** Reads under way, so that the fifty pages arriving together for a half read it once. */
  private readonly reading = new Map<string, Promise<NearIndex | null>>();
  private points = 0;
  private readonly watch: VersionWatch;
  /** Counts drops: a read begun before one is not kept. */
  private generation = 0;

  constructor(
    replies: ReplyCache,
    private readonly max = KEPT_PLACE_POINTS,
    private readonly versionOf: (db: Executor) => Promise<number> = placesVersion,
    now: () => number = Date.now,
  ) {
    this.watch = new VersionWatch(replies, now);
  }

  /** Drops every index if listing_categories changed; before each page that reads one. */
  async refresh(db: Executor): Promise<void> {
    if (!(await this.watch.moved(() => this.versionOf(db)))) return;
    this.kept.clear();
    this.tooLarge.clear();
    this.reading.clear();
    this.points = 0;
    this.generation += 1;
  }

  /**
   * The index of one half, `read` (at most `limit` of its rows) when not kept; null for a half of
   * more rows than may be kept.
   */
  index(key: string, read: (limit: number) => Promise<readonly HalfPoint[]>): Promise<NearIndex | null> {
    if (this.tooLarge.has(key)) return Promise.resolve(null);
    const index = this.kept.get(key);
    if (index) {
      // Most recently used last, so that the first entry is the one to drop.
      this.kept.delete(key);
      this.kept.set(key, index);
      return Promise.resolve(index);
    }
    const pending = this.reading.get(key);
    if (pending) return pending;
    const generation = this.generation;
    const made = read(this.max + 1).then(
      (points) => {
        if (this.reading.get(key) === made) this.reading.delete(key);
        const current = this.generation === generation;
        if (points.length > this.max) {
          if (current) this.tooLarge.add(key);
          return null;
        }
        const index = NearIndex.of(points);
        if (current) this.keep(key, index);
        return index;
      },
      (err: unknown) => {
        if (this.reading.get(key) === made) this.reading.delete(key);
        throw err;
      },
    );
    this.reading.set(key, made);
    return made;
  }

  private keep(key: string, index: NearIndex): void {
    this.kept.set(key, index);
    this.points += index.size;
    while (this.points > this.max) {
      const [oldest, dropped] = this.kept.entries().next().value!;
      this.kept.delete(oldest);
      this.points -= dropped.size;
    }
  }

  /** Indexes kept, and the positions they hold. */
  get size(): { halves: number; points: number } {
    return { halves: this.kept.size, points: this.points };
  }
}
