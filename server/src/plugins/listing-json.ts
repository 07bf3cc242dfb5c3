// Listings as JSON, each serialized once: a search never asked before still shows mostly listings
// that other replies showed a moment ago, and writing out their two languages' descriptions cost
// more than finding them. The bytes are exactly what the route's own serializer writes (the same
// schema, the same compiler), so a reply assembled from them is the reply.
import fastJson from 'fast-json-stringify';
import { Type } from 'typebox';
import { Ad, Category, Listing } from '@zelvora/contract';

const listingToJson = fastJson(Listing);
const adsToJson = fastJson(Type.Array(Ad));
const categoryToJson = fastJson(Category);
const categoriesToJson = fastJson(Type.Array(Category));

/** Per listing object: the kept listings hand out the same object while they keep it. */
const written = new WeakMap<Listing, Buffer>();

export function listingJson(listing: Listing): Buffer {
  let body = written.get(listing);
  if (!body) {
    body = Buffer.from(listingToJson(listing));
    written.set(listing, body);
  }
  return body;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/**
 * A JSON array of listings, from their kept bytes, as parts to be joined: a reply joins all of its
 * parts once rather than copying each array first (a search's two arrays are 140 kB at most).
 */
export function listingsJson(listings: readonly Listing[], parts: Buffer[] = []): Buffer[] {
  parts.push(OPEN);
  listings.forEach((l, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(listingJson(l));
  });
  parts.push(CLOSE);
  return parts;
}

export function adsJson(ads: readonly Ad[]): Buffer {
  return Buffer.from(adsToJson([...ads]));
}

export function categoryJson(category: Category): Buffer {
  return Buffer.from(categoryToJson(category));
}

export function categoriesJson(categories: readonly Category[]): Buffer {
  return Buffer.from(categoriesToJson([...categories]));
}
