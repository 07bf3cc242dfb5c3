// Changing a listing keeps its derived copies (category rows, labels, search text) in step.
import { expect, it } from 'vitest';
import { CENTRE } from '../test/fixture.ts';
import { call, forEachEngine } from '../test/harness.ts';
import { sql } from 'kysely';
import { insertListing, refreshListingLabels, setListingStatus, updateListing } from './listings.ts';

forEachEngine('listing updates', (use) => {
  // Throws when the slug is missing, so a changed fixture fails here and not in a later
  // comparison.
  const idOf = async (slug: string) =>
    (await use().app.ctx.db.selectFrom('listings').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
  const categoryId = async (slug: string) =>
    (await use().app.ctx.db.selectFrom('categories').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
  // Asks from the centre for the first 20 of each half; the reply keeps paid and free listings in
  // separate lists, each nearest first.
  const page = async (slug: string) =>
    (await call(use().app, 'GET', `/api/category/${slug}?offset=0&limit=20&lat=${CENTRE.lat}&long=${CENTRE.lng}`)).json().data;
  const names = (list: Array<{ item_slug: string }>) => list.map((l) => l.item_slug);

  it('moves a listing in the nearest-first order and between halves', async () => {
    const id = await idOf('far-diner');
    // A thousandth of a degree is roughly a hundred metres, near enough to put the listing ahead
    // of the other free restaurants.
    await updateListing(use().app.ctx.db, id, { lng: CENTRE.lng + 0.001 });
    expect(names((await page('restaurants')).free_items)[0]).toBe('far-diner');
    // The category rows hold their own copies of position and paid, so the listing changes halves
    // only if the update reaches those rows too.
    await updateListing(use().app.ctx.db, id, { paid: 1 });
    const after = await page('restaurants');
    expect(names(after.paid_items)).toContain('far-diner');
    expect(names(after.free_items)).not.toContain('far-diner');
  });

  it('moves a listing to other categories, with new labels and search words', async () => {
    const id = await idOf('mid-bistro');
    // The list of categories replaces the old one: the listing leaves restaurants as well as
    // joining museums.
    await updateListing(use().app.ctx.db, id, { title: 'Mid Gallery' }, [await categoryId('museums')]);
    expect(names((await page('restaurants')).free_items)).not.toContain('mid-bistro');
    expect(names((await page('museums')).free_items)).toContain('mid-bistro');
    const found = (await call(use().app, 'GET', '/api/search?search_query=gallery')).json().data.free_items;
    expect(found.map((l: any) => [l.item_slug, l.item_categories_string])).toEqual([['mid-bistro', 'Museums']]);
    // The slug still contains the word, so an empty result shows that the old title has left the
    // search text and that slugs are not searched.
    expect((await call(use().app, 'GET', '/api/search?search_query=bistro')).json().data.free_items).toEqual([]);
  });

  it('keeps search in step as a listing changes half, status and words, and goes', async () => {
    const { db } = use().app.ctx;
    // Neither status nor paid is given; the first step below finds the listing in the free half,
    // so it starts out approved and free.
    const id = await insertListing(
      db,
      { slug: 'lark-diner', title: 'Lark Diner', ar_title: '', image: 'pic-1.jpg', lat: CENTRE.lat, lng: CENTRE.lng },
      [await categoryId('restaurants')],
    );
    // Tells in which half, if either, a search for the term finds this listing; other matches are
    // ignored.
    const halves = async (term: string) => {
      const d = (await call(use().app, 'GET', `/api/search?search_query=${term}`)).json().data;
      const has = (items: Array<{ item_slug: string }>) => names(items).includes('lark-diner');
      return { paid: has(d.paid_items), free: has(d.free_items) };
    };
    // Each step holds a name, a change, the word to search for and the halves expected to have the
    // listing. The order matters, as every change builds on the state the last one left. The step
    // without a name changes nothing: it searches for the new word after a rename whose first
    // check was that the old word is gone.
    const steps: Array<[string, () => Promise<unknown>, string, { paid: boolean; free: boolean }]> = [
      ['renamed', () => updateListing(db, id, { title: 'Quillfeather Diner' }), 'quillfeather', { paid: false, free: true }],
      ['made paid', () => updateListing(db, id, { paid: 1 }), 'quillfeather', { paid: true, free: false }],
      ['renamed while paid', () => updateListing(db, id, { title: 'Wrenwick Diner' }), 'quillfeather', { paid: false, free: false }],
      ['', async () => undefined, 'wrenwick', { paid: true, free: false }],
      ['sent back for review', () => setListingStatus(db, id, 'pending'), 'wrenwick', { paid: false, free: false }],
      [
        'approved again, free',
        async () => {
          await setListingStatus(db, id, 'approved');
          await updateListing(db, id, { paid: 0 });
        },
        'wrenwick',
        { paid: false, free: true },
      ],
      ['deleted', () => db.deleteFrom('listings').where('id', '=', id).execute(), 'wrenwick', { paid: false, free: false }],
    ];
    for (const [what, change, term, expected] of steps) {
      await change();
      expect(await halves(term), `${what}: ${term}`).toEqual(expected);
    }
  });

  it("relabels a renamed category's listings past what one statement takes, and search finds them by the new name", async () => {
    const { db } = use().app.ctx;
    // Relabelling goes in statements of 500 listings, so 1100 take three: 500, 500 and a last one
    // of 100.
    const count = 1100;
    await sql`INSERT INTO categories (slug, name) VALUES ('zz-stalls', 'Old Stalls')`.execute(db);
    const cat = await categoryId('zz-stalls');
    // Written straight into the tables, with the old name already in labels and search text, so
    // that only the refresh below can bring in the new one.
    await sql`INSERT INTO listings (slug, title, lat, lng, created_at, categories_string, search_text, status)
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
      SELECT 'zz-' || i, 'Stall ' || i, 25.3, 51.5, '2026-01-01', 'Old Stalls', 'stall old stalls', 'approved' FROM n`.execute(db);
    await sql`INSERT INTO listing_categories (category_id, listing_id, approved, paid, lat, lng)
      SELECT ${cat}, id, 1, 0, lat, lng FROM listings WHERE slug LIKE 'zz-%'`.execute(db);
    const ids = (await db.selectFrom('listings').select('id').where('slug', 'like', 'zz-%').execute()).map((r) => r.id);
    // Renaming the row alone leaves the listings' copies stale; refreshListingLabels reads the new
    // name, so it has to come after.
    await db.updateTable('categories').set({ name: 'Zebracorn Stalls' }).where('id', '=', cat).execute();
    await refreshListingLabels(db, ids);
    const labels = await db.selectFrom('listings').select(['categories_string', 'search_text']).where('slug', 'like', 'zz-%').execute();
    expect(labels).toHaveLength(count);
    // Counting the matches against the full number catches a batch that was skipped, such as the
    // last, shorter one.
    expect(labels.filter((l) => l.categories_string === 'Zebracorn Stalls' && l.search_text.includes('zebracorn'))).toHaveLength(count);
    const found = (await call(use().app, 'GET', '/api/search?search_query=zebracorn')).json().data.free_items;
    // Search returns 50 of the 1100 matches, its limit for one half.
    expect(found).toHaveLength(50);
  });

  it("keeps a large category's nearest-first pages, found in memory, in step with its listings", async () => {
    const { db } = use().app.ctx;
    // More listings than a half whose rows are kept with the category: its pages come from an index.
    const count = 450;
    await sql`INSERT INTO categories (slug, name) VALUES ('zz-market', 'Market')`.execute(db);
    const cat = await categoryId('zz-market');
    // The remainders scatter the listings up to 0.05 degrees around the centre, the same way on
    // every run. For i = 7, 259 % 100 - 50 = 9 and 371 % 100 - 50 = 21, so zm-7 lies 0.009 degrees
    // north and 0.021 east of it.
    await sql`INSERT INTO listings (slug, title, lat, lng, created_at, categories_string, search_text, status)
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
      SELECT 'zm-' || i, 'Market ' || i, ${CENTRE.lat} + ((i * 37) % 100 - 50) * 0.001, ${CENTRE.lng} + ((i * 53) % 100 - 50) * 0.001,
        '2026-01-01', 'Market', 'market', 'approved' FROM n`.execute(db);
    await sql`INSERT INTO listing_categories (category_id, listing_id, approved, paid, lat, lng)
      SELECT ${cat}, id, 1, 0, lat, lng FROM listings WHERE slug LIKE 'zm-%'`.execute(db);
    const before = names((await page('zz-market')).free_items);
    expect(before).toHaveLength(20);
    const id = await idOf('zm-7');
    // Makes sure zm-7 starts outside the first page, so that its place at the head below can only
    // come from the move.
    expect(before).not.toContain('zm-7');
    await updateListing(db, id, { lat: CENTRE.lat, lng: CENTRE.lng });
    // Listings such as zm-50 and zm-150 have offsets of zero and already lie on the centre. zm-7
    // ties with them at distance zero, so its first place also rests on how equal distances are
    // ordered.
    expect(names((await page('zz-market')).free_items)[0]).toBe('zm-7');
    await updateListing(db, id, { paid: 1 });
    const moved = await page('zz-market');
    expect(names(moved.paid_items)).toEqual(['zm-7']);
    // With zm-7 gone from the free half, the page must be exactly the earlier one: nothing lost,
    // doubled or reordered by moving it in and out.
    expect(names(moved.free_items)).toEqual(before);
    // A rejected listing belongs to neither half; zm-7 was the only paid one, so that half is left
    // empty.
    await setListingStatus(db, id, 'rejected');
    expect(names((await page('zz-market')).paid_items)).toEqual([]);
  });
});
