// Operators' console sessions: only the SHA-256 of each cookie's token is stored.
import type { Executor, OperatorSessionsTable } from '../db/schema.ts';

export async function insertSession(db: Executor, row: OperatorSessionsTable): Promise<void> {
  await db.insertInto('operator_sessions').values(row).execute();
}

/** The operator of a live session; refreshes its last-seen time. */
export async function operatorBySession(db: Executor, tokenHash: string, idleMs: number, now = new Date()) {
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.email', 's.last_seen_at', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const nowMs = now.getTime();
  if (Date.parse(row.expires_at) <= nowMs || Date.parse(row.last_seen_at) + idleMs <= nowMs) {
    await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  // Written at most once a minute: every console request passes here.
  if (nowMs - Date.parse(row.last_seen_at) > 60_000) {
    await db.updateTable('operator_sessions').set({ last_seen_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
  }
  return { id: row.id, email: row.email };
}

export async function deleteSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteSessionsOf(db: Executor, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}

/** Ended sessions: past their end, or idle for longer than `idleMs`. */
export async function pruneSessions(db: Executor, idleMs: number, now = new Date()): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where((eb) =>
      eb.or([eb('expires_at', '<=', now.toISOString()), eb('last_seen_at', '<=', new Date(now.getTime() - idleMs).toISOString())]),
    )
    .execute();
}
