// Operators of the console. They are not app users: they live in their own table and sign in
// with a session cookie (operator-sessions.ts) after setting a password with a link
// (operator-links.ts).
import type { Executor } from '../db/schema.ts';

export function operatorEmailKey(email: string): string {
  return email.trim().toLowerCase();
}

export async function operatorByEmail(db: Executor, email: string) {
  return db.selectFrom('operators').selectAll().where('email_key', '=', operatorEmailKey(email)).executeTakeFirst();
}

/** The id and address of an operator known to exist. */
export async function operatorById(db: Executor, operatorId: number) {
  return db.selectFrom('operators').select(['id', 'email']).where('id', '=', operatorId).executeTakeFirstOrThrow();
}

export async function insertOperator(db: Executor, email: string, now = new Date()) {
  return db
    .insertInto('operators')
    .values({ email: email.trim(), email_key: operatorEmailKey(email), password_hash: null, created_at: now.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function deleteOperator(db: Executor, operatorId: number): Promise<void> {
  await db.deleteFrom('operators').where('id', '=', operatorId).execute();
}

export async function listOperators(db: Executor) {
  return db
    .selectFrom('operators')
    .select(['id', 'email', 'created_at', 'password_hash'])
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((r) => ({ id: r.id, email: r.email, created_at: r.created_at, has_password: r.password_hash !== null })));
}

export async function setOperatorPassword(db: Executor, operatorId: number, hash: string): Promise<void> {
  await db.updateTable('operators').set({ password_hash: hash }).where('id', '=', operatorId).execute();
}
