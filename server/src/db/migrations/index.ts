// One set of migrations for both engines; the few engine-specific parts (identity columns, the
// search indexes) branch on the dialect. One file each, applied in the order of their names: the
// names are what the migration table of every existing database holds, so they never change.
import { type Migration, Migrator } from 'kysely';
import type { DatabaseHandle, DialectName } from '../connect.ts';
import { initial } from './0001_initial.ts';
import { passwordResets } from './0002_password_resets.ts';
import { consoleTables } from './0003_console.ts';
import { searchHalves } from './0004_search_halves.ts';
import { searchPerHalf } from './0005_search_per_half.ts';
import { sharedState } from './0006_shared_state.ts';
import { accountTokens } from './0007_account_tokens.ts';
import { arabicDetails } from './0008_arabic_details.ts';
import { searchLists } from './0009_search_lists.ts';
import { latitudeBands } from './0010_latitude_bands.ts';
import { postgresSearchLists } from './0011_postgres_search_lists.ts';
import { placesVersion } from './0012_places_version.ts';
import { sqliteSearchLists } from './0013_sqlite_search_lists.ts';

export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_password_resets': passwordResets(),
    '0003_console': consoleTables(dialect),
    '0004_search_halves': searchHalves(dialect),
    '0005_search_per_half': searchPerHalf(dialect),
    '0006_shared_state': sharedState(dialect),
    '0007_account_tokens': accountTokens(),
    '0008_arabic_details': arabicDetails(),
    '0009_search_lists': searchLists(dialect),
    '0010_latitude_bands': latitudeBands(dialect),
    '0011_postgres_search_lists': postgresSearchLists(dialect),
    '0012_places_version': placesVersion(dialect),
    '0013_sqlite_search_lists': sqliteSearchLists(dialect),
  };
}

export async function migrate(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrationsFor(handle.dialect) },
    // Pin the bookkeeping tables to our schema: other schemas of the same database may hold their own.
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
