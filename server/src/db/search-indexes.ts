// Names and sizes of the search indexes, shared by the migration that makes them, the queries
// that read them and the bulk loader that fills them.

/** One listing in this many is in PostgreSQL's sampled search indexes; see data/search-postgres.ts. */
export const SEARCH_SAMPLE = 16;

/** SQLite's search index of each half of the public listings. */
export const SQLITE_SEARCH_INDEXES = { paid: 'listings_fts_paid', free: 'listings_fts_free' } as const;

/** Statement that fills one of SQLite's search indexes from its half (after a bulk load, too). */
export function sqliteSearchFill(paid: boolean): string {
  const table = paid ? SQLITE_SEARCH_INDEXES.paid : SQLITE_SEARCH_INDEXES.free;
  return `INSERT INTO ${table}(${table}) VALUES ('rebuild')`;
}

/** SQLite: the row of shared_versions that the database moves on whenever what search reads of the listings changes. */
export const SEARCH_VERSION = 'search';
