// Failures answer { message } and the log never carries a secret or a stack.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { call, forEachEngine, signUp } from '../test/harness.ts';

/**
 * Runs one suite per engine against an app whose log is written into a shared array, and checks
 * both the replies to bad requests and what the log holds. Lines pile up across tests; the last
 * test empties the array before its failing request, so that it counts only its own. That test
 * also spoils the database, so new tests belong above it.
 */
const lines: string[] = [];
const logStream = { write: (line: string) => void lines.push(line) };

forEachEngine(
  'failures and the log',
  (use) => {
    it('logs requests without passwords, tokens, headers or query strings', async () => {
      const { app } = use();
      const user = await signUp(app, { password: 'Hunter2-very-secret' });
      // The password doubles as app_id, so a secret in a second body member is covered too.
      await call(app, 'POST', '/api/login', {
        body: { email: user.email, password: 'Hunter2-very-secret', app_id: 'Hunter2-very-secret', login_type: 'default' },
      });
      // A refused login takes another path than an accepted one, so it carries a secret of its
      // own.
      await call(app, 'POST', '/api/login', {
        body: { email: user.email, password: 'Wrong-secret-99', app_id: 'x', login_type: 'default' },
      });
      await call(app, 'GET', '/api/api/dashboard', { token: user.token });
      await call(app, 'GET', '/api/search?search_query=private%20words');
      const log = lines.join('');
      // Shows that lines were captured at all; on an empty log the checks below would pass without
      // proving anything.
      expect(log).toContain('/api/login');
      for (const secret of ['Hunter2-very-secret', 'Wrong-secret-99', user.token, 'private words', 'private%20words', 'search_query']) {
        expect(log, secret).not.toContain(secret);
      }
      expect(log.toLowerCase()).not.toContain('authorization');
    });

    it.each([
      ['deeply nested JSON', `{"email":${'['.repeat(5000)}${']'.repeat(5000)},"password":"x"}`],
      ['a huge number', '{"email":"a@b.c","password":1e999}'],
      ['a constructor member', '{"email":"a@b.c","password":"x","constructor":{"prototype":{"x":1}}}'],
    ])('answers %s with 400', async (_what, payload) => {
      // Sent as raw text: 1e999 parses to Infinity, which JSON.stringify would write as null, so
      // an object body could not carry that case.
      const res = await use().app.inject({ method: 'POST', url: '/api/login', payload, headers: { 'content-type': 'application/json' } });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: expect.any(String) });
    });

    // PostgreSQL cannot store U+0000 in text; such input is refused on every engine alike.
    it.each([
      [
        'a sign-up name',
        'POST',
        '/api/signup',
        { name: 'Nul\u0000', email: 'nul-name@example.com', password: 'secret-pass', cpassword: 'secret-pass' },
      ],
      [
        'a sign-up address',
        'POST',
        '/api/signup',
        { name: 'Nul', email: 'nul\u0000@example.com', password: 'secret-pass', cpassword: 'secret-pass' },
      ],
      ['a login address', 'POST', '/api/login', { email: 'a\u0000@b.co', password: 'x', app_id: 'x', login_type: 'default' }],
      ['a profile text', 'POST', '/api/api/profile/update', { user_about: 'about\u0000' }],
      ['a review slug', 'POST', '/api/api/reviews/store', { item_slug: 'x\u0000', rating: 3 }],
      ['a place title', 'POST', '/api/api/item/store', { category: [1], item_title: 'T\u0000', item_title_ar: 'ت' }],
      ['a password reset address', 'POST', '/api/password/forgot', { email: 'a\u0000@b.co' }],
      ['a listing slug', 'GET', '/api/listing/%00', undefined],
      ['a category slug', 'GET', '/api/category/a%00b', undefined],
      ['a saved slug', 'GET', '/api/api/save/%00', undefined],
    ] as const)('refuses a NUL character in %s with 400', async (what, method, url, body) => {
      const { app } = use();
      const user = await signUp(app);
      // In the path cases the router decodes %00 into U+0000 in the params, where the
      // preValidation hook finds it.
      const res = await call(app, method, url, { token: user.token, ...(body ? { body } : {}) });
      expect(res.statusCode, what).toBe(400);
      expect(res.json()).toEqual({ message: expect.any(String) });
    });

    it('keeps nothing of a refused sign-up: the address is still free', async () => {
      const { app } = use();
      const body = { name: 'Nul\u0000', email: 'nul-kept@example.com', password: 'secret-pass', cpassword: 'secret-pass' };
      expect((await call(app, 'POST', '/api/signup', { body })).statusCode).toBe(400);
      // Same address, only the name changed: a 200 shows that the refused attempt did not take the
      // address.
      expect((await call(app, 'POST', '/api/signup', { body: { ...body, name: 'Nul' } })).statusCode).toBe(200);
    });

    it('answers unknown addresses and methods with 404 and a message', async () => {
      for (const [method, url] of [
        ['GET', '/api/api/nothing'],
        ['POST', '/api/home-page'],
        ['GET', '/api/login'],
      ] as const) {
        const res = await call(use().app, method, url, method === 'POST' ? { body: {} } : {});
        expect(res.statusCode, `${method} ${url}`).toBe(404);
        // A known path with the wrong method gets the same 404 as an unknown path, not a 405.
        expect(res.json()).toEqual({ message: 'Not found.' });
      }
    });

    // These escapes do not decode: "%zz" is not hexadecimal and "%E0%A4%A" breaks off inside its
    // last escape. No route is reached, so frameworkError answers instead of the error handler.
    it.each(['/api/category/%', '/api/listing/%zz', '/api/api/save/%E0%A4%A', '/%', '/storage/item/%', '/admin/%'])(
      'answers the malformed address %s with 400 and a message',
      async (url) => {
        const res = await use().app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ message: 'The address is not valid.' });
      },
    );

    // Last: it breaks the database of this suite.
    it('answers an internal fault with a generic 500, and logs it without a stack', async () => {
      const { app } = use();
      if (use().engine.name === 'postgres') {
        // The right is taken away rather than the table: a table dropped while other test files
        // migrate breaks their migrator, which reads the catalog of every schema.
        await sql`REVOKE ALL ON ads FROM CURRENT_USER`.execute(app.ctx.db);
        // A kept reply could answer without touching the table, so the cache is emptied first.
        app.ctx.replies.clear();
      } else {
        await sql`DROP TABLE ads`.execute(app.ctx.db);
      }
      // Emptied in place, because logStream keeps pushing to this same array.
      lines.length = 0;
      const res = await call(app, 'GET', '/api/ads');
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ message: 'Something went wrong on the server.' });
      // Each captured line is one JSON record; level 50 is error and 60 fatal, so ordinary request
      // lines at 30 drop out.
      const errors = lines.filter((l) => JSON.parse(l).level >= 50);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain('ads');
      // Matches a stack frame such as "at run (/srv/app.ts:12:5)", even when it sits inside
      // another field.
      expect(errors[0]).not.toMatch(/\bat .+:\d+:\d+/);
      expect(errors[0]).not.toContain('"stack"');
    });
  },
  { env: { LOG_LEVEL: 'info' }, options: { logStream } },
);
