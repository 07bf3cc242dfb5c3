import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../connect.ts';

/**
 * PostgreSQL: the sampled search indexes go. Search now reads each word's whole list once from
 * the half's index and keeps it (data/search.ts), so nothing asks the samples any more, and every
 * write of a listing paid for them.
 */
export function searchLists(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'postgres') return;
      for (const name of ['listings_search_paid_sample', 'listings_search_free_sample']) {
        await sql`DROP INDEX IF EXISTS ${sql.id(name)}`.execute(db);
      }
    },
  };
}
