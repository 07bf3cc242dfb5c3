// The app by keyboard alone, in English and Arabic: the home screen's controls and the bottom bar in
// reading order with a visible focus ring, the side menu opened with Enter and Space and closed with
// Escape (focus back on its button), the login form filled and sent, and the language sheet opened
// from the account screen and the image viewer from a listing: focus moves into each and, after
// Escape, back to the control that opened it.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { detailScreen, findListing, scrollTo, waitForDetail } from './listing-screens.ts';

/** What has the focus, described the same way as the selectors below ask for it. */
async function focused(
  page: Page,
): Promise<{ tag: string; test: string | null; tab: string | null; text: string; ring: boolean; inMenu: boolean; inSheet: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { tag: 'body', test: null, tab: null, text: '', ring: false, inMenu: false, inSheet: false };
    // A field draws its ring round its Ionic host or its label, a control with a shadow on its host:
    // the ring is on the element or on one of its nearest few ancestors.
    const ringOf = (e: Element) => {
      const st = getComputedStyle(e);
      return st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) >= 2;
    };
    let ring = false;
    for (let e: Element | null = el, depth = 0; e && depth < 6 && !ring; e = e.parentElement, depth++) ring = ringOf(e);
    return {
      tag: el.tagName.toLowerCase(),
      test: el.closest('[data-test]')?.getAttribute('data-test') ?? null,
      tab: el.getAttribute('data-tab'),
      text: (el.textContent ?? '').trim().slice(0, 40),
      ring,
      inMenu: !!el.closest('ion-menu'),
      inSheet: !!el.closest('ion-modal'),
    };
  });
}

/** Presses Tab until `want` holds for the focused element; returns every stop on the way. */
async function tabUntil(t: JourneyContext, page: Page, what: string, want: (f: Awaited<ReturnType<typeof focused>>) => boolean, max = 40) {
  const stops: Array<Awaited<ReturnType<typeof focused>>> = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    stops.push(f);
    if (want(f)) return stops;
  }
  throw new Error(`Tab never reached ${what}; stops: ${stops.map((s) => `${s.tag}[${s.test ?? s.tab ?? s.text}]`).join(', ')}`);
}

async function menuShown(page: Page, shown: boolean): Promise<void> {
  await page.waitForFunction(
    (want) => !!document.querySelector('ion-menu.show-menu') === want && !document.querySelector('ion-menu.menu-animating'),
    shown,
  );
}

export default async (t: JourneyContext) => {
  const withGallery = await findListing(t, (d) => (d.gallery?.length ?? 0) >= 2);
  for (const lang of ['en', 'ar'] as Lang[]) {
    const user = await t.api.signup({ name: lang === 'ar' ? 'زائر' : 'Visitor' });
    const page = await t.newPage({ lang });
    await t.startApp(page);
    await t.waitForHomeContent(page, lang);
    await t.settle(page);

    // Home: from the top, the menu button comes first; every stop shows its ring; the bar's two
    // tabs and the Services button are reached.
    const toMenu = await tabUntil(t, page, 'the menu button', (f) => f.test === 'menu');
    t.assert.ok(toMenu.at(-1)!.ring, `the menu button shows a focus ring (${lang})`);
    const rest = await tabUntil(t, page, 'the Places tab', (f) => f.tab === 'tab3', 80);
    const stops = [...toMenu, ...rest];
    const noRing = stops.filter((s) => s.tag !== 'body' && !s.ring);
    t.assert.deepEqual(noRing, [], `every focus stop on home shows a ring (${lang})`);
    t.assert.ok(
      stops.some((s) => s.tab === 'tab1'),
      `the Home tab is reached (${lang})`,
    );
    t.assert.ok(
      stops.some((s) => s.tag === 'input'),
      `the search field is reached (${lang})`,
    );
    await t.shot(page, `home-focus-${lang}`);

    // The menu: Enter opens it with the focus inside, Escape closes it and gives the focus back.
    await page.locator('app-tab1 [data-test="menu"]').focus();
    await page.keyboard.press('Enter');
    await menuShown(page, true);
    await t.expect.eventually(async () => t.assert.ok((await focused(page)).inMenu, 'focus inside the open menu'));
    await t.shot(page, `menu-open-${lang}`);
    await page.keyboard.press('Escape');
    await menuShown(page, false);
    await t.expect.eventually(async () => t.assert.equal((await focused(page)).test, 'menu', 'focus back on the menu button'));
    // Space opens it too; Tab walks its rows to the sign-in row, Enter opens the login screen.
    await page.keyboard.press(' ');
    await menuShown(page, true);
    await t.expect.eventually(async () => t.assert.ok((await focused(page)).inMenu, 'focus inside the menu opened with Space'));
    await tabUntil(t, page, 'the sign-in row', (f) => f.inMenu && f.text === t.tr('signin', lang));
    await page.keyboard.press('Enter');
    await t.expect.url(page, '/login');
    await t.settle(page);

    // The login form by keyboard: the fields show the ring, the form is sent with Enter.
    const email = await tabUntil(t, page, 'the e-mail field', (f) => f.tag === 'input' && f.test === 'email');
    t.assert.ok(email.at(-1)!.ring, `the e-mail field shows a focus ring (${lang})`);
    await page.keyboard.type(user.email);
    await page.keyboard.press('Tab');
    const password = await focused(page);
    t.assert.ok(
      password.tag === 'input' && password.test === 'password' && password.ring,
      `Tab moves to the password field, with its ring (${lang})`,
    );
    await page.keyboard.type(user.password);
    await t.shot(page, `login-keyboard-${lang}`);
    await tabUntil(t, page, 'the login button', (f) => f.test === 'login');
    await page.keyboard.press('Enter');
    await t.waitForHome(page);

    // The language sheet from the account screen: focus into the sheet, Escape closes it and the
    // focus is back on the row that opened it.
    await t.navigate(page, '/tabs/tab4');
    await t.settle(page);
    await tabUntil(t, page, 'the language row', (f) => f.text === t.tr('change_language', lang));
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal.language-sheet');
    await t.expect.visible(sheet.locator('[data-test="save"]'), { message: 'language sheet' });
    await t.expect.eventually(async () => t.assert.ok((await focused(page)).inSheet, 'focus inside the sheet'));
    await t.shot(page, `language-sheet-keyboard-${lang}`);
    await page.keyboard.press('Escape');
    await t.expect.hidden(sheet, { message: 'Escape closes the sheet' });
    await t.expect.eventually(async () =>
      t.assert.equal((await focused(page)).text, t.tr('change_language', lang), 'focus back on the language row'),
    );

    // The image viewer: Enter on a gallery picture opens it with the focus inside, Escape closes it.
    await t.navigate(page, `/listing-detail?item=${encodeURIComponent(withGallery.item.item_slug)}`);
    await waitForDetail(t, page);
    await scrollTo(detailScreen(page).locator('[data-test="gallery"]'));
    const picture = detailScreen(page).locator('[data-test="gallery-slide"] button').first();
    t.assert.equal(await picture.getAttribute('aria-label'), t.a11yName('open_picture', lang, { n: 1, count: withGallery.gallery.length }));
    await picture.focus();
    await page.keyboard.press('Enter');
    const viewer = page.locator('ion-modal.app-image-viewer');
    await t.expect.visible(viewer.locator('[data-test="viewer-close"]'), { message: 'image viewer' });
    await t.expect.eventually(async () => t.assert.ok((await focused(page)).inSheet, 'focus inside the viewer'));
    await t.shot(page, `viewer-keyboard-${lang}`);
    await page.keyboard.press('Escape');
    await t.expect.hidden(viewer, { message: 'Escape closes the viewer' });
    await t.expect.eventually(async () => t.assert.equal((await focused(page)).test, 'gallery-slide', 'focus back on the picture'));
  }
};
