// The browsing lists in English and Arabic: a category card to the map tab, the listings of a
// category paging to a second page, a search with an Arabic term, the "All" lists, all categories
// and the services screen. The ads of every screen never run their code.
import type { Page, Request } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { assertAdScriptNeverRan, screen, scrollContent } from './browse.helpers.ts';
import { box } from './listing-screens.ts';

const field = <T>(lang: Lang, en: T, ar: T): T => (lang === 'ar' ? ar : en);

/** A main category with more than one page of listings, and where its card sits on the home grid. */
async function pagedCategory(t: JourneyContext): Promise<{ slug: string; name: string; ar: string; total: number }> {
  const sections = await t.api.get<any>('/new-home-page');
  for (const c of sections.categories.filter((x: any) => x.status === 'On')) {
    const page = await t.api.get<any>(`/category/${encodeURIComponent(c.category_slug)}`, {
      query: { offset: 0, limit: 100, lat: '', long: '' },
    });
    const total = page.free_items.length + page.paid_items.length;
    if (total > 10) return { slug: c.category_slug, name: c.category_name, ar: c.ar_category_name, total };
  }
  throw new Error('no main category of the demo data has more than ten listings');
}

function watchCategoryRequests(page: Page, slug: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname === `/api/category/${encodeURIComponent(slug)}`) seen.push(u);
  });
  return seen;
}

async function categoryToListings(t: JourneyContext, lang: Lang): Promise<void> {
  const cat = await pagedCategory(t);
  const page = await t.newPage({ lang });
  await t.startApp(page);
  await t.waitForHomeContent(page, lang);
  const requests = watchCategoryRequests(page, cat.slug);

  // A category card opens the map tab on that category.
  const card = screen(page, 'app-tab1')
    .locator('app-category-card', { hasText: field(lang, cat.name, cat.ar) })
    .first();
  await t.tap(card.locator('button'));
  await t.expect.url(page, '/tabs/tab3', { message: 'the category card opens the map tab' });
  const mapTab = screen(page, 'app-tab3');
  await t.expect.visible(mapTab.locator('[data-test="open-category"]'), { message: 'map tab on the category' });
  await t.shot(page, `map-tab-from-card-${lang}`);

  // The map tab's list button opens the category's listings, a page of ten at a time.
  const pageAt = async (offset: number) => {
    const p = await t.api.get<any>(`/category/${encodeURIComponent(cat.slug)}`, { query: { offset, limit: 10, lat: '', long: '' } });
    return p.free_items.length + p.paid_items.length;
  };
  const [firstCount, secondCount] = [await pageAt(0), await pageAt(10)];
  t.assert.ok(secondCount > 0, 'the demo category has a second page');
  await t.tap(mapTab.locator('[data-test="open-category"]'));
  await t.expect.url(page, '/listings-by-category');
  const list = screen(page, 'app-listings-by-category');
  await t.expect.visible(list.locator('app-listing-card').first(), { message: 'the first page' });
  t.assert.ok((await list.locator('app-listing-card').count()) >= firstCount, 'the first page is shown whole');
  await t.expect.visible(list.locator('app-ad-block .zv-ad'), { message: 'the lists ad (position 1)' });
  await t.expect.visible(list.locator('ion-fab-button'), { message: 'the map button' });
  await t.shot(page, `listings-by-category-${lang}`);
  const first = requests.filter((u) => u.searchParams.get('offset') === '0' && u.searchParams.get('limit') === '10');
  t.assert.ok(first.length >= 1, 'first page asked with offset 0 and limit 10');

  // Scrolling to the end asks for offset 10 and appends it.
  await scrollContent(list.locator('ion-content'));
  await t.expect.eventually(async () =>
    t.assert.ok(
      requests.some((u) => u.searchParams.get('offset') === '10'),
      'second page asked with offset 10',
    ),
  );
  await t.expect.count(list.locator('app-listing-card'), firstCount + secondCount, { message: 'the second page appended' });
  // At the very end the last card's title clears the round map button floating over the bottom.
  await scrollContent(list.locator('ion-content'));
  await t.settle(page);
  const mapButton = await box(list.locator('ion-fab-button'));
  const titles = await list.locator('app-listing-card .title').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { text: e.textContent ?? '', left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );
  const covered = titles.filter(
    (r) =>
      r.right > mapButton.x && r.left < mapButton.x + mapButton.width && r.bottom > mapButton.y && r.top < mapButton.y + mapButton.height,
  );
  t.assert.deepEqual(
    covered.map((r) => r.text),
    [],
    'no card title under the map button at the end of the list',
  );
  t.assert.ok(Math.max(...titles.map((r) => r.bottom)) <= mapButton.y, `the last row's titles end above the map button (${mapButton.y})`);
  await t.shot(page, `listings-by-category-end-${lang}`);
  await scrollContent(list.locator('ion-content'));
  await t.shot(page, `listings-second-page-${lang}`);

  // The map button goes back to the map tab on the same category.
  await t.tap(list.locator('ion-fab-button'));
  await t.expect.url(page, '/tabs/tab3');
  await assertAdScriptNeverRan(t, page);
}

async function searchArabic(t: JourneyContext): Promise<void> {
  const lang: Lang = 'ar';
  const sections = await t.api.get<any>('/new-home-page');
  const target = sections.paid_feature_items[0];
  const term: string = target.ar_item_title.split(/\s+/).sort((a: string, b: string) => b.length - a.length)[0];
  const expected = await t.api.get<any>('/search', { query: { search_query: term } });

  const page = await t.newPage({ lang });
  await t.startApp(page);
  await t.waitForHomeContent(page, lang);
  const input = screen(page, 'app-tab1').locator('.search input');
  await input.tap();
  await input.fill(term);
  await input.press('Enter');
  await t.expect.url(page, /^\/search\?search_term=/, { message: 'search opened with the term' });
  t.assert.equal(new URL(page.url()).searchParams.get('search_term'), term, 'the typed Arabic term is the query');
  const results = screen(page, 'app-search');
  await t.expect.visible(results.locator('.title', { hasText: term }).first(), { message: 'the term as the title' });
  await t.expect.visible(results.locator('app-listing-card').first(), { message: 'search results' });
  const titles = await results.locator('app-listing-card .title').allTextContents();
  t.assert.ok(
    titles.some((x) => x.trim() === target.ar_item_title),
    `the listing "${target.ar_item_title}" is found`,
  );
  // One ad block per ad of the result, the one with the script among them.
  await t.expect.count(results.locator('app-ad-block'), expected.ads_before_breadcrumb.length, { message: 'the search result ads' });
  await t.shot(page, 'search-arabic');
  await assertAdScriptNeverRan(t, page);
}

async function allLists(t: JourneyContext, lang: Lang): Promise<void> {
  const sections = await t.api.get<any>('/new-home-page');
  const home = await t.api.get<any>('/home-page');
  const page = await t.newPage({ lang });
  await t.startApp(page);
  await t.waitForHomeContent(page, lang);
  const tab1 = screen(page, 'app-tab1');
  const allLink = (key: string) =>
    tab1.locator('.section-head', { has: page.locator('.section-title', { hasText: t.tr(key, lang) }) }).locator('.view-all');

  // Featured "All": every featured listing, not only the four of the slider.
  await t.tap(allLink('featured_listings'));
  await t.expect.url(page, '/view-listings');
  let view = screen(page, 'app-view-listings');
  await t.expect.count(view.locator('app-listing-card'), sections.paid_feature_items.length, { message: 'all featured listings' });
  await t.expect.visible(view.getByText(t.tr('listings', lang), { exact: true }), { message: 'list title' });
  await t.shot(page, `view-featured-${lang}`);
  await t.tap(view.locator('button[data-test="back"]'));
  await t.expect.url(page, '/tabs/tab1');

  for (const key of ['offer', 'event']) {
    await t.tap(allLink(key));
    await t.expect.url(page, '/view-listings');
    view = screen(page, 'app-view-listings');
    await t.expect.visible(view.locator('app-listing-card').first(), { message: `all of ${key}` });
    await t.shot(page, `view-${key}-${lang}`);
    await t.tap(view.locator('button[data-test="back"]'));
    await t.expect.url(page, '/tabs/tab1');
  }

  // Categories "All": the merged list under the category banners, and the detail-slot ad.
  await t.tap(allLink('categories'));
  await t.expect.url(page, '/all-categories');
  const all = screen(page, 'app-all-categories');
  const mainIds = new Set(sections.categories.map((c: any) => c.id));
  const merged = sections.categories.length + home.categories.filter((c: any) => !mainIds.has(c.id)).length;
  await t.expect.count(all.locator('app-category-card'), merged, { message: 'every category once' });
  await t.expect.visible(all.locator('app-banner-slider .swiper-slide img').first(), { message: 'category banners' });
  await t.shot(page, `all-categories-${lang}`);
  await scrollContent(all.locator('ion-content'));
  await t.expect.visible(all.locator('app-ad-block .zv-ad'), { message: 'all-categories ad' });
  await t.shot(page, `all-categories-bottom-${lang}`);
  // Header mirrored: back arrow right in English, left in Arabic.
  t.assert.equal(
    await all.locator('button[data-test="back"]').getAttribute('aria-label'),
    t.a11yName('back', lang),
    'the back control is named',
  );
  const back = await all.locator('button[data-test="back"]').boundingBox();
  t.assert.equal(back!.x > 195, lang === 'en', `back control side (${lang})`);
  await t.tap(all.locator('button[data-test="back"]'));
  await t.expect.url(page, '/tabs/tab1');

  // The floating Services button: tiles by language, a tap opens the in-app browser.
  const services = await t.api.get<any>('/services');
  await t.tap(page.locator('app-tabs .app-services-fab'));
  await t.expect.url(page, '/tabs/services');
  const svc = screen(page, 'app-services');
  await t.expect.count(svc.locator('.tile'), services.length, { message: 'one tile per service' });
  await t.expect.visible(svc.locator('.tile-title', { hasText: field(lang, services[0].title, services[0].ar_service_title) }).first(), {
    message: 'tile titles in the language',
  });
  await t.expect.visible(svc.locator('app-banner-slider .swiper-slide img').first(), { message: 'service banners' });
  await t.shot(page, `services-${lang}`);
  // In a browser build the in-app browser is a new window; its page is another host, so only the request shows.
  const wanted = field(lang, services[0].url, services[0].ar_url);
  const asked = page.context().waitForEvent('request', { predicate: (r) => r.url() === wanted, timeout: 10_000 });
  await t.tap(svc.locator('.tile').first());
  await asked;
  for (const p of page.context().pages()) if (p !== page) await p.close();
  await scrollContent(svc.locator('ion-content'));
  await t.shot(page, `services-bottom-${lang}`);
  await assertAdScriptNeverRan(t, page);
}

/** The booking tabs embed the partner pages: the hotel page sandboxed, the car page without one. */
async function bookingTabs(t: JourneyContext): Promise<void> {
  const page = await t.newPage({ lang: 'en' });
  await t.startApp(page);
  for (const [path, tag, end, sandbox] of [
    ['/tabs/tab5', 'app-tab5', '/hotel', 'allow-scripts allow-same-origin'],
    ['/tabs/tab6', 'app-tab6', '/car', null],
  ] as const) {
    await t.navigate(page, path);
    const frame = screen(page, tag).locator('iframe');
    await t.expect.visible(frame, { message: `${path} embeds the partner page` });
    t.assert.ok((await frame.getAttribute('src'))!.endsWith(end), `${path} shows the partner's ${end} page`);
    t.assert.equal(await frame.getAttribute('sandbox'), sandbox, `${path} sandbox`);
    const box = await frame.boundingBox();
    t.assert.ok(box && box.width === 390, `${path} fills the width`);
  }
  await t.shot(page, 'booking-car-tab');
}

export default async (t: JourneyContext) => {
  // The in-app browser's page is on another host, so its load is blocked: expected here.
  t.allowPageErrors(/ERR_BLOCKED_BY_CLIENT/);
  await categoryToListings(t, 'en');
  await categoryToListings(t, 'ar');
  await searchArabic(t);
  await allLists(t, 'en');
  await allLists(t, 'ar');
  await bookingTabs(t);
};
