// Counters every process and instance shares, in the rate_limits table: one row per key, counting
// the hits of a fixed window that starts with the first hit. Times are ms since the epoch, given
// by the caller, so that the counting never depends on the database's clock.
import { sql } from 'kysely';
import type { Executor } from './schema.ts';

/** Counts one hit for `key`; its count and when its window ends. */
export async function countHit(db: Executor, key: string, now: number, windowMs: number): Promise<{ hits: number; resetAt: number }> {
  const { rows } = await sql<{ hits: number | string; reset_at: number | string }>`
    INSERT INTO rate_limits (key, hits, reset_at) VALUES (${key}, 1, ${now + windowMs})
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.hits + 1 END,
      reset_at = CASE WHEN rate_limits.reset_at <= ${now} THEN ${now + windowMs} ELSE rate_limits.reset_at END
    RETURNING hits, reset_at`.execute(db);
  const row = rows[0];
  if (!row) throw new Error('the counter row came back empty');
  return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
}

/** The hits of `key` in its current window (0 once it has ended). */
export async function hitsNow(db: Executor, key: string, now: number): Promise<number> {
  const row = await db.selectFrom('rate_limits').select('hits').where('key', '=', key).where('reset_at', '>', now).executeTakeFirst();
  return row ? Number(row.hits) : 0;
}

/** Drops counters whose window ended before `before`. */
export async function sweepCounters(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<', before).execute();
}
