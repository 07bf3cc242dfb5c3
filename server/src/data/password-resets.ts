// One-time password reset links: only the SHA-256 of each link's token is stored.
import type { Db, Executor } from '../db/schema.ts';
import { hashToken, newToken } from '../domain/passwords.ts';

/** A new link token for the user; every older link of the user stops working. */
export async function issueResetToken(db: Db, userId: number, ttlMs: number, now = new Date()): Promise<string> {
  const token = newToken();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    await trx
      .insertInto('password_resets')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + ttlMs).toISOString(),
        used_at: null,
      })
      .execute();
  });
  return token;
}

/** The user a token belongs to, when it is unused and not expired. */
export async function validResetUser(db: Executor, token: string, now = new Date()): Promise<number | null> {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/**
 * Uses a token up inside the caller's transaction. Only one caller can win the update, so two
 * submissions of the same link cannot both change the password.
 */
export async function consumeResetToken(trx: Executor, token: string, now = new Date()): Promise<number | null> {
  const row = await trx
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return null;
  const result = await trx
    .updateTable('password_resets')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return null;
  // The user's other links go as well.
  await trx.deleteFrom('password_resets').where('user_id', '=', row.user_id).where('token_hash', '!=', hashToken(token)).execute();
  return row.user_id;
}

/** Expired and used links are kept no longer than needed. */
export async function pruneResetTokens(db: Executor, now = new Date()): Promise<void> {
  await db
    .deleteFrom('password_resets')
    .where((eb) => eb.or([eb('expires_at', '<=', now.toISOString()), eb('used_at', 'is not', null)]))
    .execute();
}
