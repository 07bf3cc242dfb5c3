// Listings as the console reads and writes them: in full (every stored field, categories,
// gallery, features, similar listings), the pages of the lists, and the rows the decisions on
// proposals change. The changes themselves, with their audit entries, are domain/admin-listings.ts.
import type { Updateable } from 'kysely';
import type { AdminListing, ListingRow as ListRow } from '@zelvora/contract/admin';
import type { Executor, ListingRow, ListingsTable, ListingStatus } from '../db/schema.ts';
import { containsText } from './like.ts';
import { pageOf } from './lists.ts';
import {
  featuresOf,
  galleryOf,
  insertCategoryCopies,
  insertFeatures,
  insertGallery,
  insertSimilar,
  type DerivedListing,
} from './listings.ts';

/** A listing in full: the console's record but for where its pictures are served, which the route adds. */
export type FullListing = Omit<AdminListing, 'picture_base'>;

/** What a write gives: the full listing without what the server sets itself. */
export type ListingValues = Omit<
  FullListing,
  | 'id'
  | 'user'
  | 'created_at'
  | 'review_note'
  | 'reviewed_at'
  | 'reviewed_by'
  | 'categories_string'
  | 'ar_categories_string'
  | 'similar_slugs'
>;

/** What a listing's row in the lists shows; the full record shows it too. */
const ROW_COLUMNS = [
  'id',
  'slug',
  'title',
  'ar_title',
  'image',
  'status',
  'paid',
  'featured',
  'lat',
  'lng',
  'categories_string',
  'ar_categories_string',
  'created_at',
  'review_note',
  'reviewed_at',
  'reviewed_by',
] as const;

/** The members of a listing's row in the lists, but for who proposed it. */
function rowMembers(r: Pick<ListingRow, (typeof ROW_COLUMNS)[number]>): Omit<ListRow, 'user'> {
  return {
    id: r.id,
    slug: r.slug,
    title: r.title,
    ar_title: r.ar_title,
    image: r.image,
    status: r.status,
    paid: r.paid === 1,
    featured: r.featured === 1,
    lat: r.lat,
    lng: r.lng,
    categories_string: r.categories_string,
    ar_categories_string: r.ar_categories_string,
    created_at: r.created_at,
    review_note: r.review_note,
    reviewed_at: r.reviewed_at,
    reviewed_by: r.reviewed_by,
  };
}

export async function adminListing(db: Executor, id: number): Promise<FullListing | null> {
  const row = await db
    .selectFrom('listings as l')
    .leftJoin('users as u', 'u.id', 'l.user_id')
    .selectAll('l')
    .select(['u.name as user_name', 'u.email as user_email'])
    .where('l.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const [cats, gallery, features, similar] = await Promise.all([
    db.selectFrom('listing_categories').select('category_id').where('listing_id', '=', id).orderBy('category_id').execute(),
    galleryOf(db, id),
    featuresOf(db, id),
    db
      .selectFrom('listing_similar as s')
      .innerJoin('listings as o', 'o.id', 's.similar_id')
      .select(['o.id', 'o.slug'])
      .where('s.listing_id', '=', id)
      .orderBy('s.sort_order')
      .execute(),
  ]);
  const categoryIds = cats.map((c) => c.category_id);
  const primary = row.primary_category_id;
  const ordered = primary !== null && categoryIds.includes(primary) ? [primary, ...categoryIds.filter((c) => c !== primary)] : categoryIds;
  return {
    ...rowMembers(row),
    description: row.description,
    ar_description: row.ar_description,
    image_tiny: row.image_tiny,
    location_str: row.location_str,
    ar_location_str: row.ar_location_str,
    phone: row.phone,
    social_facebook: row.social_facebook,
    social_instagram: row.social_instagram,
    social_linkedin: row.social_linkedin,
    social_twitter: row.social_twitter,
    social_whatsapp: row.social_whatsapp,
    item_type: row.item_type,
    country_id: row.country_id,
    state_id: row.state_id,
    city_id: row.city_id,
    categories: ordered,
    gallery: gallery.map((g) => g.file),
    features: features.map((f) => ({ name: f.name, value: f.value, ar_name: f.ar_name, ar_value: f.ar_value })),
    similar: similar.map((s) => s.id),
    similar_slugs: similar.map((s) => s.slug),
    user: row.user_id !== null && row.user_email !== null ? { id: row.user_id, name: row.user_name ?? '', email: row.user_email } : null,
  };
}

export interface ListingFilter {
  status?: ListingStatus;
  q?: string;
  /** Proposals only: listings sent by app users. */
  proposals?: boolean;
  offset: number;
  limit: number;
}

export async function listingPage(db: Executor, f: ListingFilter) {
  let q = db.selectFrom('listings as l').leftJoin('users as u', 'u.id', 'l.user_id');
  if (f.status) q = q.where('l.status', '=', f.status);
  if (f.proposals) q = q.where('l.user_id', 'is not', null);
  const text = f.q?.trim();
  if (text) {
    q = q.where(containsText(['l.title', 'l.ar_title', 'l.slug'], text));
  }
  const { total, rows } = await pageOf(
    q,
    (q) => q.select([...ROW_COLUMNS.map((c) => `l.${c}` as const), 'u.name as user_name', 'u.email as user_email']).orderBy('l.id', 'desc'),
    f,
  );
  return {
    total,
    items: rows.map((r) => ({ ...rowMembers(r), user: r.user_email ? { name: r.user_name ?? '', email: r.user_email } : null })),
  };
}

/** What only some writes set: the proposer and time of a new listing, the decision on a proposal. */
export interface WriteExtra {
  user_id?: number | null;
  created_at?: string;
  review?: { note: string; at: string; by: string };
}

/**
 * Writes a listing with everything that hangs on it, and the values derived from it
 * (domain/listings.ts's writeListing derives them). `id` null inserts.
 */
export async function storeListing(
  db: Executor,
  id: number | null,
  v: ListingValues,
  { copies, ...derived }: DerivedListing,
  extra: WriteExtra = {},
): Promise<number> {
  const row = {
    slug: v.slug,
    title: v.title,
    ar_title: v.ar_title,
    description: v.description,
    ar_description: v.ar_description,
    image: v.image,
    image_tiny: v.image_tiny,
    lat: v.lat,
    lng: v.lng,
    location_str: v.location_str,
    ar_location_str: v.ar_location_str,
    phone: v.phone,
    social_facebook: v.social_facebook,
    social_instagram: v.social_instagram,
    social_linkedin: v.social_linkedin,
    social_twitter: v.social_twitter,
    social_whatsapp: v.social_whatsapp,
    paid: v.paid ? 1 : 0,
    featured: v.featured ? 1 : 0,
    status: v.status,
    item_type: v.item_type,
    country_id: v.country_id,
    state_id: v.state_id,
    city_id: v.city_id,
    ...derived,
    ...(extra.review ? { review_note: extra.review.note, reviewed_at: extra.review.at, reviewed_by: extra.review.by } : {}),
  };
  let listingId: number;
  if (id === null) {
    const inserted = await db
      .insertInto('listings')
      .values({ ...row, user_id: extra.user_id ?? null, created_at: extra.created_at ?? new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    listingId = inserted.id;
  } else {
    await db.updateTable('listings').set(row).where('id', '=', id).execute();
    listingId = id;
    await db.deleteFrom('listing_categories').where('listing_id', '=', id).execute();
    await db.deleteFrom('listing_gallery').where('listing_id', '=', id).execute();
    await db.deleteFrom('listing_features').where('listing_id', '=', id).execute();
    await db.deleteFrom('listing_similar').where('listing_id', '=', id).execute();
  }
  await insertCategoryCopies(db, listingId, copies);
  await insertGallery(db, listingId, v.gallery);
  await insertFeatures(db, listingId, v.features);
  await insertSimilar(db, listingId, v.similar);
  return listingId;
}

export async function deleteListing(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('listings').where('id', '=', id).execute();
}

export async function listingIdsBySlugs(db: Executor, slugs: readonly string[]) {
  if (slugs.length === 0) return new Map<string, number>();
  const rows = await db
    .selectFrom('listings')
    .select(['id', 'slug'])
    .where('slug', 'in', [...slugs])
    .execute();
  return new Map(rows.map((r) => [r.slug, r.id]));
}

/**
 * Sets a pending listing's decision. False when it is no longer pending: of two operators deciding
 * at once, one wins.
 */
export async function claimPending(db: Executor, listingId: number, decision: Updateable<ListingsTable>): Promise<boolean> {
  const res = await db.updateTable('listings').set(decision).where('id', '=', listingId).where('status', '=', 'pending').executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Takes a listing out of the category pages, as a rejection does. */
export async function clearCopiesApproved(db: Executor, listingId: number): Promise<void> {
  await db.updateTable('listing_categories').set({ approved: 0 }).where('listing_id', '=', listingId).execute();
}
