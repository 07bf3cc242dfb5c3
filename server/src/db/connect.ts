// Opens the database: the embedded SQLite file under DATA_DIR, or PostgreSQL for a postgres:// URL.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { Database, Db } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  /** PostgreSQL schema the tables live in; null on SQLite. */
  schema: string | null;
  /**
   * SQLite: a number that changes whenever another connection (another process, the command
   * line) has committed a change; a cheap, synchronous check. Null on PostgreSQL.
   */
  dataVersion: (() => number) | null;
  /** PostgreSQL: the connection pool (for LISTEN and the like). Null on SQLite. */
  pool: pg.Pool | null;
  close(): Promise<void>;
}

export interface OpenOptions {
  databaseUrl: string;
  dataDir: string;
  /** PostgreSQL only: use (and create) this schema instead of the connection's default. */
  schema?: string;
  /** PostgreSQL only: connections this process may hold (10 unless given). */
  poolSize?: number;
  /** PostgreSQL only: how long an unused connection stays open, ms; 0 (the default): until closed. */
  idleTimeoutMs?: number;
  /** PostgreSQL only: hears of an unused connection that failed (the database restarted, say). */
  onIdleError?: (err: Error) => void;
}

// COUNT(*) and other 64-bit integers arrive as text by default; every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

const STATEMENT_CACHE_SIZE = 500;

/** How long SQLite itself waits for another process's write lock before it answers busy, ms. */
const SQLITE_BUSY_WAIT_MS = 200;
/** How much of the file reads may map (SQLite's own ceiling is just under 2 GiB). */
const SQLITE_MMAP_BYTES = 2 ** 31 - 2 ** 16;
/** How long a statement that met another process's write lock is retried, ms. */
const SQLITE_RETRY_FOR_MS = 15_000;

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED');
}

/**
 * Several processes write to one file. A transaction starts with BEGIN IMMEDIATE, so it takes the
 * write lock before its first read: a deferred one that reads and then writes would meet a
 * busy error SQLite cannot wait out (the snapshot it read is stale). A statement outside a
 * transaction, and the BEGIN itself, fail as a whole when busy, so they are retried, without
 * holding up the process, until SQLITE_RETRY_FOR_MS has passed.
 */
class SharedFileSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly file: { ownTransaction(): boolean; endReads(): void },
  ) {
    super(settings);
  }

  override createDriver() {
    const file = this.file;
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection): Promise<void> {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })({
      ...this.settings,
      onCreateConnection: async (connection) => {
        const run = connection.executeQuery.bind(connection);
        connection.executeQuery = async (query) => {
          const until = Date.now() + SQLITE_RETRY_FOR_MS;
          for (let attempt = 0; ; attempt++) {
            try {
              return await run(query);
            } catch (err) {
              if (!isBusy(err) || file.ownTransaction() || Date.now() > until) throw err;
              // The retry reads afresh, not in the snapshot that met the lock.
              file.endReads();
              await sleep(Math.min(5 * 2 ** attempt, 100) * (0.5 + Math.random()));
            }
          }
        };
      },
    });
  }
}

/** Text that may be a plain query; only such text is prepared inside the event's reads. */
const QUERY_TEXT = /^\s*(select|with)\b/i;

/**
 * better-sqlite3 with prepared statements kept per SQL text: Kysely prepares on every query,
 * and the hot reads repeat the same few statements.
 *
 * The reads of one event run in one read transaction, begun by the first and committed once the
 * event's queued work is done (as a request on SQLite runs whole on one event, that is its
 * reads). Each transaction takes and frees the file's locks, and with eight processes reading at
 * once that cost 29 us a statement against 7 us alone; within one transaction 4.6 us. A request
 * read on a later event begins anew, so it sees every write committed before it came; a write, a
 * BEGIN or a PRAGMA first commits the reads, so it is never held in their transaction.
 */
function cachingSqlite(file: string) {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  // A short wait inside SQLite (it blocks the process); longer waits are the retries below.
  raw.pragma(`busy_timeout = ${SQLITE_BUSY_WAIT_MS}`);
  // The nearest-first pages sort and de-duplicate in temporary b-trees on every read: on disk
  // (the default) that alone cost four times the rest of the statement.
  raw.pragma('temp_store = MEMORY');
  // Reads map the file rather than copying each page through a read call; the operating system
  // shares the mapped pages among the processes.
  raw.pragma(`mmap_size = ${SQLITE_MMAP_BYTES}`);
  const cache = new Map<string, { stmt: BetterSqlite3.Statement; read: boolean }>();
  const dataVersion = raw.prepare('PRAGMA data_version').pluck();
  const begin = raw.prepare('BEGIN');
  const commit = raw.prepare('COMMIT');
  const rollback = raw.prepare('ROLLBACK');
  /** Whether the open transaction is the event's reads (not one Kysely began). */
  let reading = false;
  const endReads = () => {
    if (!reading) return;
    reading = false;
    if (!raw.open || !raw.inTransaction) return;
    try {
      commit.run();
    } catch {
      // Nothing was written in it; what is left is to free the locks.
      if (raw.inTransaction) rollback.run();
    }
  };
  return {
    raw,
    dataVersion: () => dataVersion.get() as number,
    /** Whether a transaction of the caller's own is open, not the event's shared reads. */
    ownTransaction: () => raw.inTransaction && !reading,
    endReads,
    close: () => {
      endReads();
      raw.close();
    },
    prepare(text: string) {
      let kept = cache.get(text);
      if (kept) {
        // Refresh its place so that the oldest entry is the one evicted.
        cache.delete(text);
      } else {
        // Some statements are compiled for the transaction state they are prepared in: PRAGMA
        // foreign_keys prepared inside one does nothing, ever after.
        const query = QUERY_TEXT.test(text);
        if (!query) endReads();
        const stmt = raw.prepare(text);
        // BEGIN and COMMIT count as read-only to SQLite: only queries that write nothing share.
        kept = { stmt, read: query && stmt.readonly && stmt.reader };
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, kept);
      if (!kept.read) endReads();
      else if (!raw.inTransaction) {
        begin.run();
        reading = true;
        // Run once the promise jobs of this event are done, before the next event's callback.
        process.nextTick(endReads);
      }
      return kept.stmt;
    },
  };
}

/** Named statements one PostgreSQL connection keeps; texts past this run unnamed. */
const NAMED_STATEMENTS_PER_CONNECTION = 300;

/**
 * Runs the reads of a PostgreSQL connection as named prepared statements: planning a search or a
 * nearest-first query takes as long as running it, and a named statement is planned once and
 * then reused. Kysely sends every query unnamed, so the client's query method is wrapped here.
 * Only reads are named (a prepared write or DDL saves little and may outlive the table it
 * names), and only a bounded number per connection: texts differ by the length of IN lists.
 */
/** Statement names by text, so that a hot read is not hashed again on every run. */
const statementNames = new Map<string, string>();

function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `z${createHash('sha1').update(text).digest('base64url')}`;
    if (statementNames.size >= STATEMENT_CACHE_SIZE) statementNames.delete(statementNames.keys().next().value!);
    statementNames.set(text, name);
  }
  return name;
}

/**
 * Starts a statement that copyBinary (db/copy-binary.ts) made: `COPY (query) TO STDOUT (FORMAT
 * binary)`, whose rows come as PostgreSQL's binary forms. The driver reads every value it is sent
 * as UTF-8 text, which would corrupt binary ones; COPY's data reaches it as raw bytes.
 */
export const COPY_BINARY_MARK = '/* copy binary */ ';

/**
 * The statement's values as SQL literals, for COPY takes no parameters. Only the placeholders
 * of our own statement texts are replaced; a string goes through the driver's own quoting.
 */
function withLiterals(text: string, values: readonly unknown[]): string {
  return text.replace(/\$(\d+)/g, (_, n: string) => {
    const v = values[Number(n) - 1];
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v === 'string') return pg.Client.prototype.escapeLiteral(v);
    throw new Error(`a copied statement takes numbers and texts only, not ${typeof v}`);
  });
}

/** Runs a COPY TO STDOUT through the connection's own `query`; its data comes back as one row's `data`. */
function copyOut(
  query: (submitted: unknown) => unknown,
  text: string,
  values: readonly unknown[],
): Promise<{ command: string; rowCount: number; rows: { data: Buffer }[] }> {
  return new Promise((resolve, reject) => {
    let statement: string;
    try {
      statement = withLiterals(text, values);
    } catch (err) {
      reject(err as Error);
      return;
    }
    const chunks: Buffer[] = [];
    let settled = false;
    const settle = (err: Error | null) => {
      if (settled) return;
      settled = true;
      if (err) reject(err);
      else resolve({ command: 'COPY', rowCount: 1, rows: [{ data: Buffer.concat(chunks) }] });
    };
    // What the client asks of a query in progress (see pg's Query); a COPY sends none of the rest.
    const copy = {
      text: statement,
      submit: (connection: { query(text: string): void }) => connection.query(statement),
      // The parser reuses its buffer: each chunk is copied as it comes.
      handleCopyData: (msg: { chunk: Buffer }) => void chunks.push(Buffer.from(msg.chunk)),
      handleCommandComplete: () => undefined,
      handleRowDescription: () => undefined,
      handleDataRow: () => undefined,
      handlePortalSuspended: () => undefined,
      handleEmptyQuery: () => undefined,
      handleCopyInResponse: (connection: { sendCopyFail(message: string): void }) => {
        connection.sendCopyFail('a copied statement must copy out');
        settle(new Error('a copied statement must copy out'));
      },
      handleError: (err: Error) => settle(err),
      handleReadyForQuery: () => settle(null),
    };
    query(copy);
  });
}

function prepareReads(client: pg.PoolClient): void {
  const named = new Set<string>();
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    if (typeof text === 'string' && text.startsWith(COPY_BINARY_MARK)) {
      return copyOut(query, text, Array.isArray(values) ? values : []);
    }
    if (typeof text === 'string' && Array.isArray(values) && args.length === 2 && /^\s*(select|with)\b/i.test(text)) {
      const name = statementName(text);
      if (named.has(name) || named.size < NAMED_STATEMENTS_PER_CONNECTION) {
        named.add(name);
        return query({ name, text, values });
      }
    }
    return query(...args);
  };
}

export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'zelvora.sqlite');
}

export async function openDatabase(opts: OpenOptions): Promise<DatabaseHandle> {
  if (!opts.databaseUrl) {
    mkdirSync(opts.dataDir, { recursive: true });
    const database = cachingSqlite(sqliteFile(opts.dataDir));
    const db = new Kysely<Database>({ dialect: new SharedFileSqliteDialect({ database }, database) });
    return { db, dialect: 'sqlite', schema: null, dataVersion: database.dataVersion, pool: null, close: () => db.destroy() };
  }

  if (opts.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(opts.schema)) {
    throw new Error(`invalid schema name ${opts.schema}`);
  }
  const url = new URL(opts.databaseUrl);
  const pool = new pg.Pool({
    connectionString: opts.databaseUrl,
    // pg falls back to $USER, which is unset in some containers and services.
    user: decodeURIComponent(url.username) || process.env.PGUSER || process.env.USER || 'postgres',
    max: opts.poolSize ?? 10,
    // Connections stay open: the connection budget counts every process's whole pool anyway, and
    // after a lull of the pool's own default of 10 s, eight processes opening theirs again (a
    // password exchange each, new backends with cold caches, the reads prepared again) answered
    // their first searches in up to 200 ms.
    idleTimeoutMillis: opts.idleTimeoutMs ?? 0,
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  });
  pool.on('connect', prepareReads);
  // An unused connection that fails is dropped by the pool and the next query opens another; with
  // no listener its error would end the process.
  pool.on('error', opts.onIdleError ?? (() => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    if (opts.schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(opts.schema)}`.execute(db);
    const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
    const schema = rows[0]?.schema;
    if (!schema) throw new Error('the PostgreSQL connection has no current schema (check search_path)');
    return { db, dialect: 'postgres', schema, dataVersion: null, pool, close: () => db.destroy() };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}
