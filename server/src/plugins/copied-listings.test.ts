// Listings read as copied rows must answer byte for byte as the ordinary read does, in both
// languages, whatever their text holds; and a copy the bytes cannot be written from is read
// as the driver would read it.
import { expect, it } from 'vitest';
import { Listing } from '@zelvora/contract';
import { insertListing } from '../domain/listings.ts';
import { listingsByIds, readListings, type ListingReader } from '../data/listings.ts';
import { forEachEngine } from '../test/harness.ts';
import { copiedListings, storedListingsOfCopy } from './copied-listings.ts';
import { COPIED_READ_MIN, keptListings } from './kept-listings.ts';
import { listingJson, listingsJson } from './listing-json.ts';
import { ReplyCache } from './reply-cache.ts';

/**
 * The schema's order is also the order of the copied columns after the first two, so rowOf can
 * build its rows from this list.
 */
const FIELDS = Object.keys(Listing.properties) as Array<keyof Listing>;
/**
 * Both readers go through the same listingsByIds, so a difference between two replies can only
 * come from how the rows were read.
 */
const COPIED: ListingReader = { read: copiedListings };
const ORDINARY: ListingReader = { read: readListings };

/** Every control character PostgreSQL's text takes (all but NUL), and the two JSON escapes. */
const CONTROLS = Array.from({ length: 31 }, (_, i) => String.fromCharCode(i + 1)).join('');

forEachEngine(
  'copied listings',
  (use) => {
    // A function, so that use() is called when a test runs and not while the tests are being
    // declared.
    const db = () => use().app.ctx.db;
    const replyOf = async (reader: ListingReader, ids: number[], lang: 'en' | 'ar') =>
      Buffer.concat(listingsJson(await listingsByIds(db(), ids, lang, reader))).toString();

    it('answers every demo listing as the ordinary read does, in both languages', async () => {
      const ids = (await db().selectFrom('listings').select('id').orderBy('id').execute()).map((r) => r.id);
      // Without this, an empty table would let the comparisons below pass on nothing.
      expect(ids.length).toBeGreaterThan(5);
      for (const lang of ['en', 'ar'] as const) {
        const copied = await replyOf(COPIED, ids, lang);
        expect(copied).toBe(await replyOf(ORDINARY, ids, lang));
        expect(JSON.parse(copied)).toHaveLength(ids.length);
      }
    });

    it.each([
      ['quotes and backslashes', 'say "hi" \\ bye \\"', 'C:\\path\\'],
      ['every control character', `a${CONTROLS}b`, `\u007f${CONTROLS}`],
      ['Arabic, emoji and the line separators', 'مطعم "البحر" 🐟', 'شارع\u2028الكورنيش\u2029 ١٢'],
      ['empty texts', '', ''],
      ['a text longer than the serializer checks by pattern', `${'long '.repeat(1300)}"end"\n`, 'x'.repeat(6000)],
    ])('writes %s as the serializer does', async (_what, text, arText) => {
      // The coordinates test the number text as well: 1e-7 must stay in exponent form, as the
      // serializer writes it.
      const id = await insertListing(
        db(),
        {
          slug: `copied-${Math.random().toString(36).slice(2)}`,
          title: text,
          ar_title: arText,
          description: arText,
          ar_description: text,
          image: 'pic-1.jpg',
          location_str: text,
          ar_location_str: arText,
          phone: text,
          lat: 1e-7,
          lng: -179.9999999,
        },
        [],
      );
      for (const lang of ['en', 'ar'] as const) {
        const copied = await replyOf(COPIED, [id], lang);
        expect(copied).toBe(await replyOf(ORDINARY, [id], lang));
        // Checks the value itself, since two reads that agree could both be wrong.
        expect(JSON.parse(copied)[0].item_location_str).toBe(lang === 'ar' && arText ? arText : text);
      }
      // The fields are there for whoever asks, though no list reply does.
      const [copied] = await listingsByIds(db(), [id], 'en', COPIED);
      const [ordinary] = await listingsByIds(db(), [id], 'en', ORDINARY);
      // Fields are asked for by name because a copied listing's own keys show only its id.
      expect(FIELDS.map((f) => copied![f])).toEqual(FIELDS.map((f) => ordinary![f]));
      expect(JSON.parse(JSON.stringify(copied))).toEqual(ordinary);
    });

    it('is how the kept listings read many at once, and only many', async () => {
      const made: number[] = [];
      for (let i = 0; i < COPIED_READ_MIN; i++)
        made.push(
          await insertListing(
            db(),
            {
              slug: `many-${i}-${Math.random().toString(36).slice(2)}`,
              title: `Many ${i}`,
              ar_title: '',
              image: 'pic-1.jpg',
              lat: 25,
              lng: 51,
            },
            [],
          ),
        );
      // The count is of the listings not kept yet: each read here starts from none kept.
      const few = await keptListings(new ReplyCache(), 'postgres').read(db(), made.slice(0, COPIED_READ_MIN - 1));
      // A copied listing holds its id alone; its other fields come from its bytes.
      expect(Object.keys(few.get(made[0]!)!.listing)).toEqual(FIELDS);
      // With a new cache all COPIED_READ_MIN listings are still to be read, which is enough for
      // the copied read; the call above was one short of it.
      const many = await keptListings(new ReplyCache(), 'postgres').read(db(), made);
      expect(made.map((id) => Object.keys(many.get(id)!.listing))).toEqual(made.map(() => ['id']));
      const ordinary = await readListings(db(), made);
      // The two objects differ in their own keys, yet must give the same reply bytes.
      for (const id of made) expect(listingJson(many.get(id)!.listing).toString()).toBe(listingJson(ordinary.get(id)!.listing).toString());
    });

    it('tells approved listings from others, and reads nothing for no ids', async () => {
      const [a, b] = (await db().selectFrom('listings').select('id').orderBy('id').limit(2).execute()).map((r) => r.id);
      await db().updateTable('listings').set({ status: 'pending' }).where('id', '=', a!).execute();
      try {
        // The last id belongs to no listing, and must be absent from the map rather than present
        // with an empty value.
        const found = await copiedListings(db(), [a!, b!, 987654321]);
        expect([...found.keys()].sort()).toEqual([a!, b!].sort());
        expect([found.get(a!)?.approved, found.get(b!)?.approved]).toEqual([false, true]);
        // The reader returns both listings with their flags; it is listingsByIds that leaves out
        // the pending one.
        expect(await listingsByIds(db(), [a!, b!], 'en', COPIED)).toHaveLength(1);
      } finally {
        // Runs even when an expectation fails, so the pending status does not outlive this test.
        await db().updateTable('listings').set({ status: 'approved' }).where('id', '=', a!).execute();
      }
      // No ids must return before any SQL is built, as PostgreSQL rejects an empty IN list.
      expect((await copiedListings(db(), [])).size).toBe(0);
    });
  },
  { only: 'postgres' },
);

/** A binary COPY of the copied columns: status, Arabic place line, then the reply's fields. */
function copyOf(rows: ReadonlyArray<ReadonlyArray<Buffer | null>>): Buffer {
  // The signature is 11 bytes, and latin1 keeps \xff as one byte where UTF-8 would make it two.
  // The eight zero bytes are the flags and the length of the header extension, both 32-bit.
  const parts: Buffer[] = [Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1'), Buffer.alloc(8)];
  for (const row of rows) {
    const count = Buffer.alloc(2);
    count.writeInt16BE(row.length);
    parts.push(count);
    for (const field of row) {
      const length = Buffer.alloc(4);
      // A length of -1 means null and no bytes follow, while an empty text has length 0.
      length.writeInt32BE(field ? field.length : -1);
      parts.push(length, ...(field ? [field] : []));
    }
  }
  // The end mark is a 16-bit -1 where the next row's field count would stand.
  parts.push(Buffer.from([0xff, 0xff]));
  return Buffer.concat(parts);
}

/**
 * Builds a row that can be written straight from its bytes; `over` replaces single fields to force
 * the other path.
 */
function rowOf(over: Partial<Record<keyof Listing, Buffer | null>> = {}): Array<Buffer | null> {
  const int = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeInt32BE(n);
    return b;
  };
  const float = (n: number) => {
    const b = Buffer.alloc(8);
    b.writeDoubleBE(n);
    return b;
  };
  const field = (f: keyof Listing): Buffer | null => {
    // Tested with `in` because an override of null is a value here: it stands for an SQL null.
    if (f in over) return over[f]!;
    const kind = (Listing.properties[f] as { type: string }).type;
    // Each text field holds its own name, so a column read from the wrong place shows up in the
    // result.
    return kind === 'integer' ? int(f === 'id' ? 7 : 0) : kind === 'number' ? float(25.5) : Buffer.from(f);
  };
  return [Buffer.from('approved'), Buffer.from('الدوحة'), ...FIELDS.map(field)];
}

it('reads a copied row whose text is not UTF-8, or holds a null, as the driver would', () => {
  // 0xff cannot occur in UTF-8, so the finished bytes fail isUtf8 and the whole row is decoded
  // again, with U+FFFD in place of the bad byte. The fields around it must come through unchanged.
  const notUtf8 = storedListingsOfCopy(copyOf([rowOf({ item_title: Buffer.from([0x41, 0xff, 0x42]) })])).get(7)!;
  expect(notUtf8.listing.item_title).toBe('A\ufffdB');
  expect(notUtf8.listing.item_slug).toBe('item_slug');
  expect(notUtf8.arLocation).toBe('الدوحة');
  // A null text field makes storedRow give up on the bytes at once and return the decoded row,
  // where the null is kept.
  const nulled = storedListingsOfCopy(copyOf([rowOf({ item_phone: null })])).get(7)!;
  expect(nulled.listing.item_phone).toBeNull();
  expect(nulled.listing.item_lat).toBe(25.5);
  const written = storedListingsOfCopy(copyOf([rowOf()])).get(7)!;
  expect(written.approved).toBe(true);
  // The row needs no decoding, so these values are parsed back from the bytes that were written.
  expect(JSON.parse(JSON.stringify(written.listing))).toMatchObject({ id: 7, item_title: 'item_title', item_lat: 25.5, item_featured: 0 });
  // Without the status the row has 21 fields where 22 are expected. It must throw, or every value
  // would be read one column off.
  expect(() => storedListingsOfCopy(copyOf([rowOf().slice(1)]))).toThrow(/columns/);
});
