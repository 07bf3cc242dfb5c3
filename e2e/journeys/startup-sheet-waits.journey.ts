// The first-run language sheet never covers a screen the visitor moved on to: it waits until the
// home tab is shown again, and opens then.
import type { JourneyContext } from '../harness.ts';
import { loginScreen } from '../harness.ts';
import { TIMING } from '../config.ts';
import { openMenu, screen } from './browse.helpers.ts';
import { menuRow } from './account.helpers.ts';

export default async (t: JourneyContext) => {
  const page = await t.newPage({ firstRun: true });
  const sheet = page.locator('ion-modal app-change-language');

  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await t.waitForHome(page);
  await t.waitForHomeContent(page, 'en');
  // Moves on at once, well before the sheet is due, and types into the form.
  await openMenu(t, page);
  await menuRow(t, page, 'signin', 'en');
  const login = await t.expect.visible(page.locator(loginScreen.root), { message: 'login screen' });
  await loginScreen.email(login).fill('sara@example.com');

  const start = await t.pageNow(page);
  await page.waitForFunction((until) => performance.now() >= until, start + TIMING.languageSheetAfterHome + 1500, {
    polling: 100,
    timeout: 15_000,
  });
  t.assert.equal(await sheet.count(), 0, 'the language sheet opened over the login screen');
  t.assert.equal(await loginScreen.email(login).inputValue(), 'sara@example.com', 'what was typed is still there');
  await t.shot(page, 'login-not-covered');

  // Back on the home tab the sheet that was due opens.
  await t.tap(screen(page, 'app-login').locator('[data-test="back"]'));
  await t.expect.visible(page.locator('app-tab1'), { message: 'home tab again' });
  await t.expect.visible(sheet, { timeout: 3000, message: 'the due language sheet on the home tab' });
  await t.shot(page, 'sheet-on-home');

  // Cancel closes it for good, as on the home tab itself.
  await t.tap(page.locator('ion-modal').locator('[data-test="cancel"]'));
  await t.expect.hidden(sheet, { message: 'sheet closed by Cancel' });
  t.assert.equal((await t.store(page)).isLanguageSelected, 'true', 'Cancel stored the first-run mark');
};
