// Attempts per key (an address, an account) inside a sliding window, in memory (one server
// process): the limits of sign-ins and reset requests that the per-address rate limit cannot see.
export class AttemptCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10000,
  ) {}

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
  }

  private remember(key: string, recent: number[], now: number): void {
    recent.push(now);
    this.hits.delete(key);
    this.hits.set(key, recent);
    // Oldest keys go first when too many are tracked.
    while (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value!);
  }

  /** Attempts of the key inside the window. */
  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  /** Whether the key is at its limit, without counting an attempt. */
  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.max;
  }

  /** Counts one attempt, whatever the limit (a failure once it happened). */
  record(key: string, now = Date.now()): void {
    this.remember(key, this.recent(key, now), now);
  }

  /** Counts one attempt; false, counting nothing, when the key is at its limit. */
  take(key: string, now = Date.now()): boolean {
    const recent = this.recent(key, now);
    if (recent.length >= this.max) {
      this.hits.set(key, recent);
      return false;
    }
    this.remember(key, recent, now);
    return true;
  }
}

/**
 * The wait before a sign-in is checked, once `failures` (from any client) passed `free`: it grows
 * by `stepMs` a failure up to `maxMs`. Slowing an address down instead of closing it means nobody
 * can lock its owner out, while guessing from many clients stays slow.
 */
export function slowDownMs(failures: number, rule: { free: number; stepMs: number; maxMs: number }): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.maxMs, (failures - rule.free + 1) * rule.stepMs);
}
