import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../connect.ts';
import { POSTGRES_SEARCH_TRIGGERS, SEARCH_LIST_BLOCK, SEARCH_VERSION, postgresSearchListsFill } from '../search-indexes.ts';

/**
 * PostgreSQL: each search word's sorted list of the ids of one half's public listings, in rows of
 * at most SEARCH_LIST_BLOCK ids (by id range), so that search reads a word's whole list from a few
 * adjacent rows (a GIN index gives the rows of a word only by visiting each of them) and keeps it in
 * memory as on SQLite (data/search.ts), while a write rewrites one small row per word it changes
 * rather than the word's whole list (1.5 MB for a word held by half of a million listings).
 *
 * The lists are kept up by statement triggers on listings, which see every row a statement wrote at
 * once, so that a bulk write merges each range it touches once rather than once per row; they also move
 * the 'search' version on, as SQLite's triggers do. The GIN indexes of each half and their samples
 * were read by search alone, and go.
 */
export function postgresSearchLists(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'postgres') return;
      // "C" collation: a word's start is then a range of the primary key, which LIKE 'start%' reads.
      await sql`CREATE TABLE search_lists (
        paid integer NOT NULL,
        word text COLLATE "C" NOT NULL,
        block integer NOT NULL,
        ids integer[] NOT NULL,
        PRIMARY KEY (paid, word, block))`.execute(db);
      await sql.raw(postgresSearchListsFill()).execute(db);
      await sql`INSERT INTO shared_versions (name, version) VALUES (${SEARCH_VERSION}, 0)`.execute(db);

      // Both lists sorted and without repeats; a new listing's id comes after every other of its range.
      await sql`CREATE FUNCTION search_lists_merge(a integer[], b integer[]) RETURNS integer[]
        LANGUAGE sql IMMUTABLE AS $$
          SELECT CASE WHEN a[cardinality(a)] < b[1] THEN a || b
            ELSE ARRAY(SELECT DISTINCT x FROM unnest(a || b) AS u(x) ORDER BY x) END $$`.execute(db);
      // NOT IN a subquery is hashed: a bulk delete costs the list's length, not length times count.
      await sql`CREATE FUNCTION search_lists_without(a integer[], b integer[]) RETURNS integer[]
        LANGUAGE sql IMMUTABLE AS $$
          SELECT ARRAY(SELECT x FROM unnest(a) AS u(x) WHERE x NOT IN (SELECT unnest(b)) ORDER BY x) $$`.execute(db);

      // (paid, word, block, id) of each public listing a transition table holds, once per word.
      const entries = (rows: string) =>
        `SELECT t.paid, w.word, t.id / ${SEARCH_LIST_BLOCK} AS block, t.id FROM ${rows} t, unnest(tsvector_to_array(t.search_tsv)) AS w(word) WHERE t.status = 'approved'`;
      // Every row the statement will change is locked first, in key order: two writers sharing words
      // then wait for each other instead of each holding a row the other needs.
      const lock = (touched: string) => `
        PERFORM 1 FROM search_lists s WHERE (s.paid, s.word, s.block) IN (SELECT paid, word, block FROM (${touched}) e)
          ORDER BY s.paid, s.word, s.block FOR UPDATE;`;
      const remove = (gone: string) => `
        UPDATE search_lists s SET ids = search_lists_without(s.ids, g.ids)
          FROM (SELECT paid, word, block, array_agg(id) AS ids FROM (${gone}) e GROUP BY paid, word, block) g
          WHERE s.paid = g.paid AND s.word = g.word AND s.block = g.block;
        GET DIAGNOSTICS n = ROW_COUNT;
        IF n > 0 THEN
          moved := true;
          DELETE FROM search_lists s USING (SELECT DISTINCT paid, word, block FROM (${gone}) e) g
            WHERE s.paid = g.paid AND s.word = g.word AND s.block = g.block AND cardinality(s.ids) = 0;
        END IF;`;
      // New rows in key order too.
      const add = (came: string) => `
        INSERT INTO search_lists AS s (paid, word, block, ids)
          SELECT paid, word, block, array_agg(id ORDER BY id) FROM (${came}) e
          GROUP BY paid, word, block ORDER BY paid, word, block
          ON CONFLICT (paid, word, block) DO UPDATE SET ids = search_lists_merge(s.ids, excluded.ids);
        GET DIAGNOSTICS n = ROW_COUNT;
        IF n > 0 THEN moved := true; END IF;`;
      const gone = `${entries('old_rows')} EXCEPT ${entries('new_rows')}`;
      const came = `${entries('new_rows')} EXCEPT ${entries('old_rows')}`;
      const body = {
        insert: lock(entries('new_rows')) + add(entries('new_rows')),
        delete: lock(entries('old_rows')) + remove(entries('old_rows')),
        update: lock(`(${gone}) UNION (${came})`) + remove(gone) + add(came),
      };
      for (const [op, transition] of [
        ['insert', 'NEW TABLE AS new_rows'],
        ['delete', 'OLD TABLE AS old_rows'],
        ['update', 'OLD TABLE AS old_rows NEW TABLE AS new_rows'],
      ] as const) {
        const name = POSTGRES_SEARCH_TRIGGERS[op];
        await sql
          .raw(
            // The schema's own tables, whatever search_path the writing session has.
            `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
            DECLARE n bigint; moved boolean := false;
            BEGIN
              ${body[op]}
              IF moved THEN UPDATE shared_versions SET version = version + 1 WHERE name = '${SEARCH_VERSION}'; END IF;
              RETURN NULL;
            END $$`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER ${name} AFTER ${op.toUpperCase()} ON listings REFERENCING ${transition} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
          )
          .execute(db);
      }
      for (const index of ['listings_search_paid', 'listings_search_free', 'listings_search_paid_sample', 'listings_search_free_sample']) {
        await sql`DROP INDEX IF EXISTS ${sql.id(index)}`.execute(db);
      }
    },
  };
}
