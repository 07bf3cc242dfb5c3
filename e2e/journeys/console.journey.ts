// The operators' console on a laptop: an operator made with the command line sets a password
// through the printed link and signs in; a place proposed through the app's add-place form is
// approved (after an edit) and then shows in the app's category list and search; a second
// proposal is rejected in the Arabic console and never shows; an app user gets nothing from any
// console route, in the browser or with a bearer token.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../harness.ts';
import { choose, field, openMenu, pickPhoto, PLACE, PORTRAIT, alertShown, tapAlertButton } from './account.helpers.ts';
import { screen } from './browse.helpers.ts';
import { addOperator, LAPTOP } from './console.helpers.ts';

/** Every console route, as an app user would try it with a bearer token. */
const CONSOLE_ROUTES: Array<[string, string]> = [
  ['GET', '/session'],
  ['GET', '/overview'],
  ['GET', '/audit'],
  ['GET', '/proposals'],
  ['GET', '/listings'],
  ['GET', '/listings/1'],
  ['POST', '/listings'],
  ['PUT', '/listings/1'],
  ['DELETE', '/listings/1'],
  ['POST', '/listings/1/approve'],
  ['POST', '/listings/1/reject'],
  ['GET', '/categories'],
  ['POST', '/categories'],
  ['PUT', '/categories/1'],
  ['DELETE', '/categories/1'],
  ['GET', '/banners'],
  ['POST', '/banners'],
  ['DELETE', '/banners/1'],
  ['GET', '/services'],
  ['POST', '/services'],
  ['GET', '/ads'],
  ['POST', '/ads'],
  ['GET', '/regions'],
  ['POST', '/states'],
  ['POST', '/cities'],
  ['GET', '/reviews'],
  ['POST', '/reviews/1/hide'],
  ['POST', '/reviews/1/show'],
  ['POST', '/logout'],
];

/** A main category that is on the home grid and small enough to list on one page. */
async function smallMainCategory(t: JourneyContext) {
  const sections = await t.api.get<any>('/new-home-page');
  let best: { id: number; slug: string; name: string; count: number } | null = null;
  for (const c of sections.categories.filter((x: any) => x.status === 'On')) {
    const page = await t.api.get<any>(`/category/${encodeURIComponent(c.category_slug)}`, { query: { offset: 0, limit: 100 } });
    const count = page.free_items.length + page.paid_items.length;
    if (!best || count < best.count) best = { id: c.id, slug: c.category_slug, name: c.category_name, count };
  }
  t.assert.ok(best && best.count < 9, 'a main category with fewer than nine listings');
  return best!;
}

async function proposeThroughTheApp(t: JourneyContext, page: Page, title: string, categoryName: string) {
  const states = await t.api.get<Array<{ id: number; state_name: string }>>('/states/396');
  const cities = await t.api.get<Array<{ city_name: string }>>(`/city/${states[0]!.id}`);
  await openMenu(t, page);
  await t.tap(page.locator('ion-menu .add-location'));
  const form = await t.expect.visible(page.locator('app-add-place'), { message: 'the add-place form' });
  await t.expect.hidden(page.locator('ion-loading .loading-wrapper'), { message: 'states loaded' });
  await choose(t, page, form.locator('[data-test="category"]'), categoryName, t.tr('ok'));
  await field(form, '[data-test="title-en"]').fill(title);
  await field(form, '[data-test="title-ar"]').fill('مقهى الفانوس');
  await choose(t, page, form.locator('[data-test="state"]'), states[0]!.state_name, t.tr('ok'));
  await t.expect.hidden(page.locator('ion-loading .loading-wrapper'), { message: 'cities loaded' });
  await choose(t, page, form.locator('[data-test="city"]'), cities[0]!.city_name, t.tr('ok'));
  await field(form, '[data-test="phone"]').fill('+971 4 555 0199');
  await t.tap(form.locator('[data-test="location"]'));
  const sheet = await t.expect.visible(page.locator('app-location-sheet'), { message: 'the map sheet' });
  const marker = await t.expect.visible(sheet.locator('.leaflet-marker-icon'), { message: 'the marker' });
  await marker.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  const box = (await marker.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 - 40, { steps: 8 });
  await page.mouse.up();
  await t.tap(sheet.locator('[data-test="map-save"]'));
  await t.expect.hidden(page.locator('app-location-sheet'));
  await pickPhoto(t, page, form.locator('[data-test="feature-image"]'), PLACE);
  await pickPhoto(t, page, form.locator('[data-test="gallery-add"]'), PORTRAIT);
  await t.expect.count(form.locator('[data-test="gallery-entry"]'), 1);
  await t.tap(form.locator('ion-button[data-test="submit"]'));
  await alertShown(t, page, t.tr('listing_submitted'));
  await tapAlertButton(t, page, t.tr('ok'));
}

/** The titles the app shows for a category (map tab, then its list) and for a search. */
async function appTitles(t: JourneyContext, categoryName: string, term: string) {
  const page = await t.newPage({ lang: 'en' });
  await t.startApp(page);
  await t.waitForHomeContent(page, 'en');
  await t.tap(screen(page, 'app-tab1').locator('app-category-card', { hasText: categoryName }).first().locator('button'));
  await t.expect.url(page, '/tabs/tab3');
  const mapTab = screen(page, 'app-tab3');
  await t.tap(mapTab.locator('[data-test="open-category"]'));
  await t.expect.url(page, '/listings-by-category');
  const list = screen(page, 'app-listings-by-category');
  await t.expect.visible(list.locator('app-listing-card').first(), { message: 'the category list' });
  const inCategory = (await list.locator('app-listing-card .title').allTextContents()).map((s) => s.trim());
  await t.shot(page, 'app-category-list');

  await t.navigate(page, '/tabs/tab1');
  const input = screen(page, 'app-tab1').locator('.search input');
  await input.tap();
  await input.fill(term);
  await input.press('Enter');
  await t.expect.url(page, /^\/search\?search_term=/);
  const results = screen(page, 'app-search');
  // The results screen shows cards or the empty notice once the reply is in.
  await t.expect.visible(results.locator('app-listing-card, app-empty-notice').first(), { message: 'search answered' });
  const found = (await results.locator('app-listing-card .title').allTextContents()).map((s) => s.trim());
  await t.shot(page, `app-search-${term.toLowerCase()}`);
  await page.context().close();
  return { inCategory, found };
}

export default async (t: JourneyContext) => {
  const suffix = Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 4)
    .padEnd(4, 'q');
  const approvedTitle = `Lanternwick${suffix} Teahouse`;
  const rejectedTitle = `Shadowmere${suffix} Arcade`;
  const email = `ops.${suffix}@zelvora.test`;
  const password = `console-pass-${suffix}-2024`;
  const category = await smallMainCategory(t);

  // The operator exists only through the command; the link is the only way to a password.
  const link = addOperator(t, email);

  // A visitor proposes one place through the app's form and another one through the API.
  const user = await t.api.signup();
  const phone = await t.newPage({ lang: 'en' });
  await t.startApp(phone);
  await t.signIn(phone, user);
  await proposeThroughTheApp(t, phone, approvedTitle, category.name);
  const state = (await t.api.get<Array<{ id: number }>>('/states/396'))[0]!;
  const city = (await t.api.get<Array<{ id: number }>>(`/city/${state.id}`))[0]!;
  await t.api.post(
    '/api/item/store',
    {
      category: [category.id],
      item_type: '1',
      country_id: '396',
      item_lat: 25.21,
      item_lng: 56.11,
      feature_image: `data:image/png;base64,${readFileSync(PLACE).toString('base64')}`,
      item_title: rejectedTitle,
      item_title_ar: 'ممر الظلال',
      state_id: state.id,
      city_id: city.id,
      item_phone: '',
    },
    { token: user.api_token },
  );
  t.assert.equal((await t.api.get('/api/dashboard', { token: user.api_token })).all_pending_listing, 2, 'two proposals pending');

  // The app user gets nothing from the console: every route refuses the bearer token ...
  for (const [method, path] of CONSOLE_ROUTES) {
    const res = await t.api.request(method, `/admin${path}`, { token: user.api_token, body: method === 'GET' ? undefined : {} });
    t.assert.equal(res.status, 401, `${method} /api/admin${path} with an app token answered ${res.status}`);
    t.assert.ok(res.body && typeof res.body.message === 'string' && !('data' in res.body), `${method} ${path} says why and gives no data`);
  }
  // ... and in the browser, signed in to the app, the console asks for an operator sign-in.
  await phone.goto('/admin/moderation');
  await t.expect.url(phone, '/admin/login', { message: 'an app user is sent to the operator sign-in' });
  const fromPage = await phone.evaluate(async () => (await fetch('/api/admin/proposals', { credentials: 'include' })).status);
  t.assert.equal(fromPage, 401, "the app user's browser gets 401 from the console API");
  await phone.context().close();

  // The operator sets the password through the link and signs in on a laptop.
  const laptop = await t.newPage({ context: LAPTOP });
  await laptop.goto(link);
  await laptop.locator('input[name="password"]').fill(password);
  await laptop.locator('input[name="confirm"]').fill(password);
  await t.shot(laptop, 'set-password');
  await laptop.locator('[data-test="set-password"]').click();
  await t.expect.visible(laptop.locator('.done'), { message: 'password set' });
  await laptop.locator('a[href$="/login"]').click();
  await t.expect.url(laptop, '/admin/login');
  await laptop.locator('input[name="email"]').fill(email);
  await laptop.locator('input[name="password"]').fill('not-the-password');
  await laptop.locator('[data-test="sign-in"]').click();
  await t.expect.visible(laptop.locator('[role="alert"]', { hasText: 'do not match' }), { message: 'a wrong password is refused' });
  await laptop.locator('input[name="password"]').fill(password);
  await laptop.locator('[data-test="sign-in"]').click();
  await t.expect.url(laptop, '/admin/overview');
  const cookies = await laptop.context().cookies();
  const session = cookies.find((c) => c.name === 'zv_operator');
  t.assert.ok(
    session && session.httpOnly && session.sameSite === 'Strict' && session.path === '/api/admin',
    `session cookie ${JSON.stringify(session && { ...session, value: '[hidden]' })}`,
  );
  await t.expect.text(laptop.locator('[data-test="pending-count"]'), /^([2-9]|[1-9]\d+)$/, {
    message: 'the pending proposals are counted',
  });
  await t.shot(laptop, 'overview');

  // Moderation: the proposal from the form, with its pictures and its position on the map.
  await laptop.locator('a.entry[href$="/moderation"]').click();
  await laptop.locator('[data-test="proposal"]', { hasText: approvedTitle }).click();
  const detail = laptop.locator('.detail');
  await t.expect.visible(detail.locator('zc-picture-field img'), { message: 'the feature picture' });
  await t.expect.count(detail.locator('zc-gallery-field figure img'), 1, { message: 'the gallery picture' });
  await t.expect.visible(detail.locator('.leaflet-marker-icon'), { message: 'the position on the map' });
  await t.expect.eventually(async () => {
    const loaded = await detail.locator('zc-picture-field img').evaluate((img) => (img as HTMLImageElement).naturalWidth);
    t.assert.ok(loaded > 0, 'the stored feature picture loads');
  });
  // The place line the server made from the chosen city and state, in both languages, editable here.
  const firstState = (await t.api.get<Array<{ id: number; state_name: string; lang_arbic: string }>>('/states/396'))[0]!;
  const firstCity = (await t.api.get<Array<{ city_name: string; lang_arbic: string }>>(`/city/${firstState.id}`))[0]!;
  const placeLine = (parts: string[], comma: string) => parts.filter((p, i) => parts.indexOf(p) === i).join(comma);
  await t.expect.eventually(async () =>
    t.assert.deepEqual(
      [await detail.locator('input[name="location_str"]').inputValue(), await detail.locator('input[name="ar_location_str"]').inputValue()],
      [placeLine([firstCity.city_name, firstState.state_name], ', '), placeLine([firstCity.lang_arbic, firstState.lang_arbic], '، ')],
      'the place line of the proposal',
    ),
  );
  const arPlaceLine = `حديقة الفوانيس، ${await detail.locator('input[name="ar_location_str"]').inputValue()}`;
  await detail.locator('input[name="ar_location_str"]').fill(arPlaceLine);
  // An edit before approving: an English description.
  await detail.locator('textarea[name="description"]').fill('Lantern-lit tea garden by the water, approved by the console.');
  await t.expect.visible(detail.locator('.approve', { hasText: 'description' }), { message: 'the edit is named before approving' });
  await t.shot(laptop, 'proposal');
  await detail.locator('[data-test="approve"]').click();
  await t.expect.visible(laptop.locator('.notice', { hasText: approvedTitle }), { message: 'approved notice' });

  // The second one, rejected with a reason in the Arabic console.
  await laptop.locator('zc-lang-switch button[lang="ar"]').click();
  await t.expect.eventually(async () => t.assert.equal(await laptop.evaluate(() => document.documentElement.dir), 'rtl'));
  await laptop.locator('[data-test="proposal"]', { hasText: 'ممر الظلال' }).click();
  await t.expect.visible(detail.locator('[data-test="reject"]'));
  // The detail of the clicked proposal, not the one shown before it, must be loaded before deciding.
  await t.expect.eventually(async () =>
    t.assert.equal(await detail.locator('input[name="ar_title"]').inputValue(), 'ممر الظلال', 'the clicked proposal is shown'),
  );
  await detail.locator('[data-test="reason"]').fill('مكرر لمكان موجود');
  await t.shot(laptop, 'reject-ar');
  await detail.locator('[data-test="reject"]').click();
  await t.expect.visible(laptop.locator('.notice', { hasText: 'ممر الظلال' }), { message: 'rejected notice' });
  await t.expect.count(laptop.locator('[data-test="proposal"]', { hasText: 'ممر الظلال' }), 0, {
    message: 'the rejected one left the queue',
  });
  await t.shot(laptop, 'queue-after-ar');

  // The audit log names the operator for both decisions.
  await laptop.locator('a.entry[href$="/audit"]').click();
  const rows = laptop.locator('table.table tbody tr');
  await t.expect.visible(rows.filter({ hasText: approvedTitle }).filter({ hasText: email }), { message: 'approval in the log' });
  await t.expect.visible(rows.filter({ hasText: 'مكرر لمكان موجود' }).filter({ hasText: email }), {
    message: 'rejection and its reason in the log',
  });
  await t.shot(laptop, 'audit-ar');

  // Reviews in Arabic: each line of mixed names, titles and dates reads from the right, part by
  // part in the order written, and the sidebar's colour runs down to the end of the long page.
  await laptop.locator('a.entry[href$="/reviews"]').click();
  const meta = laptop.locator('article.review p.muted').first();
  await t.expect.visible(meta, { message: 'a review with its line of who, where and when' });
  const order = await meta.evaluate((p) => {
    const node = [...p.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())!;
    const text = node.textContent!;
    // The line is written "<who> عن «<where>»، <when>": the three values, in the order written.
    const afterWho = text.indexOf(' عن «');
    const afterWhere = text.indexOf('»، ');
    if (afterWho < 0 || afterWhere < afterWho) return [];
    const part = (from: number, to: number) => {
      while (from < to && /[\s\u2068\u2069]/.test(text[from]!)) from++;
      while (to > from && /[\s\u2068\u2069]/.test(text[to - 1]!)) to--;
      return { value: text.slice(from, to), at: from };
    };
    const parts = [part(0, afterWho), part(afterWho + 5, afterWhere), part(afterWhere + 3, text.length)];
    return parts.map(({ value, at }) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + value.length);
      const r = range.getBoundingClientRect();
      return { value, left: r.left, right: r.right, top: r.top };
    });
  });
  t.assert.equal(order.length, 3, `who, where and when are set apart (${JSON.stringify(order)})`);
  const oneLine = order.every((o) => Math.abs(o.top - order[0]!.top) < 4);
  if (oneLine) {
    t.assert.ok(
      order[0]!.left >= order[1]!.right - 1 && order[1]!.left >= order[2]!.right - 1,
      `read from the right in the order written: ${order.map((o) => o.value).join(' | ')}`,
    );
  }
  const pageHeight = await laptop.evaluate(() => document.documentElement.scrollHeight);
  // The whole page as one picture, as a printout or a full-page capture shows it, taken from the top.
  await laptop.evaluate(() => window.scrollTo(0, 0));
  const sideColour = async () => {
    const png = await laptop.screenshot({ fullPage: true, clip: { x: 1280 - 20, y: pageHeight - 6, width: 2, height: 2 } });
    return laptop.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, png.toString('base64'));
  };
  t.assert.ok(pageHeight > 800 * 1.5, 'the reviews page is longer than the screen');
  t.assert.deepEqual(await sideColour(), [0x0b, 0x3f, 0x45], 'the sidebar colour at the bottom of the long page');
  await laptop.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await t.shot(laptop, 'reviews-end-ar');
  await laptop.locator('zc-lang-switch button[lang="en"]').click();
  await t.shot(laptop, 'audit-en');

  // The app: the approved place in its category and in search, the rejected one nowhere.
  const approved = await appTitles(t, category.name, `Lanternwick${suffix}`);
  t.assert.ok(
    approved.inCategory.includes(approvedTitle),
    `"${approvedTitle}" in the ${category.name} list: ${approved.inCategory.join(' | ')}`,
  );
  t.assert.ok(approved.found.includes(approvedTitle), `"${approvedTitle}" found by search`);
  t.assert.ok(!approved.inCategory.includes(rejectedTitle), 'the rejected proposal is not in the category list');
  const rejected = await appTitles(t, category.name, `Shadowmere${suffix}`);
  t.assert.deepEqual(rejected.found, [], 'the rejected proposal is not found by search');
  const search = await t.api.get<any>('/search', { query: { search_query: `Lanternwick${suffix}` } });
  const slug = [...search.free_items, ...search.paid_items][0].item_slug;
  t.assert.match((await t.api.get<any>(`/listing/${slug}`)).item.item_description, /approved by the console/, 'the edit is public');
  t.assert.equal(
    (await t.api.get<any>(`/listing/${slug}`, { lang: 'ar' })).item.item_location_str,
    arPlaceLine,
    'the Arabic place line as edited',
  );

  const counts = await t.api.get('/api/dashboard', { token: user.api_token });
  t.assert.equal(counts.all_pending_listing, 0, 'nothing pending for the visitor any more');
};
