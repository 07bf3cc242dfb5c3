// What several server processes and machines share through the database: rate-limit counters,
// the version of the kept replies, and (with PICTURE_STORE=database) the pictures themselves.
import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../connect.ts';

export function sharedState(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        // Milliseconds since the epoch: compared with numbers, never with a clock of the database.
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_limits_reset_at').on('rate_limits').column('reset_at').execute();

      await db.schema
        .createTable('shared_versions')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO shared_versions (name, version) VALUES ('replies', 0)`.execute(db);

      await db.schema
        .createTable('pictures')
        .addColumn('folder', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('body', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('etag', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('pictures_pkey', ['folder', 'name'])
        .execute();
    },
  };
}
