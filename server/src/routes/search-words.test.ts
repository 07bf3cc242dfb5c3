// Search matches whole words first; only the last word may be unfinished, as while typing.
import { expect, it } from 'vitest';
import { insertListing } from '../data/listings.ts';
import { call, forEachEngine } from '../test/harness.ts';
import { CENTRE } from '../test/fixture.ts';

forEachEngine('search words', (use) => {
  const found = async (term: string) => {
    const res = await call(use().app, 'GET', `/api/search?search_query=${encodeURIComponent(term)}`);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    return [...d.paid_items, ...d.free_items].map((l: { item_slug: string }) => l.item_slug);
  };

  it('puts listings holding the whole word before those where it only starts a word', async () => {
    const { db } = use().app.ctx;
    const cat = await db.selectFrom('categories').select('id').where('slug', '=', 'restaurants').executeTakeFirstOrThrow();
    for (const [slug, title] of [['grillhouse-corner', 'Grillhouse Corner'], ['grill-point', 'Grill Point']] as const) {
      await insertListing(db, { slug, title, ar_title: '', image: 'pic-1.jpg', lat: CENTRE.lat, lng: CENTRE.lng }, [cat.id]);
    }
    const slugs = await found('grill');
    expect(slugs.slice(0, 2).sort()).toEqual(['grill-point', 'near-grill']);
    expect(slugs.slice(2)).toEqual(['grillhouse-corner']);
  });

  it.each([
    ['the last word unfinished', 'islamic mus', ['islamic-museum']],
    ['one unfinished word', 'grillh', ['grillhouse-corner']],
    ['two words, the last unfinished', 'night mark', ['night-market']],
    ['an unfinished word before a whole one', 'isl museum', []],
  ])('with %s', async (_what, term, expected) => {
    expect((await found(term)).sort()).toEqual([...expected].sort());
  });
});
