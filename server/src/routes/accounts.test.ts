// Sign-up, login (e-mail and social), profile update and account deletion.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PROJECT, testKeys, unsignedToken, type TestKeys } from '../test/identity-keys.ts';
import { call, forEachEngine, signUp } from '../test/harness.ts';
import { pictureDataUrl } from '../test/pictures.ts';
import { hashToken } from '../domain/passwords.ts';
import { SOCIAL_OFF_MESSAGE } from '../domain/identity.ts';

/**
 * Awaited at the top of the module because the first suite needs the key set for its options as
 * soon as it is registered. Tokens signed through keys.token can be verified by the app only
 * because it is given keys.keys from the same object.
 */
const keys: TestKeys = await testKeys();

/**
 * A function rather than a constant, because making the picture is asynchronous and only some
 * tests need one.
 */
const pictureUrl = () => pictureDataUrl(30, 30, '#123456');

// The tests of this suite share one app and its data, and some build on earlier ones: the check on
// letter case needs the account from the first test, and the social refusals need the one made by
// the social sign-up. The options at the end switch social sign-in on for a test project and lower
// the picture limit to 200000 bytes.
forEachEngine(
  'accounts',
  (use) => {
    describe('sign-up', () => {
      it('creates the account and signs it in', async () => {
        const res = await call(use().app, 'POST', '/api/signup', {
          body: { name: 'Mona', email: 'Mona@Example.com', password: 'secret1', cpassword: 'secret1' },
        });
        expect(res.statusCode).toBe(200);
        const profile = res.json().data;
        // An exact match, so nothing else about the account may appear in the answer. The address
        // comes back as it was typed, capitals included, although uniqueness ignores case.
        expect(profile).toEqual({ name: 'Mona', email: 'Mona@Example.com', api_token: expect.any(String), user_image: '', user_about: '' });
        expect(res.body).not.toContain('secret1');
        // "scrypt" marks a stored password hash, so this catches an answer that would carry the
        // hash instead of the password.
        expect(res.body).not.toContain('scrypt');
        // The token works at once, and only its hash is stored.
        expect((await call(use().app, 'GET', '/api/api/dashboard', { token: profile.api_token })).statusCode).toBe(200);
        const row = await use()
          .app.ctx.db.selectFrom('api_tokens')
          .selectAll()
          .where('token_hash', '=', hashToken(profile.api_token))
          .executeTakeFirst();
        expect(row).toBeDefined();
        // The lookup above proves that the hash is there; this scan proves that no row holds the
        // token in readable form.
        const stored = await use().app.ctx.db.selectFrom('api_tokens').select('token_hash').execute();
        expect(stored.some((t) => t.token_hash === profile.api_token)).toBe(false);
      });

      it('keeps e-mail addresses unique whatever their case', async () => {
        const res = await call(use().app, 'POST', '/api/signup', {
          body: { name: 'Other', email: 'mona@example.COM', password: 'secret2', cpassword: 'secret2' },
        });
        expect(res.statusCode).toBe(409);
        expect(res.json()).toEqual({ message: 'The email has already been taken.' });
      });

      it.each([
        ['empty name', { name: '  ' }, 400, /name/],
        ['empty email', { email: '' }, 400, /email/],
        ['bad email', { email: 'not-an-address' }, 400, /valid email/],
        ['short password', { password: 'abc', cpassword: 'abc' }, 400, /at least 6/],
        ['passwords differ', { cpassword: 'something-else' }, 400, /not match/],
        ['a member missing', { cpassword: undefined }, 400, /cpassword/],
        ['a number for a text', { name: 42 }, 400, /name/],
        ['an unknown member', { admin: true }, 400, /Unknown member "admin"/],
      ])('refuses %s', async (_what, over, status, message) => {
        // Starts from a body that would be accepted and spoils one thing per row, so the refusal
        // can only come from that. The random address rules out a 409 for a taken one. The short
        // password row changes both password members, or the mismatch could be what is reported.
        const body: Record<string, unknown> = {
          name: 'Sam',
          email: `sam${Math.random()}@example.com`,
          password: 'secret1',
          cpassword: 'secret1',
          ...over,
        };
        // The row for a missing member sets it to undefined. Deleting the key makes it truly
        // absent from the body.
        for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
        const res = await call(use().app, 'POST', '/api/signup', { body });
        expect(res.statusCode).toBe(status);
        expect(res.json().message).toMatch(message);
      });

      it('gives reviewers of the demo data no usable password', async () => {
        // Tries the guesses that would work if these accounts had been given an empty, common or
        // derived password.
        for (const password of ['', 'password', 'secret', 'reviewer.one@example.com']) {
          const res = await call(use().app, 'POST', '/api/login', {
            body: { email: 'reviewer.one@example.com', password, app_id: password, login_type: 'default' },
          });
          // An empty password and a wrong one may be refused with different codes, so any 4xx is
          // accepted. A 5xx is not: it would mean that the login broke on such an account instead
          // of refusing it.
          expect(res.statusCode, `password ${JSON.stringify(password)}`).toBeGreaterThanOrEqual(400);
          expect(res.statusCode).toBeLessThan(500);
        }
      });
    });

    describe('login', () => {
      it('signs in with the e-mail body, with a new token each time', async () => {
        const user = await signUp(use().app);
        const login = () =>
          call(use().app, 'POST', '/api/login', {
            body: { email: user.email.toUpperCase(), password: user.password, app_id: user.password, login_type: 'default' },
          });
        const a = await login();
        const b = await login();
        expect(a.statusCode).toBe(200);
        expect(a.json().data).toMatchObject({ name: user.name, email: user.email });
        expect(a.json().data.api_token).not.toBe(b.json().data.api_token);
      });

      it.each([
        ['a wrong password', (u: any) => ({ email: u.email, password: 'wrong-one', app_id: 'wrong-one', login_type: 'default' }), 401],
        [
          'an unknown address',
          () => ({ email: 'nobody@example.com', password: 'whatever', app_id: 'whatever', login_type: 'default' }),
          401,
        ],
        ['empty fields', () => ({ email: '', password: '', app_id: '', login_type: 'default' }), 400],
      ])('refuses %s with a message the app can show', async (_what, body, status) => {
        // The rows give a function instead of a body because the wrong password row needs the
        // address of an account that exists only once the test runs.
        const user = await signUp(use().app);
        const res = await call(use().app, 'POST', '/api/login', { body: body(user) });
        expect(res.statusCode).toBe(status);
        // Exactly one member is allowed, so a refusal cannot carry any account data along with its
        // message.
        expect(res.json()).toEqual({ message: expect.any(String) });
      });

      it('gives the same answer for a wrong password and an unknown address', async () => {
        const user = await signUp(use().app);
        const wrong = await call(use().app, 'POST', '/api/login', {
          body: { email: user.email, password: 'nope-nope', app_id: 'x', login_type: 'default' },
        });
        const unknown = await call(use().app, 'POST', '/api/login', {
          body: { email: 'ghost@example.com', password: 'nope-nope', app_id: 'x', login_type: 'default' },
        });
        // Equal bodies keep the login from telling a caller which addresses have an account. Both
        // cases also answer 401, as the table above checks.
        expect(wrong.json()).toEqual(unknown.json());
      });
    });

    describe('hostile bodies', () => {
      it.each([
        ['malformed JSON', '{"email": "a@b.c", "password": ', 'application/json', 400],
        ['a JSON array', '[]', 'application/json', 400],
        ['JSON null', 'null', 'application/json', 400],
        ['an empty body', '', 'application/json', 400],
        ['prototype pollution', '{"email":"a@b.c","password":"x","__proto__":{"admin":true}}', 'application/json', 400],
        ['a form body', 'email=a&password=b', 'application/x-www-form-urlencoded', 415],
      ])('%s answers %i with a message', async (_what, payload, type, status) => {
        // Sends the payload as raw text with its own content type, so that broken JSON and a
        // literal __proto__ member reach the server's parser unchanged.
        const res = await use().app.inject({ method: 'POST', url: '/api/login', payload, headers: { 'content-type': type } });
        expect(res.statusCode).toBe(status);
        expect(res.json()).toEqual({ message: expect.any(String) });
        // Matches a stack trace line such as "at handler (login.ts:12)": an error answer must not
        // show source locations.
        expect(res.body).not.toMatch(/at .*\.ts:\d+/);
      });

      it('an oversize body answers 413', async () => {
        // The password alone is 2,097,152 characters, so the body as a whole is over the limit.
        // The answer must still be JSON with a message, like every other refusal here.
        const res = await call(use().app, 'POST', '/api/login', {
          body: { email: 'a@b.c', password: 'x'.repeat(2 * 1024 * 1024), app_id: '', login_type: 'default' },
        });
        expect(res.statusCode).toBe(413);
        expect(res.json()).toEqual({ message: expect.any(String) });
      });
    });

    describe('signed-in routes without a valid token', () => {
      it.each([
        ['GET', '/api/api/dashboard'],
        ['GET', '/api/api/saved/item'],
        ['GET', '/api/api/save/near-grill'],
        ['GET', '/api/api/unsave/near-grill'],
        ['GET', '/api/api/delete'],
        ['POST', '/api/api/profile/update'],
        ['POST', '/api/api/reviews/store'],
        ['POST', '/api/api/item/store'],
      ] as const)('%s %s answers 401 for every guest form', async (method, url) => {
        // Covers no header, an empty one, a scheme without a token, an unknown token and another
        // scheme. "Bearer undefined" is what a client sends when it builds the header from a token
        // it does not have.
        for (const authorization of [undefined, '', 'Bearer', 'Bearer undefined', 'Bearer bogus-token', 'Token abc']) {
          // An undefined entry sends no header at all, which is not the same as an empty one. POST
          // routes get an empty body and must still answer 401, so the caller is checked before
          // the members of the body are.
          const res = await call(use().app, method, url, {
            headers: authorization === undefined ? {} : { authorization },
            ...(method === 'POST' ? { body: {} } : {}),
          });
          expect(res.statusCode, `authorization ${String(authorization)}`).toBe(401);
          expect(res.json().message).toEqual(expect.any(String));
        }
      });
    });

    describe('profile update', () => {
      it('changes the given members and keeps the others', async () => {
        const user = await signUp(use().app);
        const res = await call(use().app, 'POST', '/api/api/profile/update', {
          token: user.token,
          body: { name: 'New Name', user_about: 'I like museums.' },
        });
        expect(res.statusCode).toBe(200);
        // Unlike the answer to sign-up this one has no api_token, and the exact match would fail
        // if it appeared. The address was not sent and so stays as it was.
        expect(res.json().data).toEqual({ name: 'New Name', email: user.email, user_image: '', user_about: 'I like museums.' });
      });

      it('stores a new picture and drops the one it replaces', async () => {
        const { app, settings } = use();
        const user = await signUp(app);
        const first = (
          await call(app, 'POST', '/api/api/profile/update', { token: user.token, body: { user_image: await pictureUrl() } })
        ).json().data;
        // The name is 32 hex digits chosen by the server; nothing in the request offers one.
        expect(first.user_image).toMatch(/^[0-9a-f]{32}\.jpg$/);
        expect((await call(app, 'GET', `/storage/user/${first.user_image}`)).statusCode).toBe(200);
        const second = (
          await call(app, 'POST', '/api/api/profile/update', { token: user.token, body: { user_image: await pictureUrl() } })
        ).json().data;
        // Both pictures are made with the same size and colour, yet the names must differ. With
        // equal names, removing the replaced file would remove the new one too.
        expect(second.user_image).not.toBe(first.user_image);
        expect(existsSync(join(settings.storageDir, 'user', first.user_image))).toBe(false);
        // The token in use keeps working after a save.
        expect((await call(app, 'GET', '/api/api/dashboard', { token: user.token })).statusCode).toBe(200);
      });

      // The first row has a proper image prefix but only the text "hello" behind it, so the
      // content itself has to be examined and not just the declared type.
      it.each([
        ['a text that is not a picture', { user_image: `data:image/png;base64,${Buffer.from('hello').toString('base64')}` }, 400],
        ['not a data URL', { user_image: 'https://example.com/me.jpg' }, 400],
        ['an empty name', { name: '' }, 400],
        ['a bad address', { email: 'nope' }, 400],
        ['an unknown member', { api_token: 'x' }, 400],
        ['a number for a text', { user_about: 5 }, 400],
      ])('refuses %s and changes nothing', async (_what, body, status) => {
        const user = await signUp(use().app);
        const res = await call(use().app, 'POST', '/api/api/profile/update', { token: user.token, body });
        expect(res.statusCode).toBe(status);
        // An update with an empty body changes nothing and answers with the current profile, so it
        // serves here to read back what is stored.
        const again = await call(use().app, 'POST', '/api/api/profile/update', { token: user.token, body: {} });
        expect(again.json().data).toMatchObject({ name: user.name, email: user.email, user_image: '' });
      });

      it("refuses another user's address", async () => {
        const a = await signUp(use().app);
        const b = await signUp(use().app);
        const res = await call(use().app, 'POST', '/api/api/profile/update', { token: b.token, body: { email: a.email } });
        // The taken address is refused at the request itself, before any confirmation by mail
        // comes into it.
        expect(res.statusCode).toBe(409);
      });

      it('refuses a picture over the limit with 413', async () => {
        const user = await signUp(use().app);
        // 300 KB of base64 against a 200 KB picture limit (the body limit allows it through).
        const res = await call(use().app, 'POST', '/api/api/profile/update', {
          token: user.token,
          body: { user_image: `data:image/jpeg;base64,${'A'.repeat(300_000)}` },
        });
        // Four base64 characters carry three bytes, so 300,000 of them make 225,000 bytes, above
        // the 200,000 allowed. The data is no real picture either, and the answer is still 413 and
        // not 400, so the size is checked before the content.
        expect(res.statusCode).toBe(413);
        expect(res.json().message).toMatch(/larger than/);
      });
    });

    describe('account deletion', () => {
      it('removes the account, its tokens, saved entries, reviews, places and pictures', async () => {
        const { app, settings } = use();
        const { db } = app.ctx;
        const user = await signUp(app);
        // A second session, so that the test can tell ending all tokens of the account from ending
        // just the one that asked.
        const second = (
          await call(app, 'POST', '/api/login', {
            body: { email: user.email, password: user.password, app_id: user.password, login_type: 'default' },
          })
        ).json().data.api_token;
        const picture = (
          await call(app, 'POST', '/api/api/profile/update', { token: user.token, body: { user_image: await pictureUrl() } })
        ).json().data.user_image;
        await call(app, 'GET', '/api/api/save/mid-bistro', { token: user.token });
        await call(app, 'POST', '/api/api/reviews/store', { token: user.token, body: { item_slug: 'far-diner', rating: 4 } });
        const place = await call(app, 'POST', '/api/api/item/store', {
          token: user.token,
          body: {
            category: [1],
            item_type: '1',
            country_id: '396',
            item_lat: 25.31,
            item_lng: 51.52,
            feature_image: await pictureUrl(),
            image_gallery: [await pictureUrl()],
            item_title: 'My Place',
            item_title_ar: 'مكاني',
            state_id: 1,
            city_id: 11,
            item_phone: '123',
          },
        });
        // Checked before going on, because the later checks for missing rows and files would prove
        // nothing if the place had never been stored.
        expect(place.statusCode).toBe(200);
        // The id and file names have to be read now: once the account is deleted, no row is left
        // to tell which files should be gone.
        const placeRow = await db
          .selectFrom('listings')
          .select(['id', 'image', 'image_tiny'])
          .where('slug', '=', place.json().data.item_slug)
          .executeTakeFirstOrThrow();
        const galleryFile = (
          await db.selectFrom('listing_gallery').select('file').where('listing_id', '=', placeRow.id).executeTakeFirstOrThrow()
        ).file;

        const res = await call(app, 'GET', '/api/api/delete', { token: user.token });
        expect(res.statusCode).toBe(200);

        for (const token of [user.token, second]) {
          expect((await call(app, 'GET', '/api/api/dashboard', { token })).statusCode).toBe(401);
        }
        const login = await call(app, 'POST', '/api/login', {
          body: { email: user.email, password: user.password, app_id: user.password, login_type: 'default' },
        });
        // The old credentials get the same 401 as an address that never had an account.
        expect(login.statusCode).toBe(401);
        // email_key holds the address in lower case, so the lookup has to lower-case it too, or it
        // could miss a row that is still there.
        const userId = (await db.selectFrom('users').select('id').where('email_key', '=', user.email.toLowerCase()).executeTakeFirst())?.id;
        expect(userId).toBeUndefined();
        // Looks in the tables that refer to the place as well as in listings itself, so that rows
        // left without their listing would be found.
        const left = await Promise.all([
          db.selectFrom('listings').select('id').where('id', '=', placeRow.id).execute(),
          db.selectFrom('listing_gallery').select('id').where('listing_id', '=', placeRow.id).execute(),
          db.selectFrom('listing_categories').select('listing_id').where('listing_id', '=', placeRow.id).execute(),
        ]);
        expect(left.map((rows) => rows.length)).toEqual([0, 0, 0]);
        const farDiner = (await call(app, 'GET', '/api/listing/far-diner')).json().data;
        // An empty list works as proof only while no other test in this suite leaves a rating on
        // far-diner.
        expect(farDiner.reviews).toEqual([]);
        // Deleting rows does not remove files, so each one is looked for on disk: the profile
        // picture, both sizes of the place's main picture and its gallery picture.
        for (const [folder, file] of [
          ['user', picture],
          ['item', placeRow.image],
          ['item', placeRow.image_tiny],
          ['item', galleryFile],
        ]) {
          expect(existsSync(join(settings.storageDir, folder!, file!)), `${folder}/${file}`).toBe(false);
        }
        // The sign-up address is free again.
        expect(
          (
            await call(app, 'POST', '/api/signup', {
              body: { name: 'Again', email: user.email, password: 'secret9', cpassword: 'secret9' },
            })
          ).statusCode,
        ).toBe(200);
      });

      it("leaves other users' data alone", async () => {
        const { app } = use();
        // The saved entry is made before the other account exists and read after that one is gone,
        // so a deletion that reached beyond its own account would empty the list.
        const keep = await signUp(app);
        await call(app, 'GET', '/api/api/save/far-diner', { token: keep.token });
        const gone = await signUp(app);
        await call(app, 'GET', '/api/api/delete', { token: gone.token });
        const saved = (await call(app, 'GET', '/api/api/saved/item', { token: keep.token })).json().data;
        expect(saved.map((l: any) => l.item_slug)).toEqual(['far-diner']);
      });
    });

    describe('social sign-in', () => {
      const uid = 'google-uid-12345';
      const email = 'social.user@example.com';
      let token: string;
      beforeAll(async () => {
        // Signing is asynchronous and a describe callback cannot wait for it, so the token is made
        // in a hook before the tests run.
        token = await keys.token(uid, { claims: { email } });
      });

      it('signs up with a valid ID token and then logs in with one', async () => {
        const up = await call(use().app, 'POST', '/api/signup', {
          body: { name: 'Social User', email, password: uid, cpassword: uid, id_token: token },
        });
        expect(up.statusCode).toBe(200);
        expect(up.json().data.api_token).toEqual(expect.any(String));
        // Logs in with a newly signed token, as a later sign-in would, instead of sending the
        // sign-up token again.
        const login = await call(use().app, 'POST', '/api/login', {
          body: { app_id: uid, email, login_type: 'default', password: uid, id_token: await keys.token(uid, { claims: { email } }) },
        });
        expect(login.statusCode).toBe(200);
        expect(login.json().data).toMatchObject({ name: 'Social User', email });
      });

      it('refuses the replayed e-mail and user id of a social account without a valid token', async () => {
        // Uses the account made by the test before. Sign-up sent the uid as the password, so the
        // first body would succeed if that had been stored as a usable one. The others add an ID
        // token that is empty, unsigned, meant for another audience, expired 600 seconds ago, or
        // valid but issued for a different uid.
        const bodies = [
          { email, password: uid, app_id: uid, login_type: 'default' },
          { email, password: uid, app_id: uid, login_type: 'default', id_token: '' },
          { email, password: uid, app_id: uid, login_type: 'default', id_token: unsignedToken(uid) },
          { email, password: uid, app_id: uid, login_type: 'default', id_token: await keys.token(uid, { claims: { aud: 'other' } }) },
          {
            email,
            password: uid,
            app_id: uid,
            login_type: 'default',
            id_token: await keys.token(uid, { exp: Math.floor(Date.now() / 1000) - 600 }),
          },
          // A valid token of someone else, with this account's e-mail and id.
          { email, password: uid, app_id: uid, login_type: 'default', id_token: await keys.token('attacker-uid') },
        ];
        for (const [i, body] of bodies.entries()) {
          const res = await call(use().app, 'POST', '/api/login', { body });
          expect(res.statusCode, `attempt ${i}`).toBeGreaterThanOrEqual(400);
          expect(res.statusCode, `attempt ${i}`).toBeLessThan(500);
          // No data member means that neither a profile nor a token comes with the refusal. The
          // index in the message tells which body failed.
          expect(res.json().data, `attempt ${i}`).toBeUndefined();
        }
      });

      // These tokens are properly signed, and just one thing differs from the body: the user id in
      // the first row, the address in the second. Both have to match, or a token for one identity
      // could open an account under another.
      it.each([
        ['another user id', 'x1@example.com', 'uid-x1', 'uid-y1', 'x1@example.com'],
        ['another address', 'victim@example.com', 'uid-x2', 'uid-x2', 'attacker@example.com'],
      ])('refuses a social sign-up whose token is for %s', async (_what, email, uid, tokenUid, tokenEmail) => {
        const res = await call(use().app, 'POST', '/api/signup', {
          body: {
            name: 'X',
            email,
            password: uid,
            cpassword: uid,
            id_token: await keys.token(tokenUid, { claims: { email: tokenEmail } }),
          },
        });
        expect(res.statusCode).toBe(401);
      });

      it('leaves e-mail accounts as they are', async () => {
        const user = await signUp(use().app);
        const res = await call(use().app, 'POST', '/api/login', {
          body: { email: user.email, password: user.password, app_id: user.password, login_type: 'default' },
        });
        // With social sign-in switched on, an ordinary account still needs only its password and
        // no id_token.
        expect(res.statusCode).toBe(200);
      });
    });
  },
  {
    env: { IDENTITY_PROJECT_ID: PROJECT, PICTURE_MAX_BYTES: '200000' },
    options: { identityKeys: keys.keys },
  },
);

// Runs with empty options, so no identity project is configured.
forEachEngine(
  'accounts without an identity project',
  (use) => {
    it('refuses social sign-up and login with a clear message', async () => {
      const uid = 'uid-no-project';
      // The token is signed with the proper test keys, so the refusals below come from the missing
      // project and not from a bad token.
      const token = await keys.token(uid);
      const up = await call(use().app, 'POST', '/api/signup', {
        body: { name: 'N', email: 'n@example.com', password: uid, cpassword: uid, id_token: token },
      });
      expect(up.statusCode).toBe(403);
      expect(up.json().message).toBe(SOCIAL_OFF_MESSAGE);
      const login = await call(use().app, 'POST', '/api/login', {
        body: { email: 'n@example.com', password: uid, app_id: uid, login_type: 'default', id_token: token },
      });
      // The sign-up was refused, so no such account exists. Getting 403 instead of the 401 for an
      // unknown address shows that the switched-off feature is reported before any account is
      // looked up.
      expect(login.statusCode).toBe(403);
      expect(login.json().message).toBe(SOCIAL_OFF_MESSAGE);
    });
  },
  {},
);

// Has an app of its own with an allowance of three attempts, since a limit this low would stop the
// other suites after a few logins.
forEachEngine(
  'sign-in rate limit',
  (use) => {
    it('limits login and sign-up attempts per address', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await call(use().app, 'POST', '/api/login', {
          body: { email: 'a@example.com', password: 'wrong1', app_id: 'x', login_type: 'default' },
        });
        statuses.push(res.statusCode);
      }
      // The first three attempts are judged on the password and get 401; the fourth and fifth are
      // stopped before that. Failed attempts therefore count.
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      const limited = await call(use().app, 'POST', '/api/login', { body: { email: 'a@example.com', password: 'wrong1' } });
      expect(limited.json()).toEqual({ message: expect.stringMatching(/Too many/) });
      // Another address has its own allowance; other routes are not limited.
      const elsewhere = await use().app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: '10.9.8.7',
        payload: { email: 'a@example.com', password: 'wrong1' },
      });
      expect(elsewhere.statusCode).toBe(401);
      expect((await call(use().app, 'GET', '/api/ads')).statusCode).toBe(200);
      const signups: number[] = [];
      for (let i = 0; i < 4; i++) {
        signups.push(
          (await call(use().app, 'POST', '/api/signup', { body: { name: 'n', email: 'bad', password: 'x', cpassword: 'x' } })).statusCode,
        );
      }
      // The login allowance of this client is already spent, yet three sign-ups still get as far
      // as validation and answer 400. Sign-up thus has a count of its own, and invalid bodies use
      // it up as well.
      expect(signups).toEqual([400, 400, 400, 429]);
    });
  },
  { env: { AUTH_RATE_LIMIT: '3' } },
);
