// One-time set-password links of operators: only the SHA-256 of each link's token is stored.
import type { Executor, OperatorLinksTable } from '../db/schema.ts';

export async function insertLink(db: Executor, row: OperatorLinksTable): Promise<void> {
  // One live link per operator: a new one replaces the older ones.
  await db.deleteFrom('operator_links').where('operator_id', '=', row.operator_id).execute();
  await db.insertInto('operator_links').values(row).execute();
}

/** Marks the link used when it is valid; only one caller can win. Returns the operator id. */
export async function consumeLink(db: Executor, tokenHash: string, now = new Date()): Promise<number | null> {
  const row = await db
    .selectFrom('operator_links')
    .select('operator_id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return null;
  const res = await db
    .updateTable('operator_links')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1 ? row.operator_id : null;
}

/** Expired and used links are kept no longer than needed. */
export async function pruneLinks(db: Executor, now = new Date()): Promise<void> {
  await db
    .deleteFrom('operator_links')
    .where((eb) => eb.or([eb('expires_at', '<=', now.toISOString()), eb('used_at', 'is not', null)]))
    .execute();
}
