// Start-up to the home screen with every section, in English and Arabic; the ad's script never runs;
// the Services button hides while the search field has the focus.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { assertAdScriptNeverRan, screen, scrollContent } from './browse.helpers.ts';

/**
 * Whether the bar's notch drawing is solid 6 px under the Services button's circle and behind its
 * label, with the given bottom safe area.
 */
async function notchCover(page: Page, safeArea: string): Promise<{ belowButton: boolean; label: boolean }> {
  return page.evaluate((inset) => {
    document.documentElement.style.setProperty('--ion-safe-area-bottom', inset);
    const bar = document.querySelector('app-tabs nav.app-tab-bar')!;
    const path = bar.querySelector<SVGPathElement>('app-notch-shape path')!;
    const circle = bar.querySelector('.app-services-fab-circle')!.getBoundingClientRect();
    const label = bar.querySelector('.app-services-fab-label')!.getBoundingClientRect();
    const solid = (x: number, y: number) => {
      const p = new DOMPoint(x, y).matrixTransform(path.getScreenCTM()!.inverse());
      const q = path.ownerSVGElement!.createSVGPoint();
      q.x = p.x;
      q.y = p.y;
      return path.isPointInFill(q);
    };
    const result = {
      belowButton: solid(circle.x + circle.width / 2, circle.bottom + 6),
      label: solid(label.x + label.width / 2, label.y + label.height / 2),
    };
    document.documentElement.style.removeProperty('--ion-safe-area-bottom');
    return result;
  }, safeArea);
}

async function home(t: JourneyContext, lang: Lang): Promise<void> {
  const page = await t.newPage({ lang });
  await t.startApp(page);
  await t.waitForHomeContent(page, lang);
  const tab1 = screen(page, 'app-tab1');

  // The sections of the demo data: banners, search, categories, offers, featured, events, the ad.
  await t.expect.visible(tab1.locator('app-banner-slider .swiper-slide img').first(), { message: 'banner slider' });
  await t.expect.visible(tab1.locator('.search input'), { message: 'search field' });
  for (const key of ['categories', 'offer', 'featured_listings', 'event']) {
    await t.expect.visible(tab1.locator('.section-title', { hasText: t.tr(key, lang) }), { message: `section ${key}` });
  }
  const cards = await tab1.locator('app-category-card').count();
  t.assert.ok(cards >= 3, `at least three category cards (${cards})`);
  for (const cls of ['offers', 'featured', 'events']) {
    const n = await tab1.locator(`app-listing-slider.${cls} app-listing-card`).count();
    t.assert.ok(n >= 1 && n <= 4, `${cls} slider shows 1 to 4 cards (${n})`);
  }
  // Section headers mirrored: title left and "All" right in English, the other way in Arabic.
  const head = tab1.locator('.section-head').first();
  const [titleBox, allBox] = [await head.locator('.section-title').boundingBox(), await head.locator('.view-all').boundingBox()];
  t.assert.ok(titleBox && allBox, 'section head laid out');
  t.assert.equal(titleBox!.x < allBox!.x, lang === 'en', `section title on the ${lang === 'en' ? 'left' : 'right'}`);
  // Menu button over the banner, left in English and right in Arabic.
  const menuBox = await tab1.locator('.menu-button').boundingBox();
  t.assert.ok(menuBox && (lang === 'en' ? menuBox.x < 100 : menuBox.x > 250), `menu button side in ${lang}`);
  // The bottom bar: Home then Places in English, reversed in Arabic.
  const tabOrder = await page.locator('app-tabs nav.app-tab-bar a.app-tab').evaluateAll((els) =>
    els
      .map((e) => ({ tab: e.getAttribute('data-tab'), x: e.getBoundingClientRect().x }))
      .sort((a, b) => a.x - b.x)
      .map((e) => e.tab),
  );
  t.assert.deepEqual(tabOrder, lang === 'en' ? ['tab1', 'tab3'] : ['tab3', 'tab1'], 'bottom bar order');
  // The notch hugs the Services button: no content shows between the button and its label, also
  // on a phone with a home-indicator area under the bar.
  for (const safeArea of ['0px', '34px']) {
    const notch = await notchCover(page, safeArea);
    t.assert.deepEqual(
      notch,
      { belowButton: true, label: true },
      `the bar covers the gap under the Services button (safe area ${safeArea})`,
    );
  }
  await t.shot(page, `home-top-${lang}`);

  // Autoplay advances the banners by itself.
  const activeIndex = () => tab1.locator('app-banner-slider .swiper-slide-active').getAttribute('data-swiper-slide-index');
  const before = await activeIndex();
  await t.expect.eventually(async () => t.assert.notEqual(await activeIndex(), before, 'banner advanced'), { timeout: 8000 });

  const content = tab1.locator('ion-content');
  await scrollContent(content, 420);
  await t.shot(page, `home-middle-${lang}`);
  await scrollContent(content);
  const ad = tab1.locator('app-ad-block .zv-ad');
  await t.expect.visible(ad, { message: 'the home ad' });
  await t.expect.visible(ad.locator('img'), { message: 'the ad keeps its picture' });
  t.assert.equal(await ad.locator('script').count(), 0, 'no script element left in the ad');
  t.assert.equal(await ad.locator('[onclick], [onload]').count(), 0, 'no inline handlers left in the ad');
  await t.shot(page, `home-bottom-${lang}`);
  // Tapping the ad's link must not run its inline handler either.
  await ad
    .locator('a')
    .first()
    .evaluate((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
  await assertAdScriptNeverRan(t, page);

  // Focus in the search field hides the floating Services button; leaving it shows it again.
  await scrollContent(content, 0);
  const fab = page.locator('app-tabs .app-services-fab');
  await t.expect.visible(fab, { message: 'Services button' });
  await tab1.locator('.search input').focus();
  await t.expect.hidden(fab, { message: 'Services button hidden while searching' });
  await tab1.locator('.search input').blur();
  await t.expect.visible(fab, { message: 'Services button back after the field' });
}

export default async (t: JourneyContext) => {
  await home(t, 'en');
  await home(t, 'ar');
};
