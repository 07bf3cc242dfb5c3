import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connect.ts';

/**
 * The latitude band of each per-category row (data/listings.ts latitudeBand), so that on SQLite a
 * nearest-first box reads only the rows of its few bands rather than a whole band of latitude
 * across the region. PostgreSQL keeps the latitude index: there one index descent per category and
 * band costs more than the rows it saves.
 */
export function latitudeBands(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('listing_categories')
        .addColumn('band', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The same double division and floor as latitudeBand.
      await sql`UPDATE listing_categories SET band = CAST(floor(lat / CAST(0.04 AS double precision)) AS integer)`.execute(db);
      if (dialect === 'sqlite') {
        await db.schema
          .createIndex('listing_categories_band')
          .on('listing_categories')
          .columns(['category_id', 'approved', 'paid', 'band', 'lng', 'lat', 'listing_id'])
          .execute();
      }
    },
  };
}
