// Steps the account journeys share: the side menu, alerts, the photo chooser and the screens' fields.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { E2E_DIR, type JourneyContext, type Lang } from '../harness.ts';

export const FIXTURES = join(E2E_DIR, 'fixtures');
export const PORTRAIT = join(FIXTURES, 'portrait.jpg');
export const PLACE = join(FIXTURES, 'place.png');

export { openMenu } from './browse.helpers.ts';

/** Taps a row of the open side menu by its text key. */
export async function menuRow(t: JourneyContext, page: Page, key: string, lang: Lang): Promise<void> {
  await t.tap(page.locator('ion-menu .row-label').getByText(t.tr(key, lang), { exact: true }));
}

/** The open in-app alert, once it is on screen. */
export async function alertShown(t: JourneyContext, page: Page, message?: string): Promise<Locator> {
  const alert = page.locator('ion-alert');
  await t.expect.visible(alert.locator('.alert-wrapper'), { message: 'alert' });
  if (message) await t.expect.text(alert.locator('.alert-message'), message);
  return alert;
}

export async function tapAlertButton(t: JourneyContext, page: Page, text: string): Promise<void> {
  await t.tap(page.locator('ion-alert button').filter({ hasText: text }));
  await t.expect.hidden(page.locator('ion-alert .alert-wrapper'), { message: 'alert closed' });
}

/** Answers the photo picker (a file chooser in the browser) with a fixture picture. */
export async function pickPhoto(t: JourneyContext, page: Page, trigger: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await t.tap(trigger);
  await (await chooser).setFiles(file);
}

/** The native input of an Ionic field inside `scope`. */
export function field(scope: Locator, selector: string): Locator {
  return scope.locator(`${selector} input, ${selector} textarea`).first();
}

/** Chooses an option of an Ionic select (alert interface) by its text and confirms. */
export async function choose(t: JourneyContext, page: Page, select: Locator, option: string, okText: string): Promise<void> {
  await t.tap(select);
  const alert = page.locator('ion-alert.select-alert');
  await t.expect.visible(alert.locator('.alert-wrapper'), { message: 'select choices' });
  await t.tap(alert.locator('button.alert-radio-button').filter({ hasText: option }));
  await t.tap(alert.locator('.alert-button-group button').filter({ hasText: okText }));
  await t.expect.hidden(alert.locator('.alert-wrapper'), { message: 'select closed' });
}

/** Every visible text element of a screen carries the font class of the language. */
export async function checkFonts(t: JourneyContext, page: Page, root: string, lang: Lang): Promise<void> {
  const counts = await page.evaluate((sel) => {
    const host = document.querySelector(sel)!;
    const shown = (s: string) => [...host.querySelectorAll<HTMLElement>(s)].filter((el) => el.getBoundingClientRect().height > 0).length;
    return { en: shown('.fontEn'), ar: shown('.fontAr') };
  }, root);
  const [mine, other] = lang === 'en' ? [counts.en, counts.ar] : [counts.ar, counts.en];
  t.assert.ok(mine > 0 && other === 0, `${root} in ${lang} uses its own font class only (${JSON.stringify(counts)})`);
}
