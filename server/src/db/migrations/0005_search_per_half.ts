import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../connect.ts';
import { SEARCH_SAMPLE, SQLITE_SEARCH_INDEXES, sqliteSearchFill } from '../search-indexes.ts';

/**
 * Search indexes that cost what the matches of one half cost, not what the whole table holds.
 *
 * SQLite: one FTS5 index per half of the public listings instead of one over every listing. A
 * search of the paid half (about a sixth of the listings) used to walk the other halves' matches
 * too; now it reads only its own. Each index's content is a view of its half, so that a rebuild or
 * an integrity check sees what the index should hold. Kept in step by triggers; an update deletes
 * the old text before it adds the new, in one trigger, because the index must be told exactly
 * what it held.
 *
 * PostgreSQL: a second GIN index per half over every SEARCH_SAMPLE-th listing. A GIN index gathers
 * every match before a LIMIT applies, so a broad term costs as much as it has matches; the sample
 * answers broad terms from a sixteenth of them.
 */
export function searchPerHalf(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect === 'sqlite') {
        for (const name of ['listings_fts_insert', 'listings_fts_delete', 'listings_fts_update']) {
          await sql`DROP TRIGGER IF EXISTS ${sql.id(name)}`.execute(db);
        }
        await sql`DROP TABLE IF EXISTS listings_fts`.execute(db);
        for (const paid of [true, false]) {
          const table = sql.id(paid ? SQLITE_SEARCH_INDEXES.paid : SQLITE_SEARCH_INDEXES.free);
          const name = (what: string) => sql.id(`${paid ? SQLITE_SEARCH_INDEXES.paid : SQLITE_SEARCH_INDEXES.free}_${what}`);
          const inHalf = (row: 'new.' | 'old.' | '') => sql.raw(`${row}status = 'approved' AND ${row}paid = ${paid ? 1 : 0}`);
          const view = `${paid ? SQLITE_SEARCH_INDEXES.paid : SQLITE_SEARCH_INDEXES.free}_content`;
          await sql`CREATE VIEW ${sql.id(view)} AS SELECT id, search_text FROM listings WHERE ${inHalf('')}`.execute(db);
          await sql`CREATE VIRTUAL TABLE ${table} USING fts5(
            search_text, content=${sql.lit(view)}, content_rowid='id', tokenize='unicode61 remove_diacritics 2'
          )`.execute(db);
          await sql.raw(sqliteSearchFill(paid)).execute(db);
          await sql`CREATE TRIGGER ${name('insert')} AFTER INSERT ON listings WHEN ${inHalf('new.')} BEGIN
            INSERT INTO ${table}(rowid, search_text) VALUES (new.id, new.search_text);
          END`.execute(db);
          await sql`CREATE TRIGGER ${name('delete')} AFTER DELETE ON listings WHEN ${inHalf('old.')} BEGIN
            INSERT INTO ${table}(${table}, rowid, search_text) VALUES ('delete', old.id, old.search_text);
          END`.execute(db);
          await sql`CREATE TRIGGER ${name('update')} AFTER UPDATE OF search_text, status, paid ON listings
          WHEN (${inHalf('old.')}) OR (${inHalf('new.')}) BEGIN
            INSERT INTO ${table}(${table}, rowid, search_text) SELECT 'delete', old.id, old.search_text WHERE ${inHalf('old.')};
            INSERT INTO ${table}(rowid, search_text) SELECT new.id, new.search_text WHERE ${inHalf('new.')};
          END`.execute(db);
        }
        return;
      }
      for (const [name, paid] of [
        ['listings_search_paid_sample', 1],
        ['listings_search_free_sample', 0],
      ] as const) {
        await sql`CREATE INDEX ${sql.id(name)} ON listings USING gin (search_tsv)
          WHERE status = 'approved' AND paid = ${sql.lit(paid)} AND id % ${sql.lit(SEARCH_SAMPLE)} = 0`.execute(db);
      }
    },
  };
}
