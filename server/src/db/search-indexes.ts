// Names and sizes of the search indexes, shared by the migration that makes them, the queries
// that read them and the bulk loader that fills them.

/** One listing in this many was in PostgreSQL's sampled search indexes, which a later migration drops. */
export const SEARCH_SAMPLE = 16;

/** SQLite's full-text index of each half of the public listings, which a later migration drops. */
export const SQLITE_SEARCH_INDEXES = { paid: 'listings_fts_paid', free: 'listings_fts_free' } as const;

/** Statement that filled one of those indexes from its half. */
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

/**
 * SQLite: the same, in ranges this long. Nearly every word of a million listings is in nearly
 * every range, so a list costs its rows: a word of 10,000 listings took 3.1 ms to read in 977 rows
 * of 1,024 ids, 1.0 ms in 123 rows of 8,192.
 */
export const SQLITE_SEARCH_LIST_BLOCK = 8192;

// SQLite has no arrays: a row's ids are a blob of two bytes each, the id's place in its range
// (0 to 8191) as 0x80 | high seven bits, then 0x40 | low six bits. Only a first byte has its top
// bit set, so a byte search for an id's two bytes (instr) can only find it where it starts, and
// triggers written in SQL alone can add and remove ids. A trigger appends, so a range's ids may
// be out of order (an older listing made public); readers sort each range.

/** SQLite: the triggers that keep search_lists up, by the statement they follow. */
export const SQLITE_SEARCH_TRIGGERS = POSTGRES_SEARCH_TRIGGERS;

/** SQL for the two bytes that stand for the listing id `id` (an SQL expression) in its range's row. */
export function sqliteSearchEntry(id: string): string {
  return `unhex(printf('%02X%02X', 128 + ((${id} % ${SQLITE_SEARCH_LIST_BLOCK}) >> 6), 64 + (${id} & 63)))`;
}

/** SQL for the rows (column `value`) of the words of a search text (an SQL expression): its words are joined by single spaces. */
export function sqliteSearchWords(text: string): string {
  return `json_each('["' || replace(replace(replace(${text}, '\\', '\\\\'), '"', '\\"'), ' ', '","') || '"]')`;
}

/**
 * The ids of rows of SQLite's search_lists, read in key order: each row's ascending, so one
 * ascending run per word (a word's start reads every word it begins), which postingOfRuns merges;
 * `ascending` when the whole is already ascending without repeats, as one word's list is unless
 * a trigger appended an id out of order.
 */
export function sqliteSearchRuns(rows: ReadonlyArray<{ block: number; ids: Uint8Array }>): { ids: Int32Array; ascending: boolean } {
  let n = 0;
  for (const r of rows) n += r.ids.length >>> 1;
  const out = new Int32Array(n);
  let at = 0;
  let ascending = true;
  let last = -1;
  for (const r of rows) {
    const base = Number(r.block) * SQLITE_SEARCH_LIST_BLOCK;
    const bytes = r.ids;
    const start = at;
    let sorted = true;
    for (let i = 0; i + 1 < bytes.length; i += 2) {
      const id = base + (((bytes[i]! & 0x7f) << 6) | (bytes[i + 1]! & 0x3f));
      if (id <= last) sorted = false;
      out[at++] = last = id;
    }
    if (!sorted) {
      // Appended out of order: sorted within its range, and the whole is checked again afterwards.
      out.subarray(start, at).sort();
      ascending = false;
    }
  }
  return { ids: out.subarray(0, at), ascending };
}

/** A public listing as SQLite's search_lists are filled from it. */
export interface SearchListSource {
  id: number;
  paid: number;
  search_text: string;
}

/** The rows of SQLite's search_lists for one range of ids, from its public listings, ascending by id. */
export function sqliteSearchRows(block: number, listings: Iterable<SearchListSource>): Array<[number, string, number, Buffer]> {
  const lists = new Map<string, number[]>();
  for (const l of listings) {
    const at = Number(l.id) % SQLITE_SEARCH_LIST_BLOCK;
    for (const word of new Set(l.search_text.split(' '))) {
      if (!word) continue;
      const key = `${Number(l.paid)} ${word}`;
      let bytes = lists.get(key);
      if (!bytes) lists.set(key, (bytes = []));
      bytes.push(0x80 | (at >> 6), 0x40 | (at & 63));
    }
  }
  return [...lists].map(([key, bytes]) => {
    const space = key.indexOf(' ');
    return [Number(key.slice(0, space)), key.slice(space + 1), block, Buffer.from(bytes)];
  });
}

/** Runs one statement with its values and gives its rows. */
export type SqliteQuery = (statement: string, values: readonly unknown[]) => Promise<readonly unknown[]> | readonly unknown[];

/** Rows written by one statement while filling. */
const FILL_ROWS = 200;

/**
 * Fills SQLite's search_lists, empty, from the public listings (in the migration that makes
 * them, and after a bulk load), a range of ids at a time: in SQL alone (json_each and an ordered
 * group_concat) a million listings took four minutes, this way under one (43 s for the whole
 * migration, which drops the full-text indexes too).
 */
export async function fillSqliteSearchLists(query: SqliteQuery): Promise<void> {
  const [top] = (await query(`SELECT max(id) AS top FROM listings WHERE status = 'approved'`, [])) as Array<{ top: number | null }>;
  if (top?.top == null) return;
  const insert = (rows: number) =>
    `INSERT INTO search_lists (paid, word, block, ids) VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?)').join(', ')}`;
  const pending: unknown[] = [];
  const write = async (min: number) => {
    while (pending.length >= min * 4 && pending.length > 0) {
      const rows = Math.min(FILL_ROWS, pending.length / 4);
      await query(insert(rows), pending.splice(0, rows * 4));
    }
  };
  for (let block = 0; block <= Math.floor(Number(top.top) / SQLITE_SEARCH_LIST_BLOCK); block++) {
    const listings = (await query(
      `SELECT id, paid, search_text FROM listings WHERE status = 'approved' AND id >= ? AND id < ? ORDER BY id`,
      [block * SQLITE_SEARCH_LIST_BLOCK, (block + 1) * SQLITE_SEARCH_LIST_BLOCK],
    )) as SearchListSource[];
    for (const row of sqliteSearchRows(block, listings)) pending.push(...row);
    await write(FILL_ROWS);
  }
  await write(1);
}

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
