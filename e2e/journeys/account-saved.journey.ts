// The saved screen, in English and Arabic: a listing saved earlier shows as a tile, and the list is
// fetched again on every visit (a listing saved meanwhile appears on return from a detail screen).
import type { JourneyContext, Lang } from '../harness.ts';
import { menuRow, openMenu } from './account.helpers.ts';

export default async (t: JourneyContext) => {
  const featured = (await t.api.get('/new-home-page')).paid_feature_items as Array<{
    item_slug: string;
    item_title: string;
    ar_item_title: string;
  }>;
  t.assert.ok(featured.length >= 2, 'the demo data has featured listings');
  const [first, second] = featured;

  for (const lang of ['en', 'ar'] as Lang[]) {
    const title = (l: typeof first) => (lang === 'ar' ? l!.ar_item_title : l!.item_title);
    const user = await t.api.signup();
    await t.api.get(`/api/save/${encodeURIComponent(first!.item_slug)}`, { token: user.api_token });

    const page = await t.newPage({ lang });
    await t.startApp(page);
    await t.signIn(page, user);
    await openMenu(t, page);
    await menuRow(t, page, 'saved', lang);
    const screen = await t.expect.visible(page.locator('app-saved'), { message: 'saved screen' });
    const tiles = screen.locator('[data-test="saved-listing"]');
    await t.expect.count(tiles, 1);
    await t.expect.text(tiles.first().locator('.title'), title(first));
    await t.shot(page, `saved-${lang}`);

    // Saved elsewhere meanwhile; the screen shows it after the next visit.
    await t.api.get(`/api/save/${encodeURIComponent(second!.item_slug)}`, { token: user.api_token });
    await t.tap(tiles.first());
    await t.expect.url(page, `/listing-detail?item=${encodeURIComponent(first!.item_slug)}`);
    await t.expect.visible(page.locator('app-listing-detail'), { message: 'detail screen' });
    await page.goBack();
    await t.expect.count(tiles, 2);
    await t.expect.visible(tiles.locator('.title').getByText(title(second), { exact: true }));
    await t.shot(page, `saved-again-${lang}`);
    await page.context().close();
  }
};
