// The operators' console API: who gets in, what a change needs, and what moderation and content
// edits do to the public routes.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { addOperator, removeOperator, setPasswordWithLink } from '../../domain/operators.ts';
import { placeBody } from '../../test/fixture.ts';
import { call, forEachEngine, signUp, startTestApp, engines } from '../../test/harness.ts';
import { pictureDataUrl } from '../../test/pictures.ts';
import { CROSS_ORIGIN, CSRF_MISSING, SESSION_ENDED } from './guard.ts';
import { asOperator, cookieOf, signInNewOperator, type SignedInOperator } from '../../test/operator-session.ts';
import type { App } from '../context.ts';
import { BAD_OPERATOR_CREDENTIALS, FAILURES_PER_CLIENT, SLOW_DOWN, TOO_MANY_SIGN_INS } from './session.ts';

/**
 * Two pictures that differ in size, colour and format, so a case can replace one with the other
 * and tell the stored results apart.
 */
let picture: string;
let otherPicture: string;
// Runs once for the whole file, before the cases of any suite. The suites only read the two data
// URLs, so sharing them is harmless.
beforeAll(async () => {
  picture = await pictureDataUrl(64, 48, '#0e7c86');
  otherPicture = await pictureDataUrl(40, 40, '#e3a64f', 'png');
});

/** Every console route, with a body that would be valid if the caller were allowed. */
const CONSOLE_ROUTES: Array<[method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown]> = [
  ['GET', '/api/admin/session'],
  ['POST', '/api/admin/logout'],
  ['GET', '/api/admin/overview'],
  ['GET', '/api/admin/audit'],
  ['GET', '/api/admin/proposals'],
  ['GET', '/api/admin/listings'],
  ['GET', '/api/admin/listings/1'],
  ['POST', '/api/admin/listings', { title: 'X', lat: 1, lng: 1, categories: [1] }],
  ['PUT', '/api/admin/listings/1', { title: 'X' }],
  ['DELETE', '/api/admin/listings/1'],
  ['POST', '/api/admin/listings/1/approve', {}],
  ['POST', '/api/admin/listings/1/reject', { reason: 'no' }],
  ['GET', '/api/admin/categories'],
  ['POST', '/api/admin/categories', { name: 'X' }],
  ['PUT', '/api/admin/categories/1', { name: 'X' }],
  ['DELETE', '/api/admin/categories/3'],
  ['GET', '/api/admin/banners'],
  ['POST', '/api/admin/banners', { kind: 'home', image: 'data:image/png;base64,AAAA' }],
  ['PUT', '/api/admin/banners/1', { sort_order: 1 }],
  ['DELETE', '/api/admin/banners/1'],
  ['GET', '/api/admin/services'],
  ['POST', '/api/admin/services', { title: 'X' }],
  ['PUT', '/api/admin/services/1', { title: 'X' }],
  ['DELETE', '/api/admin/services/1'],
  ['GET', '/api/admin/ads'],
  ['POST', '/api/admin/ads', { code: '<p>x</p>' }],
  ['PUT', '/api/admin/ads/1', { code: '<p>x</p>' }],
  ['DELETE', '/api/admin/ads/1'],
  ['GET', '/api/admin/regions'],
  ['POST', '/api/admin/states', { name: 'X' }],
  ['PUT', '/api/admin/states/1', { name: 'X' }],
  ['DELETE', '/api/admin/states/2'],
  ['POST', '/api/admin/cities', { name: 'X', state_id: 1 }],
  ['PUT', '/api/admin/cities/11', { name: 'X' }],
  ['DELETE', '/api/admin/cities/21'],
  ['GET', '/api/admin/reviews'],
  ['POST', '/api/admin/reviews/1/hide'],
  ['POST', '/api/admin/reviews/1/show'],
];

// The suite body runs once for each engine. `use` is called only inside hooks, cases and helpers,
// never while the suite is being declared.
forEachEngine('console access', (use) => {
  // An app account and an operator session shared by the cases below. Cases that sign out or
  // remove an operator create their own, because ending `op` would make later cases fail with 401.
  let user: Awaited<ReturnType<typeof signUp>>;
  let op: SignedInOperator;
  beforeAll(async () => {
    user = await signUp(use().app);
    op = await signInNewOperator(use().app);
  });

  it.each(CONSOLE_ROUTES)('%s %s refuses callers without an operator session', async (method, url, body) => {
    const app = use().app;
    // The last three attempts present something that looks like a credential: a real app token in
    // its proper header, the same token in the operator cookie, and an invented cookie value. None
    // of them may count as an operator session.
    const attempts: Array<[string, Record<string, string>]> = [
      ['no credentials', {}],
      ["an app user's bearer token", { authorization: `Bearer ${user.token}` }],
      ["an app user's token as the cookie", { cookie: `zv_operator=${user.token}` }],
      ['a made-up session cookie', { cookie: 'zv_operator=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ];
    for (const [what, headers] of attempts) {
      // The session argument is null, so the credentials come from the headers of the attempt. A
      // CSRF header is always sent, which makes sure the expected 401 is about the session and not
      // a 403 about the token.
      const res = await asOperator(app, null, method, url, body, { ...headers, 'x-csrf-token': 'anything' });
      expect(res.statusCode, `${what}: ${res.body}`).toBe(401);
      expect(res.json().message, what).toMatch(/sign.in|session/i);
      // A refusal must not carry any of the route's data along with the error message.
      expect(res.json(), what).not.toHaveProperty('data');
    }
  });

  it('answers an operator with the session and a CSRF token', async () => {
    const res = await asOperator(use().app, op, 'GET', '/api/admin/session');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ email: op.email, csrf_token: op.csrf });
    // The reply holds the CSRF token, so browsers and proxies must not keep a copy of it.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('sets the session cookie HttpOnly, SameSite=Strict, for the console API only, not Secure over http', async () => {
    // Signs in again with a raw request, because the case needs the Set-Cookie header exactly as
    // the server wrote it.
    const login = await use().app.inject({ method: 'POST', url: '/api/admin/login', payload: { email: op.email, password: op.password } });
    const cookie = String(login.headers['set-cookie']);
    // The value must be at least 40 characters of the URL-friendly base64 alphabet, directly
    // followed by the cookie's attributes.
    expect(cookie).toMatch(/^zv_operator=[A-Za-z0-9_-]{40,}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/api/admin');
    // This app is reached over plain http, where a browser would not send a Secure cookie back.
    // The https cases at the end of the file expect the opposite.
    expect(cookie).not.toContain('Secure');
    // The token itself never appears in the body.
    expect(login.body).not.toContain(cookieOf(login).split('=')[1]);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-csrf-token': 'x'.repeat(43) }],
    ['the token of another session', 'other'],
  ] as const)('refuses a change with %s (403)', async (_what, headers) => {
    const app = use().app;
    // The table is built before any session exists, so its third row holds the marker 'other',
    // which is exchanged here for a real CSRF token. That token is valid, but for another session,
    // which shows that tokens are bound to the session they were issued with.
    const other = await signInNewOperator(app);
    const h = headers === 'other' ? { 'x-csrf-token': other.csrf } : headers;
    // Injected directly and not through asOperator, so the request carries the session cookie and
    // exactly the CSRF header of the row, or none at all.
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/ads',
      headers: { cookie: op.cookie, ...h },
      payload: { code: '<p>csrf</p>' },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: CSRF_MISSING });
    // The status alone would not show that nothing was written. The public ad list is searched for
    // the text of the refused ad as well.
    const ads = await call(app, 'GET', '/api/ads');
    expect(JSON.stringify(ads.json())).not.toContain('csrf');
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a change from %s even with the right token', async (_what, headers) => {
    // The helper sends the cookie and the matching CSRF token, so only the added header can cause
    // the refusal. The message confirms it, since a CSRF failure would also be a 403 but with
    // other words.
    const res = await asOperator(use().app, op, 'POST', '/api/admin/ads', { code: '<p>x</p>' }, headers);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: CROSS_ORIGIN });
  });

  it('takes a change from its own origin with the token', async () => {
    // Counterpart of the refusals above: Origin and Host name the same host and port, so the
    // presence of an Origin header alone must not block a change.
    const res = await asOperator(
      use().app,
      op,
      'POST',
      '/api/admin/ads',
      { code: '<p>own origin</p>' },
      { origin: 'http://localhost:80', host: 'localhost:80' },
    );
    expect(res.statusCode, res.body).toBe(200);
  });

  it('refuses a sign-in posted from another origin', async () => {
    // The e-mail and password are correct, so the 403 can only come from the foreign origin. The
    // check therefore has to run on sign-in too, where no session exists yet.
    const res = await use().app.inject({
      method: 'POST',
      url: '/api/admin/login',
      headers: { origin: 'https://evil.example' },
      payload: { email: op.email, password: op.password },
    });
    expect(res.statusCode).toBe(403);
  });

  // The rows hold functions, not bodies, because `op` and `user` are assigned in beforeAll, after
  // this table has been evaluated. The identical reply in all three cases keeps a caller from
  // learning which addresses belong to operators.
  it.each([
    ['a wrong password', (o: SignedInOperator) => ({ email: o.email, password: 'wrong-password' })],
    ['an unknown address', () => ({ email: 'nobody@example.com', password: 'operator-pass-1' })],
    ["an app user's own credentials", () => ({ email: user.email, password: user.password })],
  ])('refuses sign-in with %s, with the same message', async (_what, body) => {
    const res = await use().app.inject({ method: 'POST', url: '/api/admin/login', payload: body(op) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: BAD_OPERATOR_CREDENTIALS });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('refuses an operator whose password was never set', async () => {
    // The time in the address keeps it distinct from the operators that other cases add to the
    // same database.
    const email = `fresh.${Date.now()}@example.com`;
    // addOperator returns a token for setting the password. It is ignored here, which leaves the
    // operator without one.
    await addOperator(use().app.ctx.db, email);
    // An empty password is refused as malformed input with 400. The second attempt is well formed,
    // so it gets as far as the credential check and fails there with 401.
    const res = await use().app.inject({ method: 'POST', url: '/api/admin/login', payload: { email, password: '' } });
    expect(res.statusCode).toBe(400);
    const res2 = await use().app.inject({ method: 'POST', url: '/api/admin/login', payload: { email, password: 'anything-at-all' } });
    expect(res2.statusCode).toBe(401);
  });

  it('uses a set-password link once, and refuses short passwords without using it up', async () => {
    const app = use().app;
    const email = `linked.${Date.now()}@example.com`;
    const token = await addOperator(app.ctx.db, email);
    // The length check has to come before the token is spent: the same token is sent again in the
    // next request and must still work.
    const short = await app.inject({ method: 'POST', url: '/api/admin/password', payload: { token, password: 'short' } });
    expect(short.statusCode).toBe(400);
    const ok = await app.inject({ method: 'POST', url: '/api/admin/password', payload: { token, password: 'a-long-password' } });
    expect(ok.statusCode, ok.body).toBe(200);
    // Tries the spent link with a different password. The sign-in below then uses the first
    // password, which shows that the refused attempt did not replace it.
    const again = await app.inject({ method: 'POST', url: '/api/admin/password', payload: { token, password: 'another-long-one' } });
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toMatch(/invalid|used|expired/);
    const login = await app.inject({ method: 'POST', url: '/api/admin/login', payload: { email, password: 'a-long-password' } });
    expect(login.statusCode).toBe(200);
  });

  it('refuses an expired link', async () => {
    const app = use().app;
    // Creates the link as if 25 hours ago, that is 25 × 3600 × 1000 = 90,000,000 ms before now, so
    // the case doesn't have to wait for a link to run out.
    const long = new Date(Date.now() - 25 * 3600 * 1000);
    const token = await addOperator(app.ctx.db, `late.${Date.now()}@example.com`, undefined, long);
    // Calls the domain function directly, so the outcome is a rejected promise with a message and
    // not an HTTP status.
    await expect(setPasswordWithLink(app.ctx.db, token, 'a-long-password', 1024)).rejects.toThrow(/expired/);
  });

  it('ends the session on sign-out and when the operator is removed', async () => {
    const app = use().app;
    const a = await signInNewOperator(app);
    const out = await asOperator(app, a, 'POST', '/api/admin/logout');
    expect(out.statusCode).toBe(200);
    // An emptied value with Max-Age=0 makes the browser drop the cookie at once.
    expect(String(out.headers['set-cookie'])).toMatch(/zv_operator=; .*Max-Age=0/);
    // Sends the old cookie again, as a client that ignored the Set-Cookie header would. The
    // session must be over on the server as well.
    const after = await asOperator(app, a, 'GET', '/api/admin/overview');
    expect(after.statusCode).toBe(401);
    expect(after.json().message).toBe(SESSION_ENDED);

    const b = await signInNewOperator(app);
    // Removes the operator through the domain function and not through a console route, which is
    // why the log entry checked below names 'command line' as its actor. The session of `b` was
    // still open, and its next request must fail.
    await removeOperator(app.ctx.db, b.email);
    expect((await asOperator(app, b, 'GET', '/api/admin/overview')).statusCode).toBe(401);
    // The removal is in the log, and the removed operator's own entries stay.
    const audit = (await asOperator(app, op, 'GET', '/api/admin/audit?limit=200')).json().data.entries;
    expect(audit.some((e: any) => e.action === 'operator.remove' && e.detail.email === b.email && e.actor === 'command line')).toBe(true);
    expect(audit.some((e: any) => e.action === 'session.sign_in' && e.actor === b.email)).toBe(true);
  });

  it('does not let a session cookie reach the app routes as a sign-in', async () => {
    // Only the operator cookie is sent, without a bearer token. App routes must treat such a
    // caller as not signed in.
    const res = await call(use().app, 'GET', '/api/api/dashboard', { headers: { cookie: op.cookie } });
    expect(res.statusCode).toBe(401);
  });

  it('refuses malformed input with a 4xx and a message', async () => {
    const app = use().app;
    // The record the refused edit aims at is this case's own, so a wrongly taken edit touches no demo record.
    const target = await asOperator(app, op, 'POST', '/api/admin/categories', { name: 'Malformed Input Target' });
    expect(target.statusCode, target.body).toBe(200);
    // Each row gives a label, method, URL, body and expected status. A rejected body departs from
    // an acceptable one in a single point, so the 400 can be put down to that point. The one 404
    // has a well-formed id that matches no listing.
    const cases: Array<[string, 'GET' | 'POST' | 'PUT', string, unknown, number]> = [
      ['an unknown member', 'POST', '/api/admin/categories', { name: 'X', owner: 1 }, 400],
      ['a bad slug', 'POST', '/api/admin/categories', { name: 'X', slug: 'Not A Slug' }, 400],
      ['a picture that is not one', 'POST', '/api/admin/categories', { name: 'X', image: 'data:image/png;base64,AAAA' }, 400],
      [
        'a picture file the record does not have',
        'PUT',
        `/api/admin/categories/${target.json().data.id}`,
        { image: '../../etc/passwd' },
        400,
      ],
      ['a text id', 'GET', '/api/admin/listings/abc', undefined, 400],
      ['a missing listing', 'GET', '/api/admin/listings/999999', undefined, 404],
      ['a script link for a service', 'POST', '/api/admin/services', { title: 'S', url: 'javascript:alert(1)' }, 400],
      ['a bad latitude', 'POST', '/api/admin/listings', { title: 'T', lat: 123, lng: 1, categories: [1] }, 400],
      ['a listing without categories', 'POST', '/api/admin/listings', { title: 'T', lat: 1, lng: 1 }, 400],
      ['an icon with markup', 'POST', '/api/admin/categories', { name: 'X', icon: '"><script>' }, 400],
    ];
    for (const [what, method, url, body, status] of cases) {
      const res = await asOperator(app, op, method, url, body);
      expect(res.statusCode, `${what}: ${res.body}`).toBe(status);
      // Clients show the message to people, so it must be a plain string whichever check refused
      // the input.
      expect(typeof res.json().message, what).toBe('string');
    }
  });
});

forEachEngine('console moderation', (use) => {
  let op: SignedInOperator;
  let user: Awaited<ReturnType<typeof signUp>>;
  beforeAll(async () => {
    op = await signInNewOperator(use().app);
    user = await signUp(use().app);
  });

  // Sends a proposal as the app user, then looks it up in the console queue. The store reply
  // supplies the slug, while the console routes need the id, so the queue entry links the two.
  // `over` replaces single fields of the default body.
  const propose = async (title: string, over: Record<string, unknown> = {}) => {
    const res = await call(use().app, 'POST', '/api/api/item/store', {
      token: user.token,
      body: placeBody({ feature: picture, gallery: [picture, otherPicture] }, { item_title: title, ...over }),
    });
    expect(res.statusCode, res.body).toBe(200);
    const queue = (await asOperator(use().app, op, 'GET', '/api/admin/proposals')).json().data.items;
    const entry = queue.find((l: any) => l.slug === res.json().data.item_slug);
    expect(entry, 'the proposal is in the queue').toBeDefined();
    return entry as { id: number; slug: string };
  };
  // All cases here share one user, so the counters depend on which cases ran earlier. Callers
  // compare a reading from before with one from after and never expect fixed totals.
  const dashboard = async () => (await call(use().app, 'GET', '/api/api/dashboard', { token: user.token })).json().data;
  // Reports two public views separately: the detail page found by slug, and the search by title
  // words. Search splits its hits into free and paid lists, so both are joined before looking for
  // the slug.
  const isPublic = async (slug: string, title: string) => {
    const app = use().app;
    const detail = await call(app, 'GET', `/api/listing/${slug}`);
    const search = (await call(app, 'GET', `/api/search?search_query=${encodeURIComponent(title)}`)).json().data;
    const inSearch = [...search.free_items, ...search.paid_items].some((l: any) => l.item_slug === slug);
    return { detail: detail.statusCode === 200, search: inSearch };
  };
  // The limit of 100 keeps the listing from being overlooked merely because it falls on a later
  // page.
  const inCategory = async (categorySlug: string, slug: string) => {
    const page = (await call(use().app, 'GET', `/api/category/${categorySlug}?limit=100`)).json().data;
    return [...page.free_items, ...page.paid_items].some((l: any) => l.item_slug === slug);
  };

  it('shows a proposal with its pictures, position and sender, and keeps it off the public routes', async () => {
    const p = await propose('Coral Lagoon Museum');
    const detail = (await asOperator(use().app, op, 'GET', `/api/admin/listings/${p.id}`)).json().data;
    // Position and category come from the default body of placeBody, as `propose` overrides only
    // the title and pictures. Category 2 is the one published as 'museums', which is checked at
    // the end of this case.
    expect(detail).toMatchObject({
      status: 'pending',
      lat: 25.35,
      lng: 51.45,
      categories: [2],
      user: { email: user.email },
      picture_base: '/storage/item/',
    });
    expect(detail.gallery).toHaveLength(2);
    // One proposal leaves four files here: the main picture, its small version and two gallery
    // pictures. All must be in storage while the proposal is still pending, or the operator
    // couldn't judge them.
    for (const f of [detail.image, detail.image_tiny, ...detail.gallery]) {
      expect(existsSync(join(use().settings.storageDir, 'item', f)), f).toBe(true);
    }
    expect(await isPublic(p.slug, 'Coral Lagoon')).toEqual({ detail: false, search: false });
    expect(await inCategory('museums', p.slug)).toBe(false);
  });

  it('approves a proposal with edits: it becomes public as edited and the counters follow', async () => {
    const app = use().app;
    const p = await propose('Pearl Diving House');
    // Read after the proposal was sent, so this reading already counts it as pending. That makes
    // the expected difference exactly one.
    const before = await dashboard();
    // Fetched for the stored file names. The edit below refers to a picture it keeps by that name,
    // and sends a new picture as a data URL.
    const current = (await asOperator(app, op, 'GET', `/api/admin/listings/${p.id}`)).json().data;
    // Approval and edits go in one request. The gallery lists only the second stored picture, so
    // the first is let go, and the new main picture takes the place of the old one.
    const res = await asOperator(app, op, 'POST', `/api/admin/listings/${p.id}/approve`, {
      changes: {
        title: 'Pearl Diving Heritage House',
        description: 'Boats, nets and the story of the divers.',
        categories: [1],
        gallery: [current.gallery[1]],
        image: otherPicture,
      },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({
      status: 'approved',
      title: 'Pearl Diving Heritage House',
      categories: [1],
      reviewed_by: op.email,
    });
    expect(res.json().data.image).not.toBe(current.image);

    // The word "Heritage" occurs only in the edited title, so a hit shows that the search follows
    // the edit. The words are also in another order than in the title. The slug stays that of the
    // proposal although the title changed.
    expect(await isPublic(p.slug, 'Heritage House Pearl')).toEqual({ detail: true, search: true });
    expect(await inCategory('restaurants', p.slug), 'listed under the new category').toBe(true);
    expect(await inCategory('museums', p.slug), 'no longer under the old one').toBe(false);
    const shown = (await call(app, 'GET', `/api/listing/${p.slug}`)).json().data;
    expect(shown.item.item_categories_string).toBe('Restaurants');
    expect(shown.gallery.map((g: any) => g.item_image_gallery_name)).toEqual([current.gallery[1]]);

    // Pictures the edit let go are removed from storage; the kept one stays.
    const item = (f: string) => existsSync(join(use().settings.storageDir, 'item', f));
    expect(item(current.gallery[0])).toBe(false);
    expect(item(current.image)).toBe(false);
    expect(item(current.gallery[1])).toBe(true);

    const after = await dashboard();
    // Approval moves a listing from pending to public without creating one. With 3 pending out of
    // 10 before, the user would see 2 pending out of 10 after.
    expect(after.all_pending_listing).toBe(before.all_pending_listing - 1);
    expect(after.all_listing).toBe(before.all_listing);

    // A decision can be made only while the proposal is pending. A second approval is a conflict,
    // not a silent success.
    const again = await asOperator(app, op, 'POST', `/api/admin/listings/${p.id}/approve`, {});
    expect(again.statusCode).toBe(409);

    const audit = (await asOperator(app, op, 'GET', '/api/admin/audit?action=listing.approve')).json().data.entries;
    // The log is returned newest first, so after filtering by action the first entry is the
    // approval just made.
    expect(audit[0]).toMatchObject({ actor: op.email, target: `listing ${p.id}`, detail: { slug: p.slug } });
    // Names only four of the changed fields and accepts them in any order. The description was
    // changed too, and its presence in the list doesn't disturb the check.
    expect(audit[0].detail.changed).toEqual(expect.arrayContaining(['title', 'categories', 'gallery', 'image']));
    // Also catches an unreadable time: Date.parse would give NaN, and NaN is not greater than any
    // number.
    expect(Date.parse(audit[0].at)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('rejects a proposal with a reason: never public, counted out of pending', async () => {
    const app = use().app;
    const p = await propose('Closed Forever Cafe');
    const before = await dashboard();
    // A reason of spaces counts as no reason. The attempt must also leave the proposal pending, as
    // the proper rejection that follows would otherwise be a conflict.
    const noReason = await asOperator(app, op, 'POST', `/api/admin/listings/${p.id}/reject`, { reason: '   ' });
    expect(noReason.statusCode).toBe(400);
    const res = await asOperator(app, op, 'POST', `/api/admin/listings/${p.id}/reject`, { reason: 'Duplicate of an existing place.' });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({ status: 'rejected', review_note: 'Duplicate of an existing place.' });
    expect(await isPublic(p.slug, 'Closed Forever')).toEqual({ detail: false, search: false });
    expect(await inCategory('museums', p.slug)).toBe(false);
    expect((await dashboard()).all_pending_listing).toBe(before.all_pending_listing - 1);
    // Without a status parameter the queue no longer lists the proposal. It stays available, with
    // the reason, when rejected ones are asked for.
    const queue = (await asOperator(app, op, 'GET', '/api/admin/proposals')).json().data.items;
    expect(queue.some((l: any) => l.id === p.id)).toBe(false);
    const rejected = (await asOperator(app, op, 'GET', '/api/admin/proposals?status=rejected')).json().data.items;
    expect(rejected.find((l: any) => l.id === p.id)).toMatchObject({ review_note: 'Duplicate of an existing place.' });
    // Rejection is final for this route: approving afterwards gives a conflict, just as approving
    // twice does.
    expect((await asOperator(app, op, 'POST', `/api/admin/listings/${p.id}/approve`, {})).statusCode).toBe(409);
    const audit = (await asOperator(app, op, 'GET', '/api/admin/audit?action=listing.reject')).json().data.entries;
    expect(audit[0]).toMatchObject({ actor: op.email, detail: { reason: 'Duplicate of an existing place.' } });
  });

  it('lets one of two operators deciding at once win', async () => {
    const app = use().app;
    const other = await signInNewOperator(app);
    const p = await propose('Race Condition Fort');
    // Both requests are started before either is awaited, so the two decisions meet on the same
    // pending proposal. If each merely read the status and then wrote, both could succeed.
    const [a, b] = await Promise.all([
      asOperator(app, op, 'POST', `/api/admin/listings/${p.id}/approve`, {}),
      asOperator(app, other, 'POST', `/api/admin/listings/${p.id}/reject`, { reason: 'No.' }),
    ]);
    // Either operator may win, so the statuses are sorted before comparing. Two 200s or two 409s
    // would fail.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
  });

  it('hides a review from the listing and shows it again', async () => {
    const app = use().app;
    // A listing and a review of this case's own, so no other case sees the review come and go.
    const listing = await asOperator(app, op, 'POST', '/api/admin/listings', {
      title: 'Quiet Kiosk',
      lat: 25.3,
      lng: 51.5,
      categories: [1],
    });
    expect(listing.statusCode, listing.body).toBe(200);
    // A listing created by an operator needs no approval, so the app user can review it straight
    // away by its slug.
    const slug = listing.json().data.slug;
    const stored = await call(app, 'POST', '/api/api/reviews/store', {
      token: user.token,
      body: { item_slug: slug, rating: 2, body: 'Slow service at the kiosk.' },
    });
    expect(stored.statusCode, stored.body).toBe(200);
    const reviews = (await asOperator(app, op, 'GET', '/api/admin/reviews?q=kiosk')).json().data.items;
    const review = reviews.find((r: any) => r.body === 'Slow service at the kiosk.');
    expect(review).toMatchObject({ hidden: false, listing: { slug } });
    // Reads the public listing afresh on each call, so the same check serves after hiding and
    // after showing.
    const visible = async () => (await call(app, 'GET', `/api/listing/${slug}`)).json().data.reviews.some((r: any) => r.id === review.id);

    expect((await asOperator(app, op, 'POST', `/api/admin/reviews/${review.id}/hide`)).json().data).toEqual({
      id: review.id,
      hidden: true,
    });
    expect(await visible()).toBe(false);
    const hiddenList = (await asOperator(app, op, 'GET', '/api/admin/reviews?hidden=true')).json().data.items;
    expect(hiddenList.map((r: any) => r.id)).toContain(review.id);
    // The overview counts hidden reviews of the whole database, so the case asks for at least one
    // and not for an exact number.
    expect((await asOperator(app, op, 'GET', '/api/admin/overview')).json().data.counts.hidden_reviews).toBeGreaterThanOrEqual(1);

    await asOperator(app, op, 'POST', `/api/admin/reviews/${review.id}/show`);
    expect(await visible()).toBe(true);
    const audit = (await asOperator(app, op, 'GET', '/api/admin/audit?limit=5')).json().data.entries.map((e: any) => e.action);
    // Newest first, so showing comes before hiding. Slicing to two entries requires that these
    // were the last two logged actions, with nothing recorded in between.
    expect(audit.slice(0, 2)).toEqual(['review.show', 'review.hide']);
  });
});

forEachEngine('console content', (use) => {
  let op: SignedInOperator;
  beforeAll(async () => {
    op = await signInNewOperator(use().app);
  });
  // Tells whether a file exists in a folder of this app's storage. The cases use it to check that
  // replacing or deleting a record also removes its pictures.
  const storage = (folder: string, file: string) => existsSync(join(use().settings.storageDir, folder, file));

  it('creates, renames and removes a category; listings follow the name', async () => {
    const app = use().app;
    const created = await asOperator(app, op, 'POST', '/api/admin/categories', {
      name: 'Beaches',
      ar_name: 'شواطئ',
      icon: 'fa-solid fa-umbrella-beach',
      status: 'On',
      is_main: true,
      parent_id: null,
      image: picture,
    });
    expect(created.statusCode, created.body).toBe(200);
    const cat = created.json().data;
    // No slug was sent; it is derived from the name.
    expect(cat).toMatchObject({ slug: 'beaches', name: 'Beaches', ar_name: 'شواطئ', is_main: true });
    expect(storage('category', cat.image)).toBe(true);
    const home = (await call(app, 'GET', '/api/new-home-page')).json().data.categories;
    expect(home.find((c: any) => c.category_slug === 'beaches')).toMatchObject({
      category_icon: 'fa-solid fa-umbrella-beach',
      category_image: cat.image,
    });

    // Neither the title nor any other field of this listing mentions the category. When the search
    // for "coves" finds it later, the match must come from the category's new name.
    const listing = await asOperator(app, op, 'POST', '/api/admin/listings', {
      title: 'Sandy Bay',
      lat: 25.31,
      lng: 51.51,
      categories: [cat.id],
    });
    expect(listing.statusCode, listing.body).toBe(200);

    // Sends only a name and a picture. The slug must stay as it was, which the next checks rely
    // on: 'beaches' is still taken, and the category's public page still uses it.
    const renamed = await asOperator(app, op, 'PUT', `/api/admin/categories/${cat.id}`, { name: 'Beaches and Coves', image: otherPicture });
    expect(renamed.statusCode, renamed.body).toBe(200);
    expect(storage('category', cat.image), 'the replaced picture is removed').toBe(false);
    // The listing was not touched by the rename, yet its category text must change with it, and so
    // must the search below.
    const shown = (await call(app, 'GET', `/api/listing/${listing.json().data.slug}`)).json().data.item;
    expect(shown.item_categories_string).toBe('Beaches and Coves');
    const found = (await call(app, 'GET', '/api/search?search_query=coves')).json().data.free_items;
    expect(found.map((l: any) => l.item_slug)).toContain('sandy-bay');

    // The name is new and only the slug collides, so the conflict can't be blamed on a repeated
    // name.
    const dup = await asOperator(app, op, 'POST', '/api/admin/categories', { name: 'Other', slug: 'beaches' });
    expect(dup.statusCode).toBe(409);

    const removed = await asOperator(app, op, 'DELETE', `/api/admin/categories/${cat.id}`);
    expect(removed.statusCode).toBe(200);
    expect((await call(app, 'GET', '/api/category/beaches')).statusCode).toBe(404);
    // Deleting a category keeps its listings. This one had no other category, so its text becomes
    // empty and its page still answers.
    expect((await call(app, 'GET', `/api/listing/sandy-bay`)).json().data.item.item_categories_string).toBe('');
  });

  it('refuses a parent loop and keeps the categories the home screen needs', async () => {
    const app = use().app;
    // A parent and a child of this case's own: were the loop let through, no other case's categories would change.
    const create = async (name: string, parent_id: number | null) => {
      const res = await asOperator(app, op, 'POST', '/api/admin/categories', { name, parent_id });
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data.id as number;
    };
    const parent = await create('Loop Parent', null);
    const child = await create('Loop Child', parent);
    // The child already sits under the parent, so moving the parent below the child would close a
    // circle: parent, child, parent. Code that walks up such a chain would never reach a top.
    const loop = await asOperator(app, op, 'PUT', `/api/admin/categories/${parent}`, { parent_id: child });
    expect(loop.statusCode).toBe(400);
    // The shortest possible loop, a category that is its own parent, has to be caught as well.
    const self = await asOperator(app, op, 'PUT', `/api/admin/categories/${parent}`, { parent_id: parent });
    expect(self.statusCode).toBe(400);
    const cats = (await asOperator(app, op, 'GET', '/api/admin/categories')).json().data.items;
    // The home screen relies on this category by its slug, so renaming the slug is refused just
    // like deleting the category. Both are conflicts with 409, whereas the loops above are bad
    // input with 400.
    const event = cats.find((c: any) => c.slug === 'event');
    expect((await asOperator(app, op, 'DELETE', `/api/admin/categories/${event.id}`)).statusCode).toBe(409);
    expect((await asOperator(app, op, 'PUT', `/api/admin/categories/${event.id}`, { slug: 'events' })).statusCode).toBe(409);
  });

  it('creates a listing with every field and edits it; the public record follows', async () => {
    const app = use().app;
    const res = await asOperator(app, op, 'POST', '/api/admin/listings', {
      title: 'Dhow Harbour Cruise',
      ar_title: 'رحلة المراكب',
      description: 'Evening cruise.',
      ar_description: 'رحلة مسائية',
      image: picture,
      gallery: [picture, otherPicture],
      lat: 25.3005,
      lng: 51.5005,
      location_str: 'Old harbour, pier 3',
      phone: '+974 5555 1111',
      social_instagram: 'https://instagram.com/dhow',
      paid: true,
      featured: true,
      categories: [1, 2],
      state_id: 2,
      city_id: 21,
      features: [{ name: 'Duration', value: '2 hours' }],
      similar: ['near-grill'],
    });
    expect(res.statusCode, res.body).toBe(200);
    const l = res.json().data;
    // The slug was derived from the title, and the status is 'approved' although the request
    // didn't give one. Similar places are sent as `similar` and come back as `similar_slugs`.
    expect(l).toMatchObject({
      slug: 'dhow-harbour-cruise',
      status: 'approved',
      paid: true,
      featured: true,
      categories: [1, 2],
      state_id: 2,
      city_id: 21,
      similar_slugs: ['near-grill'],
    });
    // Only the full picture was sent; the small version must have been made from it.
    expect(l.image_tiny).not.toBe('');

    const page = (await call(app, 'GET', '/api/category/restaurants?limit=100')).json().data;
    // A paid listing belongs in the paid list of its category. The home page check below covers
    // the featured flag in the same way.
    expect(page.paid_items.map((x: any) => x.item_slug)).toContain('dhow-harbour-cruise');
    const featured = (await call(app, 'GET', '/api/new-home-page')).json().data.paid_feature_items;
    expect(featured.map((x: any) => x.item_slug)).toContain('dhow-harbour-cruise');
    const detail = (await call(app, 'GET', '/api/listing/dhow-harbour-cruise')).json().data;
    expect(detail.item).toMatchObject({
      item_location_str: 'Old harbour, pier 3',
      item_social_instagram: 'https://instagram.com/dhow',
      item_categories_string: 'Restaurants, Museums',
    });
    expect(detail.item_features).toEqual([{ custom_field_name: 'Duration', item_feature_value: '2 hours' }]);
    // An exact match, so the listing shows the one similar place that was chosen and no automatic
    // additions.
    expect(detail.similar_items.map((x: any) => x.item_slug)).toEqual(['near-grill']);

    // Unpaid, moved, taken off the list: the nearest-first copies follow.
    const edit = await asOperator(app, op, 'PUT', `/api/admin/listings/${l.id}`, { paid: false, lat: 26, status: 'pending' });
    expect(edit.statusCode, edit.body).toBe(200);
    const page2 = (await call(app, 'GET', '/api/category/restaurants?limit=100')).json().data;
    // The listing is pending now, so it must be absent from both lists. Whether the change to
    // unpaid took effect can't be seen until it is public again.
    expect([...page2.paid_items, ...page2.free_items].map((x: any) => x.item_slug)).not.toContain('dhow-harbour-cruise');
    await asOperator(app, op, 'PUT', `/api/admin/listings/${l.id}`, { status: 'approved' });
    const page3 = (await call(app, 'GET', '/api/category/restaurants?limit=100')).json().data;
    // Back on the list after a plain status change, and now among the free items. This shows that
    // the earlier switch to unpaid was kept while the listing was hidden.
    expect(page3.free_items.map((x: any) => x.item_slug)).toContain('dhow-harbour-cruise');

    const removed = await asOperator(app, op, 'DELETE', `/api/admin/listings/${l.id}`);
    expect(removed.statusCode).toBe(200);
    expect((await call(app, 'GET', '/api/listing/dhow-harbour-cruise')).statusCode).toBe(404);
    // `l` still holds the file names from creation, and the edits in between left the pictures
    // alone. The main picture, the small version and the whole gallery must be gone with the
    // record.
    for (const f of [l.image, l.image_tiny, ...l.gallery]) expect(storage('item', f), f).toBe(false);
  });

  it('manages banners, services, ads, states and cities as the app sees them', async () => {
    const app = use().app;
    const banners = await asOperator(app, op, 'POST', '/api/admin/banners', { kind: 'category', image: picture });
    expect(banners.statusCode, banners.body).toBe(200);
    // The reply contains the banners grouped by kind, with the new one at the end of its group.
    const added = banners.json().data.category.items.at(-1);
    expect((await call(app, 'GET', '/api/new-home-page')).json().data.category_banner.map((b: any) => b.image)).toContain(added.image);
    await asOperator(app, op, 'DELETE', `/api/admin/banners/${added.id}`);
    expect((await call(app, 'GET', '/api/new-home-page')).json().data.category_banner.map((b: any) => b.image)).not.toContain(added.image);
    // Banners of kind 'category' keep their pictures in the same folder as the category pictures,
    // and deleting the banner must remove the file there.
    expect(storage('category', added.image)).toBe(false);

    const svc = await asOperator(app, op, 'POST', '/api/admin/services', {
      title: 'Desert tours',
      ar_title: 'رحلات',
      url: 'https://example.com/tours',
      image: picture,
    });
    expect(svc.statusCode, svc.body).toBe(200);
    const services = (await call(app, 'GET', '/api/services')).json().data;
    // The public route returns a path under the storage folder and not the data URL that was sent.
    // The file name is 32 hexadecimal digits, so it tells nothing about the service.
    expect(services.find((s: any) => s.title === 'Desert tours').image).toMatch(/\/storage\/service\/[0-9a-f]{32}\.jpg$/);

    await asOperator(app, op, 'POST', '/api/admin/ads', { code: '<b>Fourth slot</b>' });
    expect((await call(app, 'GET', '/api/ads')).json().data.ads_before_breadcrumb.map((a: any) => a.advertisement_code)).toContain(
      '<b>Fourth slot</b>',
    );

    const states = await asOperator(app, op, 'POST', '/api/admin/states', { name: 'East', ar_name: 'الشرق' });
    const east = states.json().data.items.find((s: any) => s.name === 'East');
    // The request names no country. The new state gets 396 by default, the same id under which the
    // public route lists it below.
    expect(east.country_id).toBe(396);
    await asOperator(app, op, 'POST', '/api/admin/cities', { name: 'Lagoon', ar_name: 'البحيرة', state_id: east.id });
    expect((await call(app, 'GET', '/api/states/396')).json().data.map((s: any) => s.state_name)).toContain('East');
    // The state is new, so its list must hold exactly this one city; a city of another state would
    // make the comparison fail.
    expect((await call(app, 'GET', `/api/city/${east.id}`)).json().data.map((c: any) => c.city_name)).toEqual(['Lagoon']);

    // The case makes six logged changes: one banner added and deleted, then a service, an ad, a
    // state and a city. Ten entries are enough to hold them all, and their order is not checked.
    const actions = (await asOperator(app, op, 'GET', '/api/admin/audit?limit=10')).json().data.entries.map((e: any) => e.action);
    expect(actions).toEqual(
      expect.arrayContaining(['banner.create', 'banner.delete', 'service.create', 'ad.create', 'state.create', 'city.create']),
    );
  });
});

// Each case starts an app of its own. Failure counts and rate limits then begin at zero, need
// their own settings, and can't spill over into the suites above.
describe.each(engines)('console sign-in limits [$name]', (engine) => {
  it('limits sign-in attempts per address', async () => {
    // Settings are passed as text, the way environment variables arrive.
    const t = await startTestApp(engine, { AUTH_RATE_LIMIT: '3' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/admin/login',
          payload: { email: 'x@example.com', password: 'wrong-password' },
        });
        statuses.push(res.statusCode);
      }
      // With a limit of 3, the first three attempts reach the password check and fail with 401.
      // The fourth is stopped before it with 429.
      expect(statuses).toEqual([401, 401, 401, 429]);
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the app running.
      await t.close();
    }
  });

  describe('failed sign-ins of one operator', () => {
    // Collects the waiting times the server asks for. The replacement below records each one and
    // returns at once, so the delays can be checked without the tests taking that long.
    const pauses: number[] = [];
    const pause = async (ms: number) => void pauses.push(ms);
    // Sets the client address for each request, since the limits below distinguish between clients
    // as well as between operators.
    const signIn = (app: App, remoteAddress: string, email: string, password: string) =>
      app.inject({ method: 'POST', url: '/api/admin/login', remoteAddress, payload: { email, password } });

    it('refuse the client that failed, but not another one with the right password', async () => {
      const t = await startTestApp(engine, {}, { pause });
      try {
        const victim = await signInNewOperator(t.app);
        // Uses up the allowance of this client for this operator. Each guess is still answered
        // with 401, including the last one.
        for (let i = 0; i < FAILURES_PER_CLIENT.max; i++) {
          expect((await signIn(t.app, '10.0.0.1', victim.email, `guess-${i}`)).statusCode).toBe(401);
        }
        // The password is right this time, yet the client stays blocked. Otherwise a blocked
        // client could keep guessing and recognise a hit.
        const blocked = await signIn(t.app, '10.0.0.1', victim.email, victim.password);
        expect(blocked.statusCode).toBe(429);
        expect(blocked.json()).toEqual({ message: TOO_MANY_SIGN_INS });
        // The same address in another letter case is the same operator.
        expect((await signIn(t.app, '10.0.0.1', victim.email.toUpperCase(), victim.password)).statusCode).toBe(429);
        // The block covers the pair of client and operator, so the same operator can sign in from
        // another address while it lasts.
        expect((await signIn(t.app, '10.0.0.2', victim.email, victim.password)).statusCode, 'the owner elsewhere').toBe(200);
      } finally {
        await t.close();
      }
    });

    it('from many clients slow that operator down instead of locking it', async () => {
      const t = await startTestApp(engine, {}, { pause });
      try {
        const victim = await signInNewOperator(t.app);
        const other = await signInNewOperator(t.app);
        // Clears what the previous case and the two set-up sign-ins may have recorded, because the
        // list is compared as a whole below.
        pauses.length = 0;
        // Four more than the failures that cost no delay. Each guess comes from a different
        // address, so no client gets near its own limit and only the operator's total grows.
        const clients = SLOW_DOWN.free + 4;
        for (let i = 0; i < clients; i++) {
          expect((await signIn(t.app, `10.0.1.${i + 1}`, victim.email, `guess-${i}`)).statusCode, `guess ${i}`).toBe(401);
        }
        // The free failures cause no pause at all. After them the wait grows by one step each
        // time: the four extra guesses wait 1, 2, 3 and 4 steps.
        expect(pauses).toEqual([1, 2, 3, 4].map((n) => n * SLOW_DOWN.stepMs));
        const owner = await signIn(t.app, '10.0.2.1', victim.email, victim.password);
        expect(owner.statusCode).toBe(200);
        // The right password is accepted, but it comes after four counted failures beyond the free
        // ones, so it waits five steps. The delay must come before the password is judged, or its
        // length would give the result away.
        expect(pauses.at(-1)).toBe(5 * SLOW_DOWN.stepMs);
        const before = pauses.length;
        // This client has already failed once against the first operator. It can still sign in to
        // another account without waiting, because the slowdown belongs to the operator that was
        // targeted.
        expect((await signIn(t.app, '10.0.1.1', other.email, other.password)).statusCode).toBe(200);
        expect(pauses.length, 'another operator waits for nothing').toBe(before);
      } finally {
        await t.close();
      }
    });
  });

  // Two independent ways to learn that visitors use https. In the first row the setting is enough,
  // and no header is sent. In the second the forwarded header counts because TRUST_PROXY is on.
  it.each([
    ['PUBLIC_URL is https', { PUBLIC_URL: 'https://console.example.com' }, {}],
    ['a trusted proxy says https', { TRUST_PROXY: 'true' }, { 'x-forwarded-proto': 'https' }],
  ])('marks the cookie Secure when %s', async (_what, env, headers) => {
    const t = await startTestApp(engine, env);
    try {
      // Only creates an operator with a known password. The cookie examined is that of the sign-in
      // below, which carries the headers of the row.
      const op = await signInNewOperator(t.app);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/admin/login',
        headers,
        payload: { email: op.email, password: op.password },
      });
      expect(res.statusCode, res.body).toBe(200);
      expect(String(res.headers['set-cookie'])).toContain('; Secure');
    } finally {
      await t.close();
    }
  });
});
