// Attempts per key (an address, an account) inside a window: the limits of sign-ins and reset
// requests that the per-address rate limit cannot see. Counted in the database, so that every
// process and instance counts against the one limit; keys are stored as hashes. A count that
// cannot be taken refuses the attempt (503).
import { createHash } from 'node:crypto';
import { countHit, hitsNow } from '../db/counters.ts';
import type { Executor } from '../db/schema.ts';
import { CountUnavailable } from './errors.ts';

export class AttemptCounter {
  constructor(
    private readonly db: Executor,
    /** Keeps this counter's keys apart from every other's. */
    private readonly space: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private id(key: string): string {
    return `attempts ${this.space}|${createHash('sha256').update(key).digest('hex')}`;
  }

  private async counted<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch {
      throw new CountUnavailable();
    }
  }

  /** Attempts of the key inside the window. */
  count(key: string, now = Date.now()): Promise<number> {
    return this.counted(() => hitsNow(this.db, this.id(key), now));
  }

  /** Whether the key is at its limit, without counting an attempt. */
  blocked(key: string, now = Date.now()): Promise<boolean> {
    return this.counted(async () => (await hitsNow(this.db, this.id(key), now)) >= this.max);
  }

  /** Counts one attempt, whatever the limit (a failure once it happened). */
  async record(key: string, now = Date.now()): Promise<void> {
    await this.counted(() => countHit(this.db, this.id(key), now, this.windowMs));
  }

  /** Counts one attempt; false, counting nothing, when the key is at its limit. */
  take(key: string, now = Date.now()): Promise<boolean> {
    return this.counted(async () => {
      if ((await hitsNow(this.db, this.id(key), now)) >= this.max) return false;
      // Another process may have counted in between: the count decides.
      return (await countHit(this.db, this.id(key), now, this.windowMs)).hits <= this.max;
    });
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
