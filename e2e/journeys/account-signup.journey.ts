// Sign-up from the side menu, in English and Arabic: no message before the first submit, the
// required lines for an empty form, the rule lines (the missing key shown as itself), then a
// successful sign-up that signs in and leads home through its alert.
import type { JourneyContext, Lang, Profile } from '../harness.ts';
import { alertShown, checkFonts, field, menuRow, openMenu, tapAlertButton } from './account.helpers.ts';

export default async (t: JourneyContext) => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    const page = await t.newPage({ lang });
    await t.startApp(page);
    await openMenu(t, page);
    await menuRow(t, page, 'signin', lang);
    const login = await t.expect.visible(page.locator('app-login'), { message: 'login screen' });
    await t.tap(login.locator('[data-test="open-register"]'));
    const screen = await t.expect.visible(page.locator('app-register'), { message: 'sign-up screen' });
    const errors = screen.locator('.error');
    const message = (control: string) => screen.locator(`[data-test="error-${control}"]`);

    // Typing alone shows nothing: the lines wait for the first submit.
    await field(screen, 'ion-input[formcontrolname="name"]').fill('S');
    await t.expect.count(errors, 0);
    await field(screen, 'ion-input[formcontrolname="name"]').fill('');

    await t.tap(screen.locator('ion-button[data-test="create"]'));
    await t.expect.text(message('name'), t.tr('name_is_required', lang));
    await t.expect.text(message('email'), t.tr('email_is_required', lang));
    await t.expect.text(message('password'), t.tr('password_is_required', lang));
    await t.expect.text(message('cpassword'), t.tr('password_is_required', lang));
    await checkFonts(t, page, 'app-register', lang);
    await t.shot(page, `required-${lang}`);

    // The lines follow the typing from now on.
    await field(screen, 'ion-input[formcontrolname="name"]').fill('S');
    await field(screen, 'ion-input[formcontrolname="email"]').fill('Visitor@example.com');
    await field(screen, 'ion-input[formcontrolname="password"]').fill('12345');
    await field(screen, 'ion-input[formcontrolname="cpassword"]').fill('12345');
    await t.expect.text(message('name'), t.tr('name_should_be_min_2_chars_long.', lang));
    await t.expect.text(message('email'), t.tr('email_is_not_valid', lang));
    await t.expect.text(message('password'), t.tr('password_should_be_min_6_chars_long', lang));
    await t.expect.text(message('cpassword'), t.tr('password_should_be_min_6_chars_long', lang));
    await t.shot(page, `rules-${lang}`);

    const email = `new.${lang}.${Date.now().toString(36)}@example.com`;
    await field(screen, 'ion-input[formcontrolname="name"]').fill(lang === 'ar' ? 'سارة' : 'Sara');
    await field(screen, 'ion-input[formcontrolname="email"]').fill(email);
    await field(screen, 'ion-input[formcontrolname="password"]').fill('secret-1');
    await field(screen, 'ion-input[formcontrolname="cpassword"]').fill('secret-1');
    await t.expect.count(errors, 0);
    await t.tap(screen.locator('ion-button[data-test="create"]'));

    const alert = await alertShown(t, page, t.tr('registration_successful!', lang));
    await t.expect.text(alert.locator('.alert-title'), t.tr('are_you_sure?', lang));
    // Signed in before the button is pressed.
    const stored = JSON.parse((await t.store(page)).profile ?? '{}') as Profile;
    t.assert.equal(stored.email, email);
    t.assert.ok(!('api_token' in stored), 'no token in the local store');
    await t.shot(page, `registered-${lang}`);
    await tapAlertButton(t, page, t.tr('ok', lang));
    await t.waitForHome(page);

    // The menu now offers the account entry instead of the sign-in entry.
    await openMenu(t, page);
    await t.expect.visible(page.locator('ion-menu .row-label').getByText(t.tr('account', lang), { exact: true }));
    await t.expect.hidden(page.locator('ion-menu .row-label').getByText(t.tr('signin', lang), { exact: true }));
    // The server knows the new account.
    const profile = await t.api.login(email, 'secret-1');
    t.assert.equal(profile.email, email);
    await page.context().close();
  }
};
