/* eslint-disable @typescript-eslint/no-explicit-any -- its migration is written against Kysely<any> */
// The operators' side: operators, their sessions, one-time set-password links and the audit log.
// Operators are not app users: they live in their own table and sign in with a session cookie.
import { type Generated, type Kysely, type Migration, type Transaction } from 'kysely';
import type { DialectName } from '../db/connect.ts';
import type { Database, Executor } from '../db/schema.ts';

/**
 * Keeps the operators' accounts, sessions, set-password links and audit entries, and builds the
 * migration that creates their tables. Functions take the general executor and pass it through
 * withAdmin, which adds these tables to its type. An operator starts without a password;
 * consumeLink turns a valid token hash into an operator id, and setOperatorPassword stores the
 * hash for such an id. Sessions are then looked up by token hash, with expiry and idle time
 * checked on each lookup. Times are kept as ISO text.
 */
export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  /** Lower-cased e-mail, unique. */
  email_key: string;
  /** scrypt record; null until the operator opened the set-password link. */
  password_hash: string | null;
  created_at: string;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  operator_id: number;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
}

export interface OperatorLinksTable {
  /** SHA-256 of the link's token, hex. */
  token_hash: string;
  operator_id: number;
  created_at: string;
  expires_at: string;
  /**
   * Null while the link can still be used; consumeLink fills it in once.
   */
  used_at: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** The operator's e-mail (kept after the operator is removed), or the command that acted. */
  actor: string;
  operator_id: number | null;
  action: string;
  /** What was changed, e.g. "listing 12". */
  target: string;
  /** Short JSON with the particulars (titles, a rejection reason); never pictures or secrets. */
  detail: string;
}

export type AdminTables = {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_links: OperatorLinksTable;
  audit_log: AuditLogTable;
};

type AdminDb = Database & AdminTables;
export type AdminExecutor = Kysely<AdminDb> | Transaction<AdminDb>;

/**
 * Changes only the types: queries still run on the executor passed in, so a call made with a
 * transaction stays inside that transaction.
 */
export function withAdmin(db: Executor): AdminExecutor {
  return db.withTables<AdminTables>() as unknown as AdminExecutor;
}

export function consoleMigration(dialect: DialectName): Migration {
  // Postgres numbers rows with serial, the other dialect with an autoincrementing integer key. In
  // SQLite autoincrement also keeps the ids of deleted rows from being given out again.
  const id = (t: any) =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c: any) => c.primaryKey())
      : t.addColumn('id', 'integer', (c: any) => c.primaryKey().autoIncrement());
  return {
    // The order matters: operators has to exist before the tables that reference it, and listings
    // and reviews must already be there because the last steps alter them.
    async up(db: Kysely<any>) {
      await id(db.schema.createTable('operators'))
        .addColumn('email', 'text', (c: any) => c.notNull())
        .addColumn('email_key', 'text', (c: any) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('created_at', 'text', (c: any) => c.notNull())
        .execute();

      // The cascade ends an operator's sessions when the operator is deleted. SQLite applies it
      // only on connections that have foreign keys switched on.
      await db.schema
        .createTable('operator_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

      await db.schema
        .createTable('operator_links')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema.createIndex('operator_links_operator').on('operator_links').column('operator_id').execute();

      // No foreign key to operators: the entries outlive the operator who made them.
      await id(db.schema.createTable('audit_log'))
        .addColumn('at', 'text', (c: any) => c.notNull())
        .addColumn('actor', 'text', (c: any) => c.notNull())
        .addColumn('operator_id', 'integer')
        .addColumn('action', 'text', (c: any) => c.notNull())
        .addColumn('target', 'text', (c: any) => c.notNull().defaultTo(''))
        .addColumn('detail', 'text', (c: any) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();

      // SQLite takes one added column per statement.
      await db.schema.alterTable('listings').addColumn('review_note', 'text', (c) => c.notNull().defaultTo('')).execute();
      // Nullable, so listings that exist when the migration runs simply have no review time.
      await db.schema.alterTable('listings').addColumn('reviewed_at', 'text').execute();
      await db.schema.alterTable('listings').addColumn('reviewed_by', 'text').execute();
      await db.schema.createIndex('listings_status').on('listings').columns(['status', 'id']).execute();
      // Existing rows need a value for a NOT NULL column, and the default of 0 leaves all earlier
      // reviews visible.
      await db.schema.alterTable('reviews').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  };
}

/**
 * Makes spellings that differ only in case or outer spaces meet the same unique key. Insert and
 * lookup both use it; changing the rule would leave keys already stored unmatched.
 */
export function operatorEmailKey(email: string): string {
  return email.trim().toLowerCase();
}

export async function operatorByEmail(db: Executor, email: string) {
  return withAdmin(db).selectFrom('operators').selectAll().where('email_key', '=', operatorEmailKey(email)).executeTakeFirst();
}

/**
 * Rejects when another operator has the same email_key, through the unique constraint. The e-mail
 * keeps its typed case here; only the key is lower-cased.
 */
export async function insertOperator(db: Executor, email: string, now = new Date()) {
  return withAdmin(db)
    .insertInto('operators')
    .values({ email: email.trim(), email_key: operatorEmailKey(email), password_hash: null, created_at: now.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Sessions and links are left to the cascade on operator_id, while audit entries stay.
 */
export async function deleteOperator(db: Executor, operatorId: number): Promise<void> {
  await withAdmin(db).deleteFrom('operators').where('id', '=', operatorId).execute();
}

/**
 * The hash is read only to work out has_password and is dropped from the result.
 */
export async function listOperators(db: Executor) {
  return withAdmin(db)
    .selectFrom('operators')
    .select(['id', 'email', 'created_at', 'password_hash'])
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((r) => ({ id: r.id, email: r.email, created_at: r.created_at, has_password: r.password_hash !== null })));
}

/**
 * Stores the value as given, so the caller must hash the password first. Existing sessions stay
 * open; ending them takes a separate call to deleteSessionsOf.
 */
export async function setOperatorPassword(db: Executor, operatorId: number, hash: string): Promise<void> {
  await withAdmin(db).updateTable('operators').set({ password_hash: hash }).where('id', '=', operatorId).execute();
}

/**
 * The row's expires_at must be in toISOString format, because consumeLink and pruneSessions
 * compare it as text.
 */
export async function insertLink(db: Executor, row: OperatorLinksTable): Promise<void> {
  const t = withAdmin(db);
  // One live link per operator: a new one replaces the older ones.
  await t.deleteFrom('operator_links').where('operator_id', '=', row.operator_id).execute();
  await t.insertInto('operator_links').values(row).execute();
}

/** Marks the link used when it is valid; only one caller can win. Returns the operator id. */
export async function consumeLink(db: Executor, tokenHash: string, now = new Date()): Promise<number | null> {
  const t = withAdmin(db);
  // ISO UTC strings of equal length sort in time order, so the text comparison works as a time
  // check. A link whose expiry equals now is already refused.
  const row = await t
    .selectFrom('operator_links')
    .select('operator_id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return null;
  // Repeats the used_at condition because two callers can both get past the select. The first
  // update sets used_at; the second then matches no row and its caller gets null.
  const res = await t
    .updateTable('operator_links')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // The driver-independent count is a bigint, hence the conversion before comparing with 1.
  return Number(res.numUpdatedRows) === 1 ? row.operator_id : null;
}

export async function insertSession(db: Executor, row: OperatorSessionsTable): Promise<void> {
  await withAdmin(db).insertInto('operator_sessions').values(row).execute();
}

/** The operator of a live session; refreshes its last-seen time. */
export async function operatorBySession(db: Executor, tokenHash: string, idleMs: number, now = new Date()) {
  const t = withAdmin(db);
  // The inner join means a session without its operator row is treated like an unknown token.
  const row = await t
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.email', 's.last_seen_at', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const nowMs = now.getTime();
  // Two separate limits: expires_at is fixed and never extended here, while the idle limit moves
  // with last_seen_at. With idleMs at 1,800,000 and a last visit at 10:00:00, the session is over
  // from 10:30:00 on. An ended session is deleted as soon as it is met.
  if (Date.parse(row.expires_at) <= nowMs || Date.parse(row.last_seen_at) + idleMs <= nowMs) {
    await t.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  // Written at most once a minute: every console request passes here.
  if (nowMs - Date.parse(row.last_seen_at) > 60_000) {
    // The stored time can lag behind the real last request by up to a minute, so the idle limit
    // may strike that much early. idleMs must be above 60,000 for this update to be reached at
    // all; below that the session ends first.
    await t.updateTable('operator_sessions').set({ last_seen_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
  }
  return { id: row.id, email: row.email };
}

export async function deleteSession(db: Executor, tokenHash: string): Promise<void> {
  await withAdmin(db).deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

/**
 * Signs the operator out everywhere, since no token hash is left to match.
 */
export async function deleteSessionsOf(db: Executor, operatorId: number): Promise<void> {
  await withAdmin(db).deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}

/**
 * Applies the same two limits as operatorBySession to sessions nobody came back with. The idle
 * cutoff is now minus idleMs, put into ISO text to compare with the stored form.
 */
export async function pruneSessions(db: Executor, idleMs: number, now = new Date()): Promise<void> {
  const t = withAdmin(db);
  await t
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now.toISOString()), eb('last_seen_at', '<=', new Date(now.getTime() - idleMs).toISOString())]))
    .execute();
  // Used links go at once, even before their expiry, because consumeLink would refuse them anyway.
  await t
    .deleteFrom('operator_links')
    .where((eb) => eb.or([eb('expires_at', '<=', now.toISOString()), eb('used_at', 'is not', null)]))
    .execute();
}

export interface Actor {
  /** E-mail of the operator, or the name of the command. */
  name: string;
  /**
   * Null when no operator row stands behind the action, as with a command.
   */
  operatorId: number | null;
}

/**
 * Writes with the executor it is given: pass the open transaction to make the entry commit or roll
 * back with the change it describes. A detail without keys is stored as empty text, not as "{}".
 */
export async function audit(
  db: Executor,
  actor: Actor,
  action: string,
  target: string,
  detail: Record<string, unknown> = {},
  now = new Date(),
): Promise<void> {
  await withAdmin(db)
    .insertInto('audit_log')
    .values({
      at: now.toISOString(),
      actor: actor.name,
      operator_id: actor.operatorId,
      action,
      target,
      detail: Object.keys(detail).length ? JSON.stringify(detail) : '',
    })
    .execute();
}

/**
 * Filters match the whole value exactly, and an empty string counts as no filter.
 */
export async function auditPage(db: Executor, offset: number, limit: number, filter: { action?: string; actor?: string } = {}) {
  let q = withAdmin(db).selectFrom('audit_log');
  if (filter.action) q = q.where('action', '=', filter.action);
  if (filter.actor) q = q.where('actor', '=', filter.actor);
  // Both queries branch from the same filtered q. Kysely builders are immutable, so the limit and
  // offset on the first do not reach the count, which covers all matching entries.
  const [rows, total] = await Promise.all([
    q.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(total.n),
    entries: rows.map((r) => {
      let detail: Record<string, unknown> = {};
      try {
        // Empty text stands for no detail and would make JSON.parse throw, so it is handled first.
        detail = r.detail ? JSON.parse(r.detail) : {};
      } catch {
        // Text that is not JSON is shown under a text key instead of failing the whole page: abc
        // becomes { text: 'abc' }.
        detail = { text: r.detail };
      }
      return { id: r.id, at: r.at, actor: r.actor, action: r.action, target: r.target, detail };
    }),
  };
}
