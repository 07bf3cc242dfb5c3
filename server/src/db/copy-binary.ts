// Rows in PostgreSQL's binary forms, for reads where writing and parsing text costs more than
// the read itself (a search word's list of a million listings' ids).
import { sql, type RawBuilder } from 'kysely';
import { COPY_BINARY_MARK } from './connect.ts';
import type { Executor } from './schema.ts';

/** The rows of `query` as `COPY ... TO STDOUT (FORMAT binary)` sends them (PostgreSQL only). */
export async function copyBinary(db: Executor, query: RawBuilder<unknown>): Promise<Buffer> {
  const { rows } = await sql<{ data: Buffer }>`${sql.raw(COPY_BINARY_MARK)}COPY (${query}) TO STDOUT (FORMAT binary)`.execute(db);
  const data = rows[0]?.data;
  if (!Buffer.isBuffer(data)) throw new Error('the copied rows did not arrive');
  return data;
}

const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

function fail(what: string): never {
  throw new Error(`unexpected copied data: ${what}`);
}

/** Where the rows of a binary COPY start, past its signature and header. */
function firstRow(data: Buffer): number {
  if (data.length < 19 || !data.subarray(0, 11).equals(SIGNATURE)) fail('no signature');
  return 19 + data.readInt32BE(15);
}

/**
 * Calls `row` for each row of a binary COPY of `columns` columns, in order, with where each field
 * starts in `data` (at 2i) and its length in bytes (at 2i + 1; -1 for a null). The array is
 * reused from row to row.
 */
export function forEachCopiedRow(data: Buffer, columns: number, row: (fields: Int32Array) => void): void {
  const fields = new Int32Array(2 * columns);
  let at = firstRow(data);
  for (;;) {
    if (at + 2 > data.length) fail('no end');
    const count = data.readInt16BE(at);
    at += 2;
    if (count === -1) return;
    if (count !== columns) fail(`${count} columns`);
    for (let i = 0; i < columns; i++) {
      if (at + 4 > data.length) fail('a cut row');
      const length = data.readInt32BE(at);
      at += 4;
      if (length < -1 || at + Math.max(length, 0) > data.length) fail('a cut row');
      fields[2 * i] = at;
      fields[2 * i + 1] = length;
      if (length > 0) at += length;
    }
    row(fields);
  }
}

/**
 * The integers of a binary COPY whose rows are one integer[] column, in row order. Nulls (a
 * row's or an element's) are skipped; anything else breaks off with an error.
 */
export function copiedIntegers(data: Buffer): Int32Array {
  // Each array in row order: where its elements start, how many, whether one may be null, where its row ends.
  const arrays: Array<{ start: number; count: number; nulls: boolean; end: number }> = [];
  let total = 0;
  forEachCopiedRow(data, 1, (fields) => {
    const at = fields[0]!;
    const length = fields[1]!;
    if (length === -1) return;
    const end = at + length;
    if (length < 12) fail('a cut row');
    const dims = data.readInt32BE(at);
    if (dims > 1) fail(`${dims} dimensions`);
    if (dims === 1) {
      if (length < 20 || data.readInt32BE(at + 8) !== 23) fail('not integers');
      const count = data.readInt32BE(at + 12);
      const nulls = data.readInt32BE(at + 4) !== 0;
      // Each element is its length (4) and its value; a null is its length (-1) alone.
      if (count < 0 || at + 20 + count * (nulls ? 4 : 8) > end) fail('a cut array');
      arrays.push({ start: at + 20, count, nulls, end });
      total += count;
    }
  });
  const out = new Int32Array(total);
  let k = 0;
  for (const { start, count, nulls, end } of arrays) {
    let p = start;
    if (!nulls) {
      for (let i = 0; i < count; i++, p += 8) out[k++] = (data[p + 4]! << 24) | (data[p + 5]! << 16) | (data[p + 6]! << 8) | data[p + 7]!;
      continue;
    }
    for (let i = 0; i < count; i++) {
      const length = data.readInt32BE(p);
      p += 4;
      if (length === -1) continue;
      if (length !== 4 || p + 4 > end) fail('a cut array');
      out[k++] = data.readInt32BE(p);
      p += 4;
    }
  }
  return k === total ? out : out.slice(0, k);
}
