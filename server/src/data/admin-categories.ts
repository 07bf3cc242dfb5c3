// Categories as the console edits them. Listings carry their categories' names in their labels
// and search text, so a rename or removal derives those again: the changes, with that and their
// audit entries, are domain/admin-categories.ts.
import type { AdminCategory, CategoryBody } from '@zelvora/contract/admin';
import type { Executor } from '../db/schema.ts';
import { inStoredOrder } from './lists.ts';

/** A category's own members, as the console, the import and the demo data give them. */
export type CategoryFields = Pick<AdminCategory, 'slug' | 'name' | 'ar_name' | 'image' | 'icon' | 'is_main'> &
  Required<Pick<CategoryBody, 'status'>>;

/** What a write stores: the category's own members and its place among the others. */
export type CategoryValues = CategoryFields & Pick<AdminCategory, 'sort_order' | 'parent_id'>;

export async function adminCategories(db: Executor) {
  const [rows, counts] = await Promise.all([
    db.selectFrom('categories').selectAll().orderBy('is_main', 'desc').$call(inStoredOrder).execute(),
    db
      .selectFrom('listing_categories')
      .select(['category_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('category_id')
      .execute(),
  ]);
  const count = new Map(counts.map((c) => [c.category_id, Number(c.n)]));
  return rows.map((r) => ({
    id: r.id,
    slug: r.slug,
    name: r.name,
    ar_name: r.ar_name,
    image: r.image,
    icon: r.icon,
    status: r.status,
    is_main: r.is_main === 1,
    sort_order: r.sort_order,
    parent_id: r.parent_id,
    listings: count.get(r.id) ?? 0,
  }));
}

export async function categoryRow(db: Executor, id: number) {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function writeCategory(db: Executor, id: number | null, v: CategoryValues): Promise<number> {
  const row = { ...v, is_main: v.is_main ? 1 : 0 };
  if (id === null) {
    const r = await db.insertInto('categories').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }
  await db.updateTable('categories').set(row).where('id', '=', id).execute();
  return id;
}

export async function categoryIdsBySlugs(db: Executor, slugs: readonly string[]): Promise<Map<string, number>> {
  if (slugs.length === 0) return new Map();
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'slug'])
    .where('slug', 'in', [...slugs])
    .execute();
  return new Map(rows.map((r) => [r.slug, r.id]));
}

/** Ids of the listings in a category, for refreshing their labels. */
export async function listingsInCategory(db: Executor, categoryId: number): Promise<number[]> {
  const rows = await db.selectFrom('listing_categories').select('listing_id').where('category_id', '=', categoryId).execute();
  return rows.map((r) => r.listing_id);
}

/** Whether `candidate` is `id` or below it (a parent there would make a loop). */
export async function isInSubtree(db: Executor, id: number, candidate: number): Promise<boolean> {
  let current: number | null = candidate;
  for (let depth = 0; current !== null && depth < 64; depth++) {
    if (current === id) return true;
    const row: { parent_id: number | null } | undefined = await db
      .selectFrom('categories')
      .select('parent_id')
      .where('id', '=', current)
      .executeTakeFirst();
    current = row?.parent_id ?? null;
  }
  return false;
}

/** Removes a category; returns the listings that were in it, whose labels are to be derived again. */
export async function deleteCategory(db: Executor, id: number): Promise<number[]> {
  const affected = await listingsInCategory(db, id);
  await db.deleteFrom('categories').where('id', '=', id).execute();
  // Listings whose primary category it was take their next one.
  for (const listingId of affected) {
    const next = await db
      .selectFrom('listing_categories')
      .select('category_id')
      .where('listing_id', '=', listingId)
      .orderBy('category_id')
      .executeTakeFirst();
    await db
      .updateTable('listings')
      .set({ primary_category_id: next?.category_id ?? null })
      .where('id', '=', listingId)
      .where((eb) => eb.or([eb('primary_category_id', 'is', null), eb('primary_category_id', '=', id)]))
      .execute();
  }
  return affected;
}
