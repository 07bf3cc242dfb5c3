// Search replies are written from each listing's kept bytes: they must be byte for byte what the
// route's response schema would write from the same reply, for any text a listing may hold.
import fastJson from 'fast-json-stringify';
import { Envelope, SearchResult } from '@zelvora/contract';
import { expect, it } from 'vitest';
import { insertListing } from '../domain/listings.ts';
import { CENTRE } from '../test/fixture.ts';
import { call, forEachEngine } from '../test/harness.ts';

const schemaWrites = fastJson(Envelope(SearchResult));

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
      const res = await call(use().app, 'GET', url, { headers });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(schemaWrites(JSON.parse(res.body)));
    }
  });
});
