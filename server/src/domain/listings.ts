// Rules every path that writes a listing shares (console, import, demo data, proposals, the
// generated sets): the phone pattern, and what a listing stores besides what it was given: its
// category labels in both languages, its search text, and one copy per category
// (listing_categories) of what the category pages filter and sort on, so that they never disagree.
import type { ListingStatus } from '../db/schema.ts';
import { searchDocument } from './text.ts';

/** Digits, spaces and the usual separators of a phone number. */
export const PHONE_PATTERN = /^[0-9+()\-\s.]{0,40}$/;

export interface CategoryNames {
  name: string;
  ar_name: string;
}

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

/** A listing_categories row without its listing id. */
export interface CategoryCopy {
  category_id: number;
  approved: number;
  paid: number;
  lat: number;
  lng: number;
}

export interface DerivedListing {
  primary_category_id: number | null;
  categories_string: string;
  ar_categories_string: string;
  search_text: string;
  copies: CategoryCopy[];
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
    copies: ids.map((category_id) => ({ category_id, approved, paid, lat: listing.lat, lng: listing.lng })),
  };
}
