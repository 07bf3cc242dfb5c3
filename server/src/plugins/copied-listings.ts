// Listings read on PostgreSQL as binary COPY rows, each listing's reply bytes written from the
// rows' own UTF-8. Read as ordinary rows, the driver decodes every text value into a string,
// which the serializer then escapes and Buffer.from encodes back into the same bytes: for the
// seventy listings not kept of a search at a million listings, most of the cost of reading them.
// The bytes are exactly what listingJson writes for the listing the ordinary read makes (tested
// on every field's escapes), so replies do not depend on which read filled the kept listings.
import { isUtf8 } from 'node:buffer';
import { sql } from 'kysely';
import { Listing } from '@zelvora/contract';
import { copyBinary, forEachCopiedRow } from '../db/copy-binary.ts';
import type { Executor } from '../db/schema.ts';
import { toListing, type StoredListing } from '../data/listings.ts';
import { listingOfJson } from './listing-json.ts';

type Field = keyof Listing;
type Kind = 'integer' | 'number' | 'string';

/** The column each field of a listing's JSON comes from, as toListing takes them. */
const COLUMN_OF: Record<Field, string> = {
  id: 'id',
  item_slug: 'slug',
  item_title: 'title',
  ar_item_title: 'ar_title',
  item_description: 'description',
  ar_item_description: 'ar_description',
  item_image: 'image',
  item_image_tiny: 'image_tiny',
  item_categories_string: 'categories_string',
  ar_item_categories_string: 'ar_categories_string',
  item_lat: 'lat',
  item_lng: 'lng',
  item_location_str: 'location_str',
  item_phone: 'phone',
  item_social_facebook: 'social_facebook',
  item_social_instagram: 'social_instagram',
  item_social_linkedin: 'social_linkedin',
  item_social_twitter: 'social_twitter',
  item_social_whatsapp: 'social_whatsapp',
  item_featured: 'featured',
};

/** The reply's fields in the order the serializer writes them (the schema's). */
const FIELDS = Object.keys(Listing.properties) as Field[];
const KINDS = FIELDS.map((f) => (Listing.properties[f] as { type: Kind }).type);
/** Binary forms asked for by cast, so that each field's bytes are known whatever the column's declared type. */
const CAST: Record<Kind, string> = { integer: 'int4', number: 'float8', string: 'text' };
const WIDTH: Record<Kind, number> = { integer: 4, number: 8, string: -1 };

// Copied columns: the status, the Arabic place line, then one per field in the reply's order.
const STATUS = 0;
const AR_LOCATION = 1;
const FIRST_FIELD = 2;
const COLUMNS = ['status::text', 'ar_location_str::text', ...FIELDS.map((f, i) => `${COLUMN_OF[f]}::${CAST[KINDS[i]!]}`)];
const SELECT = sql.raw(COLUMNS.join(', '));

/** The text before each field's value, and after the last. */
const BEFORE = FIELDS.map((f, i) =>
  Buffer.from(`${i === 0 ? '{' : KINDS[i - 1] === 'string' ? '",' : ','}"${f}":${KINDS[i] === 'string' ? '"' : ''}`, 'latin1'),
);
const END = Buffer.from(`${KINDS[FIELDS.length - 1] === 'string' ? '"' : ''}}`, 'latin1');
const LOCATION = FIELDS.indexOf('item_location_str');
const ID = FIELDS.indexOf('id');
const APPROVED = Buffer.from('approved');

/** The control characters JSON.stringify writes as a letter after the backslash; the others as \u00XX. */
const SHORT_ESCAPE = new Uint8Array(32);
for (const [code, letter] of [
  [8, 'b'],
  [9, 't'],
  [10, 'n'],
  [12, 'f'],
  [13, 'r'],
] as const)
  SHORT_ESCAPE[code] = letter.charCodeAt(0);
const HEX = Buffer.from('0123456789abcdef', 'latin1');

/** The length of bytes `from` to `to` once escaped as the inside of a JSON string. */
function escapedLength(data: Buffer, from: number, to: number): number {
  let n = to - from;
  for (let i = from; i < to; i++) {
    const b = data[i]!;
    if (b === 0x22 || b === 0x5c) n += 1;
    else if (b < 0x20) n += SHORT_ESCAPE[b] ? 1 : 5;
  }
  return n;
}

/** Writes bytes `from` to `to` escaped at `at`; gives where the next write goes. */
function writeEscaped(data: Buffer, from: number, to: number, out: Buffer, at: number, plain: boolean): number {
  if (plain) return at + data.copy(out, at, from, to);
  for (let i = from; i < to; i++) {
    const b = data[i]!;
    if (b === 0x22 || b === 0x5c) {
      out[at++] = 0x5c;
      out[at++] = b;
    } else if (b < 0x20) {
      out[at++] = 0x5c;
      if (SHORT_ESCAPE[b]) out[at++] = SHORT_ESCAPE[b];
      else {
        out[at++] = 0x75; // u
        out[at++] = 0x30;
        out[at++] = 0x30;
        out[at++] = HEX[b >> 4]!;
        out[at++] = HEX[b & 15]!;
      }
    } else out[at++] = b;
  }
  return at;
}

/**
 * A listing kept with its bytes: the English reply's, followed by the Arabic place line escaped,
 * from which the Arabic reply's are made when first asked.
 */
class CopiedListing implements StoredListing {
  readonly listing: Listing;
  private ar: Listing | undefined;

  constructor(
    id: number,
    readonly approved: boolean,
    readonly arLocation: string,
    private readonly bytes: Buffer,
    private readonly enLength: number,
    /** Where the English place line's value starts and ends in the bytes. */
    private readonly locationAt: number,
    private readonly locationEnd: number,
  ) {
    this.listing = listingOfJson(id, bytes.subarray(0, enLength));
  }

  get arListing(): Listing {
    if (!this.ar) {
      const b = this.bytes;
      const json = Buffer.concat([b.subarray(0, this.locationAt), b.subarray(this.enLength), b.subarray(this.locationEnd, this.enLength)]);
      this.ar = listingOfJson(this.listing.id, json);
    }
    return this.ar;
  }
}

/** Scratch for one row at a time: each field's number as text, and whether its text needs no escape. */
const numberText: string[] = [];
const plainText = new Uint8Array(FIELDS.length + 1);

/** The row as the ordinary read gives it, for a row the bytes cannot be written from. */
function decodedRow(data: Buffer, f: Int32Array): StoredListing {
  const value = (c: number, kind: Kind) => {
    const at = f[2 * c]!;
    const length = f[2 * c + 1]!;
    if (length < 0) return null;
    return kind === 'string' ? data.toString('utf8', at, at + length) : kind === 'number' ? data.readDoubleBE(at) : data.readInt32BE(at);
  };
  const row: Record<string, unknown> = {};
  FIELDS.forEach((field, i) => (row[COLUMN_OF[field]] = value(FIRST_FIELD + i, KINDS[i]!)));
  return {
    listing: toListing(row as Parameters<typeof toListing>[0]),
    arLocation: (value(AR_LOCATION, 'string') as string | null) ?? '',
    approved: value(STATUS, 'string') === 'approved',
  };
}

function storedRow(data: Buffer, f: Int32Array): StoredListing {
  let length = END.length;
  for (let i = 0; i < FIELDS.length; i++) {
    const c = FIRST_FIELD + i;
    const at = f[2 * c]!;
    const size = f[2 * c + 1]!;
    const kind = KINDS[i]!;
    length += BEFORE[i]!.length;
    if (kind === 'string') {
      // A null: the ordinary read's listing, whatever the serializer makes of it.
      if (size < 0) return decodedRow(data, f);
      const escaped = escapedLength(data, at, at + size);
      plainText[i] = escaped === size ? 1 : 0;
      length += escaped;
      continue;
    }
    if (size !== WIDTH[kind]) return decodedRow(data, f);
    const n = kind === 'number' ? data.readDoubleBE(at) : data.readInt32BE(at);
    // Infinity and NaN are the serializer's to write or refuse.
    if (!Number.isFinite(n)) return decodedRow(data, f);
    const text = '' + n;
    numberText[i] = text;
    length += text.length;
  }
  const arAt = f[2 * AR_LOCATION]!;
  const arSize = Math.max(f[2 * AR_LOCATION + 1]!, 0);
  const arEscaped = escapedLength(data, arAt, arAt + arSize);
  const out = Buffer.allocUnsafe(length + arEscaped);
  let w = 0;
  let locationAt = 0;
  let locationEnd = 0;
  for (let i = 0; i < FIELDS.length; i++) {
    w += BEFORE[i]!.copy(out, w);
    const c = FIRST_FIELD + i;
    if (KINDS[i] === 'string') {
      const at = f[2 * c]!;
      if (i === LOCATION) locationAt = w;
      w = writeEscaped(data, at, at + f[2 * c + 1]!, out, w, plainText[i] === 1);
      if (i === LOCATION) locationEnd = w;
    } else w += out.write(numberText[i]!, w, 'latin1');
  }
  w += END.copy(out, w);
  writeEscaped(data, arAt, arAt + arSize, out, w, arEscaped === arSize);
  // Bytes that are not UTF-8 (a database whose encoding does not check them): decoded as the ordinary read does.
  if (!isUtf8(out)) return decodedRow(data, f);
  const statusAt = f[2 * STATUS]!;
  const approved = f[2 * STATUS + 1] === APPROVED.length && APPROVED.compare(data, statusAt, statusAt + APPROVED.length) === 0;
  const arLocation = data.toString('utf8', arAt, arAt + arSize);
  return new CopiedListing(data.readInt32BE(f[2 * (FIRST_FIELD + ID)]!), approved, arLocation, out, length, locationAt, locationEnd);
}

/** The listings of a binary COPY of `SELECT <COLUMNS> FROM listings`, by id. */
export function storedListingsOfCopy(data: Buffer): Map<number, StoredListing> {
  const out = new Map<number, StoredListing>();
  forEachCopiedRow(data, COLUMNS.length, (fields) => {
    const stored = storedRow(data, fields);
    out.set(stored.listing.id, stored);
  });
  return out;
}

/** readListings (data/listings.ts) on PostgreSQL, from copied rows. */
export async function copiedListings(db: Executor, ids: readonly number[]): Promise<Map<number, StoredListing>> {
  if (ids.length === 0) return new Map();
  return storedListingsOfCopy(await copyBinary(db, sql`SELECT ${SELECT} FROM listings WHERE id IN (${sql.join([...ids])})`));
}
