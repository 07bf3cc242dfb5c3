/*
 * Drives the password reset from the request to the new sign-in by injecting HTTP calls into the
 * app, with the main suite run through forEachEngine. The mail is read back from the outbox under
 * the data folder, and the token cut out of it is given to the page and its form. Tests in a suite
 * share the database, the outbox and the attempt counters, so they create their own accounts and
 * compare the outbox with its size beforehand. Mail leaves without being awaited by the route,
 * which is why the tests poll for it or pause before counting.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertUser } from '../data/accounts.ts';
import { outboxDir, outboxMessages } from '../domain/mailer.ts';
import { call, forEachEngine, signUp } from '../test/harness.ts';
import { FORGOT_MESSAGE, RESET_TTL_MS, TOO_MANY_MESSAGE } from './password-reset.ts';
import { escapeHtml } from './small-page.ts';

forEachEngine('password reset', (use) => {
  let ip = 0;
  /** A fresh caller address per test, so the per-address limit only bites where a test wants it. */
  const nextIp = () => `10.0.${Math.floor(++ip / 250)}.${ip % 250}`;
  const app = () => use().app;
  const dataDir = () => use().settings.dataDir;

  beforeAll(async () => {
    // An account with no password hash, which the route must answer like any other but send
    // nothing to.
    await insertUser(app().ctx.db, { name: 'Social User', email: 'social@example.com', password_hash: null, social_uid: 'uid-1' });
  });

  // The expiry test replaces Date. Without this the moved clock would stay in place for the tests
  // after it, even when that test fails halfway.
  afterEach(() => vi.useRealTimers());

  /** A password account of its own per test: the per-address limit counts across tests otherwise. */
  async function passwordUser() {
    return signUp(app(), { password: 'old-secret' });
  }

  const outbox = () => outboxMessages(dataDir());

  /** Waits for the number of stored messages to reach `count` (mail goes out after the answer). */
  async function waitForMail(count: number): Promise<string> {
    // Up to 100 tries, 20 ms apart, give the mail about two seconds to appear. The count is a
    // total for the whole outbox, so callers pass the earlier size plus one, and the message is
    // picked by its place in the list.
    for (let i = 0; i < 100; i++) {
      const files = await outbox();
      if (files.length >= count) return readFile(join(outboxDir(dataDir()), files[count - 1]!), 'utf8');
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no mail number ${count} in the outbox`);
  }

  // The address is typed unknown so that a test can send a number. The default host is a loopback
  // one, from which the server agrees to build a link without PUBLIC_URL.
  function forgot(email: unknown, remoteAddress = nextIp(), host = '127.0.0.1:8080') {
    return app().inject({ method: 'POST', url: '/api/password/forgot', payload: { email }, remoteAddress, headers: { host } });
  }

  function tokenOf(mail: string): string {
    // Quoted-printable may wrap long lines; undo soft breaks first.
    const body = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    const m = /\/api\/password\/reset\?token=([A-Za-z0-9_-]+)/.exec(body);
    if (!m) throw new Error('no link in the mail');
    return m[1]!;
  }

  // Sent the way a browser posts the form. Each call uses a new caller address, so repeated
  // submits in one test do not run into the page limit.
  function submit(token: string, password: string, confirm = password) {
    return app().inject({
      method: 'POST',
      url: '/api/password/reset',
      remoteAddress: nextIp(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm }).toString(),
    });
  }

  it('answers known, unknown and social addresses alike, and mails a link only to the password account', async () => {
    const { email } = await passwordUser();
    const before = (await outbox()).length;
    // The capitals check that the account is found whatever the case of the typed address. The
    // three requests go out together and must get the same status and body.
    const replies = await Promise.all([email.toUpperCase(), 'nobody@example.com', 'social@example.com'].map((e) => forgot(e)));
    for (const r of replies) {
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ data: { requested: true }, message: FORGOT_MESSAGE });
    }
    const mail = await waitForMail(before + 1);
    // One message has already arrived. This pause gives a wrongly sent second one time to show up
    // before the count is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect((await outbox()).length, 'one message only').toBe(before + 1);
    // The mail goes to the address stored with the account, not to the capitals that were typed.
    expect(mail).toContain(`To: ${email}`);
    expect(mail).toContain('http://127.0.0.1:8080/api/password/reset?token=');
  });

  it.each([
    ['no address', ''],
    ['no at sign', 'not-an-address'],
    ['a number', 42],
  ])('refuses %s with a 400 and a message', async (_what, email) => {
    // The refusal may come from the body schema or from the route's own check, so only the status
    // and the presence of a text message are compared.
    const r = await forgot(email);
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().message).toBe('string');
  });

  it('refuses members it does not know', async () => {
    const r = await app().inject({
      method: 'POST',
      url: '/api/password/forgot',
      payload: { email: 'a@b.co', admin: true },
      remoteAddress: nextIp(),
    });
    expect(r.statusCode).toBe(400);
  });

  it('limits requests per e-mail address whether or not it has an account, from any caller address', async () => {
    // Three spellings in different case use up the allowance of three, which shows that they share
    // one counter. Each request has a new caller address, so the fourth is refused for its e-mail
    // address alone.
    for (const email of ['limit.me@example.com', 'LIMIT.ME@example.com', 'limit.me@example.com'])
      expect((await forgot(email)).statusCode).toBe(200);
    const fourth = await forgot('limit.me@example.com');
    expect(fourth.statusCode).toBe(429);
    expect(fourth.json()).toEqual({ message: TOO_MANY_MESSAGE });
    // Another address from the same caller is still served.
    expect((await forgot('someone.else@example.com')).statusCode).toBe(200);
  });

  it('limits requests per caller address', async () => {
    const caller = nextIp();
    const codes: number[] = [];
    // Eleven different e-mail addresses keep the per-address allowance of three out of play.
    // Requests 0 to 9 fit the caller's limit of ten, and the one at index 10 is refused.
    for (let i = 0; i < 11; i++) codes.push((await forgot(`caller${i}@example.com`, caller)).statusCode);
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(codes[10]).toBe(429);
  });

  it('sends no link built from a foreign Host header without PUBLIC_URL', async () => {
    const { email } = await passwordUser();
    const before = (await outbox()).length;
    const r = await forgot(email, nextIp(), 'evil.example');
    // The answer stays the usual 200, so the caller cannot see that no mail was sent.
    expect(r.statusCode).toBe(200);
    await new Promise((r) => setTimeout(r, 100));
    expect((await outbox()).length).toBe(before);
  });

  it('the link opens a form, sets the password once, signs every session out and then stops working', async () => {
    const { email, token: session } = await passwordUser();
    const before = (await outbox()).length;
    await forgot(email);
    const token = tokenOf(await waitForMail(before + 1));

    const form = await app().inject({ method: 'GET', url: `/api/password/reset?token=${token}`, remoteAddress: nextIp() });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toMatch(/^text\/html/);
    expect(form.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(form.headers['content-security-policy']).not.toMatch(/unsafe-inline|script-src/);
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.body).toContain('<form method="post" action="reset"');
    expect(form.body).toContain(`value="${token}"`);
    expect(form.body).not.toContain('<script');

    const short = await submit(token, '12345');
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('at least 6 characters');
    // The two entries differ only in the case of the last letter, so the comparison has to be
    // exact.
    const mismatch = await submit(token, 'new-secret', 'new-secreT');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('not the same');
    // Refusals keep the link usable.
    const done = await submit(token, 'new-secret');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password was changed');

    // The new password signs in, the old one no longer does, and the session from before is gone.
    const login = (password: string) =>
      call(app(), 'POST', '/api/login', { body: { email, password, app_id: password, login_type: 'default' } });
    expect((await login('new-secret')).statusCode).toBe(200);
    expect((await login('old-secret')).statusCode).toBe(401);
    // The session token was issued at sign-up, before the reset, and must now be refused.
    expect((await call(app(), 'GET', '/api/api/saved/item', { token: session })).statusCode).toBe(401);

    const again = await submit(token, 'third-secret');
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('invalid, was already used or has expired');
    const reopened = await app().inject({ method: 'GET', url: `/api/password/reset?token=${token}`, remoteAddress: nextIp() });
    expect(reopened.statusCode).toBe(400);
    // The refused third password must not have been stored, so the second one still signs in.
    expect((await login('new-secret')).statusCode).toBe(200);
  });

  it('a newer link replaces the older one', async () => {
    const { email } = await passwordUser();
    const before = (await outbox()).length;
    await forgot(email);
    const first = tokenOf(await waitForMail(before + 1));
    await forgot(email);
    const second = tokenOf(await waitForMail(before + 2));
    expect(second).not.toBe(first);
    // The older link is tried first, while the newer one is still unused. Its refusal therefore
    // comes from being replaced, not from a reset already made.
    expect((await submit(first, 'replaced-1')).statusCode).toBe(400);
    expect((await submit(second, 'replaced-2')).statusCode).toBe(200);
  });

  it('a link stops working after 30 minutes', async () => {
    const { email } = await passwordUser();
    const before = (await outbox()).length;
    await forgot(email);
    const token = tokenOf(await waitForMail(before + 1));
    // Only Date is faked, so real timers keep running and the injected requests can finish. The
    // clock is moved after the mail was read, to 1,801,000 ms ahead: the 30 minutes plus one
    // second.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + RESET_TTL_MS + 1000);
    const page = await app().inject({ method: 'GET', url: `/api/password/reset?token=${token}`, remoteAddress: nextIp() });
    expect(page.statusCode).toBe(400);
    expect((await submit(token, 'too-late-1')).statusCode).toBe(400);
  });

  it.each([
    ['no token', '/api/password/reset'],
    ['an unknown token', '/api/password/reset?token=' + 'A'.repeat(43)],
    ['markup in the token', '/api/password/reset?token=%22%3E%3Cscript%3Ealert(1)%3C/script%3E'],
  ])('%s gives the invalid-link page, with nothing of the address echoed', async (_what, url) => {
    // The 43 letters have the shape of a token and get as far as the lookup, while the missing
    // token and the markup already fail the pattern. All three must end on the same HTML page
    // without a form.
    const r = await app().inject({ method: 'GET', url, remoteAddress: nextIp() });
    expect(r.statusCode).toBe(400);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).not.toContain('<script>alert');
    expect(r.body).not.toContain('<form');
  });
});

describe('reset helpers', () => {
  it('escapes every markup character', () => {
    // The ampersand of the input becomes a single &amp; and those of the other entities stay
    // single, so nothing is escaped twice.
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
  });
});
