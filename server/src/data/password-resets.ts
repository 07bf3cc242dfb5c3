// One-time password reset links: only the SHA-256 of each link's token is stored.
import type { Db, Executor, PasswordResetsTable } from '../db/schema.ts';

/** Stores a new link; every older link of the user stops working. */
export async function replaceResetToken(db: Db, row: PasswordResetsTable): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('user_id', '=', row.user_id).execute();
    await trx.insertInto('password_resets').values(row).execute();
  });
}

/** The user a link belongs to, when it is unused and not expired. */
export async function resetUserOf(db: Executor, tokenHash: string, now = new Date()): Promise<number | null> {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/**
 * Uses a link up inside the caller's transaction. Only one caller can win the update, so two
 * submissions of the same link cannot both change the password.
 */
export async function consumeResetToken(trx: Executor, tokenHash: string, now = new Date()): Promise<number | null> {
  const userId = await resetUserOf(trx, tokenHash, now);
  if (userId === null) return null;
  const result = await trx
    .updateTable('password_resets')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return null;
  // The user's other links go as well.
  await trx.deleteFrom('password_resets').where('user_id', '=', userId).where('token_hash', '!=', tokenHash).execute();
  return userId;
}

/** Expired and used links are kept no longer than needed. */
export async function pruneResetTokens(db: Executor, now = new Date()): Promise<void> {
  await db
    .deleteFrom('password_resets')
    .where((eb) => eb.or([eb('expires_at', '<=', now.toISOString()), eb('used_at', 'is not', null)]))
    .execute();
}
