// What the console reads and writes: listings in full (every stored field, categories, gallery,
// features, similar listings), categories, banners, services, ads, states, cities and reviews.
// Writes keep the derived copies (category labels, search text, listing_categories) in step.
import { sql } from 'kysely';
import type { BannerKind, Executor, ListingStatus } from '../db/schema.ts';
import type { PictureFolder } from '../domain/pictures.ts';
import { deriveListing } from '../domain/listings.ts';
import { categoryNamesOf, insertCategoryCopies, insertFeatures, insertGallery, insertSimilar, refreshListingLabels } from './listings.ts';

/**
 * The flat members go to the listings row, while the four lists at the end go to tables of their
 * own. An update replaces those lists whole, so a caller must pass every category, picture,
 * feature and similar listing that is to stay, not just the new ones.
 */
export interface ListingValues {
  slug: string;
  title: string;
  ar_title: string;
  description: string;
  ar_description: string;
  image: string;
  image_tiny: string;
  lat: number;
  lng: number;
  location_str: string;
  phone: string;
  social_facebook: string;
  social_instagram: string;
  social_linkedin: string;
  social_twitter: string;
  social_whatsapp: string;
  paid: boolean;
  featured: boolean;
  status: ListingStatus;
  item_type: string;
  country_id: number | null;
  state_id: number | null;
  city_id: number | null;
  /** Category ids, the primary one first. */
  categories: number[];
  /** Gallery file names, in order. */
  gallery: string[];
  features: Array<{ name: string; value: string }>;
  /** Ids of similar listings, in order. */
  similar: number[];
}

/**
 * The stored values plus what a write does not take from ListingValues: the proposer, the decision
 * on a proposal, and the labels derived from the categories.
 */
export interface AdminListing extends ListingValues {
  id: number;
  /**
   * Null when the listing has no user_id, or when the join finds no email for it.
   */
  user: { id: number; name: string; email: string } | null;
  created_at: string;
  review_note: string;
  reviewed_at: string | null;
  reviewed_by: string | null;
  categories_string: string;
  ar_categories_string: string;
  similar_slugs: string[];
}

/** A LIKE pattern that matches `text` literally anywhere. */
function contains(text: string): string {
  // Backslash, percent and underscore each get a backslash in front, so "50%_Off" becomes
  // "%50\%\_off%" and only the outer percent signs act as wildcards. This works only where the
  // query says ESCAPE '\' and lowercases the column, as the uses below do.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Reads the listing row first and its lists only when that row exists; an unknown id gives null.
 * The result has the shape writeListing takes, so what is read here can be edited and written
 * back.
 */
export async function adminListing(db: Executor, id: number): Promise<AdminListing | null> {
  // A left join, so that a listing without a user is still found.
  const row = await db
    .selectFrom('listings as l')
    .leftJoin('users as u', 'u.id', 'l.user_id')
    .selectAll('l')
    .select(['u.name as user_name', 'u.email as user_email'])
    .where('l.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  // The lists do not depend on each other and are read together. Categories come in id order here,
  // since the links are not read with any order of their own; the primary one is moved to the
  // front below.
  const [cats, gallery, features, similar] = await Promise.all([
    db.selectFrom('listing_categories').select('category_id').where('listing_id', '=', id).orderBy('category_id').execute(),
    db.selectFrom('listing_gallery').select('file').where('listing_id', '=', id).orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('listing_features').select(['name', 'value']).where('listing_id', '=', id).orderBy('sort_order').orderBy('id').execute(),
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
  // With categories 3, 7 and 9 and primary 7 this gives 7, 3, 9. The order matters because a write
  // takes the first category as the primary one. A primary that is null or no longer among the
  // links leaves plain id order.
  const ordered = primary !== null && categoryIds.includes(primary) ? [primary, ...categoryIds.filter((c) => c !== primary)] : categoryIds;
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    ar_title: row.ar_title,
    description: row.description,
    ar_description: row.ar_description,
    image: row.image,
    image_tiny: row.image_tiny,
    lat: row.lat,
    lng: row.lng,
    location_str: row.location_str,
    phone: row.phone,
    social_facebook: row.social_facebook,
    social_instagram: row.social_instagram,
    social_linkedin: row.social_linkedin,
    social_twitter: row.social_twitter,
    social_whatsapp: row.social_whatsapp,
    paid: row.paid === 1,
    featured: row.featured === 1,
    status: row.status,
    item_type: row.item_type,
    country_id: row.country_id,
    state_id: row.state_id,
    city_id: row.city_id,
    categories: ordered,
    gallery: gallery.map((g) => g.file),
    features: features.map((f) => ({ name: f.name, value: f.value })),
    similar: similar.map((s) => s.id),
    similar_slugs: similar.map((s) => s.slug),
    user: row.user_id !== null && row.user_email !== null ? { id: row.user_id, name: row.user_name ?? '', email: row.user_email } : null,
    created_at: row.created_at,
    review_note: row.review_note,
    reviewed_at: row.reviewed_at,
    reviewed_by: row.reviewed_by,
    categories_string: row.categories_string,
    ar_categories_string: row.ar_categories_string,
  };
}

/**
 * The filters that are set must all match. The offset and limit cut the page but not the total.
 */
export interface ListingFilter {
  status?: ListingStatus;
  q?: string;
  /** Proposals only: listings sent by app users. */
  proposals?: boolean;
  offset: number;
  limit: number;
}

export async function listingPage(db: Executor, f: ListingFilter) {
  // Kysely's builders are immutable: each where returns a new query, so the result has to be
  // assigned back. That also lets the finished query branch into a page and a count further down.
  let q = db.selectFrom('listings as l').leftJoin('users as u', 'u.id', 'l.user_id');
  if (f.status) q = q.where('l.status', '=', f.status);
  // A listing counts as a proposal by having a user, whatever its status.
  if (f.proposals) q = q.where('l.user_id', 'is not', null);
  // Text of nothing but spaces trims to an empty string and filters nothing.
  const text = f.q?.trim();
  if (text) {
    const pattern = contains(text);
    // One match in any of the three columns is enough. The or group stands as a single condition
    // beside the status and proposal filters.
    q = q.where((eb) =>
      eb.or([
        eb(sql`lower(l.title)`, 'like', sql`${pattern} ESCAPE '\\'`),
        eb(sql`lower(l.ar_title)`, 'like', sql`${pattern} ESCAPE '\\'`),
        eb(sql`lower(l.slug)`, 'like', sql`${pattern} ESCAPE '\\'`),
      ]),
    );
  }
  // Both queries start from the same filtered q, so the total counts the same matches the page is
  // cut from. Newest ids come first, and the unique id keeps the order of the pages definite.
  const [rows, total] = await Promise.all([
    q
      .select([
        'l.id',
        'l.slug',
        'l.title',
        'l.ar_title',
        'l.image',
        'l.status',
        'l.paid',
        'l.featured',
        'l.lat',
        'l.lng',
        'l.categories_string',
        'l.ar_categories_string',
        'l.created_at',
        'l.review_note',
        'l.reviewed_at',
        'l.reviewed_by',
        'u.name as user_name',
        'u.email as user_email',
      ])
      .orderBy('l.id', 'desc')
      .limit(f.limit)
      .offset(f.offset)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // The type given to countAll is only a compile-time claim about what the driver returns; Number
  // makes it a real number.
  return {
    total: Number(total.n),
    items: rows.map((r) => ({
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
      user: r.user_email ? { name: r.user_name ?? '', email: r.user_email } : null,
    })),
  };
}

/**
 * Pass the record's own id as exceptId when editing, or its unchanged slug would count as taken by
 * itself.
 */
export async function slugTaken(db: Executor, table: 'listings' | 'categories', slug: string, exceptId?: number): Promise<boolean> {
  let q = db.selectFrom(table).select('id').where('slug', '=', slug);
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

/**
 * Writes a listing with everything that hangs on it. `id` null inserts. The per-category copies,
 * labels and search text are rebuilt from the values, so they always agree with them.
 */
export async function writeListing(
  db: Executor,
  id: number | null,
  v: ListingValues,
  extra: { user_id?: number | null; created_at?: string; review?: { note: string; at: string; by: string } } = {},
): Promise<number> {
  // A Set keeps the first occurrence of each id, so 5, 2, 5 becomes 5, 2 and the primary category
  // stays in front.
  const categories = [...new Set(v.categories)];
  // The copies are split off because they become rows of listing_categories, while the rest of
  // what is derived are columns of the listing itself.
  const { copies, ...derived } = deriveListing(v, categories, await categoryNamesOf(db, categories));
  // The derived columns are spread after the given ones and win over any of the same name. The
  // review columns are present only when a decision is passed, so an ordinary edit leaves the
  // stored note, time and reviewer as they are.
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
  // The proposer and creation time are set on insert only; on an update, those two members of
  // extra are ignored.
  if (id === null) {
    const inserted = await db
      .insertInto('listings')
      .values({ ...row, user_id: extra.user_id ?? null, created_at: extra.created_at ?? new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    listingId = inserted.id;
  } else {
    // The id must be that of an existing listing: nothing here checks that the update matched a
    // row.
    await db.updateTable('listings').set(row).where('id', '=', id).execute();
    listingId = id;
    // The old lists are cleared before the new ones are inserted below, so entries dropped from
    // the values disappear and kept ones are not doubled. Of the similar listings only this
    // listing's own go; links from other listings to this one stay.
    await db.deleteFrom('listing_categories').where('listing_id', '=', id).execute();
    await db.deleteFrom('listing_gallery').where('listing_id', '=', id).execute();
    await db.deleteFrom('listing_features').where('listing_id', '=', id).execute();
    await db.deleteFrom('listing_similar').where('listing_id', '=', id).execute();
  }
  // These rows need the listing's id, so they come after the insert. No transaction is opened
  // here: for the listing and its lists to change together or not at all, the caller passes one as
  // db.
  await insertCategoryCopies(db, listingId, copies);
  await insertGallery(db, listingId, v.gallery);
  await insertFeatures(db, listingId, v.features);
  await insertSimilar(db, listingId, v.similar);
  return listingId;
}

export async function deleteListing(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('listings').where('id', '=', id).execute();
}

/**
 * Slugs without a listing are simply absent from the map, so callers can tell by has or get which
 * ones are unknown.
 */
export async function listingIdsBySlugs(db: Executor, slugs: readonly string[]) {
  // Answers without a query, which also avoids an IN with an empty list.
  if (slugs.length === 0) return new Map<string, number>();
  const rows = await db.selectFrom('listings').select(['id', 'slug']).where('slug', 'in', [...slugs]).execute();
  return new Map(rows.map((r) => [r.slug, r.id]));
}

/** Whether any record still names the picture file in that folder. */
export async function pictureInUse(db: Executor, folder: PictureFolder, file: string): Promise<boolean> {
  // Collects one lookup per place that can name a file of this folder, then runs them together. A
  // folder with no lookup gives false.
  const checks: Array<Promise<unknown>> = [];
  if (folder === 'item') {
    checks.push(
      db.selectFrom('listings').select('id').where((eb) => eb.or([eb('image', '=', file), eb('image_tiny', '=', file)])).executeTakeFirst(),
      db.selectFrom('listing_gallery').select('id').where('file', '=', file).executeTakeFirst(),
    );
  }
  if (folder === 'category') {
    checks.push(db.selectFrom('categories').select('id').where('image', '=', file).executeTakeFirst());
  }
  if (folder === 'service') {
    checks.push(db.selectFrom('services').select('id').where('image', '=', file).executeTakeFirst());
  }
  if (folder === 'user') {
    checks.push(db.selectFrom('users').select('id').where('image', '=', file).executeTakeFirst());
  }
  // Banner pictures share the category and service folders with those records, so for these
  // folders the banners are checked as well. Item and user folders have no banner kind and skip
  // this.
  const kind = BANNER_FOLDER_KIND[folder];
  if (kind) checks.push(db.selectFrom('banners').select('id').where('image', '=', file).where('kind', '=', kind).executeTakeFirst());
  // Each lookup gives undefined when no row matches, so one defined result means the file is still
  // named somewhere.
  return (await Promise.all(checks)).some((r) => r !== undefined);
}

/**
 * The folder each kind of banner keeps its picture in. The map below is its inverse, and the two
 * must change together, or pictureInUse would miss banners that still use a file.
 */
export const BANNER_FOLDERS: Record<BannerKind, PictureFolder> = { home: 'banner', category: 'category', service: 'service' };
const BANNER_FOLDER_KIND: Partial<Record<PictureFolder, BannerKind>> = { banner: 'home', category: 'category', service: 'service' };

// Categories

export interface CategoryValues {
  slug: string;
  name: string;
  ar_name: string;
  image: string;
  icon: string;
  status: 'On' | 'Off';
  is_main: boolean;
  sort_order: number;
  /**
   * Null for a category without a parent. Writing does not check for loops; isInSubtree answers
   * that beforehand.
   */
  parent_id: number | null;
}

/**
 * Listings are counted from the links in a query of their own, so a category without any is still
 * returned, with a count of 0. Every link counts, whatever the status of its listing.
 */
export async function adminCategories(db: Executor) {
  // Descending is_main puts the main categories, stored as 1, before the others.
  const [rows, counts] = await Promise.all([
    db.selectFrom('categories').selectAll().orderBy('is_main', 'desc').orderBy('sort_order').orderBy('id').execute(),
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

/**
 * Gives the row as stored, so is_main is 1 or 0 here and not a boolean as in adminCategories.
 */
export async function categoryRow(db: Executor, id: number) {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Null inserts and returns the new id; otherwise the row is updated and the same id comes back.
 * Only the categories row is written: after a rename, the listings from listingsInCategory still
 * need their labels refreshed.
 */
export async function writeCategory(db: Executor, id: number | null, v: CategoryValues): Promise<number> {
  const row = { ...v, is_main: v.is_main ? 1 : 0 };
  if (id === null) {
    const r = await db.insertInto('categories').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }
  await db.updateTable('categories').set(row).where('id', '=', id).execute();
  return id;
}

/** Ids of the listings in a category, for refreshing their labels. */
export async function listingsInCategory(db: Executor, categoryId: number): Promise<number[]> {
  const rows = await db.selectFrom('listing_categories').select('listing_id').where('category_id', '=', categoryId).execute();
  return rows.map((r) => r.listing_id);
}

/** Whether `candidate` is `id` or below it (a parent there would make a loop). */
export async function isInSubtree(db: Executor, id: number, candidate: number): Promise<boolean> {
  let current: number | null = candidate;
  // Walks up from the candidate through its parents. If 8 lies under 5 and 5 under 2, asking
  // whether 8 is in the subtree of 2 visits 8, 5, 2 and gives true. The limit of 64 steps ends the
  // walk even if stored parents already form a loop.
  for (let depth = 0; current !== null && depth < 64; depth++) {
    // Tested before any lookup, so a category counts as inside its own subtree.
    if (current === id) return true;
    const row: { parent_id: number | null } | undefined = await db
      .selectFrom('categories')
      .select('parent_id')
      .where('id', '=', current)
      .executeTakeFirst();
    // A missing row ends the walk just as a top category does.
    current = row?.parent_id ?? null;
  }
  return false;
}

export async function deleteCategory(db: Executor, id: number): Promise<void> {
  // Read before the deletion, while the links that tell which listings are affected still exist.
  const affected = await listingsInCategory(db, id);
  await db.deleteFrom('categories').where('id', '=', id).execute();
  // Listings whose primary category it was take their next one.
  for (const listingId of affected) {
    // Runs after the deletion and does not exclude the removed id, so it counts on that category's
    // links being gone. The lowest remaining id is taken.
    const next = await db
      .selectFrom('listing_categories')
      .select('category_id')
      .where('listing_id', '=', listingId)
      .orderBy('category_id')
      .executeTakeFirst();
    // A listing in 4, 6 and 9 with primary 4 gets 6 when 4 is deleted; one with no category left
    // gets null. The condition covers a primary that was already cleared as well as one still
    // holding the old id, and leaves listings with another primary alone.
    await db
      .updateTable('listings')
      .set({ primary_category_id: next?.category_id ?? null })
      .where('id', '=', listingId)
      .where((eb) => eb.or([eb('primary_category_id', 'is', null), eb('primary_category_id', '=', id)]))
      .execute();
  }
  // Comes last, so the labels are derived from the categories and primary that remain.
  await refreshListingLabels(db, affected);
}

// Banners, services, ads

export async function adminBanners(db: Executor) {
  // Sorted by kind first, so each kind's banners stand together in their own order; id settles
  // equal sort_order values.
  return db.selectFrom('banners').selectAll().orderBy('kind').orderBy('sort_order').orderBy('id').execute();
}

export async function adminServices(db: Executor) {
  return db.selectFrom('services').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export async function adminAds(db: Executor) {
  return db.selectFrom('ads').selectAll().orderBy('sort_order').orderBy('id').execute();
}

// States and cities

export async function adminStates(db: Executor) {
  const [states, cities] = await Promise.all([
    db.selectFrom('states').selectAll().orderBy('country_id').orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('cities').selectAll().orderBy('sort_order').orderBy('id').execute(),
  ]);
  // Filtering keeps the order of the cities query, so each state's cities stay sorted. A state
  // without cities gets an empty array.
  return states.map((s) => ({ ...s, cities: cities.filter((c) => c.state_id === s.id) }));
}

// Reviews

export async function reviewPage(db: Executor, f: { hidden?: boolean; q?: string; offset: number; limit: number }) {
  // The listing is required and the user optional: a review whose user is not found still shows,
  // with empty name and email.
  let q = db
    .selectFrom('reviews as r')
    .innerJoin('listings as l', 'l.id', 'r.listing_id')
    .leftJoin('users as u', 'u.id', 'r.user_id');
  // Compared with undefined because false is a filter too: it asks for visible reviews only, while
  // leaving it out gives both.
  if (f.hidden !== undefined) q = q.where('r.hidden', '=', f.hidden ? 1 : 0);
  const text = f.q?.trim();
  if (text) {
    const pattern = contains(text);
    // Matches the review's own title and text as well as the title of the listing it is about.
    q = q.where((eb) =>
      eb.or([
        eb(sql`lower(r.title)`, 'like', sql`${pattern} ESCAPE '\\'`),
        eb(sql`lower(r.body)`, 'like', sql`${pattern} ESCAPE '\\'`),
        eb(sql`lower(l.title)`, 'like', sql`${pattern} ESCAPE '\\'`),
      ]),
    );
  }
  // As in listingPage, the page and the total branch from the same filtered query.
  const [rows, total] = await Promise.all([
    q
      .select([
        'r.id',
        'r.title',
        'r.body',
        'r.rating',
        'r.hidden',
        'r.created_at',
        'l.id as listing_id',
        'l.slug as listing_slug',
        'l.title as listing_title',
        'u.name as user_name',
        'u.email as user_email',
      ])
      .orderBy('r.id', 'desc')
      .limit(f.limit)
      .offset(f.offset)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(total.n),
    items: rows.map((r) => ({
      id: r.id,
      title: r.title ?? '',
      body: r.body ?? '',
      rating: r.rating,
      hidden: r.hidden === 1,
      created_at: r.created_at,
      listing: { id: r.listing_id, slug: r.listing_slug, title: r.listing_title },
      user: { name: r.user_name ?? '', email: r.user_email ?? '' },
    })),
  };
}

/**
 * Gathers the console's totals from three grouped or plain counts, without loading the rows
 * themselves.
 */
export async function overviewCounts(db: Executor) {
  const [byStatus, reviews, categories] = await Promise.all([
    db.selectFrom('listings').select(['status', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('status').execute(),
    db.selectFrom('reviews').select(['hidden', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('hidden').execute(),
    db.selectFrom('categories').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // Grouping yields no row for a status that no listing has, so a missing group is read as 0; the
  // same goes for reviews below.
  const status = (s: string) => Number(byStatus.find((r) => r.status === s)?.n ?? 0);
  const hidden = (h: number) => Number(reviews.find((r) => r.hidden === h)?.n ?? 0);
  return {
    pending_listings: status('pending'),
    approved_listings: status('approved'),
    rejected_listings: status('rejected'),
    visible_reviews: hidden(0),
    hidden_reviews: hidden(1),
    categories: Number(categories.n),
  };
}
