// Names and sizes of the search indexes, shared by the migration that makes them, the queries
// that read them and the bulk loader that fills them.

/** One listing in this many was in PostgreSQL's sampled search indexes, which a later migration drops. */
export const SEARCH_SAMPLE = 16;

/** SQLite's search index of each half of the public listings. */
export const SQLITE_SEARCH_INDEXES = { paid: 'listings_fts_paid', free: 'listings_fts_free' } as const;

/** Statement that fills one of SQLite's search indexes from its half (after a bulk load, too). */
export function sqliteSearchFill(paid: boolean): string {
  const table = paid ? SQLITE_SEARCH_INDEXES.paid : SQLITE_SEARCH_INDEXES.free;
  return `INSERT INTO ${table}(${table}) VALUES ('rebuild')`;
}

/** PostgreSQL: the triggers that keep search_lists up, by the statement they follow. */
export const POSTGRES_SEARCH_TRIGGERS = {
  insert: 'search_lists_insert',
  delete: 'search_lists_delete',
  update: 'search_lists_update',
} as const;

/** PostgreSQL: a row of search_lists holds the ids of one such range (id / SEARCH_LIST_BLOCK). */
export const SEARCH_LIST_BLOCK = 1024;

/** Statement that fills PostgreSQL's search_lists, empty, from the listings (after a bulk load, too). */
export function postgresSearchListsFill(): string {
  return `INSERT INTO search_lists (paid, word, block, ids)
    SELECT l.paid, w.word, l.id / ${SEARCH_LIST_BLOCK}, array_agg(l.id ORDER BY l.id)
    FROM listings l, unnest(tsvector_to_array(l.search_tsv)) AS w(word)
    WHERE l.status = 'approved' GROUP BY l.paid, w.word, l.id / ${SEARCH_LIST_BLOCK}`;
}

/** The row of shared_versions that the database moves on whenever what search reads of the listings changes. */
export const SEARCH_VERSION = 'search';

/** The row of shared_versions that the database moves on whenever listing_categories changes. */
export const PLACES_VERSION = 'places';

/** The triggers that move it, by the statement they follow. */
export const PLACES_TRIGGERS = {
  insert: 'listing_categories_places_insert',
  delete: 'listing_categories_places_delete',
  update: 'listing_categories_places_update',
} as const;
