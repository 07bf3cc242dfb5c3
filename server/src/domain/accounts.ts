// App accounts: what a name, an e-mail address and a password must be, at sign-up, on the
// profile and through a reset link.
import type { Updateable } from 'kysely';
import { emailKey, userByEmail } from '../data/accounts.ts';
import type { Executor, UsersTable } from '../db/schema.ts';
import { Conflict, InvalidInput } from './errors.ts';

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
