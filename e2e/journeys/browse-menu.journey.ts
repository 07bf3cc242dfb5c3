// The side menu for a guest and for a signed-in user, in English and Arabic, with the bar copies
// over its shading, the logout question, and the hardware back key with the exit confirmation.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { menuRows, openMenu, pressBackKey, screen, texts } from './browse.helpers.ts';

/**
 * Translation keys, not shown text: texts() turns them into labels in the language under test. The
 * comparison covers order and count too, because menuRows collects the buttons inside .menu-inner,
 * so a row added, dropped or moved in the menu must be changed here as well.
 */
const GUEST_ROWS = ['home', 'categories', 'service', 'map', 'change_language', 'about_us', 'signin'];
/**
 * add_location comes first because the Add Location control is read as one of the menu's buttons.
 * Compared with the guest list, signin gives way to account, saved and logout.
 */
const SIGNED_IN_ROWS = [
  'add_location',
  'home',
  'categories',
  'service',
  'map',
  'account',
  'saved',
  'change_language',
  'about_us',
  'logout',
];

/**
 * Needs an open menu: without an ion-menu.show-menu the non-null assertions fail inside the page.
 * Call it after openMenu, which waits for the slide to end; a rectangle taken mid-slide would give
 * a passing position. The panel is in the menu's shadow root, which document.querySelector does
 * not enter by itself.
 */
async function menuSide(page: Page): Promise<{ left: number; right: number }> {
  return page.evaluate(() => {
    const r = document.querySelector('ion-menu.show-menu')!.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect();
    // Math.round(-0.3) gives -0, which an Object.is comparison tells apart from 0; adding 0 turns
    // it into plain 0.
    return { left: Math.round(r.left) + 0, right: Math.round(r.right) + 0 };
  });
}

/**
 * The steps share one page and build on each other: the menu opened first stays open until the
 * first back key, and the exit question can only be tested once that menu is gone.
 */
async function guest(t: JourneyContext, lang: Lang): Promise<void> {
  const page = await t.newPage({ lang });
  await t.startApp(page);
  await t.waitForHomeContent(page, lang);
  const home = screen(page, 'app-tab1');
  const menu = await openMenu(t, page, home);
  t.assert.deepEqual(await menuRows(menu), texts(t, lang, GUEST_ROWS), `guest menu rows (${lang})`);
  t.assert.equal(await menu.locator('.add-location').count(), 0, 'no Add Location for a guest');
  const side = await menuSide(page);
  // The Arabic edge is compared with a fixed 390, so that check holds only while the page is 390
  // CSS pixels wide.
  if (lang === 'en') t.assert.equal(side.left, 0, 'the English menu enters from the left');
  else t.assert.equal(side.right, 390, 'the Arabic menu enters from the right');
  // Icons at the row's left in English and its right in Arabic.
  const row = menu.locator('.menu-inner .row').first();
  const [icon, label] = [await row.locator('.row-icon').boundingBox(), await row.locator('.row-label').boundingBox()];
  // Compares two booleans so one line serves both languages: with the icon at x 16 and the label
  // at 56, English gives true and true; mirrored, Arabic gives false and false.
  t.assert.equal(icon!.x < label!.x, lang === 'en', `row icon side (${lang})`);

  // The bar copy over the shading: Home and Places in the language's order, tapping does nothing.
  const copy = page.locator('.bar-copy');
  await t.expect.visible(copy, { message: 'bottom bar copy while the menu is open' });
  // Sorted by measured x, since DOM order need not match what is seen in a right-to-left layout.
  const order = await copy
    .locator('.copy-tab')
    .evaluateAll((els) => els.sort((a, b) => a.getBoundingClientRect().x - b.getBoundingClientRect().x).map((e) => e.textContent!.trim()));
  // The order was measured from left to right, so in Arabic, where home is rightmost, it comes
  // second.
  t.assert.deepEqual(order, lang === 'en' ? texts(t, lang, ['home', 'place']) : texts(t, lang, ['place', 'home']), 'bar copy order');
  await t.expect.visible(copy.locator('.app-services-fab'), { message: 'Services button copy' });
  await t.shot(page, `menu-guest-${lang}`);
  // last() follows DOM order; the sort above changed only the array, not the page.
  await t.tap(copy.locator('.copy-tab').last());
  await t.expect.visible(menu.locator('.menu-inner'), { message: 'the menu stays open after tapping the bar copy' });
  await t.expect.url(page, '/tabs/tab1');

  // Back key with the menu open: the menu closes, no question.
  await pressBackKey(page);
  await t.expect.hidden(page.locator('ion-menu.show-menu'), { message: 'menu closed by the back key' });
  await t.expect.hidden(copy, { message: 'bar copy gone with the menu' });
  // count() does not wait, so it is read after the menu and the bar copy have gone, when the key
  // press has taken effect.
  t.assert.equal(await page.locator('ion-alert').count(), 0, 'no exit confirmation while the menu was open');

  // Back key on the home tab: the exit confirmation; "Ok" keeps the app.
  await pressBackKey(page);
  const alert = page.locator('ion-alert');
  await t.expect.visible(alert.getByText(t.tr('really?', lang), { exact: true }), { message: 'exit confirmation header' });
  await t.expect.visible(alert.getByText(t.tr('close_app', lang), { exact: true }), { message: 'exit confirmation message' });
  await t.expect.visible(alert.getByRole('button', { name: t.tr('exit', lang), exact: true }), { message: 'Exit button' });
  await t.shot(page, `exit-confirmation-${lang}`);
  await t.tap(alert.getByRole('button', { name: t.tr('ok', lang), exact: true }));
  // The dialog has to be gone before the menu control beneath it can be tapped again.
  await t.expect.hidden(alert, { message: 'confirmation closed by Ok' });
  await t.expect.url(page, '/tabs/tab1');

  // Back key on a pushed screen: one step back, no question.
  const menu2 = await openMenu(t, page, home);
  await t.tap(menu2.getByText(t.tr('about_us', lang), { exact: true }));
  await t.expect.url(page, '/about-us');
  await t.expect.visible(screen(page, 'app-about-us').getByText(t.tr('zelvora_team', lang), { exact: true }), { message: 'about screen' });
  await t.shot(page, `about-${lang}`);
  await pressBackKey(page);
  await t.expect.url(page, '/tabs/tab1', { message: 'back key went back one step' });
  t.assert.equal(await page.locator('ion-alert').count(), 0, 'no confirmation off the home tab');
}

/**
 * Signs up a new user for each language and ends signed out, so one run leaves no session for the
 * next.
 */
async function signedIn(t: JourneyContext, lang: Lang): Promise<void> {
  const user = await t.api.signup({ name: lang === 'ar' ? 'سارة' : 'Sara Visitor' });
  const page = await t.newPage({ lang });
  await t.startApp(page);
  await t.signIn(page, user);
  await t.waitForHomeContent(page, lang);
  const home = screen(page, 'app-tab1');
  let menu = await openMenu(t, page, home);
  t.assert.deepEqual(await menuRows(menu), texts(t, lang, SIGNED_IN_ROWS), `signed-in menu rows (${lang})`);
  await t.shot(page, `menu-signed-in-${lang}`);

  // Logout question: Cancel keeps everything.
  await t.tap(menu.locator('.row.danger'));
  // A locator is looked up again at each use, so this one also serves the second logout question
  // below.
  const alert = page.locator('ion-alert');
  await t.expect.visible(alert.getByText(t.tr('logout?', lang), { exact: true }), { message: 'logout question' });
  await t.expect.visible(alert.getByText(t.tr('do_you_really_want_to_logout?', lang), { exact: true }), { message: 'logout message' });
  await t.shot(page, `logout-question-${lang}`);
  await t.tap(alert.getByRole('button', { name: t.tr('cancel', lang), exact: true }));
  await t.expect.hidden(alert, { message: 'logout question closed' });
  t.assert.ok((await t.store(page)).profile, 'Cancel keeps the stored profile');

  // Ok signs out: store cleared, home tab as the root, the guest rows.
  menu = await openMenu(t, page, home);
  await t.tap(menu.locator('.row.danger'));
  await t.tap(alert.getByRole('button', { name: t.tr('ok', lang), exact: true }));
  // Polled, because the store may be cleared a moment after the tap on Ok.
  await t.expect.eventually(async () => t.assert.equal((await t.store(page)).profile, undefined, 'profile gone from the store'));
  await t.expect.url(page, '/tabs/tab1');
  menu = await openMenu(t, page, screen(page, 'app-tab1'));
  t.assert.deepEqual(await menuRows(menu), texts(t, lang, GUEST_ROWS), 'guest rows after signing out');
}

export default async (t: JourneyContext) => {
  // Each call opens its own page, and a failed assertion ends the journey before the later calls.
  await guest(t, 'en');
  await guest(t, 'ar');
  await signedIn(t, 'en');
  await signedIn(t, 'ar');
};
