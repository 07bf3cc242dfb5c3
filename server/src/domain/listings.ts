// Rules every path that writes a listing shares (console, import, demo data, proposals, the
// generated sets): the phone pattern, and what a listing stores besides what it was given: its
// category labels in both languages, its search text, and one copy per category
// (listing_categories) of what the category pages filter and sort on, so that they never disagree.
// Every write of a listing goes through the writers below, which derive those values from what
// is written and the category names read in the same transaction.
import { storeListing, type ListingValues, type WriteExtra } from '../data/admin-listings.ts';
import {
  categoryNamesOf,
  insertListingRow,
  latitudeBand,
  listingSource,
  listingSources,
  replaceCategoryCopies,
  setListingColumns,
  storedCategoryIds,
  type CategoryNames,
  type DerivedListing,
} from '../data/listings.ts';
import { sql } from 'kysely';
import type { Executor, ListingStatus, NewListing } from '../db/schema.ts';
import { searchDocument } from './text.ts';

/** Digits, spaces and the usual separators of a phone number. */
export const PHONE_PATTERN = /^[0-9+()\-\s.]{0,40}$/;

export interface ListingSource {
  title: string;
  ar_title: string;
  description: string;
  ar_description: string;
  status: ListingStatus;
  paid: boolean | number;
  lat: number;
  lng: number;
}

/**
 * The derived values of a listing in the given categories, the primary one first. Names are
 * looked up in `names`; `searchText` lets a bulk writer remember the words it has seen.
 */
export function deriveListing(
  listing: ListingSource,
  categoryIds: readonly number[],
  names: ReadonlyMap<number, CategoryNames>,
  searchText: (parts: readonly string[]) => string = searchDocument,
): DerivedListing {
  // Loops rather than array helpers: the generated sets derive millions of listings.
  const ids: number[] = [];
  const en: string[] = [];
  const ar: string[] = [];
  for (const id of categoryIds) {
    if (ids.includes(id)) continue;
    ids.push(id);
    const c = names.get(id);
    if (c?.name) en.push(c.name);
    if (c?.ar_name) ar.push(c.ar_name);
  }
  const approved = listing.status === 'approved' ? 1 : 0;
  const paid = listing.paid ? 1 : 0;
  const labels = en.join(', ');
  const arLabels = ar.join('، ');
  return {
    primary_category_id: ids[0] ?? null,
    categories_string: labels,
    ar_categories_string: arLabels,
    search_text: searchText([listing.title, listing.ar_title, labels, arLabels, listing.description, listing.ar_description]),
    copies: ids.map((category_id) => ({
      category_id,
      approved,
      paid,
      lat: listing.lat,
      lng: listing.lng,
      band: latitudeBand(listing.lat),
    })),
  };
}

export type ListingInput = Omit<
  NewListing,
  'id' | 'categories_string' | 'ar_categories_string' | 'search_text' | 'primary_category_id' | 'created_at'
> & { created_at?: string };

/** The fields deriveListing reads, with the stored defaults for those left out. */
function sourceOf(input: ListingInput): ListingSource {
  return {
    title: input.title,
    ar_title: input.ar_title ?? '',
    description: input.description ?? '',
    ar_description: input.ar_description ?? '',
    status: input.status ?? 'approved',
    paid: input.paid ?? 0,
    lat: input.lat,
    lng: input.lng,
  };
}

/** Inserts a listing with its categories (the first is the primary one) and its gallery. */
export async function insertListing(
  db: Executor,
  input: ListingInput,
  categoryIds: readonly number[],
  gallery: readonly string[] = [],
): Promise<number> {
  const { copies, ...derived } = deriveListing(sourceOf(input), categoryIds, await categoryNamesOf(db, categoryIds));
  const row: NewListing = { ...input, ...derived, created_at: input.created_at ?? new Date().toISOString() };
  return insertListingRow(db, row, copies, gallery);
}

/**
 * Writes a listing as the console gives it, with everything that hangs on it. `id` null inserts.
 * The per-category copies, labels and search text are rebuilt from the values, so they always
 * agree with them.
 */
export async function writeListing(db: Executor, id: number | null, v: ListingValues, extra: WriteExtra = {}): Promise<number> {
  const categories = [...new Set(v.categories)];
  return storeListing(db, id, v, deriveListing(v, categories, await categoryNamesOf(db, categories)), extra);
}

export async function setListingStatus(db: Executor, listingId: number, status: ListingStatus): Promise<void> {
  await setListingColumns(db, listingId, { status });
  await rederiveListing(db, listingId);
}

export type ListingPatch = Partial<Omit<ListingInput, 'created_at'>>;

/** Changes a listing and, with `categoryIds`, its categories (the first is the primary one). */
export async function updateListing(db: Executor, listingId: number, patch: ListingPatch, categoryIds?: readonly number[]): Promise<void> {
  if (Object.keys(patch).length > 0) await setListingColumns(db, listingId, patch);
  await rederiveListing(db, listingId, categoryIds);
}

/**
 * Derives a stored listing's labels, search text and per-category copies again; with
 * `categoryIds`, for exactly those categories and that primary one.
 */
async function rederiveListing(db: Executor, listingId: number, categoryIds?: readonly number[]): Promise<void> {
  const l = await listingSource(db, listingId);
  if (!l) return;
  const ids = categoryIds ?? (await storedCategoryIds(db, listingId));
  const { copies, primary_category_id, ...labels } = deriveListing(l, ids, await categoryNamesOf(db, ids));
  await setListingColumns(db, listingId, categoryIds ? { ...labels, primary_category_id } : labels);
  await replaceCategoryCopies(db, listingId, copies);
}

/** Recomputes the labels and search text of listings after category names changed. */
export async function refreshListingLabels(db: Executor, listingIds?: readonly number[]): Promise<void> {
  if (listingIds?.length === 0) return;
  const names = await categoryNamesOf(db);
  const labels: Array<[number, string, string, string]> = [];
  for (const l of await listingSources(db, listingIds)) {
    const { categories_string, ar_categories_string, search_text } = deriveListing(l, await storedCategoryIds(db, l.id), names);
    labels.push([l.id, categories_string, ar_categories_string, search_text]);
  }
  // Many listings a statement: on PostgreSQL each statement rewrites the search list of every word
  // it changes once (a renamed category's name is in all of its listings).
  for (let i = 0; i < labels.length; i += RELABEL_BATCH) {
    const rows = labels.slice(i, i + RELABEL_BATCH).map(([id, en, ar, text]) => sql`(CAST(${id} AS integer), ${en}, ${ar}, ${text})`);
    await sql`UPDATE listings SET categories_string = v.column2, ar_categories_string = v.column3, search_text = v.column4
      FROM (VALUES ${sql.join(rows)}) AS v WHERE listings.id = v.column1`.execute(db);
  }
}

/** Listings relabelled by one statement. */
const RELABEL_BATCH = 500;
