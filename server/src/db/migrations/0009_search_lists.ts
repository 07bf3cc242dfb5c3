import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../connect.ts';
import { SEARCH_VERSION } from '../search-indexes.ts';

/**
 * SQLite: search reads each word's whole list of listings from the index once and keeps it in
 * memory (data/search.ts). Those lists hang on the listings' search text, status and paid flag
 * only, so a version row moved on by the database itself, whoever writes (any process, the
 * command line), tells a process when its lists are stale; a review or a save leaves them be.
 */
export function searchLists(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'sqlite') return;
      await sql`INSERT INTO shared_versions (name, version) VALUES (${SEARCH_VERSION}, 0)`.execute(db);
      const bump = sql`UPDATE shared_versions SET version = version + 1 WHERE name = ${sql.lit(SEARCH_VERSION)}`;
      const changed = sql.raw(`(old.status = 'approved' OR new.status = 'approved')
        AND (old.search_text IS NOT new.search_text OR old.status IS NOT new.status OR old.paid IS NOT new.paid)`);
      await sql`CREATE TRIGGER listings_search_version_insert AFTER INSERT ON listings
        WHEN new.status = 'approved' BEGIN ${bump}; END`.execute(db);
      await sql`CREATE TRIGGER listings_search_version_delete AFTER DELETE ON listings
        WHEN old.status = 'approved' BEGIN ${bump}; END`.execute(db);
      await sql`CREATE TRIGGER listings_search_version_update AFTER UPDATE OF search_text, status, paid ON listings
        WHEN ${changed} BEGIN ${bump}; END`.execute(db);
    },
  };
}
