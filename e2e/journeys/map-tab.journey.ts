// The map tab shows a category's listings as pins around the device, with the position marker;
// a pin's window opens the listing's detail; a category card opens the tab on its category.
// Both languages, with no map tiles reachable.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { GEO } from '../config.ts';
import { box, waitForDetail } from './listing-screens.ts';

export default async (t: JourneyContext) => {
  for (const lang of ['en', 'ar'] as const) await journey(t, lang);
};

const tab = (page: Page) => page.locator('app-tab3');
const tabButton = (page: Page, label: string) => page.locator('app-tabs nav.app-tab-bar a.app-tab').filter({ hasText: label });

type Position = { latitude: number; longitude: number };

async function listingsOf(t: JourneyContext, slug: string, at: Position, lang: Lang = 'en'): Promise<any[]> {
  const reply = await t.api.get<any>(`/category/${encodeURIComponent(slug)}`, {
    query: { offset: 0, limit: 20, lat: at.latitude, long: at.longitude },
    lang,
  });
  return [...reply.free_items, ...reply.paid_items].slice(0, 20);
}

async function journey(t: JourneyContext, lang: Lang): Promise<void> {
  const ar = lang === 'ar';
  // The device stands at the first main category's nearest listing, so pins are in sight at zoom 14.
  const main = (await t.api.get<any>('/new-home-page', { query: { lat: GEO.latitude, long: GEO.longitude } })).categories.filter(
    (c: any) => c.status === 'On',
  );
  const [nearest] = await listingsOf(t, main[0].category_slug, GEO);
  const here = { latitude: nearest.item_lat + 0.008, longitude: nearest.item_lng - 0.008 };
  const page = await t.newPage({ lang, context: { geolocation: { ...here, accuracy: 20 } } });
  await t.startApp(page);
  await t.waitForHomeContent(page, lang);

  // The bar's first chip is the first shown main category.
  await t.tap(tabButton(page, t.tr('place', lang)));
  await t.expect.url(page, '/tabs/tab3');
  const chips = tab(page).locator('[data-test="bar-chip"]');
  await t.expect.visible(chips.first(), { message: 'the category bar' });
  const firstSlug = await chips.first().getAttribute('data-slug');
  t.assert.equal(firstSlug, main[0].category_slug, 'the bar starts with the first main category');
  t.assert.ok(await chips.first().evaluate((e) => e.classList.contains('selected')), 'the first chip is marked');

  // Pins for the category's listings and the position marker, drawn though no tile can be fetched.
  const expected = await listingsOf(t, firstSlug!, here, lang);
  t.assert.ok(expected.length > 0, 'the first category has listings in the demo data');
  const pins = tab(page).locator('[data-test="tab-map"] .leaflet-marker-icon.app-map-pin');
  await t.expect.eventually(async () => t.assert.equal(await pins.count(), expected.length, 'one pin per listing'), {
    message: 'the pins',
  });
  const me = tab(page).locator('[data-test="tab-map"] img.leaflet-marker-icon[src*="Gps.png"]');
  await t.expect.visible(me, { message: 'the position marker' });
  const meBox = await box(me);
  t.assert.deepEqual([Math.round(meBox.width), Math.round(meBox.height)], [64, 64], 'position marker size');
  const mapBox = await box(tab(page).locator('[data-test="tab-map"] .leaflet-container'));
  t.assert.ok(mapBox.width >= 389 && mapBox.height > 600, `the map fills the tab (${mapBox.width}x${mapBox.height})`);
  // Centred on the device at zoom 14: the marker's anchor (16, 32) sits at the middle of the map.
  t.assert.ok(
    Math.abs(meBox.x + 16 - (mapBox.x + mapBox.width / 2)) < 3 && Math.abs(meBox.y + 32 - (mapBox.y + mapBox.height / 2)) < 3,
    'centred on the device',
  );
  await t.expect.visible(tab(page).locator('[data-test="relocate"]'), { message: 'the relocate button' });
  await t.shot(page, `map-${lang}`);

  // A pin in sight opens its window (the title in the screen's language); the window opens the detail.
  const target = await pinInSight(pins, meBox);
  const title = await pins.nth(target).getAttribute('title');
  const listing = expected.find((l) => l.item_title === title);
  t.assert.ok(listing, `the pin title ${title} is a listing's English title`);
  await t.tap(pins.nth(target));
  const win = tab(page).locator('.leaflet-popup [data-test="map-window"]');
  await t.expect.text(win.locator('[data-test="map-window-title"]'), ar ? listing.ar_item_title : listing.item_title);
  // The place line as the server writes it in the screen's language: Arabic in the Arabic app.
  await t.expect.text(win.locator('[data-test="map-window-place"]'), listing.item_location_str);
  t.assert.equal(/[\u0600-\u06FF]/.test(listing.item_location_str), ar, `the place line "${listing.item_location_str}" in ${lang}`);
  t.assert.equal(await tab(page).locator('.leaflet-popup').count(), 1, 'one window open');
  await t.shot(page, `map-window-${lang}`);
  await t.tap(win);
  await t.expect.url(page, `/listing-detail?item=${encodeURIComponent(listing.item_slug)}`);
  const detail = await waitForDetail(t, page);
  await t.expect.text(detail.locator('app-page-header h1'), ar ? listing.ar_item_title : listing.item_title);
  await t.tap(detail.locator('app-page-header .control.back'));
  await t.expect.url(page, '/tabs/tab3');

  // Another chip: its own pins on a new map.
  const second = chips.nth(1);
  const secondSlug = (await second.getAttribute('data-slug'))!;
  await t.tap(second);
  const secondListings = await listingsOf(t, secondSlug, here);
  if (secondListings.length) {
    await t.expect.eventually(async () => t.assert.equal(await pins.count(), secondListings.length), {
      message: 'the second category pins',
    });
  } else {
    await t.expect.text(tab(page).locator('[data-test="tab-empty"]'), t.tr('no_data_available!', lang));
  }
  t.assert.ok(await second.evaluate((e) => e.classList.contains('selected')), 'the tapped chip is marked');
  await t.shot(page, `map-second-${lang}`);

  // From the home grid: a category card opens the tab with its chip first and marked.
  await t.tap(tabButton(page, t.tr('home', lang)));
  await t.expect.url(page, '/tabs/tab1');
  const card = page.locator('app-tab1 app-category-card').nth(2);
  await card.scrollIntoViewIfNeeded();
  const cardName = (await card.innerText()).trim();
  await t.tap(card.locator('button'));
  await t.expect.url(page, '/tabs/tab3');
  await t.expect.eventually(async () => {
    t.assert.equal((await chips.first().innerText()).trim(), cardName, 'the card category leads the bar');
    t.assert.ok(await chips.first().evaluate((e) => e.classList.contains('selected')), 'and is marked');
  });
  await t.shot(page, `map-from-card-${lang}`);
  await page.context().close();
}

/** Index of a pin inside the map's visible part, clear of the strips along the bottom and of the position marker. */
async function pinInSight(pins: ReturnType<Page['locator']>, me: { x: number; y: number; width: number; height: number }): Promise<number> {
  const n = await pins.count();
  const apart = (b: typeof me) => b.x > me.x + me.width || b.x + b.width < me.x || b.y > me.y + me.height || b.y + b.height < me.y;
  for (let i = 0; i < n; i++) {
    const b = await pins.nth(i).boundingBox();
    if (b && b.x > 20 && b.x + b.width < 370 && b.y > 200 && b.y + b.height < 520 && apart(b)) return i;
  }
  throw new Error('no pin in sight');
}
