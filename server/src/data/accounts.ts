// Users and their bearer tokens.
import type { Executor, UserRow } from '../db/schema.ts';
import { hashToken, newToken } from '../domain/passwords.ts';
import type { Profile } from '@zelvora/contract';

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

/** Issues a new token for the user; only its hash is stored. */
export async function issueToken(db: Executor, userId: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('api_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: new Date().toISOString() })
    .execute();
  return token;
}

export async function userByToken(db: Executor, token: string) {
  return db
    .selectFrom('api_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .where('t.token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

export async function deleteTokensOf(db: Executor, userId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('user_id', '=', userId).execute();
}
