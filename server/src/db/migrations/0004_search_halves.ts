import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../connect.ts';

/**
 * PostgreSQL: one search index per half of the public listings, so that a search of one half
 * reads that half only (SQLite's FTS5 index has no such filter; it reads the rows it needs).
 */
export function searchHalves(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'postgres') return;
      for (const [name, paid] of [
        ['listings_search_paid', 1],
        ['listings_search_free', 0],
      ] as const) {
        await sql`CREATE INDEX ${sql.id(name)} ON listings USING gin (search_tsv) WHERE status = 'approved' AND paid = ${sql.lit(paid)}`.execute(
          db,
        );
      }
    },
  };
}
