import type { Kysely, Migration } from 'kysely';
import { textCol } from './columns.ts';

/** Arabic texts of the place line and of each feature row, beside the English ones; empty until written. */
export function arabicDetails(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('listings').addColumn('ar_location_str', 'text', textCol).execute();
      await db.schema.alterTable('listing_features').addColumn('ar_name', 'text', textCol).execute();
      await db.schema.alterTable('listing_features').addColumn('ar_value', 'text', textCol).execute();
    },
  };
}
