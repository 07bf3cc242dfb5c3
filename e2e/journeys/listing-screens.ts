// Shared steps of the listing-detail, map and review journeys.
import type { Locator, Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';

export const detailScreen = (page: Page): Locator => page.locator('app-listing-detail:not(.ion-page-hidden)').last();

/** Waits until the detail screen shows a loaded listing (body and bottom bar). */
export async function waitForDetail(t: JourneyContext, page: Page): Promise<Locator> {
  const screen = detailScreen(page);
  await t.expect.visible(screen.locator('[data-test="detail"]'), { message: 'the loaded detail screen' });
  await t.expect.visible(screen.locator('.save-bar button'), { message: 'the save bar' });
  return screen;
}

/** Starts the app in `lang` and opens the centred card of the home screen's offers slider. */
export async function openOfferFromHome(t: JourneyContext, page: Page, lang: Lang): Promise<{ slug: string; screen: Locator }> {
  await t.startApp(page);
  return openOffer(t, page, lang);
}

/** On the home tab: opens the centred card of the offers slider. */
export async function openOffer(t: JourneyContext, page: Page, lang: Lang): Promise<{ slug: string; screen: Locator }> {
  await t.waitForHomeContent(page, lang);
  const card = page.locator('app-tab1 app-listing-slider.offers .swiper-slide-active app-listing-card');
  await t.expect.visible(card, { message: 'the centred offer card' });
  await t.tap(card.locator('button'));
  const path = await t.expect.url(page, /^\/listing-detail\?item=/, { message: 'the detail screen address' });
  const slug = decodeURIComponent(new URLSearchParams(path.split('?')[1]).get('item') ?? '');
  t.assert.ok(slug, 'the detail address carries the slug');
  return { slug, screen: await waitForDetail(t, page) };
}

/** A listing of the demo data whose details satisfy `pick`, found through the server. */
export async function findListing(t: JourneyContext, pick: (detail: any) => boolean): Promise<any> {
  const home = await t.api.get<any>('/new-home-page');
  const first = await t.api.get<any>('/home-page');
  const categories = [...(home.categories ?? []), ...(first.categories ?? [])];
  const seen = new Set<string>();
  for (const c of categories) {
    const page = await t.api.get<any>(`/category/${encodeURIComponent(c.category_slug)}`, {
      query: { offset: 0, limit: 20, lat: '', long: '' },
    });
    for (const l of [...(page.free_items ?? []), ...(page.paid_items ?? [])]) {
      if (seen.has(l.item_slug)) continue;
      seen.add(l.item_slug);
      const detail = await t.api.get<any>(`/listing/${encodeURIComponent(l.item_slug)}`);
      if (pick(detail)) return detail;
    }
  }
  throw new Error('no demo listing fits the journey');
}

/** Scrolls the detail screen's content so that `target` is in view. */
export async function scrollTo(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
}

/** The box of an element, for size checks. */
export async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`no box for ${String(locator)}`);
  return b;
}
