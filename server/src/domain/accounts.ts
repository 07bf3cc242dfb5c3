// App accounts: what a name, an e-mail address and a password must be, at sign-up, on the
// profile and through a reset link; the bearer tokens and reset links, of which only the hash is
// stored.
import type { Updateable } from 'kysely';
import { emailKey, insertToken, resetPassword, userByEmail, userByTokenHash } from '../data/accounts.ts';
import { replaceResetToken, resetUserOf } from '../data/password-resets.ts';
import type { Db, Executor, UsersTable } from '../db/schema.ts';
import { Conflict, InvalidInput } from './errors.ts';
import { hashToken, newLink, newToken } from './passwords.ts';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 6;
export const EMAIL_TAKEN = 'The email has already been taken.';

export function checkEmail(email: string): string {
  const e = email.trim();
  if (!e) throw new InvalidInput('The email field is required.');
  if (!EMAIL_PATTERN.test(e)) throw new InvalidInput('The email must be a valid email address.');
  return e;
}

export function checkName(name: string): string {
  const n = name.trim();
  if (!n) throw new InvalidInput('The name field is required.');
  return n;
}

/** The stored fields a profile change sets. A new address must not be another account's. */
export async function checkProfileChange(
  db: Executor,
  userId: number,
  change: { name?: string; email?: string; user_about?: string },
): Promise<Updateable<UsersTable>> {
  const patch: Updateable<UsersTable> = {};
  if (change.name !== undefined) patch.name = checkName(change.name);
  if (change.email !== undefined) {
    const email = checkEmail(change.email);
    const other = await userByEmail(db, email);
    if (other && other.id !== userId) throw new Conflict(EMAIL_TAKEN);
    patch.email = email;
    patch.email_key = emailKey(email);
  }
  if (change.user_about !== undefined) patch.about = change.user_about.trim();
  return patch;
}

/** Issues a new bearer token for the user. */
export async function issueToken(db: Executor, userId: number): Promise<string> {
  const token = newToken();
  await insertToken(db, userId, hashToken(token));
  return token;
}

export async function userByToken(db: Executor, token: string) {
  return userByTokenHash(db, hashToken(token));
}

/** A new reset link token for the user; every older link of the user stops working. */
export async function issueResetToken(db: Db, userId: number, ttlMs: number, now = new Date()): Promise<string> {
  const { token, stored } = newLink(ttlMs, now);
  await replaceResetToken(db, { ...stored, user_id: userId });
  return token;
}

/** The user a reset link belongs to, when it is unused and not expired. */
export async function validResetUser(db: Executor, token: string, now = new Date()): Promise<number | null> {
  return resetUserOf(db, hashToken(token), now);
}

/** Uses a reset link up and sets the password; false when the link no longer works. */
export async function resetPasswordWithToken(db: Db, token: string, passwordHash: string): Promise<boolean> {
  return resetPassword(db, hashToken(token), passwordHash);
}
