// The migration list: its names are what the migration tables of existing databases hold, and
// the tables it makes are the ones db/schema.ts declares.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testSchemaName } from '../../test/global-setup.ts';
import { engines } from '../../test/harness.ts';
import { openDatabase } from '../connect.ts';
import type { Database } from '../schema.ts';
import { Migrator, sql } from 'kysely';
import { latitudeBand } from '../../data/listings.ts';
import { migrate, migrationsFor } from './index.ts';

// A renamed or reordered migration would run again on a database migrated before, or stop it.
const NAMES = [
  '0001_initial',
  '0002_password_resets',
  '0003_console',
  '0004_search_halves',
  '0005_search_per_half',
  '0006_shared_state',
  '0007_account_tokens',
  '0008_arabic_details',
  '0009_search_lists',
  '0010_latitude_bands',
  '0011_postgres_search_lists',
  '0012_places_version',
  '0013_sqlite_search_lists',
];

// Spelled out so that typecheck fails when db/schema.ts gains or loses a table.
const DECLARED: Record<keyof Database, true> = {
  meta: true,
  states: true,
  cities: true,
  categories: true,
  listings: true,
  listing_categories: true,
  listing_gallery: true,
  listing_features: true,
  listing_similar: true,
  users: true,
  api_tokens: true,
  reviews: true,
  saved: true,
  banners: true,
  services: true,
  ads: true,
  password_resets: true,
  email_changes: true,
  operators: true,
  operator_sessions: true,
  operator_links: true,
  audit_log: true,
  rate_limits: true,
  shared_versions: true,
  pictures: true,
  search_lists: true,
};

it.each(['sqlite', 'postgres'] as const)('keeps the names and order of the migrations on %s', (dialect) => {
  expect(Object.keys(migrationsFor(dialect))).toEqual(NAMES);
});

/**
 * A database of its own for one test, opened and afterwards closed. A PostgreSQL schema is left
 * for the end of the run to drop: dropping it now races with other files' migrations.
 */
async function withScratchDatabase(
  engine: (typeof engines)[number],
  use: (handle: Awaited<ReturnType<typeof openDatabase>>) => Promise<void>,
): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zelvora-migrate-'));
  const handle = await openDatabase({
    databaseUrl: engine.url,
    dataDir,
    ...(engine.name === 'postgres' ? { schema: testSchemaName('test') } : {}),
  });
  try {
    await use(handle);
  } finally {
    await handle.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

describe.each(engines)('a fresh database [$name]', (engine) => {
  it('holds the tables db/schema.ts declares', async () => {
    await withScratchDatabase(engine, async (handle) => {
      await migrate(handle);
      // PostgreSQL: the introspection reads every schema of the database; other test files work there too.
      const tables = (await handle.db.introspection.getTables()).filter((t) => handle.schema === null || t.schema === handle.schema);
      const names = tables.filter((t) => !t.isView).map((t) => t.name);
      expect(names.sort()).toEqual(Object.keys(DECLARED).sort());
    });
  });
});

describe.each(engines)('latitude bands of rows made before them [$name]', (engine) => {
  it('fills each row with the band the writers give it', async () => {
    await withScratchDatabase(engine, async (handle) => {
      const migrator = new Migrator({
        db: handle.db,
        provider: { getMigrations: async () => migrationsFor(handle.dialect) },
        ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
      });
      expect((await migrator.migrateTo('0008_arabic_details')).error).toBeUndefined();
      // Either side of band edges, negative latitudes (where truncation and floor differ), and
      // an edge as the division lands on it.
      const lats = [25.3, 24, 0.04 * 600, 23.999999999, 24.0000001, 0, -0.0000001, -0.04, -33.92, 89.99, -89.99];
      await sql`INSERT INTO categories (slug, name) VALUES ('banded', 'Banded')`.execute(handle.db);
      for (const [i, lat] of lats.entries()) {
        await sql`INSERT INTO listings (slug, lat, lng, created_at) VALUES (${`b-${i}`}, ${lat}, 51.5, '2026-01-01')`.execute(handle.db);
      }
      await sql`INSERT INTO listing_categories (category_id, listing_id, approved, paid, lat, lng)
        SELECT c.id, l.id, 1, 0, l.lat, l.lng FROM categories c, listings l WHERE c.slug = 'banded'`.execute(handle.db);
      await migrate(handle);
      const rows = await handle.db.selectFrom('listing_categories').select(['lat', 'band']).execute();
      expect(rows.map((r) => [r.lat, r.band]).sort((a, b) => a[0]! - b[0]!)).toEqual(
        [...lats].sort((a, b) => a - b).map((lat) => [lat, latitudeBand(lat)]),
      );
    });
  });
});
