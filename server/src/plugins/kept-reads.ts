// Values read on demand and kept in memory within a budget, the least recently used dropped
// first: the search words' lists and the category halves' nearest-first indexes.

/**
 * Drops the first entries of `map` (its oldest, or least recently used when a read moves an entry
 * to the end) down to `max` less a tenth of it. A deleted entry of a Map stays a hole that every
 * walk from the start steps over until the table is rebuilt, so dropping one entry per insert
 * walked thousands of holes each time: 14 µs an entry at 20,000 kept listings, and at 300,000
 * kept word counts most of a search's time.
 */
export function trimOldest<K, V>(map: Map<K, V>, max: number): void {
  if (map.size <= max) return;
  let drop = map.size - max + Math.floor(max / 10);
  for (const key of map.keys()) {
    if (drop-- <= 0) break;
    map.delete(key);
  }
}

/**
 * The read under way for `key`, or `read` started and listed in `reading` until it settles, so
 * that callers asking together read once.
 */
export function readOnce<K, V>(reading: Map<K, Promise<V>>, key: K, read: () => Promise<V>): Promise<V> {
  const pending = reading.get(key);
  if (pending) return pending;
  const made = read().finally(() => {
    if (reading.get(key) === made) reading.delete(key);
  });
  reading.set(key, made);
  return made;
}

export class KeptReads<V> {
  private readonly kept = new Map<string, V>();
  /** Reads under way, so that the requests arriving together for a key read it once. */
  private readonly reading = new Map<string, Promise<V>>();
  private total = 0;
  private drops = 0;

  constructor(
    private readonly max: number,
    /** What a value takes of the budget. */
    private readonly sizeOf: (value: V) => number,
  ) {}

  /**
   * The value kept for `key`, or `read` when there is none (one read for callers asking together).
   * What it reads is kept when `keepable` says so and no drop came while it read: a read that a
   * drop overtook is used for its callers but not kept.
   */
  get(key: string, read: () => Promise<V>, keepable: (value: V) => boolean = () => true): Promise<V> {
    const kept = this.kept.get(key);
    if (kept !== undefined) {
      // Most recently used last, so that the first entry is the one to drop.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return Promise.resolve(kept);
    }
    return readOnce(this.reading, key, () => {
      const generation = this.drops;
      return read().then((value) => {
        if (this.drops === generation && keepable(value)) this.keep(key, value);
        return value;
      });
    });
  }

  /** Drops everything kept, and whatever the reads under way bring. */
  clear(): void {
    this.kept.clear();
    this.reading.clear();
    this.total = 0;
    this.drops += 1;
  }

  /** Counts the drops: something read before one is stale. */
  get generation(): number {
    return this.drops;
  }

  /** Values kept, and what they take of the budget. */
  get size(): { entries: number; total: number } {
    return { entries: this.kept.size, total: this.total };
  }

  private keep(key: string, value: V): void {
    this.kept.set(key, value);
    this.total += this.sizeOf(value);
    if (this.total <= this.max) return;
    // One walk from the oldest: a fresh walk per drop would step over the holes of the drops before.
    for (const [oldest, dropped] of this.kept) {
      if (this.total <= this.max) break;
      this.kept.delete(oldest);
      this.total -= this.sizeOf(dropped);
    }
  }
}
