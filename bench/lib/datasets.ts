// Generated data sets, made once and kept under bench/out/data (SQLite) or in a schema of the
// bench database (PostgreSQL), keyed by size and by the code that shapes them: a change to the
// generator, the migrations or the text normalisation makes a new set.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { migrationsFor } from '@zelvora/server/db/migrations/index.ts';
import { sqliteFile } from '@zelvora/server/db/connect.ts';
import { GENERATED_KEY, generatePostgres, generateSqlite, type GenerateReport } from '@zelvora/server/seed/generate.ts';
import { OUT_DIR, REPO_ROOT } from './proc.ts';

export const DATA_ROOT = join(OUT_DIR, 'data');

/** Files whose content decides what a generated set holds. */
const SHAPING = [
  'server/src/seed/generate.ts',
  'server/src/seed/demo-data.ts',
  'server/src/domain/text.ts',
  'server/src/domain/listings.ts',
  'server/src/domain/slugs.ts',
  'server/src/domain/country.ts',
  'server/src/db',
  'server/src/db/migrations',
];

function filesUnder(path: string): string[] {
  const full = join(REPO_ROOT, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))
    .sort()
    .map((n) => join(path, n));
}

/** Short hash of the shaping sources and the migration names. */
export function datasetKey(): string {
  const h = createHash('sha256');
  for (const f of SHAPING.flatMap(filesUnder)) h.update(f).update(readFileSync(join(REPO_ROOT, f)));
  h.update(Object.keys(migrationsFor('sqlite')).join(','));
  h.update(Object.keys(migrationsFor('postgres')).join(','));
  return h.digest('hex').slice(0, 10);
}

export interface Dataset {
  engine: 'sqlite' | 'postgres';
  listings: number;
  /** SQLite: the DATA_DIR holding zelvora.sqlite. */
  dataDir?: string;
  /** PostgreSQL: the URL that puts the server in the set's schema. */
  databaseUrl?: string;
  schema?: string;
  /** Time it took to make, and whether it was made in this run. */
  generatedMs: number;
  fresh: boolean;
  rows: Record<string, number>;
}

interface Sidecar {
  ms: number;
  rows: Record<string, number>;
}

function readSidecar(path: string): Sidecar | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Sidecar;
  } catch {
    return null;
  }
}

function writeSidecar(path: string, r: GenerateReport) {
  writeFileSync(path, JSON.stringify({ ms: r.ms, rows: r.rows } satisfies Sidecar));
}

function completeSqlite(dir: string, key: string): boolean {
  const file = sqliteFile(dir);
  if (!existsSync(file)) return false;
  try {
    const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(GENERATED_KEY) as { value: string } | undefined;
      return row !== undefined && JSON.parse(row.value).label === key;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

export async function sqliteDataset(listings: number, log: (line: string) => void): Promise<Dataset> {
  const key = datasetKey();
  const name = `sqlite-${listings}-${key}`;
  const dir = join(DATA_ROOT, name);
  mkdirSync(DATA_ROOT, { recursive: true });
  // Sets of this size made by older code are of no further use.
  for (const old of readdirSync(DATA_ROOT)) {
    if (old.startsWith(`sqlite-${listings}-`) && !old.startsWith(name)) rmSync(join(DATA_ROOT, old), { recursive: true, force: true });
  }
  if (completeSqlite(dir, key)) {
    const side = readSidecar(`${dir}.json`);
    return { engine: 'sqlite', listings, dataDir: dir, generatedMs: side?.ms ?? NaN, fresh: false, rows: side?.rows ?? {} };
  }
  const partial = `${dir}.partial`;
  rmSync(partial, { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
  log(`generating ${listings.toLocaleString('en')} listings on SQLite ...`);
  const report = await generateSqlite(partial, listings, { label: key });
  renameSync(partial, dir);
  writeSidecar(`${dir}.json`, report);
  log(`  made in ${(report.ms / 1000).toFixed(1)} s`);
  return { engine: 'sqlite', listings, dataDir: dir, generatedMs: report.ms, fresh: true, rows: report.rows };
}

function pgUser(url: string): string {
  return decodeURIComponent(new URL(url).username) || process.env.PGUSER || process.env.USER || 'postgres';
}

/** The URL with search_path set, so the server works in that schema. */
export function withSchema(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

/** Whether the bench database answers; the reason when it does not. */
export async function probePostgres(url: string): Promise<string | null> {
  const client = new pg.Client({ connectionString: url, user: pgUser(url), connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return null;
  } catch (err) {
    return (err as Error).message;
  } finally {
    await client.end().catch(() => undefined);
  }
}

export async function postgresDataset(url: string, listings: number, log: (line: string) => void): Promise<Dataset> {
  const key = datasetKey();
  const schema = `bench_${listings}_${key}`;
  const client = new pg.Client({ connectionString: url, user: pgUser(url) });
  await client.connect();
  try {
    const { rows: schemas } = await client.query<{ nspname: string }>(`SELECT nspname FROM pg_namespace WHERE nspname LIKE $1`, [
      `bench\\_${listings}\\_%`,
    ]);
    for (const s of schemas.filter((x) => x.nspname !== schema)) await client.query(`DROP SCHEMA "${s.nspname}" CASCADE`);
    if (schemas.some((x) => x.nspname === schema)) {
      const done = await client.query<{ value: string }>(`SELECT value FROM "${schema}".meta WHERE key = $1`, [GENERATED_KEY]).then(
        (r) => r.rows[0]?.value,
        () => undefined,
      );
      if (done && JSON.parse(done).label === key) {
        const side = readSidecar(join(DATA_ROOT, `${schema}.json`));
        return {
          engine: 'postgres',
          listings,
          schema,
          databaseUrl: withSchema(url, schema),
          generatedMs: side?.ms ?? NaN,
          fresh: false,
          rows: side?.rows ?? {},
        };
      }
      await client.query(`DROP SCHEMA "${schema}" CASCADE`);
    }
  } finally {
    await client.end();
  }
  log(`generating ${listings.toLocaleString('en')} listings on PostgreSQL ...`);
  const report = await generatePostgres(url, schema, listings, { label: key });
  mkdirSync(DATA_ROOT, { recursive: true });
  writeSidecar(join(DATA_ROOT, `${schema}.json`), report);
  log(`  made in ${(report.ms / 1000).toFixed(1)} s`);
  return {
    engine: 'postgres',
    listings,
    schema,
    databaseUrl: withSchema(url, schema),
    generatedMs: report.ms,
    fresh: true,
    rows: report.rows,
  };
}

/** Positions of a sample of approved listings: where people look from, in proportion to where listings are. */
export async function samplePositions(d: Dataset, count: number, seed = 1): Promise<Array<{ lat: number; lng: number }>> {
  // Listing ids spread by a fixed multiplicative step, so the sample is the same every run.
  const ids = Array.from({ length: count }, (_, i) => 1 + ((i * 2654435761 + seed * 40503) % d.listings));
  let rows: Array<{ id: number; lat: number; lng: number }>;
  if (d.engine === 'sqlite') {
    const db = new BetterSqlite3(sqliteFile(d.dataDir!), { readonly: true });
    try {
      rows = db.prepare(`SELECT id, lat, lng FROM listings WHERE id IN (${ids.join(',')})`).all() as typeof rows;
    } finally {
      db.close();
    }
  } else {
    const client = new pg.Client({ connectionString: d.databaseUrl, user: pgUser(d.databaseUrl!) });
    await client.connect();
    try {
      rows = (await client.query(`SELECT id, lat, lng FROM listings WHERE id = ANY($1)`, [ids])).rows;
    } finally {
      await client.end();
    }
  }
  const byId = new Map(rows.map((r) => [r.id, r]));
  // A little off the listing itself, as a visitor stands near a place rather than in it.
  return ids.flatMap((id, i) => {
    const r = byId.get(id);
    if (!r) return [];
    const jitter = ((i * 7919) % 1000) / 1000 - 0.5;
    return [{ lat: +(r.lat + jitter * 0.004).toFixed(6), lng: +(r.lng - jitter * 0.004).toFixed(6) }];
  });
}

/**
 * Reads a PostgreSQL set's tables and its search and nearest-first indexes once, so that the
 * operating system holds them, as it would on a machine that has been serving them: the
 * database's own files are out of reach here, so the reads are queries.
 */
export async function warmPostgres(d: Dataset): Promise<void> {
  const client = new pg.Client({ connectionString: d.databaseUrl, user: pgUser(d.databaseUrl!) });
  await client.connect();
  try {
    await client.query('SELECT count(*) FROM listings');
    await client.query('SELECT count(*) FROM listing_categories');
    await client.query('SET enable_seqscan = off');
    await client.query('SELECT count(*) FROM listing_categories WHERE category_id >= 0');
    // Each search word's list is one row: reading them all reads the table and its key.
    await client.query('SELECT sum(cardinality(ids)) FROM search_lists WHERE paid >= 0');
  } finally {
    await client.end();
  }
}
