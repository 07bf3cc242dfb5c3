import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../connect.ts';
import { PLACES_TRIGGERS, PLACES_VERSION } from '../search-indexes.ts';

/**
 * The category pages keep each large half's positions in memory (plugins/kept-places.ts). Those
 * hang on listing_categories alone, so a version row moved on by the database itself, whoever
 * writes, tells every process when they are stale; a review, a save or a sign-in leaves them be.
 */
export function placesVersion(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await sql`INSERT INTO shared_versions (name, version) VALUES (${PLACES_VERSION}, 0)`.execute(db);
      const bump = `UPDATE shared_versions SET version = version + 1 WHERE name = '${PLACES_VERSION}'`;
      if (dialect === 'sqlite') {
        for (const [op, name] of Object.entries(PLACES_TRIGGERS)) {
          await sql.raw(`CREATE TRIGGER ${name} AFTER ${op.toUpperCase()} ON listing_categories BEGIN ${bump}; END`).execute(db);
        }
        return;
      }
      // Once per statement, and only when it changed rows: a bulk write moves the version once.
      for (const [op, transition] of [
        ['insert', 'NEW TABLE AS changed'],
        ['delete', 'OLD TABLE AS changed'],
        ['update', 'NEW TABLE AS changed'],
      ] as const) {
        const name = PLACES_TRIGGERS[op];
        await sql
          .raw(
            `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
            BEGIN
              IF EXISTS (SELECT 1 FROM changed) THEN ${bump}; END IF;
              RETURN NULL;
            END $$`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER ${name} AFTER ${op.toUpperCase()} ON listing_categories REFERENCING ${transition} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
          )
          .execute(db);
      }
    },
  };
}
