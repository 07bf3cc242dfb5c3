// Listings: reads for the lists, the detail and search, and the writes of a listing with what
// hangs on it (per-category copies, gallery, features, similar listings). Labels, search text and
// copies are written as domain/listings.ts derives them.
import { sql, type Updateable } from 'kysely';
import type { DialectName } from '../db/connect.ts';
import type { CategoryRow, Executor, ListingCategoriesTable, ListingRow, ListingsTable, NewListing } from '../db/schema.ts';
import type { Listing } from '@zelvora/contract';
import { inStoredOrder } from './lists.ts';
import { longitudeScale, squaredDistanceAt, type HalfPoint, type NearIndex, type Position } from './near.ts';

export type { HalfPoint, Position } from './near.ts';

export const LISTING_COLUMNS = [
  'id',
  'slug',
  'title',
  'ar_title',
  'description',
  'ar_description',
  'image',
  'image_tiny',
  'lat',
  'lng',
  'location_str',
  'ar_location_str',
  'phone',
  'social_facebook',
  'social_instagram',
  'social_linkedin',
  'social_twitter',
  'social_whatsapp',
  'featured',
  'categories_string',
  'ar_categories_string',
] as const;

/** The listing columns of a row from `listings l`, for queries written out in SQL. */
const LISTING_SELECT = sql.raw(LISTING_COLUMNS.map((c) => `l.${c}`).join(', '));

type ListingColumns = {
  [K in (typeof LISTING_COLUMNS)[number]]: K extends 'id' | 'lat' | 'lng' | 'featured' ? number : string;
};

/** The language a reply is written in; Arabic falls back to the English text a record lacks. */
export type Language = 'en' | 'ar';

export function toListing(r: ListingColumns, lang: Language = 'en'): Listing {
  return {
    id: r.id,
    item_slug: r.slug,
    item_title: r.title,
    ar_item_title: r.ar_title,
    item_description: r.description,
    ar_item_description: r.ar_description,
    item_image: r.image,
    item_image_tiny: r.image_tiny,
    item_categories_string: r.categories_string,
    ar_item_categories_string: r.ar_categories_string,
    item_lat: r.lat,
    item_lng: r.lng,
    item_location_str: lang === 'ar' && r.ar_location_str ? r.ar_location_str : r.location_str,
    item_phone: r.phone,
    item_social_facebook: r.social_facebook,
    item_social_instagram: r.social_instagram,
    item_social_linkedin: r.social_linkedin,
    item_social_twitter: r.social_twitter,
    item_social_whatsapp: r.social_whatsapp,
    item_featured: r.featured,
  };
}

/** A listing as the lists show it, with whether it is approved (the lists show only those). */
export interface StoredListing {
  listing: Listing;
  /** The Arabic place line, for replies in Arabic. */
  arLocation: string;
  /** The listing as an Arabic reply shows it, once asked. */
  arListing?: Listing;
  approved: boolean;
}

/** Listings of any status by id, in one query. */
export async function readListings(db: Executor, ids: readonly number[]): Promise<Map<number, StoredListing>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('listings')
    .select([...LISTING_COLUMNS, 'status'])
    .where('id', 'in', [...ids])
    .execute();
  return new Map(rows.map((r) => [r.id, { listing: toListing(r), arLocation: r.ar_location_str, approved: r.status === 'approved' }]));
}

/** Reads listings by id: straight from the database, or through the kept ones (plugins/kept-listings.ts). */
export interface ListingReader {
  read(db: Executor, ids: readonly number[]): Promise<Map<number, StoredListing>>;
}

const FROM_THE_DATABASE: ListingReader = { read: readListings };

/**
 * A reader that joins the reads asked for together (before the promise jobs then queued have run)
 * into one: the two halves of a page found in memory then cost one statement between them.
 */
export function joinedReads(reader: ListingReader): ListingReader {
  let batch: { ids: Set<number>; done: Promise<Map<number, StoredListing>> } | null = null;
  return {
    read(db, ids) {
      if (!batch) {
        const wanted = new Set<number>();
        const done = Promise.resolve().then(() => {
          batch = null;
          return reader.read(db, [...wanted]);
        });
        batch = { ids: wanted, done };
      }
      for (const id of ids) batch.ids.add(id);
      return batch.done;
    },
  };
}

/** Approved listings by id, in the order of `ids` (one query for the whole list at most). */
/** A kept listing as a reply in `lang` shows it: only its place line differs. */
function inLanguage(stored: StoredListing, lang: Language): Listing {
  if (lang !== 'ar' || !stored.arLocation) return stored.listing;
  // Made once per stored listing, so that a kept one answers with the same object every time.
  stored.arListing ??= { ...stored.listing, item_location_str: stored.arLocation };
  return stored.arListing;
}

export async function listingsByIds(
  db: Executor,
  ids: readonly number[],
  lang: Language = 'en',
  reader: ListingReader = FROM_THE_DATABASE,
): Promise<Listing[]> {
  if (ids.length === 0) return [];
  const byId = await reader.read(db, ids);
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r?.approved ? [inLanguage(r, lang)] : [];
  });
}

export async function approvedListingBySlug(db: Executor, slug: string) {
  return db
    .selectFrom('listings')
    .select([...LISTING_COLUMNS, 'primary_category_id'])
    .where('slug', '=', slug)
    .where('status', '=', 'approved')
    .executeTakeFirst();
}

/** The id of an approved listing, or undefined. */
export async function approvedListingId(db: Executor, slug: string): Promise<number | undefined> {
  const row = await db.selectFrom('listings').select('id').where('slug', '=', slug).where('status', '=', 'approved').executeTakeFirst();
  return row?.id;
}

export interface Page {
  offset: number;
  limit: number;
}

/** The flat-earth distance that orders nearby listings, squared (squaredDistanceAt in near.ts, in SQL). */
function squaredDistance(pos: Position) {
  const k = longitudeScale(pos.lat);
  return sql<number>`((lat - ${pos.lat}) * (lat - ${pos.lat}) + ((lng - ${pos.lng}) * ${k}) * ((lng - ${pos.lng}) * ${k}))`;
}

/**
 * Starting half-width of the search box, in degrees of latitude (about 2 km), grown fourfold. Small,
 * because in a dense town a wide first box holds thousands of rows, every one of them sorted.
 */
const FIRST_BOX = 0.02;
const BOX_GROWTH = 4;
const LAST_BOX = 60;

/** Height of a latitude band, degrees: twice the first box, so that the first box meets two bands at most. */
const BAND_HEIGHT = 2 * FIRST_BOX;
/**
 * On SQLite a box of at most this many bands is read band by band from the (category, half,
 * band, lng) index; a taller box reads its latitude range from the (category, half, lat) index.
 */
const MAX_BANDS = 6;

/** The band of a latitude that listing_categories stores with each row (the SQL of migration 0010 agrees). */
export function latitudeBand(lat: number): number {
  return Math.floor(lat / BAND_HEIGHT);
}

/** A set at most this many times the wanted rows is sorted whole. */
const SMALL_SET = 4;
/** categoryHalfSize counts to this at most: enough to tell a small set for the largest page. */
const SIZE_CAP = SMALL_SET * 1000 + 1;

function halfRows(db: Executor, categoryIds: readonly number[], paid: boolean) {
  return db
    .selectFrom('listing_categories')
    .where('category_id', 'in', [...categoryIds])
    .where('approved', '=', 1)
    .where('paid', '=', paid ? 1 : 0);
}

/**
 * Rows of one half of the given categories, counted up to SIZE_CAP: kept with a category's tree,
 * it spares each page the check whether the set is small. A listing in two of the categories
 * counts twice, which only makes a set look larger than it is.
 */
export async function categoryHalfSize(db: Executor, categoryIds: readonly number[], paid: boolean): Promise<number> {
  if (categoryIds.length === 0) return 0;
  return (await halfRows(db, categoryIds, paid).select('listing_id').limit(SIZE_CAP).execute()).length;
}

/** A row found nearest first: the listing's id and squared distance, and the listing when read with it. */
interface NearRow {
  listing_id: number;
  d: number;
  listing?: Listing;
}

/** A half of at most this many rows is kept whole with its category's tree (a few kilobytes). */
export const KEPT_POINTS_MAX = 400;

/** The rows of a small half (null past KEPT_POINTS_MAX), so that its pages are sorted here. */
export async function categoryHalfPoints(
  db: Executor,
  categoryIds: readonly number[],
  paid: boolean,
  size: number,
): Promise<HalfPoint[] | null> {
  if (size > KEPT_POINTS_MAX || categoryIds.length === 0) return categoryIds.length === 0 ? [] : null;
  return halfPositions(db, categoryIds, paid);
}

/** The rows of one half with their positions (at most `limit`): what a large half's nearest-first index is made of. */
export async function halfPositions(db: Executor, categoryIds: readonly number[], paid: boolean, limit?: number): Promise<HalfPoint[]> {
  if (categoryIds.length === 0) return [];
  const q = halfRows(db, categoryIds, paid).select(['listing_id', 'lat', 'lng']);
  return (limit === undefined ? q : q.limit(limit)).execute();
}

/** Pages reaching further than this many rows are found by the statements, not by an index. */
export const NEAR_INDEX_MAX_ROWS = 1000;

/**
 * A page of `points` nearest first, exactly as the statement below orders them: the same
 * arithmetic on the same doubles, ties by listing id, and a row repeated only when a listing's
 * rows give the same distance.
 */
export function nearestOf(points: readonly HalfPoint[], pos: Position, limit: number, offset: number): number[] {
  const k = longitudeScale(pos.lat);
  const rows = points.map((p) => ({
    id: p.listing_id,
    d: squaredDistanceAt(pos, k, p.lat, p.lng),
  }));
  rows.sort((a, b) => a.d - b.d || a.id - b.id);
  const ids: number[] = [];
  for (let i = 0; i < rows.length && ids.length < offset + limit; i++) {
    const r = rows[i]!;
    const prev = rows[i - 1];
    if (prev && prev.id === r.id && prev.d === r.d) continue;
    ids.push(r.id);
  }
  return ids.slice(offset);
}

/**
 * One half (paid or free) of the approved listings in the given categories, nearest first when a
 * position is given, otherwise in publishing order.
 *
 * Nearest first reads growing boxes around the position from the (category, half, lat, lng)
 * index, on SQLite the small boxes band by band (latitudeBand): a box of half-width r holds every
 * listing closer than r, so once the last wanted row is closer than r the page is exact. Small sets are sorted whole at once. Each box's query also
 * reads its listings, so that a page found in the first box costs one statement.
 */
export async function categoryListings(
  db: Executor,
  dialect: DialectName,
  categoryIds: readonly number[],
  paid: boolean,
  pos: Position | null,
  page: Page,
  size?: number,
  lang: Language = 'en',
  /** Where the listings of the ids found come from; without one, each statement reads them itself. */
  reader?: ListingReader,
  /** The half's rows when it is small (categoryHalfPoints): its pages then need no statement. */
  points?: readonly HalfPoint[] | null,
  /** A large half's positions (plugins/kept-places.ts): its pages then need no statement to be found. */
  near?: NearIndex | null,
): Promise<Listing[]> {
  if (categoryIds.length === 0 || page.limit === 0) return [];
  const want = page.offset + page.limit;

  if (!pos) {
    // Each category reads its first rows straight from the index; the lists are merged here.
    const lists = await Promise.all(
      categoryIds.map((id) => halfRows(db, [id], paid).select('listing_id').orderBy('listing_id').limit(want).execute()),
    );
    const merged = [...new Set(lists.flat().map((r) => r.listing_id))].sort((a, b) => a - b);
    return listingsByIds(db, merged.slice(page.offset, want), lang, reader ?? FROM_THE_DATABASE);
  }

  const base = halfRows(db, categoryIds, paid);
  const d = squaredDistance(pos);
  const k = longitudeScale(pos.lat);
  // Every row of a box lies in one of the bands from that of its lowest latitude to that of its
  // highest (the floor of a division is monotonic), so naming them keeps the page exact.
  // SQLite's planner, without statistics, prefers the latitude range; the band index is named.
  const bandsOf = (r: number | null) => {
    if (dialect !== 'sqlite' || r === null) return null;
    const low = latitudeBand(pos.lat - r);
    const count = latitudeBand(pos.lat + r) - low + 1;
    return count > MAX_BANDS ? null : Array.from({ length: count }, (_, i) => low + i);
  };
  // Written out rather than built: this runs for every page, and building the query cost more
  // than running it. With a reader it finds the ids only, whose listings are then mostly kept in
  // memory; without one it reads the listings too, so that a page costs a single statement.
  const nearest = async (r: number | null, limit: number, offset: number) => {
    const bands = bandsOf(r);
    const box =
      r === null
        ? sql``
        : sql`${bands ? sql`AND band IN (${sql.join(bands)}) ` : sql``}AND lat >= ${pos.lat - r} AND lat <= ${pos.lat + r} AND lng >= ${pos.lng - r / k} AND lng <= ${pos.lng + r / k}`;
    const found = sql`
      SELECT DISTINCT listing_id, ${d} AS d FROM listing_categories${bands ? sql` INDEXED BY listing_categories_band` : sql``}
      WHERE category_id IN (${sql.join(categoryIds)}) AND approved = 1 AND paid = ${paid ? 1 : 0} ${box}
      ORDER BY d, listing_id LIMIT ${limit} OFFSET ${offset}`;
    if (reader) return (await sql<NearRow>`${found}`.execute(db)).rows;
    const { rows } = await sql<ListingColumns & NearRow>`
      SELECT ${LISTING_SELECT}, b.listing_id, b.d FROM (${found}) b JOIN listings l ON l.id = b.listing_id
      ORDER BY b.d, b.listing_id`.execute(db);
    return rows.map((row) => ({ listing_id: row.listing_id, d: row.d, listing: toListing(row, lang) }));
  };
  const listingsOf = async (rows: readonly NearRow[]) => {
    const needed = rows.filter((r) => !r.listing).map((r) => r.listing_id);
    const byId = needed.length ? await (reader ?? FROM_THE_DATABASE).read(db, needed) : new Map<number, StoredListing>();
    return rows.flatMap((r) => {
      const stored = byId.get(r.listing_id);
      const listing = r.listing ?? (stored && inLanguage(stored, lang));
      return listing ? [listing] : [];
    });
  };
  // A small set is sorted whole rather than searched box by box.
  const small = async () => {
    if (size !== undefined && size < SIZE_CAP) return size <= want * SMALL_SET;
    if (size !== undefined && want * SMALL_SET < SIZE_CAP) return false;
    // Counted up to the threshold only: counting a category of a hundred thousand listings costs more than the page.
    return (
      (
        await base
          .select('listing_id')
          .limit(want * SMALL_SET + 1)
          .execute()
      ).length <=
      want * SMALL_SET
    );
  };
  if (near && want <= NEAR_INDEX_MAX_ROWS) {
    return listingsOf(near.nearest(pos, page.limit, page.offset).map((listing_id) => ({ listing_id, d: 0 })));
  }
  if (size !== undefined && (await small())) {
    if (points) return listingsOf(nearestOf(points, pos, page.limit, page.offset).map((listing_id) => ({ listing_id, d: 0 })));
    return listingsOf(await nearest(null, page.limit, page.offset));
  }
  for (let r = FIRST_BOX; r <= LAST_BOX; r *= BOX_GROWTH) {
    const rows = await nearest(r, want, 0);
    if (rows.length === want && Number(rows[want - 1]!.d) <= r * r) {
      return listingsOf(rows.slice(page.offset));
    }
    if (r === FIRST_BOX && (await small())) break;
  }
  return listingsOf(await nearest(null, page.limit, page.offset));
}

/** Featured approved listings, nearest first when a position is given. */
export async function featuredListings(db: Executor, pos: Position | null, limit: number, lang: Language = 'en'): Promise<Listing[]> {
  let q = db.selectFrom('listings').select(LISTING_COLUMNS).where('status', '=', 'approved').where('featured', '=', 1);
  q = pos ? q.orderBy(squaredDistance(pos)).orderBy('id') : q.orderBy('id');
  const rows = await q.limit(limit).execute();
  return rows.map((r) => toListing(r, lang));
}

export async function galleryOf(db: Executor, listingId: number) {
  return db.selectFrom('listing_gallery').select('file').where('listing_id', '=', listingId).$call(inStoredOrder).execute();
}

export async function featuresOf(db: Executor, listingId: number) {
  return db
    .selectFrom('listing_features')
    .select(['name', 'value', 'ar_name', 'ar_value'])
    .where('listing_id', '=', listingId)
    .$call(inStoredOrder)
    .execute();
}

export async function similarOf(db: Executor, listingId: number, lang: Language = 'en'): Promise<Listing[]> {
  const rows = await db
    .selectFrom('listing_similar as s')
    .innerJoin('listings as l', 'l.id', 's.similar_id')
    .select(LISTING_COLUMNS.map((c) => `l.${c}` as const))
    .where('s.listing_id', '=', listingId)
    .where('l.status', '=', 'approved')
    .orderBy('s.sort_order')
    .limit(20)
    .execute();
  return rows.map((r) => toListing(r, lang));
}

/** The id of a listing of any status, or undefined. */
/** How many of the user's proposed places wait for an operator. */
export async function pendingCountOf(db: Executor, userId: number): Promise<number> {
  const row = await db
    .selectFrom('listings')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function listingIdBySlug(db: Executor, slug: string): Promise<number | undefined> {
  const row = await db.selectFrom('listings').select('id').where('slug', '=', slug).executeTakeFirst();
  return row?.id;
}

/** A category's names, as a listing's labels show them. */
export type CategoryNames = Pick<CategoryRow, 'name' | 'ar_name'>;

/** A listing_categories row without its listing id. */
export type CategoryCopy = Omit<ListingCategoriesTable, 'listing_id'>;

/** What a listing stores besides what it was given: deriveListing in domain/listings.ts makes it. */
export type DerivedListing = Pick<ListingRow, 'primary_category_id' | 'categories_string' | 'ar_categories_string' | 'search_text'> & {
  copies: CategoryCopy[];
};

/** Names of the given categories (of every category without `ids`), by id. */
export async function categoryNamesOf(db: Executor, ids?: readonly number[]): Promise<Map<number, CategoryNames>> {
  if (ids && ids.length === 0) return new Map();
  let q = db.selectFrom('categories').select(['id', 'name', 'ar_name']);
  if (ids) q = q.where('id', 'in', [...ids]);
  return new Map((await q.execute()).map((r) => [r.id, { name: r.name, ar_name: r.ar_name }]));
}

/** A listing's stored categories, the primary one first, then by id. */
export async function storedCategoryIds(db: Executor, listingId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('listing_categories as lc')
    .innerJoin('listings as l', 'l.id', 'lc.listing_id')
    .select('lc.category_id')
    .where('lc.listing_id', '=', listingId)
    .orderBy(sql`CASE WHEN lc.category_id = l.primary_category_id THEN 0 ELSE 1 END`)
    .orderBy('lc.category_id')
    .execute();
  return rows.map((r) => r.category_id);
}

/** The columns a listing's derived values are made of. */
const SOURCE_COLUMNS = ['title', 'ar_title', 'description', 'ar_description', 'status', 'paid', 'lat', 'lng'] as const;

export async function listingSource(db: Executor, listingId: number) {
  return db.selectFrom('listings').select(SOURCE_COLUMNS).where('id', '=', listingId).executeTakeFirst();
}

/** The source columns of the given listings (of every listing without `ids`), with their ids. */
export async function listingSources(db: Executor, ids?: readonly number[]) {
  if (ids && ids.length === 0) return [];
  let q = db.selectFrom('listings').select(['id', ...SOURCE_COLUMNS]);
  if (ids) q = q.where('id', 'in', [...ids]);
  return q.execute();
}

export async function insertCategoryCopies(db: Executor, listingId: number, copies: readonly CategoryCopy[]): Promise<void> {
  if (copies.length === 0) return;
  await db
    .insertInto('listing_categories')
    .values(copies.map((c) => ({ ...c, listing_id: listingId })))
    .execute();
}

export async function replaceCategoryCopies(db: Executor, listingId: number, copies: readonly CategoryCopy[]): Promise<void> {
  await db.deleteFrom('listing_categories').where('listing_id', '=', listingId).execute();
  await insertCategoryCopies(db, listingId, copies);
}

/** Gallery pictures of a new listing (or one whose gallery was just cleared), in order. */
export async function insertGallery(db: Executor, listingId: number, files: readonly string[]): Promise<void> {
  if (files.length === 0) return;
  await db
    .insertInto('listing_gallery')
    .values(files.map((file, i) => ({ listing_id: listingId, file, sort_order: i })))
    .execute();
}

export async function insertFeatures(
  db: Executor,
  listingId: number,
  features: ReadonlyArray<{ name: string; value: string; ar_name?: string; ar_value?: string }>,
): Promise<void> {
  if (features.length === 0) return;
  await db
    .insertInto('listing_features')
    .values(
      features.map((f, i) => ({
        listing_id: listingId,
        name: f.name,
        value: f.value,
        ar_name: f.ar_name ?? '',
        ar_value: f.ar_value ?? '',
        sort_order: i,
      })),
    )
    .execute();
}

/** Similar listings in order; repeats and the listing itself are left out. */
export async function insertSimilar(db: Executor, listingId: number, similarIds: readonly number[]): Promise<void> {
  const similar = [...new Set(similarIds)].filter((s) => s !== listingId);
  if (similar.length === 0) return;
  await db
    .insertInto('listing_similar')
    .values(similar.map((similar_id, i) => ({ listing_id: listingId, similar_id, sort_order: i })))
    .execute();
}

/** Inserts a listing row, its derived copies and its gallery. */
export async function insertListingRow(
  db: Executor,
  row: NewListing,
  copies: readonly CategoryCopy[],
  gallery: readonly string[],
): Promise<number> {
  const { id } = await db.insertInto('listings').values(row).returning('id').executeTakeFirstOrThrow();
  await insertCategoryCopies(db, id, copies);
  await insertGallery(db, id, gallery);
  return id;
}

export async function setListingColumns(db: Executor, listingId: number, columns: Updateable<ListingsTable>): Promise<void> {
  await db.updateTable('listings').set(columns).where('id', '=', listingId).execute();
}
