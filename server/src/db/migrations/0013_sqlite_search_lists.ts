import { CompiledQuery, type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../connect.ts';
import {
  SQLITE_SEARCH_LIST_BLOCK,
  SQLITE_SEARCH_INDEXES,
  SQLITE_SEARCH_TRIGGERS,
  fillSqliteSearchLists,
  sqliteSearchEntry,
  sqliteSearchWords,
} from '../search-indexes.ts';

/**
 * SQLite: each search word's list of one half's public listings in search_lists, a row per range
 * of SQLITE_SEARCH_LIST_BLOCK ids, as on PostgreSQL. Search reads a word's whole list once and
 * keeps it (data/search.ts); from the full-text index that read walked every match, a row at a
 * time: at a million listings 50 ms for "of" (422,000 listings), then its text parsed, while its
 * 123 rows here are read and decoded in 7 ms. The full-text indexes were read by search alone,
 * and go, with their triggers.
 *
 * Kept up by row triggers: a listing's words are its search text split at its single spaces
 * (json_each of it as an array, since a trigger cannot hold a WITH), an id added at the end of
 * its range's row and taken out where a byte search finds it. An update touches only the words
 * it changed, unless the listing changed half or left the public ones.
 */
export function sqliteSearchLists(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'sqlite') return;
      await sql`CREATE TABLE search_lists (
        paid integer NOT NULL,
        word text NOT NULL,
        block integer NOT NULL,
        ids blob NOT NULL,
        PRIMARY KEY (paid, word, block)) WITHOUT ROWID`.execute(db);
      await fillSqliteSearchLists(async (statement, values) => (await db.executeQuery(CompiledQuery.raw(statement, [...values]))).rows);

      const pub = (row: 'new' | 'old') => `${row}.status = 'approved'`;
      // Words of `row` not held by the other row where that row is public in the same half.
      const wordsOnly = (row: 'new' | 'old', other: 'new' | 'old' | null) =>
        `SELECT DISTINCT value FROM ${sqliteSearchWords(`${row}.search_text`)} WHERE value <> ''` +
        (other
          ? ` AND NOT (${pub(other)} AND ${other}.paid = ${row}.paid AND value IN (SELECT value FROM ${sqliteSearchWords(`${other}.search_text`)}))`
          : '');
      const add = (other: 'old' | null) => `
        INSERT INTO search_lists (paid, word, block, ids)
          SELECT new.paid, value, new.id / ${SQLITE_SEARCH_LIST_BLOCK}, ${sqliteSearchEntry('new.id')} FROM (${wordsOnly('new', other)}) WHERE ${pub('new')}
          ON CONFLICT (paid, word, block) DO UPDATE SET ids = unhex(hex(ids) || hex(excluded.ids));`;
      const entry = sqliteSearchEntry('old.id');
      const remove = (other: 'new' | null) => {
        const rows = `paid = old.paid AND block = old.id / ${SQLITE_SEARCH_LIST_BLOCK} AND word IN (${wordsOnly('old', other)}) AND ${pub('old')}`;
        return `
        UPDATE search_lists SET ids = unhex(hex(substr(ids, 1, instr(ids, ${entry}) - 1)) || hex(substr(ids, instr(ids, ${entry}) + 2)))
          WHERE ${rows} AND instr(ids, ${entry}) > 0;
        DELETE FROM search_lists WHERE ${rows} AND length(ids) = 0;`;
      };
      const triggers = {
        insert: `AFTER INSERT ON listings WHEN ${pub('new')} BEGIN ${add(null)} END`,
        delete: `AFTER DELETE ON listings WHEN ${pub('old')} BEGIN ${remove(null)} END`,
        update: `AFTER UPDATE OF search_text, status, paid ON listings WHEN ${pub('old')} OR ${pub('new')} BEGIN ${remove('new')} ${add('old')} END`,
      };
      for (const [op, body] of Object.entries(triggers)) {
        await sql.raw(`CREATE TRIGGER ${SQLITE_SEARCH_TRIGGERS[op as keyof typeof triggers]} ${body}`).execute(db);
      }

      for (const index of Object.values(SQLITE_SEARCH_INDEXES)) {
        for (const op of ['insert', 'delete', 'update']) await sql`DROP TRIGGER IF EXISTS ${sql.id(`${index}_${op}`)}`.execute(db);
        await sql`DROP TABLE IF EXISTS ${sql.id(index)}`.execute(db);
        await sql`DROP VIEW IF EXISTS ${sql.id(`${index}_content`)}`.execute(db);
      }
    },
  };
}
