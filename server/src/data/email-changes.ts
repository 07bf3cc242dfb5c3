// Changes of e-mail address waiting for their one-time link: only the SHA-256 of each link's token
// is stored. A followed link sets the address and ends every session of the account but the one
// that asked.
import type { Db, EmailChangesTable, Executor, UserRow } from '../db/schema.ts';
import { deleteTokensOf, emailKey } from './accounts.ts';

/** Stores a new change; an older one of the user stops working. */
export async function replaceEmailChange(db: Db, row: EmailChangesTable): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('email_changes').where('user_id', '=', row.user_id).execute();
    await trx.insertInto('email_changes').values(row).execute();
  });
}

/** The change a link stands for, when it is unused and not expired. */
export async function pendingEmailChange(db: Executor, tokenHash: string, now = new Date()) {
  return db
    .selectFrom('email_changes')
    .select(['user_id', 'new_email', 'requested_by'])
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

export type EmailChangeOutcome = { done: true; user: UserRow; oldEmail: string } | { done: false; reason: 'invalid' | 'taken' };

/**
 * Follows a link: in one transaction the link is used up (only one caller can win), the address
 * set unless another account took it meanwhile, and the account's other sessions ended.
 */
export async function applyEmailChange(db: Db, tokenHash: string, now = new Date()): Promise<EmailChangeOutcome> {
  return db.transaction().execute(async (trx): Promise<EmailChangeOutcome> => {
    const change = await pendingEmailChange(trx, tokenHash, now);
    if (!change) return { done: false, reason: 'invalid' };
    const used = await trx
      .updateTable('email_changes')
      .set({ used_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return { done: false, reason: 'invalid' };
    const key = emailKey(change.new_email);
    const other = await trx.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst();
    if (other && other.id !== change.user_id) return { done: false, reason: 'taken' };
    const before = await trx.selectFrom('users').select('email').where('id', '=', change.user_id).executeTakeFirstOrThrow();
    const user = await trx
      .updateTable('users')
      .set({ email: change.new_email, email_key: key })
      .where('id', '=', change.user_id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await deleteTokensOf(trx, change.user_id, change.requested_by);
    await trx.deleteFrom('email_changes').where('user_id', '=', change.user_id).where('token_hash', '!=', tokenHash).execute();
    return { done: true, user, oldEmail: before.email };
  });
}

/** Expired and used links are kept no longer than needed. */
export async function pruneEmailChanges(db: Executor, now = new Date()): Promise<void> {
  await db
    .deleteFrom('email_changes')
    .where((eb) => eb.or([eb('expires_at', '<=', now.toISOString()), eb('used_at', 'is not', null)]))
    .execute();
}
