// Changing a listing keeps its derived copies (category rows, labels, search text) in step.
import { expect, it } from 'vitest';
import { CENTRE } from '../test/fixture.ts';
import { call, forEachEngine } from '../test/harness.ts';
import { updateListing } from './listings.ts';

forEachEngine('listing updates', (use) => {
  // A slug missing from the fixture throws here, before any expectation runs.
  const idOf = async (slug: string) =>
    (await use().app.ctx.db.selectFrom('listings').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
  const categoryId = async (slug: string) =>
    (await use().app.ctx.db.selectFrom('categories').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
  const page = async (slug: string) =>
    (await call(use().app, 'GET', `/api/category/${slug}?offset=0&limit=20&lat=${CENTRE.lat}&long=${CENTRE.lng}`)).json().data;
  const names = (list: Array<{ item_slug: string }>) => list.map((l) => l.item_slug);

  it('moves a listing in the nearest-first order and between halves', async () => {
    const id = await idOf('far-diner');
    // Only the longitude changes, by 0.001 degrees (at most about 111 m), so coming first also
    // depends on the latitude already stored.
    await updateListing(use().app.ctx.db, id, { lng: CENTRE.lng + 0.001 });
    expect(names((await page('restaurants')).free_items)[0]).toBe('far-diner');
    // Category pages filter on the `paid` value copied into listing_categories, so updating the
    // listings row alone would leave the diner in the free half.
    await updateListing(use().app.ctx.db, id, { paid: 1 });
    const after = await page('restaurants');
    expect(names(after.paid_items)).toContain('far-diner');
    expect(names(after.free_items)).not.toContain('far-diner');
  });

  it('moves a listing to other categories, with new labels and search words', async () => {
    const id = await idOf('mid-bistro');
    // The ids in the last argument replace the old categories rather than add to them. The slug
    // stays `mid-bistro`, which is why the checks below still look for that name.
    await updateListing(use().app.ctx.db, id, { title: 'Mid Gallery' }, [await categoryId('museums')]);
    expect(names((await page('restaurants')).free_items)).not.toContain('mid-bistro');
    expect(names((await page('museums')).free_items)).toContain('mid-bistro');
    const found = (await call(use().app, 'GET', '/api/search?search_query=gallery')).json().data.free_items;
    expect(found.map((l: any) => [l.item_slug, l.item_categories_string])).toEqual([['mid-bistro', 'Museums']]);
    // The slug still contains "bistro", so an empty result shows both that the old title's word is
    // gone and that slugs are not searched.
    expect((await call(use().app, 'GET', '/api/search?search_query=bistro')).json().data.free_items).toEqual([]);
  });
});

