// Profile editing, in English and Arabic: a new name and a picture from the photo picker (a file
// chooser in the browser) are saved, and the account tab shows both on return; a new e-mail address
// waits for its link, and the screen says where that went; a token ended elsewhere signs the app out.
import type { JourneyContext, Lang } from '../harness.ts';
import { checkFonts, field, menuRow, openMenu, pickPhoto, PORTRAIT } from './account.helpers.ts';

export default async (t: JourneyContext) => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    const user = await t.api.signup({ name: 'Before Edit' });
    const page = await t.newPage({ lang });
    await t.startApp(page);
    await t.signIn(page, user);
    await openMenu(t, page);
    await menuRow(t, page, 'account', lang);
    const account = await t.expect.visible(page.locator('app-tab4'), { message: 'account tab' });
    // No picture yet: the app's own picture.
    t.assert.match((await account.locator('[data-test="profile-picture"]').getAttribute('src')) ?? '', /assets\/images\/user\.png$/);

    await t.tap(account.locator('[data-test="edit-profile"]'));
    const screen = await t.expect.visible(page.locator('app-edit-profile'), { message: 'edit profile screen' });
    t.assert.equal(await field(screen, '[data-test="name"]').inputValue(), 'Before Edit', 'the name is prefilled');
    const newName = lang === 'ar' ? 'سارة الجديدة' : 'Sara Edited';
    await field(screen, '[data-test="name"]').fill(newName);
    await field(screen, '[data-test="about"]').fill(lang === 'ar' ? 'أحب البحر' : 'I like the sea');
    await pickPhoto(t, page, screen.locator('[data-test="pick-picture"]'), PORTRAIT);
    await t.expect.eventually(async () =>
      t.assert.match((await screen.locator('[data-test="profile-picture"]').getAttribute('src')) ?? '', /^data:image\/jpeg;base64,/),
    );
    await checkFonts(t, page, 'app-edit-profile', lang);
    await t.shot(page, `edited-${lang}`);

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/api/profile/update'));
    await t.tap(screen.locator('ion-button[data-test="save"]'));
    const token = ((await sent).headers()['authorization'] ?? '').replace(/^Bearer /, '');
    t.assert.ok(token, 'the update carries the token');
    await t.expect.visible(page.locator('ion-toast').filter({ hasText: t.tr('profile_updated', lang) }), { message: 'saved notice' });
    await t.shot(page, `saved-${lang}`);

    // A new address: the reply says where the link went, and the address stays until it is followed.
    const newEmail = `moved.${Date.now().toString(36)}.${lang}@example.test`;
    await field(screen, '[data-test="email"]').fill(newEmail);
    await t.tap(screen.locator('ion-button[data-test="save"]'));
    await t.expect.visible(page.locator('ion-toast').filter({ hasText: newEmail }), { message: 'where the confirmation link went' });
    await t.shot(page, `email-link-sent-${lang}`);
    await t.expect.eventually(async () => t.assert.equal(JSON.parse((await t.store(page)).profile ?? '{}').email, user.email));

    await t.tap(screen.locator('[data-test="back"]'));
    await t.expect.text(account.locator('[data-test="profile-name"]'), newName);
    const picture = account.locator('[data-test="profile-picture"]');
    await t.expect.eventually(async () => {
      const state = await picture.evaluate((img: HTMLImageElement) => ({
        src: img.getAttribute('src') ?? '',
        loaded: img.complete && img.naturalWidth > 0,
      }));
      t.assert.match(state.src, /\/storage\/user\/[^/]+$/, 'the stored picture is shown');
      t.assert.ok(state.loaded, 'and it loaded');
    });
    await t.shot(page, `account-${lang}`);

    // The server has it, and the token in use still works.
    const stored = await t.api.login(user.email, user.password);
    t.assert.equal(stored.name, newName);
    t.assert.ok(stored.user_image, 'a picture file on the server');
    const profile = JSON.parse((await t.store(page)).profile ?? '{}');
    t.assert.equal(profile.name, newName);

    // The app's token ended elsewhere (a logout with a copy of it): the next signed-in request signs
    // the app out with one notice, as a logout would.
    await t.api.post('/api/logout', {}, { token });
    await t.tap(account.locator('[data-test="saved"]'));
    await t.expect.visible(page.locator('ion-toast').filter({ hasText: t.tr('signed_out_token_refused', lang) }), {
      message: 'the signed-out notice',
    });
    await t.waitForHome(page);
    await t.expect.eventually(async () => t.assert.equal((await t.store(page)).profile, undefined, 'the stored profile is gone'));
    await t.shot(page, `signed-out-${lang}`);
    t.assert.equal(
      await page
        .locator('ion-toast')
        .filter({ hasText: t.tr('signed_out_token_refused', lang) })
        .count(),
      1,
      'told once',
    );
    await page.context().close();
  }
};
