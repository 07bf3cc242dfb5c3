// Slugs of the console's listings and categories: each is unique in its table.
import type { Executor } from '../db/schema.ts';

export type SlugTable = 'listings' | 'categories';

export async function slugTaken(db: Executor, table: SlugTable, slug: string, exceptId?: number): Promise<boolean> {
  let q = db.selectFrom(table).select('id').where('slug', '=', slug);
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}
