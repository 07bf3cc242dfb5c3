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

/**
 * Each listing's bytes, on the listing object itself: the kept listings hand out the same object
 * while they keep it. They were in a WeakMap from listings, a table the collector walks apart in
 * its pauses: at a million listings it held each of eight PostgreSQL processes 80 to 110 ms
 * several times in 8 s of fresh searches, and their p99 was 57 to 79 ms, against 26 to 35 ms
 * with the bytes on the listing.
 */
const BYTES = Symbol('listing bytes');

export function listingJson(listing: Listing): Buffer {
  const kept = (listing as Listing & { [BYTES]?: Buffer })[BYTES];
  if (kept) return kept;
  const body = Buffer.from(listingToJson(listing));
  // Not enumerable: a copy made by spreading the listing (an Arabic reply's) must not take them along.
  if (Object.isExtensible(listing)) Object.defineProperty(listing, BYTES, { value: body });
  return body;
}

/** The parsed fields of a listing known by its bytes alone, once asked. */
const PARSED = Symbol('parsed listing');

/**
 * A listing whose reply bytes were written straight from copied rows (plugins/copied-listings.ts):
 * only its id is held as a field, the others are parsed from the bytes when first asked, as no
 * list reply needs them. A spread copy holds the id alone: the Arabic form of a kept listing is
 * made from bytes too, never by spreading.
 */
class ListingOfJson {
  constructor(
    readonly id: number,
    bytes: Buffer,
  ) {
    Object.defineProperty(this, BYTES, { value: bytes });
  }
}

function parsedOf(listing: ListingOfJson): Listing {
  const held = listing as ListingOfJson & { [PARSED]?: Listing; [BYTES]: Buffer };
  if (!held[PARSED]) Object.defineProperty(held, PARSED, { value: JSON.parse(held[BYTES].toString()) as Listing });
  return held[PARSED]!;
}

for (const key of Object.keys(Listing.properties)) {
  if (key === 'id') continue;
  Object.defineProperty(ListingOfJson.prototype, key, {
    enumerable: true,
    get(this: ListingOfJson) {
      return parsedOf(this)[key as keyof Listing];
    },
  });
}
Object.defineProperty(ListingOfJson.prototype, 'toJSON', {
  value(this: ListingOfJson) {
    return parsedOf(this);
  },
});

/** The listing whose reply bytes are `bytes` (exactly what listingJson would write for it). */
export function listingOfJson(id: number, bytes: Buffer): Listing {
  return new ListingOfJson(id, bytes) as unknown as Listing;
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
