// The connection notices at the top of the screen, in both languages: an Arabic one reads from the
// right edge, an English one from the left.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';

export default async (t: JourneyContext) => {
  for (const lang of ['en', 'ar'] as const) await journey(t, lang);
  await duringStart(t);
};

/** Lost while the app is still starting (the splash), an Arabic notice reads from the right too. */
async function duringStart(t: JourneyContext): Promise<void> {
  // Offline on a first visit, code the framework fetches only later cannot arrive.
  t.allowPageErrors(/Failed to fetch dynamically imported module/);
  const page = await t.newPage({ lang: 'ar' });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await t.waitForSplash(page);
  // The page draws the splash before any script runs; the notice needs the app's code, which a
  // first visit fetches behind the splash: lost before it arrives, the splash just stays.
  await page.locator('app-splash').waitFor({ state: 'attached' });
  await page.context().setOffline(true);
  const text = t.tr('no_connection', 'ar');
  await t.expect.visible(page.locator('ion-toast').getByText(text), { message: `the notice "${text}" during the start` });
  await t.settle(page);
  const at = await noticeText(page, text);
  t.log('during start', JSON.stringify(at));
  t.assert.ok(
    at && at.direction === 'rtl' && at.gapRight < at.gapLeft,
    `the notice during the start reads from the right (${JSON.stringify(at)})`,
  );
  await t.shot(page, 'no_connection-start-ar');
  await page.context().close();
}

/** Where the notice's text sits inside it, and how it is aligned. */
function noticeText(page: Page, text: string) {
  return page.evaluate((wanted) => {
    const toast = [...document.querySelectorAll('ion-toast')].find((el) => el.shadowRoot?.textContent?.includes(wanted));
    const header = toast?.shadowRoot?.querySelector('.toast-header');
    const wrapper = toast?.shadowRoot?.querySelector('.toast-content');
    if (!header || !wrapper) return null;
    const range = document.createRange();
    range.selectNodeContents(header);
    const words = range.getBoundingClientRect();
    const box = wrapper.getBoundingClientRect();
    return {
      align: getComputedStyle(header).textAlign,
      direction: getComputedStyle(header).direction,
      gapLeft: Math.round(words.left - box.left),
      gapRight: Math.round(box.right - words.right),
    };
  }, text);
}

async function journey(t: JourneyContext, lang: Lang): Promise<void> {
  const page = await t.newPage({ lang });
  await t.startApp(page);
  await t.waitForHomeContent(page, lang);

  for (const [offline, key] of [
    [true, 'no_connection'],
    [false, 'connection_stored'],
  ] as const) {
    await page.context().setOffline(offline);
    const text = t.tr(key, lang);
    await t.expect.visible(page.locator('ion-toast').getByText(text), { message: `the notice "${text}"` });
    await t.settle(page);
    const at = await noticeText(page, text);
    t.assert.ok(at, `the notice "${text}" has its text`);
    t.log(`${key} ${lang}`, JSON.stringify(at));
    if (lang === 'ar') {
      t.assert.equal(at!.direction, 'rtl', 'an Arabic notice reads right to left');
      t.assert.ok(at!.gapRight < at!.gapLeft, `an Arabic notice starts at the right edge (${JSON.stringify(at)})`);
    } else {
      t.assert.ok(at!.gapLeft < at!.gapRight, `an English notice starts at the left edge (${JSON.stringify(at)})`);
    }
    await t.shot(page, `${key}-${lang}`);
  }
  await page.context().close();
}
