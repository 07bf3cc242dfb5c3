// Binary COPY reads: the integers of every row in order, values quoted as the driver quotes them,
// and a failed copy leaving its connection usable.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { forEachEngine } from '../test/harness.ts';
import { copiedIntegers, copyBinary } from './copy-binary.ts';

forEachEngine(
  'binary copy',
  (use) => {
    const db = () => use().app.ctx.db;
    const copied = async (query: ReturnType<typeof sql>) => [...copiedIntegers(await copyBinary(db(), query))];

    it.each([
      ['rows in order', sql`SELECT ids FROM (VALUES (1, ARRAY[3, 9]), (2, ARRAY[1, 2, 2])) v(k, ids) ORDER BY k`, [3, 9, 1, 2, 2]],
      [
        'an empty array and a null row',
        sql`SELECT ids FROM (VALUES (1, ARRAY[7]), (2, '{}'::int[]), (3, NULL), (4, ARRAY[8])) v(k, ids) ORDER BY k`,
        [7, 8],
      ],
      [
        'null elements, in their row\u2019s place',
        sql`SELECT ids FROM (VALUES (1, ARRAY[1]), (2, ARRAY[5, NULL, 6]), (3, ARRAY[9])) v(k, ids) ORDER BY k`,
        [1, 5, 6, 9],
      ],
      ['negative and large integers', sql`SELECT ARRAY[-1, 2147483647, -2147483648, 0]`, [-1, 2147483647, -2147483648, 0]],
      ['no rows', sql`SELECT ARRAY[1] WHERE false`, []],
      [
        'many rows, across the driver\u2019s buffers',
        sql`SELECT array_agg(g) FROM generate_series(1, 300000) g GROUP BY g / 1000 ORDER BY g / 1000`,
        null,
      ],
    ])('reads %s', async (_what, query, expected) => {
      const ids = await copied(query);
      expect(ids).toEqual(expected ?? Array.from({ length: 300000 }, (_, i) => i + 1));
    });

    it.each([
      ['a quote', "it's"],
      ['a backslash and a quote', "a\\b'c"],
      ['a statement of its own', "x')) TO STDOUT; DROP TABLE listings; --"],
      ['a placeholder', '$1 $2'],
    ])('takes a value holding %s as that value', async (_what, text) => {
      expect(await copied(sql`SELECT ARRAY[length(${text}), ${7}]`)).toEqual([text.length, 7]);
      expect(await copied(sql`SELECT ARRAY[1] WHERE ${text} = ${text}`)).toEqual([1]);
      expect((await sql<{ n: number }>`SELECT count(*)::int AS n FROM listings`.execute(db())).rows[0]!.n).toBeGreaterThan(0);
    });

    it('fails a copy that fails, and the connections go on', async () => {
      await expect(copyBinary(db(), sql`SELECT ids FROM no_such_table`)).rejects.toThrow(/no_such_table/);
      await expect(copyBinary(db(), sql`SELECT ARRAY[1 / ${0}]`)).rejects.toThrow(/division by zero/);
      await expect(copyBinary(db(), sql`SELECT ARRAY[1] WHERE ${true as unknown as string}`)).rejects.toThrow(/numbers and texts only/);
      expect(await copied(sql`SELECT ARRAY[4]`)).toEqual([4]);
      // Inside a transaction too.
      expect(
        await db()
          .transaction()
          .execute(async (tx) => [...copiedIntegers(await copyBinary(tx, sql`SELECT ARRAY[${2}, 3]`))]),
      ).toEqual([2, 3]);
    });

    it('refuses data that is not such a copy', () => {
      const good = Buffer.concat([Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1'), Buffer.alloc(8), Buffer.from([0xff, 0xff])]);
      expect([...copiedIntegers(good)]).toEqual([]);
      expect(() => copiedIntegers(Buffer.from('not a copy at all'))).toThrow(/no signature/);
      expect(() => copiedIntegers(good.subarray(0, good.length - 1))).toThrow(/no end/);
      const twoColumns = Buffer.concat([good.subarray(0, 19), Buffer.from([0, 2]), good.subarray(19)]);
      expect(() => copiedIntegers(twoColumns)).toThrow(/2 columns/);
    });
  },
  { only: 'postgres' },
);
