// Opens the database: the embedded SQLite file under DATA_DIR, or PostgreSQL for a postgres:// URL.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  /** PostgreSQL schema the tables live in; null on SQLite. */
  schema: string | null;
  close(): Promise<void>;
}

export interface OpenOptions {
  databaseUrl: string;
  dataDir: string;
  /** PostgreSQL only: use (and create) this schema instead of the connection's default. */
  schema?: string;
}

// COUNT(*) and other 64-bit integers arrive as text by default; every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 with prepared statements kept per SQL text: Kysely prepares on every query,
 * and the hot reads repeat the same few statements.
 */
function cachingSqlite(file: string) {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    raw,
    close: () => raw.close(),
    prepare(text: string) {
      let stmt = cache.get(text);
      if (stmt) {
        // Refresh its place so that the oldest entry is the one evicted.
        cache.delete(text);
      } else {
        stmt = raw.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, stmt);
      return stmt;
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
function prepareReads(client: pg.PoolClient): void {
  const named = new Set<string>();
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    if (typeof text === 'string' && Array.isArray(values) && args.length === 2 && /^\s*(select|with)\b/i.test(text)) {
      const name = `z${createHash('sha1').update(text).digest('base64url')}`;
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
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
    return { db, dialect: 'sqlite', schema: null, close: () => db.destroy() };
  }

  if (opts.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(opts.schema)) {
    throw new Error(`invalid schema name ${opts.schema}`);
  }
  const url = new URL(opts.databaseUrl);
  const pool = new pg.Pool({
    connectionString: opts.databaseUrl,
    // pg falls back to $USER, which is unset in some containers and services.
    user: decodeURIComponent(url.username) || process.env.PGUSER || process.env.USER || 'postgres',
    max: 10,
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  });
  pool.on('connect', prepareReads);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    if (opts.schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(opts.schema)}`.execute(db);
    const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
    const schema = rows[0]?.schema;
    if (!schema) throw new Error('the PostgreSQL connection has no current schema (check search_path)');
    return { db, dialect: 'postgres', schema, close: () => db.destroy() };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}
