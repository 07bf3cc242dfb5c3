// SQLite's search lists as plain rows, and what a fill from scratch must hold, worked out from the
// listings alone: the words of a public listing are its search text split at its spaces.
import { SQLITE_SEARCH_LIST_BLOCK, sqliteSearchRuns } from '../db/search-indexes.ts';

export interface ListRow {
  paid: number;
  word: string;
  block: number;
  ids: number[];
}

/** In the order of the table's key: half, word (bytewise, as both engines sort it), range. */
function keyOrder(a: ListRow, b: ListRow): number {
  return a.paid - b.paid || Buffer.compare(Buffer.from(a.word), Buffer.from(b.word)) || a.block - b.block;
}

/** Stored rows with their ids read as search reads them. */
export function readSqliteLists(rows: ReadonlyArray<{ paid: number; word: string; block: number; ids: Uint8Array }>): ListRow[] {
  return rows
    .map((r) => ({ paid: r.paid, word: r.word, block: r.block, ids: [...sqliteSearchRuns([{ block: r.block, ids: r.ids }]).ids] }))
    .sort(keyOrder);
}

export function expectedSqliteLists(listings: ReadonlyArray<{ id: number; paid: number; status: string; search_text: string }>): ListRow[] {
  const block = SQLITE_SEARCH_LIST_BLOCK;
  const rows = new Map<string, ListRow>();
  for (const l of listings) {
    if (l.status !== 'approved') continue;
    for (const word of new Set(l.search_text.split(' ').filter(Boolean))) {
      const key = JSON.stringify([l.paid, word, Math.floor(l.id / block)]);
      const row = rows.get(key) ?? { paid: l.paid, word, block: Math.floor(l.id / block), ids: [] };
      row.ids.push(l.id);
      rows.set(key, row);
    }
  }
  return [...rows.values()].map((r) => ({ ...r, ids: r.ids.sort((a, b) => a - b) })).sort(keyOrder);
}
