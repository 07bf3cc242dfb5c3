// Login and logout, in English and Arabic: sign in from the menu's sign-in entry, log out from the
// menu (table texts); sign in again, log out from the account tab (its own fixed wording). Both
// logouts empty the whole local store, "lang" included, and lead home as a guest.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang, Profile } from '../harness.ts';
import { alertShown, checkFonts, field, menuRow, openMenu, tapAlertButton } from './account.helpers.ts';

const ACCOUNT_LOGOUT = {
  en: { header: 'Logout?', message: 'Do you really want to logout?', ok: 'OK' },
  ar: { header: 'تسجيل خروج؟', message: 'هل تريد حقًا تسجيل الخروج؟', ok: 'موافق' },
};

async function expectSignedOut(t: JourneyContext, page: Page, lang: Lang) {
  await t.waitForHome(page);
  await t.expect.eventually(async () => t.assert.deepEqual(await t.store(page), {}, 'the local store after logout'));
  await openMenu(t, page);
  await t.expect.visible(page.locator('ion-menu .row-label').getByText(t.tr('signin', lang), { exact: true }), { message: 'guest menu' });
  // A click beside the menu closes it; one that lands while the menu still slides in is ignored,
  // so click again until it has closed.
  const box = page.viewportSize()!;
  const open = page.locator('ion-menu.show-menu');
  await t.expect.eventually(async () => {
    if ((await open.count()) > 0) await page.mouse.click(lang === 'en' ? box.width - 20 : 20, box.height / 3);
    await page.waitForTimeout(500);
    t.assert.equal(await open.count(), 0, 'the menu closed');
  });
}

export default async (t: JourneyContext) => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    const user = await t.api.signup({ name: lang === 'ar' ? 'زائر' : 'Visitor' });
    const page = await t.newPage({ lang });
    await t.startApp(page);

    // The reset request confirms with the same notice for a known and an unknown address.
    await openMenu(t, page);
    await menuRow(t, page, 'signin', lang);
    await t.tap(page.locator('app-login [data-test="open-forgot"]'));
    const forgot = await t.expect.visible(page.locator('app-forgot'), { message: 'reset request screen' });
    await checkFonts(t, page, 'app-forgot', lang);
    const notices: string[] = [];
    for (const email of [user.email, `nobody.${lang}@example.com`]) {
      await field(forgot, 'ion-input[name="email"]').fill(email);
      await t.tap(forgot.locator('ion-button[data-test="send-reset"]'));
      const toast = await t.expect.visible(page.locator('ion-toast.ion-color-success'), { message: 'reset notice' });
      notices.push(await toast.evaluate((el) => el.shadowRoot?.querySelector('.toast-header')?.textContent?.trim() ?? ''));
      await t.expect.hidden(page.locator('ion-toast.ion-color-success'), { timeout: 6000 });
    }
    t.assert.ok(notices[0], 'a reset notice text');
    t.assert.equal(notices[0], notices[1], 'the same notice whether or not the address has an account');
    await t.shot(page, `forgot-${lang}`);
    await t.tap(forgot.locator('[data-test="back"]'));

    // A refused login shows the server's text in the system message box and keeps the fields.
    const screen = await t.expect.visible(page.locator('app-login'), { message: 'login screen' });
    await checkFonts(t, page, 'app-login', lang);
    await field(screen, 'ion-input[name="email"]').fill(user.email);
    await field(screen, 'ion-input[name="password"]').fill('wrong-password');
    const refusal = new Promise<string>((resolve) => page.once('dialog', (d) => void d.accept().then(() => resolve(d.message()))));
    await t.tap(screen.locator('ion-button[data-test="login"]'));
    // The server writes it in the app's language.
    const refused = { en: 'These credentials do not match our records.', ar: 'بيانات الدخول هذه لا تطابق سجلاتنا.' };
    t.assert.equal(await refusal, refused[lang], 'the refusal text in the message box');
    t.assert.equal(await field(screen, 'ion-input[name="email"]').inputValue(), user.email, 'the e-mail field keeps what was typed');

    await field(screen, 'ion-input[name="password"]').fill(user.password);
    await t.shot(page, `login-${lang}`);
    await t.tap(screen.locator('ion-button[data-test="login"]'));
    await t.waitForHome(page);
    await t.expect.eventually(async () => {
      const stored = JSON.parse((await t.store(page)).profile ?? '{}') as Profile;
      t.assert.equal(stored.email, user.email);
      t.assert.ok(!('api_token' in stored), 'no token in the local store');
    });

    // Logout from the menu: table texts.
    await openMenu(t, page);
    await menuRow(t, page, 'logout', lang);
    await alertShown(t, page, t.tr('do_you_really_want_to_logout?', lang));
    await t.shot(page, `menu-logout-${lang}`);
    await tapAlertButton(t, page, t.tr('ok', lang));
    await expectSignedOut(t, page, lang);

    // Logout from the account tab: its own wording for the stored language; the store was cleared
    // above, so the language is chosen again first (as the language sheet records it, or the home
    // screen after the sign-in offers the sheet again, over what follows).
    await page.evaluate((l) => {
      localStorage.setItem('CapacitorStorage.lang', l);
      localStorage.setItem('CapacitorStorage.isLanguageSelected', 'true');
    }, lang);
    await t.signIn(page, user);
    await openMenu(t, page);
    await menuRow(t, page, 'account', lang);
    const account = await t.expect.visible(page.locator('app-tab4'), { message: 'account tab' });
    await t.expect.text(account.locator('[data-test="profile-name"]'), user.name);
    await checkFonts(t, page, 'app-tab4', lang);
    await t.shot(page, `account-${lang}`);
    await t.tap(account.locator('[data-test="logout"]'));
    const alert = await alertShown(t, page, ACCOUNT_LOGOUT[lang].message);
    await t.expect.text(alert.locator('.alert-title'), ACCOUNT_LOGOUT[lang].header);
    await t.shot(page, `account-logout-${lang}`);
    await tapAlertButton(t, page, ACCOUNT_LOGOUT[lang].ok);
    await expectSignedOut(t, page, lang);
    await page.context().close();
  }
};
