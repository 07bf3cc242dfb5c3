// A listing shared from its detail screen: the share control beside the title hands the title,
// the share words and the public link to the browser's share sheet (recorded here); the link,
// opened in a fresh browser, is the server's own page in the browser's language, whose button
// brings up the web app on that listing's detail screen after the splash. Without a share sheet
// the link is copied. Both languages.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { box, detailScreen, openOfferFromHome, waitForDetail } from './listing-screens.ts';

interface Shared {
  title?: string;
  text?: string;
  url?: string;
}

declare global {
  interface Window {
    sharedWith?: Shared[];
  }
}

export default async (t: JourneyContext) => {
  for (const lang of ['en', 'ar'] as const) await journey(t, lang);
  await copyWithoutShareSheet(t);
};

async function journey(t: JourneyContext, lang: Lang): Promise<void> {
  const ar = lang === 'ar';
  const page = await t.newPage({ lang });
  // The browser's share sheet, recorded: what the app hands over is what a person would send.
  await page.addInitScript(() => {
    window.sharedWith = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: Shared) => void window.sharedWith!.push({ title: data.title, text: data.text, url: data.url }),
    });
  });
  const { slug, screen } = await openOfferFromHome(t, page, lang);
  const listing = (await t.api.get<any>(`/listing/${encodeURIComponent(slug)}`)).item;
  const title = ar ? listing.ar_item_title : listing.item_title;

  // The control: named in the screen's language, beside the title on the trailing side, before back.
  const share = screen.locator('app-page-header button.share');
  await t.expect.visible(share, { message: 'the share control' });
  t.assert.equal(await share.getAttribute('aria-label'), t.a11yName('share', lang), 'the share control is named');
  const [shareBox, backBox, titleBox] = await Promise.all([
    box(share),
    box(screen.locator('app-page-header button.back')),
    box(screen.locator('app-page-header h1')),
  ]);
  if (ar) {
    t.assert.ok(backBox.x < shareBox.x && shareBox.x + shareBox.width <= titleBox.x + 1, 'Arabic: back, share, then the title');
  } else {
    t.assert.ok(titleBox.x + titleBox.width <= shareBox.x + 1 && shareBox.x < backBox.x, 'English: the title, share, then back');
  }
  await t.shot(page, `detail-share-control-${lang}`);

  await t.tap(share);
  const shared = await t.expect.eventually(
    async () => {
      const list = await page.evaluate(() => window.sharedWith ?? []);
      t.assert.equal(list.length, 1, 'one share');
      return list[0]!;
    },
    { message: 'the share sheet was handed the listing' },
  );
  t.assert.deepEqual(shared, { title, text: t.tr('share_words', lang), url: `${t.baseUrl}/place/${slug}` }, 'what was shared');
  t.assert.equal(await page.locator('ion-toast').count(), 0, 'no notice when a share sheet took it');

  // The link in a browser that has never seen the app, asking for the same language.
  const visitor = await t.newPage({ lang, context: { locale: ar ? 'ar' : 'en-US' } });
  const res = await visitor.goto(shared.url!, { waitUntil: 'load' });
  t.assert.equal(res?.status(), 200, 'the place page');
  const html = visitor.locator('html');
  t.assert.equal(await html.getAttribute('lang'), lang);
  t.assert.equal(await html.getAttribute('dir'), ar ? 'rtl' : null);
  await t.expect.text(visitor.locator('h1'), title);
  await t.expect.text(visitor.locator('.label'), ar ? listing.ar_item_categories_string : listing.item_categories_string);
  const og = (p: string) => visitor.locator(`meta[property="${p}"]`).getAttribute('content');
  t.assert.equal(await og('og:title'), title);
  t.assert.equal(await og('og:url'), shared.url);
  t.assert.equal(await og('og:image'), `${t.baseUrl}/storage/item/${listing.item_image}`);
  t.assert.equal(await og('og:locale'), ar ? 'ar_AR' : 'en_US');
  const hero = visitor.locator('img.hero');
  await t.expect.eventually(async () =>
    t.assert.ok(await hero.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the picture loaded'),
  );
  await t.shot(visitor, `place-page-${lang}`);

  // Its button: the web app, through the splash, on the same listing's detail screen.
  const open = visitor.locator('a.open');
  await t.expect.text(open, ar ? 'افتح في التطبيق' : 'Open in the app');
  await t.tap(open);
  await t.waitForSplash(visitor);
  const opened = await waitForDetail(t, visitor);
  await t.expect.url(visitor, `/listing-detail?item=${slug}`);
  await t.expect.text(opened.locator('app-page-header h1'), title);
  await t.shot(visitor, `opened-in-app-${lang}`);

  // It came up above the home tab: back leads there.
  await t.tap(opened.locator('app-page-header button.back'));
  await t.waitForHome(visitor);

  // An address that names no listing: the same small page, saying so.
  const missing = await visitor.goto('/place/no-such-place', { waitUntil: 'load' });
  t.assert.equal(missing?.status(), 404);
  await t.expect.text(visitor.locator('h1'), ar ? 'المكان غير موجود' : 'Place not found');
  await t.shot(visitor, `place-not-found-${lang}`);
}

/** A browser without a share sheet: the link goes to the clipboard, and a notice says so. */
async function copyWithoutShareSheet(t: JourneyContext): Promise<void> {
  const page: Page = await t.newPage({ lang: 'ar', context: { permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] } });
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }));
  const { slug } = await openOfferFromHome(t, page, 'ar');
  await t.tap(detailScreen(page).locator('app-page-header button.share'));
  await t.expect.visible(page.locator('ion-toast').getByText(t.tr('link_copied', 'ar')), { message: 'the copied notice' });
  await t.shot(page, 'link-copied-ar');
  t.assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${t.baseUrl}/place/${slug}`, 'the link on the clipboard');
}
