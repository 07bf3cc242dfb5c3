// Search replies and category pages are written from each listing's kept bytes: they must be byte
// for byte what the route's response schema would write from the same reply, for any text a
// listing may hold.
import fastJson from 'fast-json-stringify';
import { CategoryListingPage, Envelope, SearchResult } from '@zelvora/contract';
import { expect, it } from 'vitest';
import { insertListing } from '../domain/listings.ts';
import { CENTRE } from '../test/fixture.ts';
import { call, forEachEngine } from '../test/harness.ts';

/**
 * The expected text comes from writing the parsed reply anew with the schema, so key order,
 * separators and escapes must agree too: two texts that parse to the same value but escape a
 * character differently still fail.
 */
const schemaWrites = fastJson(Envelope(SearchResult));
const pageSchemaWrites = fastJson(Envelope(CategoryListingPage));

forEachEngine('search replies from kept bytes', (use) => {
  it.each([
    ['English', 'grill', {}],
    ['Arabic', 'متحف', { 'accept-language': 'ar' }],
    ['a partial match', 'grill qqqq', {}],
    ['nothing found', 'qqqq', {}],
    ['texts that need escaping', 'escapes', {}],
  ])('%s', async (_what, term, headers) => {
    const { db } = use().app.ctx;
    if (term === 'escapes') {
      // The category has to exist already, as the new listing is filed under its id; a missing one
      // throws here instead of leaving the case without its listing.
      const cat = await db.selectFrom('categories').select('id').where('slug', '=', 'restaurants').executeTakeFirstOrThrow();
      await insertListing(
        db,
        {
          slug: 'escapes-1',
          title: 'Escapes "quoted" \\ back\\slash \u0001 tab\t line\nend 🙂 \u2028',
          ar_title: 'مطعم "الاقتباس" \u200f',
          description: "</script><b>x</b> & 'single'",
          image: 'pic-1.jpg',
          lat: CENTRE.lat,
          lng: CENTRE.lng,
        },
        [cat.id],
      );
    }
    // Twice: built, then from the kept listings' bytes of the first.
    for (const url of [
      `/api/search?search_query=${encodeURIComponent(term)}`,
      `/api/search?search_query=${encodeURIComponent(`${term} `)}x`,
    ]) {
      // For `grill` the second address ends in `grill%20x`, a different term, so a whole reply
      // kept for the first address cannot answer it and the arrays are put together again.
      const res = await call(use().app, 'GET', url, { headers });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(schemaWrites(JSON.parse(res.body)));
    }
  });

  it.each([
    [
      'nearest first',
      ['/api/category/restaurants?offset=0&limit=10&lat=25.2&long=55.3', '/api/category/restaurants?offset=0&limit=10&lat=25.21&long=55.3'],
      {},
    ],
    [
      'in Arabic, a second page',
      ['/api/category/restaurants?offset=2&limit=3&lat=25.2&long=55.3', '/api/category/restaurants?offset=1&limit=3&lat=25.2&long=55.3'],
      { 'accept-language': 'ar' },
    ],
    ['in publishing order', ['/api/category/restaurants', '/api/category/restaurants?offset=1'], {}],
    ['a category of none', ['/api/category/cafes?lat=1&long=1', '/api/category/cafes?lat=1.1&long=1'], {}],
  ])('category page %s', async (_what, urls, headers) => {
    // The second page is built from the listings the first kept.
    for (const url of urls) {
      // The addresses of a pair differ in position or offset, so the second is another reply. With
      // limit 3, offsets 2 and 1 ask for places 2 to 4 and 1 to 3, counted from 0, which share
      // two.
      const res = await call(use().app, 'GET', url, { headers });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(pageSchemaWrites(JSON.parse(res.body)));
    }
  });

  it('writes an Arabic reply its own place line after an English one of the same listing', async () => {
    const { db } = use().app.ctx;
    const cat = await db.selectFrom('categories').select('id').where('slug', '=', 'restaurants').executeTakeFirstOrThrow();
    const fields = { title: 'Twolines grill', ar_title: 'مشويات', image: 'pic-1.jpg', lat: CENTRE.lat, lng: CENTRE.lng };
    // Both place lines are filled in and differ, so English bytes reused for the Arabic reply
    // would show as `Old Town` in the third place.
    await insertListing(db, { slug: 'twolines-1', ...fields, location_str: 'Old Town', ar_location_str: 'البلدة القديمة' }, [cat.id]);
    const places = [];
    // In English twice (the second from the kept listing and its bytes), then in Arabic.
    for (const [term, headers] of [
      ['twolines', {}],
      ['twolines grill', {}],
      ['twolines', { 'accept-language': 'ar' }],
    ] as const) {
      // The third request repeats the first address, but the reply cache puts `ar ` before the key
      // of an Arabic caller, so the English reply cannot answer it.
      const res = await call(use().app, 'GET', `/api/search?search_query=${encodeURIComponent(term)}`, { headers });
      const reply = JSON.parse(res.body);
      expect(res.body).toBe(schemaWrites(reply));
      const { free_items, paid_items } = reply.data;
      // The listing may stand in either array, so the two are joined. With nothing found this
      // pushes undefined, and the comparison after the loop fails showing which request missed.
      places.push([...free_items, ...paid_items][0]?.item_location_str);
    }
    expect(places).toEqual(['Old Town', 'Old Town', 'البلدة القديمة']);
  });
});
