// Categories, regions, banners, services and ads: small tables read whole.
import type { BannerKind, CategoryRow, Executor } from '../db/schema.ts';
import type { Ad, Banner, Category } from '@zelvora/contract';
import { inStoredOrder } from './lists.ts';

/**
 * Reads categories, regions, banners, services and ads for display, mostly as whole lists in
 * stored order. Several functions rename columns into the field names the app's contract uses; for
 * categories that mapping is done here. categoryBySlug and childCategories return plain table rows
 * instead, for callers that need the columns themselves. categoryTreeIds follows parent_id
 * downwards to collect a branch.
 */
export function toCategory(r: CategoryRow): Category {
  return {
    id: r.id,
    category_slug: r.slug,
    category_name: r.name,
    ar_category_name: r.ar_name,
    category_image: r.image,
    category_icon: r.icon,
    status: r.status,
    category_parent_id: r.parent_id,
  };
}

/** Every category: main ones in display order first, then the others. */
export async function allCategories(db: Executor): Promise<Category[]> {
  // is_main is sorted first and descending, so rows with 1 come before those with 0 and the stored
  // order decides within each group.
  const rows = await db.selectFrom('categories').selectAll().orderBy('is_main', 'desc').$call(inStoredOrder).execute();
  return rows.map(toCategory);
}

export async function mainCategories(db: Executor): Promise<Category[]> {
  const rows = await db.selectFrom('categories').selectAll().where('is_main', '=', 1).$call(inStoredOrder).execute();
  return rows.map(toCategory);
}

export async function categoryBySlug(db: Executor, slug: string) {
  return db.selectFrom('categories').selectAll().where('slug', '=', slug).executeTakeFirst();
}

/**
 * Direct children only; categoryTreeIds goes deeper.
 */
export async function childCategories(db: Executor, parentId: number): Promise<CategoryRow[]> {
  return db.selectFrom('categories').selectAll().where('parent_id', '=', parentId).$call(inStoredOrder).execute();
}

/** The category and all categories below it, at any depth. */
export async function categoryTreeIds(db: Executor, rootId: number): Promise<number[]> {
  // The root is included without checking that it exists, so the result is never empty.
  const ids = [rootId];
  let level = [rootId];
  // Goes down one level per query, at most eight levels below the root. If 1 has children 2 and 3,
  // and 4 is under 2, the levels are [2, 3], [4] and [], giving [1, 2, 3, 4]. The length check
  // also avoids querying with an empty list.
  for (let depth = 0; depth < 8 && level.length > 0; depth++) {
    const rows = await db.selectFrom('categories').select('id').where('parent_id', 'in', level).execute();
    // Ids already collected are dropped, so parents that point at each other in a loop cannot be
    // walked again.
    level = rows.map((r) => r.id).filter((id) => !ids.includes(id));
    ids.push(...level);
  }
  return ids;
}

export async function existingCategoryIds(db: Executor, ids: readonly number[]): Promise<number[]> {
  // Returns early because an empty IN list is not valid SQL on every database.
  if (ids.length === 0) return [];
  // Unknown ids are missing from the result, repeated ones come back once, and the order is not
  // tied to the input. Compare by membership, not by position.
  const rows = await db
    .selectFrom('categories')
    .select('id')
    .where('id', 'in', [...ids])
    .execute();
  return rows.map((r) => r.id);
}

export async function banners(db: Executor, kind: BannerKind): Promise<Banner[]> {
  return db.selectFrom('banners').select(['id', 'image']).where('kind', '=', kind).$call(inStoredOrder).execute();
}

export async function ads(db: Executor): Promise<Ad[]> {
  const rows = await db.selectFrom('ads').select(['id', 'code']).$call(inStoredOrder).execute();
  return rows.map((r) => ({ id: r.id, advertisement_code: r.code }));
}

export async function services(db: Executor) {
  return db.selectFrom('services').selectAll().$call(inStoredOrder).execute();
}

/**
 * A country without states, or an unknown id, gives an empty list.
 */
export async function statesOf(db: Executor, countryId: number) {
  const rows = await db.selectFrom('states').selectAll().where('country_id', '=', countryId).$call(inStoredOrder).execute();
  return rows.map((r) => ({ id: r.id, country_id: r.country_id, state_name: r.name, lang_arbic: r.ar_name }));
}

export async function citiesOf(db: Executor, stateId: number) {
  const rows = await db.selectFrom('cities').selectAll().where('state_id', '=', stateId).$call(inStoredOrder).execute();
  return rows.map((r) => ({ id: r.id, state_id: r.state_id, city_name: r.name, lang_arbic: r.ar_name }));
}

export async function stateById(db: Executor, id: number) {
  return db.selectFrom('states').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function cityById(db: Executor, id: number) {
  return db.selectFrom('cities').selectAll().where('id', '=', id).executeTakeFirst();
}
