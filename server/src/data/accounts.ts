// Users and their bearer tokens: sign-up, the profile, a password set through a reset link, and
// the deletion of an account with everything that is theirs.
import type { Updateable } from 'kysely';
import type { Db, Executor, UserRow, UsersTable } from '../db/schema.ts';
import type { Profile } from '@zelvora/contract';
import { consumeResetToken } from './password-resets.ts';

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function toProfile(u: UserRow, token?: string): Profile {
  return {
    name: u.name,
    email: u.email,
    ...(token ? { api_token: token } : {}),
    user_image: u.image,
    user_about: u.about,
  };
}

export async function userByEmail(db: Executor, email: string) {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

export async function userBySocialUid(db: Executor, uid: string) {
  return db.selectFrom('users').selectAll().where('social_uid', '=', uid).executeTakeFirst();
}

export async function userById(db: Executor, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertUser(
  db: Executor,
  u: { name: string; email: string; password_hash: string | null; social_uid?: string | null; about?: string; image?: string },
): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({
      name: u.name,
      email: u.email.trim(),
      email_key: emailKey(u.email),
      password_hash: u.password_hash,
      social_uid: u.social_uid ?? null,
      about: u.about ?? '',
      image: u.image ?? '',
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Stores a new token; beyond `keep` tokens of the user, the oldest ones go. */
export async function insertToken(db: Db, userId: number, tokenHash: string, keep: number, now = new Date()): Promise<void> {
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('api_tokens').values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at }).execute();
    const kept = trx
      .selectFrom('api_tokens')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash', 'desc')
      .limit(Math.max(0, keep - 1));
    await trx
      .deleteFrom('api_tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
      .where('token_hash', 'not in', kept)
      .execute();
  });
}

/** The user of a token used since `usedAfter`, with when the token was last used. */
export async function userByTokenHash(db: Executor, tokenHash: string, usedAfter: Date) {
  return db
    .selectFrom('api_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .select('t.last_used_at as token_used_at')
    .where('t.token_hash', '=', tokenHash)
    .where('t.last_used_at', '>', usedAfter.toISOString())
    .executeTakeFirst();
}

export async function touchToken(db: Executor, tokenHash: string, now = new Date()): Promise<void> {
  await db.updateTable('api_tokens').set({ last_used_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteToken(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('api_tokens').where('token_hash', '=', tokenHash).execute();
}

/** Ends every token of the user, but `except` when given. */
export async function deleteTokensOf(db: Executor, userId: number, except?: string): Promise<void> {
  let q = db.deleteFrom('api_tokens').where('user_id', '=', userId);
  if (except) q = q.where('token_hash', '!=', except);
  await q.execute();
}

export async function updateUser(db: Executor, userId: number, patch: Updateable<UsersTable>): Promise<UserRow> {
  return db.updateTable('users').set(patch).where('id', '=', userId).returningAll().executeTakeFirstOrThrow();
}

/** Uses a reset link up and sets the password; false when the link no longer works. */
export async function resetPassword(db: Db, resetTokenHash: string, passwordHash: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const userId = await consumeResetToken(trx, resetTokenHash);
    if (userId === null) return false;
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    // Whoever held a session of the account before loses it, and an address change they asked for.
    await deleteTokensOf(trx, userId);
    await trx.deleteFrom('email_changes').where('user_id', '=', userId).execute();
    return true;
  });
}

/**
 * Removes a user with every token, saved entry, review and proposed place of theirs. Returns the
 * picture files those rows named, for removal once the rows are gone.
 */
export async function deleteAccount(db: Db, user: { id: number; image: string }): Promise<{ item: string[]; user: string[] }> {
  return db.transaction().execute(async (trx) => {
    const listings = await trx.selectFrom('listings').select(['id', 'image', 'image_tiny']).where('user_id', '=', user.id).execute();
    const ids = listings.map((l) => l.id);
    const gallery = ids.length ? await trx.selectFrom('listing_gallery').select('file').where('listing_id', 'in', ids).execute() : [];
    if (ids.length) await trx.deleteFrom('listings').where('id', 'in', ids).execute();
    await deleteTokensOf(trx, user.id);
    await trx.deleteFrom('saved').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('reviews').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
    return {
      item: [...listings.flatMap((l) => [l.image, l.image_tiny]), ...gallery.map((g) => g.file)].filter(Boolean),
      user: user.image ? [user.image] : [],
    };
  });
}
