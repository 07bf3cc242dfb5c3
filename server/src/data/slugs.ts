// Slugs of the console's listings and categories: each is unique in its table.
import { isUniqueViolation } from '../db/errors.ts';
import type { Executor } from '../db/schema.ts';
import { Conflict } from '../domain/errors.ts';

type SlugTable = 'listings' | 'categories';
const OWNER: Record<SlugTable, string> = { listings: 'listing', categories: 'category' };

export async function slugTaken(db: Executor, table: SlugTable, slug: string, exceptId?: number): Promise<boolean> {
  let q = db.selectFrom(table).select('id').where('slug', '=', slug);
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

export function slugConflict(table: SlugTable, slug: string): Conflict {
  return new Conflict(`The slug "${slug}" is taken by another ${OWNER[table]}.`);
}

/** Runs a write that stores `slug`; another record taking it meanwhile is a conflict, not a fault. */
export async function uniqueSlug<T>(table: SlugTable, slug: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw slugConflict(table, slug);
    throw err;
  }
}
