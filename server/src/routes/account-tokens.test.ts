// What a stolen token can no longer do: change the address without the new mailbox, live for
// ever, pile up, outlast a logout; and the per-account limits on writes.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userByEmail } from '../data/accounts.ts';
import { issueResetToken, MAX_TOKENS, resetPasswordWithToken } from '../domain/accounts.ts';
import { outboxDir, outboxMessages } from '../domain/mailer.ts';
import { hashToken } from '../domain/passwords.ts';
import { insertProposal, MAX_PENDING, TOO_MANY_PENDING } from '../domain/proposals.ts';
import { ACCOUNT_LIMIT_MESSAGE, ACCOUNT_LIMITS } from '../plugins/rate-limit.ts';
import { placeBody } from '../test/fixture.ts';
import { call, forEachEngine, signUp } from '../test/harness.ts';
import { pictureDataUrl } from '../test/pictures.ts';
import { confirmationSent } from './email-change.ts';

const DAY = 24 * 60 * 60 * 1000;

// The helpers below share one running app through use(), so app and db are functions that look it
// up at the time of the call, inside a test. Most tests go the same way: signUp makes a fresh
// account, login adds further sessions, and dashboard shows by 200 or 401 whether a token is still
// accepted.
forEachEngine('account tokens', (use) => {
  const app = () => use().app;
  const db = () => use().app.ctx.db;
  let ip = 0;
  const nextIp = () => `10.1.${Math.floor(++ip / 250)}.${ip % 250}`;

  // Some tests replace Date, and one that fails halfway never reaches its own reset. Without this
  // the next test would run on a stopped or shifted clock and misjudge the age of tokens and
  // links.
  afterEach(() => vi.useRealTimers());

  // Hands back the raw response, so that callers can check a refusal or take data.api_token from a
  // success.
  async function login(email: string, password: string) {
    return call(app(), 'POST', '/api/login', { body: { email, password, app_id: '', login_type: 'email' } });
  }
  const dashboard = (token: string) => call(app(), 'GET', '/api/api/dashboard', { token });

  /** Mails sent to `to` so far, oldest first; mail goes out after the answer, so wait for `count`. */
  async function mailsTo(to: string, count = 1): Promise<string[]> {
    const dir = outboxDir(use().settings.dataDir);
    // Polls up to 100 times with 20 ms between, so a mail has about two seconds to appear before
    // the helper throws.
    for (let i = 0; i < 100; i++) {
      const files = await outboxMessages(use().settings.dataDir);
      // Undoes the two quoted-printable encodings that would break a link: "token=3Dab=" with "c"
      // on the next line becomes "token=abc". Soft line breaks have to go first, because decoding
      // =3D at the end of a line would create a new "=" before the break, which would then be
      // removed as well.
      const texts = await Promise.all(
        files.map(async (f) => (await readFile(join(dir, f), 'utf8')).replace(/=\r?\n/g, '').replace(/=3D/g, '=')),
      );
      const mine = texts.filter((t) => t.includes(`To: ${to}`));
      if (mine.length >= count) return mine;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`fewer than ${count} mails to ${to}`);
  }
  // The character class is the URL-safe base64 alphabet, so the match ends at the first character
  // that cannot belong to the token. A mail without a link makes exec return null, and the test
  // fails here with a TypeError.
  const linkToken = (mail: string) => /\/api\/email\/confirm\?token=([A-Za-z0-9_-]+)/.exec(mail)![1]!;

  // Posts the token as a form, without any session header: the link's token is all that the
  // confirmation gets to go on.
  function confirm(token: string) {
    return app().inject({
      method: 'POST',
      url: '/api/email/confirm',
      remoteAddress: nextIp(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token }).toString(),
    });
  }

  /** Asks for a new address with `token`, from a loopback host so that links can be made. */
  function changeEmail(token: string, body: Record<string, unknown>) {
    return call(app(), 'POST', '/api/api/profile/update', { token, body, headers: { host: '127.0.0.1:8080' } });
  }

  describe('a new e-mail address', () => {
    it('waits for the link sent to it, tells the old address, and keeps only the asking session afterwards', async () => {
      const user = await signUp(app());
      // This session exists before the change is asked for, which makes it the one that must be
      // ended by the confirmation, while user.token must survive it.
      const second = (await login(user.email, user.password)).json().data.api_token as string;
      const newEmail = `moved.${Date.now()}@example.com`;

      const res = await changeEmail(user.token, { name: 'Renamed', email: newEmail, user_about: 'New about' });
      expect(res.statusCode).toBe(200);
      // Name and text are saved at once, but the answer still carries the old address. The message
      // is there only because a confirmation is pending; a change of letter case, tested further
      // down, answers without one.
      expect(res.json()).toEqual({
        data: expect.objectContaining({ name: 'Renamed', email: user.email, user_about: 'New about' }),
        message: confirmationSent(newEmail),
      });
      // Nothing changed yet: the old address still signs in, the new one does not.
      expect((await login(user.email, user.password)).statusCode).toBe(200);
      expect((await login(newEmail, user.password)).statusCode).toBe(401);

      // The old mailbox learns which address was asked for but gets no link, so the change can be
      // confirmed only from the new mailbox.
      const [notice] = await mailsTo(user.email);
      expect(notice).toContain(newEmail);
      expect(notice).not.toContain('/api/email/confirm');
      const token = linkToken((await mailsTo(newEmail))[0]!);
      // Only the link's hash is stored.
      const stored = await db().selectFrom('email_changes').selectAll().execute();
      // Serialising whole rows checks every column for the raw token, not just token_hash. The
      // table may also hold rows of other tests, hence toContain on the next line rather than an
      // exact match.
      expect(JSON.stringify(stored)).not.toContain(token);
      expect(stored.map((r) => r.token_hash)).toContain(hashToken(token));

      // The GET only shows a page with the new address; the change is made by the POST that
      // confirm sends. Something that merely opens links, such as a mail preview, therefore does
      // not move the account.
      const page = await app().inject({ method: 'GET', url: `/api/email/confirm?token=${token}`, remoteAddress: nextIp() });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(newEmail);
      expect((await userByEmail(db(), user.email))?.email, 'opening the page alone changes nothing').toBe(user.email);

      const done = await confirm(token);
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain(newEmail);
      expect((await login(newEmail, user.password)).statusCode).toBe(200);
      expect((await login(user.email, user.password)).statusCode).toBe(401);
      expect((await dashboard(user.token)).statusCode, 'the session that asked').toBe(200);
      expect((await dashboard(second)).statusCode, 'every other session').toBe(401);

      expect((await confirm(token)).statusCode, 'a link works once').toBe(400);
    });

    // Each row names what happens between the request and the confirmation, and which refusal that
    // must lead to. The first row moves the clock 31 minutes on, one minute past the limit in its
    // title. In the last row the address is still free when the link is sent, so only the check at
    // confirmation can find it taken.
    it.each([
      ['after 30 minutes', async () => vi.setSystemTime(Date.now() + 31 * 60 * 1000), 'invalid'],
      [
        'once a password reset ended the sessions',
        async (userId: number) => {
          // The link is still fresh in this row, so its refusal comes from the reset alone. The
          // password value given to the reset is never used to sign in here.
          const reset = await issueResetToken(db(), userId, 60_000);
          expect(await resetPasswordWithToken(db(), reset, 'scrypt$1$1$1$x$y')).toBe(true);
        },
        'invalid',
      ],
      [
        'when another account took the address meanwhile',
        async (_userId: number, newEmail: string) => void (await signUp(app(), { email: newEmail })),
        'taken',
      ],
    ])('is refused %s, and the address stays', async (_what, meanwhile, reason) => {
      const user = await signUp(app());
      const newEmail = `late.${Math.random().toString(36).slice(2)}@example.com`;
      expect((await changeEmail(user.token, { email: newEmail })).statusCode).toBe(200);
      const token = linkToken((await mailsTo(newEmail))[0]!);
      // Read before anything interferes, so that the last check can show that the old address
      // still leads to this same account and not merely to some account.
      const userId = (await userByEmail(db(), user.email))!.id;
      // Only Date is replaced. Real timers keep running, so requests and database calls that wait
      // on them still finish. The faked clock starts at the present time, which leaves the rows
      // that do not move it unaffected.
      vi.useFakeTimers({ toFake: ['Date'] });
      await meanwhile(userId, newEmail);
      const res = await confirm(token);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(reason === 'taken' ? 'Another account uses this address' : 'This link is invalid');
      expect((await userByEmail(db(), user.email))?.id).toBe(userId);
    });

    it('sets an address that differs only in letter case at once, and refuses one taken by another account', async () => {
      const user = await signUp(app());
      const upper = user.email.toUpperCase();
      const res = await changeEmail(user.token, { email: upper });
      // toEqual allows no further member, so the missing message proves that no confirmation was
      // started: the address is the same one apart from its case, and is stored in its new
      // spelling straight away.
      expect(res.json()).toEqual({ data: expect.objectContaining({ email: upper }) });
      const other = await signUp(app());
      const taken = await changeEmail(user.token, { email: other.email, name: 'Not saved' });
      expect(taken.statusCode).toBe(409);
      expect(taken.json()).toEqual({ message: expect.any(String) });
    });

    it('is refused with a message when no link could point to this server', async () => {
      const user = await signUp(app());
      // The only difference from changeEmail is the Host header, which here is not a loopback
      // name. The address cannot be confirmed without a link, so the whole update is refused,
      // including the name, and no pending row is left behind.
      const res = await call(app(), 'POST', '/api/api/profile/update', {
        token: user.token,
        body: { email: 'elsewhere@example.com', name: 'Not half saved' },
        headers: { host: 'attacker.example' },
      });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ message: expect.any(String) });
      expect((await userByEmail(db(), user.email))?.name, 'nothing of the update is kept').toBe(user.name);
      expect(await db().selectFrom('email_changes').selectAll().where('new_email', '=', 'elsewhere@example.com').execute()).toEqual([]);
    });
  });

  describe('tokens', () => {
    // The two rows stand on either side of the cut-off: 89 days without use is still accepted and
    // 91 is not.
    it.each([
      [89, 200],
      [91, 401],
    ])('a token last used %i days ago answers %i', async (days, status) => {
      const user = await signUp(app());
      const then = new Date(Date.now() - days * DAY).toISOString();
      // The age is set in the database instead of by moving the clock. The row has to be found by
      // hash, since the token itself is not stored.
      await db().updateTable('api_tokens').set({ last_used_at: then }).where('token_hash', '=', hashToken(user.token)).execute();
      expect((await dashboard(user.token)).statusCode).toBe(status);
      if (status === 200) {
        // Used now: it counts from today again.
        const row = await db()
          .selectFrom('api_tokens')
          .select('last_used_at')
          .where('token_hash', '=', hashToken(user.token))
          .executeTakeFirst();
        expect(Date.parse(row!.last_used_at!)).toBeGreaterThan(Date.now() - 60_000);
      }
    });

    it(`keeps the newest ${MAX_TOKENS} tokens of an account`, async () => {
      const user = await signUp(app());
      const tokens = [user.token];
      vi.useFakeTimers({ toFake: ['Date'] });
      // Sign-up gave one token and the loop adds MAX_TOKENS + 1, which makes two more than
      // allowed. With a limit of 3 there would be five tokens, answering 401, 401, 200, 200, 200
      // from oldest to newest.
      for (let i = 0; i < MAX_TOKENS + 1; i++) {
        // The faked clock stands still between calls. Moving it by a second before each login
        // gives the tokens distinct times, so that it is clear which are the oldest.
        vi.setSystemTime(Date.now() + 1000);
        tokens.push((await login(user.email, user.password)).json().data.api_token);
      }
      vi.useRealTimers();
      // Promise.all keeps the order of its input, so the statuses line up with the order in which
      // the tokens were issued.
      const statuses = await Promise.all(tokens.map(async (t) => (await dashboard(t)).statusCode));
      expect(statuses).toEqual([401, 401, ...Array(MAX_TOKENS).fill(200)]);
      const other = await signUp(app());
      expect((await dashboard(other.token)).statusCode, "another account's token").toBe(200);
    });

    it('ends the given token at logout, and only that one', async () => {
      const user = await signUp(app());
      const second = (await login(user.email, user.password)).json().data.api_token as string;
      const out = await call(app(), 'POST', '/api/api/logout', { token: user.token });
      expect(out.json()).toEqual({ data: { signed_out: true } });
      expect((await dashboard(user.token)).statusCode).toBe(401);
      expect((await dashboard(second)).statusCode).toBe(200);
      // An ended token cannot even log out again: it is refused like any unknown one.
      expect((await call(app(), 'POST', '/api/api/logout', { token: user.token })).statusCode).toBe(401);
    });
  });

  describe('limits per account', () => {
    let picture: string;
    beforeAll(async () => {
      picture = await pictureDataUrl(32, 24, '#e3a64f');
    });

    // Each request from another client address: the limit follows the account, not the address.
    it.each([
      ['proposals', 'POST', '/api/api/item/store', ACCOUNT_LIMITS.proposals.max, () => ({ item_title: ' ' })],
      ['profile updates', 'POST', '/api/api/profile/update', ACCOUNT_LIMITS.profileUpdates.max, () => ({ user_about: 'again' })],
      ['reviews', 'POST', '/api/api/reviews/store', ACCOUNT_LIMITS.reviews.max, () => ({ item_slug: 'no-such-listing', rating: 3 })],
      ['saves', 'GET', '/api/api/save/no-such-listing', ACCOUNT_LIMITS.saves.max, () => undefined],
      ['unsaves', 'GET', '/api/api/unsave/no-such-listing', ACCOUNT_LIMITS.saves.max, () => undefined],
    ] as const satisfies readonly (readonly [string, 'GET' | 'POST', string, number, () => Record<string, unknown> | undefined])[])(
      'refuses %s beyond the limit with 429 and a message',
      async (_what, method, url, max, body) => {
        const user = await signUp(app());
        // Uses inject directly because the client address has to be set for each request. The
        // payload is left out altogether for the GET rows, whose body function returns undefined.
        const send = (token: string) =>
          app().inject({
            method,
            url,
            remoteAddress: nextIp(),
            headers: { authorization: `Bearer ${token}` },
            ...(body() ? { payload: body() } : {}),
          });
        // The requests run one after another, so the one after the loop is exactly number max + 1.
        // Only 429 is ruled out inside the loop: a request may be refused for its content, such as
        // a blank title or an unknown listing, and still use up the allowance.
        for (let i = 0; i < max; i++) expect((await send(user.token)).statusCode).not.toBe(429);
        const over = await send(user.token);
        expect(over.statusCode).toBe(429);
        expect(over.json()).toEqual({ message: ACCOUNT_LIMIT_MESSAGE });
        const other = await signUp(app());
        expect((await send(other.token)).statusCode, 'another account').not.toBe(429);
      },
    );

    it(`refuses a proposal while ${MAX_PENDING} of the account wait for review, before any picture is stored`, async () => {
      const user = await signUp(app());
      const userId = (await userByEmail(db(), user.email))!.id;
      const body = placeBody({ feature: picture, gallery: [picture] });
      expect((await call(app(), 'POST', '/api/api/item/store', { token: user.token, body })).statusCode).toBe(200);
      // Starts at 1 because the request above already left one proposal waiting, so the total
      // becomes exactly MAX_PENDING. The rest go straight into the database, which spends none of
      // the account's request allowance.
      for (let i = 1; i < MAX_PENDING; i++) {
        await insertProposal(
          db(),
          {
            slug: `waiting-${userId}-${i}`,
            title: `Waiting ${i}`,
            ar_title: '',
            image: '',
            image_tiny: '',
            lat: 25.3,
            lng: 51.5,
            phone: '',
            status: 'pending',
            item_type: '1',
            country_id: 396,
            state_id: 1,
            city_id: 12,
            user_id: userId,
          },
          [2],
          [],
        );
      }
      const dir = join(use().settings.storageDir, 'item');
      // The body carries pictures, so an unchanged number of files shows that the refusal came
      // before any were written.
      const before = (await readdir(dir)).length;
      const res = await call(app(), 'POST', '/api/api/item/store', { token: user.token, body });
      expect(res.statusCode).toBe(429);
      // Going over the request limit answers 429 too; the message tells that this refusal is the
      // one for waiting proposals.
      expect(res.json()).toEqual({ message: TOO_MANY_PENDING });
      expect((await readdir(dir)).length).toBe(before);
      // Once one is reviewed there is room again.
      await db().updateTable('listings').set({ status: 'rejected' }).where('slug', '=', `waiting-${userId}-1`).execute();
      expect((await call(app(), 'POST', '/api/api/item/store', { token: user.token, body })).statusCode).toBe(200);
    });
  });
});
