// Proposing a place, in English and Arabic: an untouched form brings the fixed "All fields
// required!" box; a filled one (pickers, titles, a marker dragged on the map sheet, feature and
// gallery pictures) reaches the server as a pending listing, and the success alert shows over the
// previous screen.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { alertShown, checkFonts, choose, field, menuRow, openMenu, pickPhoto, PLACE, PORTRAIT, tapAlertButton } from './account.helpers.ts';

/** The next system message box's text; the box is closed with OK. */
function nextMessageBox(page: Page): Promise<string> {
  return new Promise((resolve) => page.once('dialog', (d) => void d.accept().then(() => resolve(d.message()))));
}

async function overlayGone(t: JourneyContext, page: Page) {
  await t.expect.hidden(page.locator('ion-loading .loading-wrapper'), { message: 'loading overlay gone' });
}

export default async (t: JourneyContext) => {
  const states = (await t.api.get('/states/396')) as Array<{ id: number; state_name: string; lang_arbic: string }>;
  t.assert.ok(states.length > 0, 'the demo data has states');
  const state = states[0]!;
  const cities = (await t.api.get(`/city/${state.id}`)) as Array<{ id: number; city_name: string; lang_arbic: string }>;
  const city = cities[0]!;
  const categories = ((await t.api.get('/home-page')).categories ?? []) as Array<{ category_name: string; ar_category_name: string }>;
  t.assert.ok(categories.length > 0, 'the demo data has categories');
  const category = categories[0]!;

  for (const lang of ['en', 'ar'] as Lang[]) {
    const name = <T extends Record<string, unknown>>(r: T, en: keyof T, ar: keyof T) => String(lang === 'ar' ? r[ar] : r[en]);
    const user = await t.api.signup();
    const page = await t.newPage({ lang });
    await t.startApp(page);
    await t.signIn(page, user);

    // English through the account tab, Arabic through the menu's own entry.
    await openMenu(t, page);
    if (lang === 'en') {
      await menuRow(t, page, 'account', lang);
      await t.tap(page.locator('app-tab4 [data-test="add-place"]'));
    } else {
      await t.tap(page.locator('ion-menu .add-location'));
    }
    const screen = await t.expect.visible(page.locator('app-add-place'), { message: 'add-place form' });
    await overlayGone(t, page);
    await checkFonts(t, page, 'app-add-place', lang);

    // Untouched: the server refuses, the fixed English text whatever the language.
    const refusal = nextMessageBox(page);
    await t.tap(screen.locator('ion-button[data-test="submit"]'));
    t.assert.equal(await refusal, 'All fields required!');
    await overlayGone(t, page);
    await t.shot(page, `untouched-${lang}`);
    // The category field's label stands apart from its "Select" placeholder.
    await screen.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await t.shot(page, `category-field-${lang}`);
    const parts = await screen.locator('[data-test="category"]').evaluate((el) => {
      const root = el.shadowRoot!;
      const rect = (sel: string) => root.querySelector(sel)?.getBoundingClientRect() ?? null;
      return { label: rect('.label-text-wrapper'), text: rect('.select-text') };
    });
    t.assert.ok(parts.label && parts.text, 'the category field has its label and its text');
    const apart =
      parts.label!.bottom <= parts.text!.top + 1 ||
      parts.label!.right <= parts.text!.left + 1 ||
      parts.text!.right <= parts.label!.left + 1;
    t.assert.ok(apart, `label ${JSON.stringify(parts.label)} and placeholder ${JSON.stringify(parts.text)} overlap`);

    await choose(t, page, screen.locator('[data-test="category"]'), name(category, 'category_name', 'ar_category_name'), t.tr('ok', lang));
    await field(screen, '[data-test="title-en"]').fill(`Sea View ${lang}`);
    await field(screen, '[data-test="title-ar"]').fill('إطلالة البحر');
    await choose(t, page, screen.locator('[data-test="state"]'), name(state, 'state_name', 'lang_arbic'), t.tr('ok', lang));
    await overlayGone(t, page);
    await choose(t, page, screen.locator('[data-test="city"]'), name(city, 'city_name', 'lang_arbic'), t.tr('ok', lang));
    await field(screen, '[data-test="phone"]').fill('+974 4000 1234');

    // The map sheet: a draggable marker at the device position; a drag sets the form's position.
    await t.tap(screen.locator('[data-test="location"]'));
    const sheet = await t.expect.visible(page.locator('app-location-sheet'), { message: 'map sheet' });
    const marker = await t.expect.visible(sheet.locator('.leaflet-marker-icon'), { message: 'the marker' });
    // Let the drop-in animation end before dragging.
    await marker.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await t.shot(page, `map-${lang}`);
    const box = (await marker.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 - 60, { steps: 8 });
    await page.mouse.up();
    await t.tap(sheet.locator('[data-test="map-save"]'));
    await t.expect.hidden(page.locator('app-location-sheet'));

    await pickPhoto(t, page, screen.locator('[data-test="feature-image"]'), PLACE);
    await t.expect.visible(screen.locator('[data-test="feature-image"] img.picked'), { message: 'the feature picture' });
    await pickPhoto(t, page, screen.locator('[data-test="gallery-add"]'), PORTRAIT);
    await pickPhoto(t, page, screen.locator('[data-test="gallery-add"]'), PLACE);
    await t.expect.count(screen.locator('[data-test="gallery-entry"]'), 2);
    await t.tap(screen.locator('[data-test="gallery-remove"]').first());
    await t.expect.count(screen.locator('[data-test="gallery-entry"]'), 1);
    await t.shot(page, `filled-${lang}`);

    await t.tap(screen.locator('ion-button[data-test="submit"]'));
    await alertShown(t, page, t.tr('listing_submitted', lang));
    // Back on the previous screen, the alert over it.
    await t.expect.hidden(page.locator('app-add-place'));
    await t.shot(page, `submitted-${lang}`);
    await tapAlertButton(t, page, t.tr('ok', lang));

    const counts = await t.api.get('/api/dashboard', { token: user.api_token });
    t.assert.equal(counts.all_pending_listing, 1, 'one pending listing on the server');
    // The dashboard (no control leads there; its route does) counts it too.
    await t.navigate(page, '/dashboard');
    const dashboard = await t.expect.visible(page.locator('app-dashboard'), { message: 'dashboard' });
    await t.expect.text(dashboard.locator('[data-test="all_pending_listing"] .value'), '1');
    await t.expect.text(dashboard.locator('[data-test="all_pending_listing"] .caption'), 'Pending listing(s)');
    // Each tile has a colour of its own.
    const colours = await dashboard.locator('.tile').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    t.assert.equal(colours.length, 4, 'four tiles');
    t.assert.equal(new Set(colours).size, 4, `the tiles' colours ${colours.join(', ')}`);
    await t.shot(page, `dashboard-${lang}`);
    await page.context().close();
  }
};
