// A fresh install: the splash holds for 4.1 s, the home tab comes, the first-run language sheet
// opens 3 s after the home sections, and saving Arabic restarts the app in Arabic.
import type { JourneyContext, Lang } from '../harness.ts';
import type { Page } from 'playwright-core';
import { TIMING } from '../config.ts';

/** The language sheet, once its content is laid out; returns when it first showed (page clock). */
async function waitForLanguageSheet(page: Page, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const sheet = document.querySelector('ion-modal app-change-language');
      if (!sheet) return false;
      const r = sheet.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Counts the visible elements of the home tab that carry each font class. */
function fontClasses(page: Page) {
  return page.evaluate(() => {
    const home = document.querySelector('app-tab1')!;
    const shown = (sel: string) =>
      [...home.querySelectorAll<HTMLElement>(sel)].filter((el) => el.getBoundingClientRect().height > 0).length;
    return { en: shown('.fontEn'), ar: shown('.fontAr') };
  });
}

export default async (t: JourneyContext) => {
  const page = await t.newPage({ firstRun: true });
  const text = (key: string, lang: Lang) => page.getByText(t.tr(key, lang), { exact: true });

  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const splashAt = await t.waitForSplash(page);
  await t.expect.visible(page.locator('app-splash img[src*="splash.gif"]'), { message: 'the splash picture in the splash screen' });
  // Watched from now on, so the screenshot below does not delay the moment measured.
  const homeShown = t.waitForHome(page);
  homeShown.catch(() => undefined);
  await t.shot(page, 'splash', { settle: false });

  const homeAt = await homeShown;
  const splashMs = homeAt - splashAt;
  t.log(`splash held ${Math.round(splashMs)} ms`);
  t.assert.ok(splashMs >= TIMING.splash - 300, `the splash gave way after ${Math.round(splashMs)} ms, before ${TIMING.splash} ms`);
  t.assert.ok(splashMs <= TIMING.splash + 3000, `the splash held ${Math.round(splashMs)} ms, far beyond ${TIMING.splash} ms`);

  // A fresh install writes the effective language back and has not chosen one yet.
  await t.expect.eventually(async () => t.assert.equal((await t.store(page)).lang, 'en', 'stored "lang" on a fresh start'));
  t.assert.equal((await t.store(page)).isLanguageSelected, undefined, 'no "isLanguageSelected" on a fresh start');

  const contentAt = await t.waitForHomeContent(page, 'en');
  await t.expect.visible(text('categories', 'en'), { message: 'home in English' });
  const fontsEn = await fontClasses(page);
  t.assert.ok(fontsEn.en > 0 && fontsEn.ar === 0, `English home uses fontEn only (${JSON.stringify(fontsEn)})`);
  // The first-run sheet: 3000 ms after the sections arrived (the content shows 100 ms after them).
  const sheetShown = waitForLanguageSheet(page, TIMING.languageSheetAfterHome + 5000);
  sheetShown.catch(() => undefined);
  await t.shot(page, 'home-en');
  const sheetAt = await sheetShown.catch(() => {
    throw new Error('the first-run language sheet (ion-modal app-change-language) did not open');
  });
  const sheetMs = sheetAt - contentAt;
  t.log(`language sheet ${Math.round(sheetMs)} ms after the home content`);
  t.assert.ok(sheetMs >= TIMING.languageSheetAfterHome - 500, `the language sheet opened ${Math.round(sheetMs)} ms after the home content`);
  t.assert.ok(sheetMs <= TIMING.languageSheetAfterHome + 2000, `the language sheet took ${Math.round(sheetMs)} ms after the home content`);

  const sheet = page.locator('ion-modal').filter({ has: page.locator('app-change-language') });
  await t.expect.visible(sheet.getByText(t.tr('select_language', 'en'), { exact: true }), { message: 'sheet title' });
  await t.expect.visible(sheet.getByText(t.tr('cancel', 'en'), { exact: true }), { message: 'sheet Cancel' });
  // Both rows read the same in either language.
  const arabicRow = sheet.getByText('العربية', { exact: true });
  const englishRow = sheet.getByText('English', { exact: true });
  await t.expect.visible(arabicRow, { message: 'Arabic row' });
  await t.expect.visible(englishRow, { message: 'English row' });
  // The stored language is the chosen row when the sheet opens.
  await t.expect.visible(sheet.getByRole('radio', { name: 'English', checked: true }), { message: 'English chosen at first' });
  await t.shot(page, 'language-sheet');

  // The whole row chooses: the flag picture as much as the name.
  await t.tap(sheet.locator('ion-item').filter({ hasText: 'العربية' }).locator('ion-thumbnail img'));
  await t.expect.visible(sheet.getByRole('radio', { name: 'العربية', checked: true }), { message: 'Arabic chosen by its flag' });
  // Choosing a row changes nothing until Save.
  t.assert.equal((await t.store(page)).lang, 'en', 'choosing a row stores nothing');
  await t.shot(page, 'arabic-chosen');

  const firstDocument = await page.evaluate(() => performance.timeOrigin);
  const reloaded = page.waitForEvent('load', { timeout: 10_000 });
  await t.tap(sheet.getByRole('button', { name: t.tr('save', 'en'), exact: true }));
  await reloaded.catch(() => {
    throw new Error('Save did not reload the app');
  });
  t.assert.notEqual(await page.evaluate(() => performance.timeOrigin), firstDocument, 'Save restarts the app (a new document)');

  const store = await t.store(page);
  t.assert.equal(store.lang, 'ar', 'stored "lang" after Save');
  t.assert.equal(store.isLanguageSelected, 'true', 'stored "isLanguageSelected" after Save');

  // The restart goes through the splash again, then home in Arabic.
  const splashArAt = await t.waitForSplash(page);
  const homeArShown = t.waitForHome(page);
  homeArShown.catch(() => undefined);
  await t.shot(page, 'splash-ar', { settle: false });
  const homeArAt = await homeArShown;
  t.assert.ok(
    homeArAt - splashArAt >= TIMING.splash - 300,
    `after the restart the splash held only ${Math.round(homeArAt - splashArAt)} ms`,
  );
  const contentArAt = await t.waitForHomeContent(page, 'ar');
  await t.expect.visible(text('categories', 'ar'), { message: 'home in Arabic' });
  await t.expect.hidden(text('featured_listings', 'en'), { timeout: 1000, message: 'no English section title left' });
  const fontsAr = await fontClasses(page);
  t.assert.ok(fontsAr.ar > 0 && fontsAr.en === 0, `Arabic home uses fontAr only (${JSON.stringify(fontsAr)})`);
  await t.shot(page, 'home-ar');

  // The language was chosen: the first-run sheet does not come again.
  const quietUntil = contentArAt + TIMING.languageSheetAfterHome + 1000;
  await page.waitForFunction((until) => performance.now() >= until, quietUntil, { polling: 100, timeout: 10_000 });
  t.assert.equal(await page.locator('ion-modal app-change-language').count(), 0, 'the language sheet opened again after it was saved');
};
