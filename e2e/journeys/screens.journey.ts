// The screens the other journeys show in one language only, shown in both (the accessibility check
// runs on each): the first-run language sheet, search results and the two booking tabs. Also the
// document's language: right from the app's first rendered frame, before any screen shows.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { screen } from './browse.helpers.ts';

/** Notes the document's lang at the moment the app first puts anything on the page. */
async function recordFirstFrameLang(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const root = document.querySelector('app-root');
      if (!root || root.childElementCount === 0) return;
      (window as unknown as Record<string, string>)['__firstFrameLang'] = document.documentElement.lang;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

export default async (t: JourneyContext) => {
  // The in-app pages of the booking partner are on another host, so their loads are blocked here.
  t.allowPageErrors(/ERR_BLOCKED_BY_CLIENT/);
  const sections = await t.api.get<any>('/new-home-page');
  const listing = sections.paid_feature_items[0];

  for (const lang of ['en', 'ar'] as Lang[]) {
    // A fresh install that already has a stored language (an earlier run's) but never chose one.
    const page = await t.newPage({ firstRun: true, store: { lang } });
    await recordFirstFrameLang(page);
    await t.startApp(page);
    t.assert.equal(
      await page.evaluate(() => (window as unknown as Record<string, string>)['__firstFrameLang']),
      lang,
      'lang at the first frame',
    );
    t.assert.equal(await page.evaluate(() => document.documentElement.lang), lang, `<html lang> in ${lang}`);
    const sheet = page.locator('ion-modal.language-sheet');
    await t.expect.visible(sheet.locator('[data-test="save"]'), { message: 'the first-run language sheet' });
    t.assert.equal(await sheet.getAttribute('aria-label'), null, 'the name moved onto the dialog itself');
    t.assert.equal(
      await sheet.evaluate((el) => el.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label') ?? null),
      t.a11yName('language_sheet', lang),
      'the sheet is named in the language',
    );
    await t.shot(page, `first-run-sheet-${lang}`);
    await t.tap(sheet.locator('[data-test="cancel"]'));
    await t.expect.hidden(sheet, { message: 'sheet closed' });

    // Search results for the title of a featured listing, typed in the language.
    const term = lang === 'ar' ? listing.ar_item_title : listing.item_title;
    const input = screen(page, 'app-tab1').locator('.search input');
    t.assert.equal(await input.getAttribute('dir'), 'auto', 'the search field reads in its own direction');
    await input.tap();
    await input.fill(term);
    await input.press('Enter');
    await t.expect.url(page, /^\/search\?search_term=/);
    await t.expect.visible(screen(page, 'app-search').locator('app-listing-card').first(), { message: 'search results' });
    const card = screen(page, 'app-search').locator('app-listing-card button').first();
    t.assert.match(
      (await card.getAttribute('aria-label')) ?? '',
      new RegExp(`^${term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      'a card is read as its title first',
    );
    await t.shot(page, `search-${lang}`);

    for (const [path, tag] of [
      ['/tabs/tab5', 'app-tab5'],
      ['/tabs/tab6', 'app-tab6'],
    ] as const) {
      await t.navigate(page, path);
      const frame = screen(page, tag).locator('iframe');
      await t.expect.visible(frame, { message: `${path} frame` });
      t.assert.equal(
        await frame.getAttribute('title'),
        t.a11yName(tag === 'app-tab5' ? 'hotel_booking' : 'car_booking', lang),
        `${path} frame named`,
      );
      await t.shot(page, `${tag.slice(4)}-${lang}`);
    }
  }
};
