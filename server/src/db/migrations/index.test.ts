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
};

it.each(['sqlite', 'postgres'] as const)('keeps the names and order of the migrations on %s', (dialect) => {
  expect(Object.keys(migrationsFor(dialect))).toEqual(NAMES);
});

describe.each(engines)('a fresh database [$name]', (engine) => {
  it('holds the tables db/schema.ts declares, besides the search indexes', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zelvora-migrate-'));
    const handle = await openDatabase({
      databaseUrl: engine.url,
      dataDir,
      ...(engine.name === 'postgres' ? { schema: testSchemaName('test') } : {}),
    });
    try {
      await migrate(handle);
      // PostgreSQL: the introspection reads every schema of the database; other test files work there too.
      const tables = (await handle.db.introspection.getTables()).filter((t) => handle.schema === null || t.schema === handle.schema);
      // SQLite's full-text indexes are virtual tables, each with shadow tables of its own.
      const names = tables.filter((t) => !t.isView && !t.name.startsWith('listings_fts_')).map((t) => t.name);
      expect(names.sort()).toEqual(Object.keys(DECLARED).sort());
    } finally {
      await handle.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
