// App accounts: what a name, an e-mail address and a password must be, at sign-up, on the
// profile and through a reset link; the bearer tokens and reset links, of which only the hash is
// stored.
import type { Updateable } from 'kysely';
import { deleteToken, emailKey, insertToken, resetPassword, touchToken, userByEmail, userByTokenHash } from '../data/accounts.ts';
import { applyEmailChange, replaceEmailChange, type EmailChangeOutcome } from '../data/email-changes.ts';
import { replaceResetToken, resetUserOf } from '../data/password-resets.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Db, Executor, UserRow, UsersTable } from '../db/schema.ts';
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

/** Live tokens an account keeps; a new sign-in beyond them ends the oldest. */
export const MAX_TOKENS = 20;
/** A token's last use is written again once it is this old, not on every request. */
const TOUCH_AFTER_MS = 60 * 60 * 1000;
export const EMAIL_CHANGE_TTL_MS = 30 * 60 * 1000;

/**
 * The stored fields a profile change sets, and a new address, which waits for its link instead of
 * being set. A new address must not be another account's; one that differs only in letter case is
 * the same address and is set at once.
 */
export async function checkProfileChange(
  db: Executor,
  user: { id: number; email: string },
  change: { name?: string; email?: string; user_about?: string },
): Promise<{ patch: Updateable<UsersTable>; newEmail: string | null }> {
  const patch: Updateable<UsersTable> = {};
  let newEmail: string | null = null;
  if (change.name !== undefined) patch.name = checkName(change.name);
  if (change.email !== undefined) {
    const email = checkEmail(change.email);
    if (emailKey(email) === emailKey(user.email)) {
      if (email !== user.email) patch.email = email;
    } else {
      const other = await userByEmail(db, email);
      if (other && other.id !== user.id) throw new Conflict(EMAIL_TAKEN);
      newEmail = email;
    }
  }
  if (change.user_about !== undefined) patch.about = change.user_about.trim();
  return { patch, newEmail };
}

/** Issues a new bearer token for the user; the oldest beyond MAX_TOKENS stop working. */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = newToken();
  await insertToken(db, userId, hashToken(token), MAX_TOKENS);
  return token;
}

/** The user of a token used within `idleMs`; its last use is kept (to within an hour). */
export async function userByToken(db: Executor, token: string, idleMs: number, now = new Date()): Promise<UserRow | undefined> {
  const hash = hashToken(token);
  const found = await userByTokenHash(db, hash, new Date(now.getTime() - idleMs));
  if (!found) return undefined;
  const { token_used_at: usedAt, ...user } = found;
  if (!usedAt || now.getTime() - Date.parse(usedAt) > TOUCH_AFTER_MS) await touchToken(db, hash, now);
  return user;
}

/** Ends one token (a sign-out); an unknown token ends nothing. */
export async function endToken(db: Executor, token: string): Promise<void> {
  await deleteToken(db, hashToken(token));
}

/** A new link that sets `newEmail` on the user when followed; an older one stops working. */
export async function issueEmailChange(db: Db, userId: number, newEmail: string, requestedBy: string, now = new Date()): Promise<string> {
  const { token, stored } = newLink(EMAIL_CHANGE_TTL_MS, now);
  await replaceEmailChange(db, { ...stored, user_id: userId, new_email: newEmail, requested_by: hashToken(requestedBy) });
  return token;
}

export async function confirmEmailChange(db: Db, token: string, now = new Date()): Promise<EmailChangeOutcome> {
  try {
    return await applyEmailChange(db, hashToken(token), now);
  } catch (err) {
    // Another account took the address between the check and the write.
    if (isUniqueViolation(err)) return { done: false, reason: 'taken' };
    throw err;
  }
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
