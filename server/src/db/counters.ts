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

/** The hits of `key` in its current window and when it ends (0 hits once it has ended). */
export async function readHits(db: Executor, key: string, now: number): Promise<{ hits: number; resetAt: number }> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['hits', 'reset_at'])
    .where('key', '=', key)
    .where('reset_at', '>', now)
    .executeTakeFirst();
  return row ? { hits: Number(row.hits), resetAt: Number(row.reset_at) } : { hits: 0, resetAt: now };
}

export async function hitsNow(db: Executor, key: string, now: number): Promise<number> {
  return (await readHits(db, key, now)).hits;
}

/** Gives one hit of the current window back (never below 0); the window keeps its end. */
export async function refundHit(db: Executor, key: string, now: number): Promise<{ hits: number; resetAt: number }> {
  await sql`UPDATE rate_limits SET hits = CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END
    WHERE key = ${key} AND reset_at > ${now}`.execute(db);
  return readHits(db, key, now);
}

/** Drops counters whose window ended before `before`. */
export async function sweepCounters(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<', before).execute();
}
