// What the queries of lists share: the order rows are kept in, and a page read with the size of
// the whole list.
import { sql, type SelectQueryBuilder } from 'kysely';

/** Rows in their stored order: by sort_order, ties by id. For `$call` on a one-table query. */
export function inStoredOrder<DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return q.orderBy(sql.ref('sort_order')).orderBy(sql.ref('id'));
}

/**
 * One page of a filtered list and the number of rows the filter holds, read together. `rows`
 * selects and orders what the page shows.
 */
export async function pageOf<DB, TB extends keyof DB, Q extends SelectQueryBuilder<DB, TB, object>, O>(
  filtered: Q,
  rows: (q: Q) => SelectQueryBuilder<DB, TB, O>,
  page: { offset: number; limit: number },
): Promise<{ total: number; rows: O[] }> {
  const [items, total] = await Promise.all([
    rows(filtered).limit(page.limit).offset(page.offset).execute(),
    filtered
      .select((eb) => eb.fn.countAll().as('n'))
      .$castTo<{ n: number | string | bigint }>()
      .executeTakeFirstOrThrow(),
  ]);
  return { total: Number(total.n), rows: items };
}
