// Two server instances over one database, as several processes on one SQLite file or several
// machines over one PostgreSQL run them: kept replies follow the other's writes, rate limits
// count once for both, pictures stored by one are served by the other, and readiness follows
// the database.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, type DatabaseHandle } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import type { App } from '../routes/context.ts';
import type { Settings } from '../settings.ts';
import { fixtureSeed } from '../test/fixture.ts';
import { call, engines, KEPT_FROM_FIRST_ASK, signUp, testSchema, testSettings, withoutCounters } from '../test/harness.ts';
import { pictureDataUrl } from '../test/pictures.ts';
import { announceWrites, oncePerEvent } from './shared-replies.ts';

/**
 * Given to both instances as AUTH_RATE_LIMIT. The counting test sends LIMIT + 2 = 8 logins and
 * expects the last two to be refused.
 */
const LIMIT = 6;

/**
 * Asks straight away and pauses 20 ms only after a wrong answer, so `asks` of 1 means the very
 * first answer was right. On running out of time it returns the last value instead of throwing:
 * callers have to check `value` themselves.
 */
async function until<T>(what: () => Promise<T>, ok: (v: T) => boolean, withinMs: number): Promise<{ value: T; ms: number; asks: number }> {
  const start = Date.now();
  for (let asks = 1; ; asks++) {
    const value = await what();
    if (ok(value) || Date.now() - start > withinMs) return { value, ms: Date.now() - start, asks };
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the check for writes elsewhere', () => {
  it('is asked once for all the work of one event, and anew on the next event', async () => {
    // Handed out in order, one per real call of the inner check, so `asked` tells a repeated
    // answer from a fresh one.
    const answers = [true, false, true];
    let asked = 0;
    const check = oncePerEvent(() => answers[asked++]!);
    // The first answer stands; the rest of the event's work, promise jobs included, asks nothing.
    expect([check(), check()]).toEqual([true, false]);
    await Promise.resolve();
    expect(check()).toBe(false);
    // The false above could also have been the second answer in the list. The count still being 1
    // shows that it came from the guard, with the inner check left alone.
    expect(asked).toBe(1);
    // An immediate runs on a later event, after the nextTick callback has reset the guard. The
    // next false is therefore the second real answer, and the timer after it brings the third,
    // true.
    await new Promise((resolve) => setImmediate(resolve));
    expect(check()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(check()).toBe(true);
    expect(asked).toBe(3);
  });
});

describe.each(engines)('two instances over one database [$name]', (engine) => {
  // Decides what the tests may expect. On SQLite both instances share a data folder, so the stamp
  // shows a write on the next ask; on PostgreSQL the second has its own folder and hears by
  // notification or by polling, so elapsed time is checked instead.
  const postgres = engine.name === 'postgres';
  let dirs: string[] = [];
  let a: App;
  let b: App;
  let settingsB: Settings;
  let schema: string | undefined;
  let env: Record<string, string>;
  /** A connection of its own, as a command or a third machine would have. */
  let outside: Kysely<Database>;
  let outsideHandle: DatabaseHandle;

  beforeAll(async () => {
    const dirA = await mkdtemp(join(tmpdir(), 'zelvora-a-'));
    // On PostgreSQL the second instance is another machine: a data folder of its own.
    const dirB = postgres ? await mkdtemp(join(tmpdir(), 'zelvora-b-')) : dirA;
    // On SQLite both names are the same folder, and the set keeps it once so that the clean-up
    // removes it once.
    dirs = [...new Set([dirA, dirB])];
    schema = testSchema(engine);
    env = { AUTH_RATE_LIMIT: String(LIMIT), ...(postgres ? { PICTURE_STORE: 'database' } : {}) };
    // Built and awaited before the others, as it alone is given the seed: the second instance and
    // the outside connection then open a database that already holds the fixture.
    a = await buildApp(testSettings(engine, dirA, env), { seed: fixtureSeed, schema, replyLimits: KEPT_FROM_FIRST_ASK });
    settingsB = testSettings(engine, dirB, env);
    b = await buildApp(settingsB, { schema, prepared: true, replyLimits: KEPT_FROM_FIRST_ASK });
    outsideHandle = await openDatabase({ databaseUrl: engine.url, dataDir: dirA, schema, poolSize: 1 });
    outside = outsideHandle.db;
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up failed halfway. Everything is closed
    // before the folders go, since the SQLite file and the stamp are still in use until then.
    await Promise.all([a?.close(), b?.close(), outsideHandle?.close()]);
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  });

  it('drops the kept replies of the other instance after a write, at once on one machine and within a second across', async () => {
    const url = '/api/listing/mid-bistro';
    // Asked twice before the write so that this instance has a reply kept. With nothing kept, the
    // later read would be fresh anyway and the test would prove nothing.
    const before = (await call(b, 'GET', url)).body;
    expect((await call(b, 'GET', url)).body).toBe(before);
    const user = await signUp(a, { name: 'Other Instance' });
    const stored = await call(a, 'POST', '/api/api/reviews/store', {
      token: user.token,
      body: { item_slug: 'mid-bistro', rating: 5, title: 'Seen' },
    });
    expect(stored.statusCode).toBe(200);
    // Waits up to 2 s although 1 s is the bound checked below, so a late change fails on its
    // measured time and not on a missing review.
    const seen = await until(
      async () => (await call(b, 'GET', url)).json().data.reviews,
      (reviews: Array<{ title: string }>) => reviews.some((r) => r.title === 'Seen'),
      2_000,
    );
    expect(seen.value.some((r: { title: string }) => r.title === 'Seen')).toBe(true);
    // SQLite: the other connection's commit shows in the very next request (counted, not timed,
    // so that a busy machine cannot fail it).
    if (postgres) expect(seen.ms).toBeLessThan(1_000);
    else expect(seen.asks).toBe(1);
  });

  it('drops the kept replies of another process of the same machine at once', async () => {
    // A second process beside the first: the same data folder, and so the same stamp file.
    const neighbour = await buildApp(testSettings(engine, dirs[0]!, env), { schema, prepared: true, replyLimits: KEPT_FROM_FIRST_ASK });
    try {
      const url = '/api/listing/far-diner';
      const before = (await call(neighbour, 'GET', url)).body;
      expect((await call(neighbour, 'GET', url)).body).toBe(before);
      const user = await signUp(a, { name: 'Neighbour' });
      const stored = await call(a, 'POST', '/api/api/reviews/store', {
        token: user.token,
        body: { item_slug: 'far-diner', rating: 4, title: 'Next door' },
      });
      expect(stored.statusCode).toBe(200);
      // Asked once, without `until`, on PostgreSQL too: the writer has made the shared stamp file
      // longer, and the neighbour compares its size before serving anything kept.
      const reviews = (await call(neighbour, 'GET', url)).json().data.reviews as Array<{ title: string }>;
      expect(reviews.map((r) => r.title)).toContain('Next door');
    } finally {
      await neighbour.close();
    }
  });

  it('drops them too for a write made outside both servers', async () => {
    const url = '/api/search?search_query=grill';
    const count = async () => {
      const d = (await call(b, 'GET', url)).json().data;
      return d.free_items.length + d.paid_items.length;
    };
    const n = await count();
    expect(await count()).toBe(n);
    // Runs on the outside connection, past both reply caches, so neither server's own write hook
    // is called.
    const setStatus = async (status: string) => {
      await sql`UPDATE listings SET status = ${status} WHERE slug = 'near-grill'`.execute(outside);
      // On PostgreSQL a command moves the shared version on without a notification: the
      // instances find it when they read the version.
      if (postgres) await sql`UPDATE shared_versions SET version = version + 1 WHERE name = 'replies'`.execute(outside);
    };
    await setStatus('pending');
    try {
      // Such a write leaves no stamp: each instance finds it when it reads the version next.
      const gone = await until(count, (v) => v === n - 1, 2_000);
      expect(gone.value).toBe(n - 1);
      // Polls are 400 ms apart and asks 20 ms, so the change normally shows within about half a
      // second; the rest is room for a busy machine.
      expect(gone.ms).toBeLessThan(1_000);
    } finally {
      // Put back even when a check fails, as later tests use the same database. The wait that
      // follows also shows that a second outside write is noticed.
      await setStatus('approved');
    }
    expect((await until(count, (v) => v === n, 2_000)).value).toBe(n);
  });

  it('drops them for a command\u2019s writes at once on its machine, and within a second on another', async () => {
    const url = '/api/search?search_query=bistro';
    const count = async (app: App) => {
      const d = (await call(app, 'GET', url)).json().data;
      return d.free_items.length + d.paid_items.length;
    };
    const n = await count(a);
    expect(await count(b)).toBe(n);
    // The update is committed before it is announced. The other way round, an instance could drop
    // its replies, read the old count again and keep that.
    const setStatus = async (status: string) => {
      await sql`UPDATE listings SET status = ${status} WHERE slug = 'mid-bistro'`.execute(outside);
      // As a command does once it is done, on the machine of the first instance.
      await announceWrites(outsideHandle, dirs[0]!, { warn: () => undefined });
    };
    await setStatus('pending');
    try {
      // One ask has to do here: the announcement added to the stamp in this instance's own folder.
      // On PostgreSQL the other instance has another folder and relies on the notification, whose
      // payload 'command' differs from its own id and so is not ignored.
      expect(await count(a)).toBe(n - 1);
      const there = await until(
        () => count(b),
        (v) => v === n - 1,
        2_000,
      );
      expect(there.value).toBe(n - 1);
      if (postgres) expect(there.ms).toBeLessThan(1_000);
      else expect(there.asks).toBe(1);
    } finally {
      await setStatus('approved');
    }
    expect(await count(a)).toBe(n);
  });

  it(`counts a limit of ${LIMIT} a minute once across both instances`, async () => {
    const statuses: number[] = [];
    // Alternates the instances, so each gets 4 of the 8 logins. Counted separately, both would
    // stay under 6 and refuse none; the two refusals can come only from a shared count.
    for (let i = 0; i < LIMIT + 2; i++) {
      const app = i % 2 === 0 ? a : b;
      const res = await call(app, 'POST', '/api/login', {
        body: { email: 'nobody@example.com', password: 'wrong-pass', app_id: 'wrong-pass', login_type: 'default' },
        headers: { 'x-test': String(i) },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.filter((s) => s === 429)).toHaveLength(2);
    // With exactly two refusals in all and none among the first six, they must be the seventh and
    // eighth.
    expect(statuses.slice(0, LIMIT).every((s) => s !== 429)).toBe(true);
    // Another route keeps its own count.
    const forgot = await call(b, 'POST', '/api/password/forgot', { body: { email: 'nobody@example.com' } });
    expect(forgot.statusCode).not.toBe(429);
  });

  it('shares the counts of a limiter made in code, keyed by account, with its peek and its refund', async () => {
    // The key ignores the request, so both limiters count under the same one. The schema in it
    // keeps runs in different schemas apart.
    const options = { max: 2, timeWindow: 60_000, keyGenerator: () => `account ${schema ?? 'local'}` };
    // Made in the same order in every process, so they share one namespace.
    const here = a.createRateLimit(options);
    const there = b.createRateLimit(options);
    // The limiter is called directly, outside any route, so a bare object with a route config and
    // an address stands in for the request.
    const request = { routeOptions: { config: {} }, ip: '198.51.100.4' } as unknown as Parameters<typeof here>[0];
    const exceeded = async (limiter: typeof here, call?: { increment?: boolean; refund?: boolean }) => {
      const r = await limiter(request, call);
      return !r.isAllowed && r.isExceeded;
    };
    // With a maximum of 2, the first ask on either instance is allowed, which uses up the limit;
    // the third, back on the first instance, is refused.
    expect(await exceeded(here)).toBe(false);
    expect(await exceeded(there)).toBe(false);
    // A peek counts nothing, and already sees the limit reached.
    expect(await exceeded(there, { increment: false })).toBe(true);
    expect(await exceeded(here)).toBe(true);
    // Two refunds bring the count below 2 whether or not the refused ask was counted: from 3 to 1,
    // or from 2 to 0. Either way there is room for one more.
    await there(request, { refund: true });
    await there(request, { refund: true });
    expect(await exceeded(here, { increment: false })).toBe(false);
    expect(await exceeded(there)).toBe(false);
  });

  it('refuses, rather than lets through, what it cannot count', async () => {
    await withoutCounters(outside, engine.name, async () => {
      for (const app of [a, b]) {
        const res = await call(app, 'POST', '/api/signup', {
          body: { name: 'Uncounted', email: 'uncounted@example.com', password: 'secret-pass', cpassword: 'secret-pass' },
          headers: { 'x-forwarded-for': '203.0.113.9' },
        });
        expect(res.statusCode).toBe(503);
        expect(res.json().message).toMatch(/cannot be counted/);
      }
      // Looks in the table through the outside connection, because the status alone would not show
      // whether the user was created before the refusal.
      expect(
        await outside.selectFrom('users').select('id').where('email', '=', 'uncounted@example.com').executeTakeFirst(),
      ).toBeUndefined();
    });
  });

  it('serves a picture stored through one instance from the other, with the same headers as a file', async () => {
    const user = await signUp(a);
    const res = await call(a, 'POST', '/api/api/profile/update', {
      token: user.token,
      body: { user_image: await pictureDataUrl(40, 30, '#0e7c86') },
    });
    expect(res.statusCode).toBe(200);
    const name: string = res.json().data.user_image;
    const path = `/storage/user/${name}`;
    // Read from the instance that did not take the upload. On PostgreSQL it has no such file in
    // its own folder, so the picture has to come from the database.
    const got = await call(b, 'GET', path);
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(got.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
    // The sandbox policy is the one the security headers hook sets for paths under /storage/, so
    // pictures served from the database pass through that hook as well.
    expect(got.headers['content-security-policy']).toContain('sandbox');
    const etag = String(got.headers.etag);
    expect(etag).toMatch(/^(W\/)?"/);
    expect((await call(b, 'GET', path, { headers: { 'if-none-match': etag } })).statusCode).toBe(304);
    // On PostgreSQL with the database store, no instance wrote the picture to its disk.
    const onDisk = await readdir(join(settingsB.storageDir, 'user')).catch((): string[] => []);
    // On SQLite the file is expected, since the folder is shared with the instance that stored it;
    // on PostgreSQL it has to be absent. A folder that does not exist reads as empty.
    expect(onDisk.includes(name)).toBe(!postgres);
    // Deleting the account through one instance has to take the picture away from the other, even
    // though that one has just served it.
    await call(a, 'GET', '/api/api/delete', { token: user.token });
    expect((await call(b, 'GET', path)).statusCode).toBe(404);
  });

  it('serves the pictures of the data set loaded at the first start from either instance', async () => {
    // The seed was given to the first instance only, so the second shows that it finds the same
    // pictures without loading them itself.
    for (const app of [a, b]) {
      const res = await call(app, 'GET', '/storage/service/svc-banner.jpg');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });

  // In turn: a well-formed name that is not stored, encoded slashes that decode to a climb out of
  // the folder, an unknown folder, an empty name and a nested path.
  it.each([
    '/storage/user/0123456789abcdef0123456789abcdef.jpg',
    '/storage/user/..%2F..%2Fzelvora.sqlite',
    '/storage/secret/x.jpg',
    '/storage/user/',
    '/storage/user/a/b.jpg',
  ])('answers %s, which holds no picture, with 404 and a message', async (path) => {
    const res = await call(b, 'GET', path);
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().message).toBe('string');
  });

  it('is healthy while running and ready while the database answers', async () => {
    expect((await call(b, 'GET', '/healthz')).json()).toEqual({ status: 'ok' });
    expect((await call(b, 'GET', '/readyz')).json()).toEqual({ status: 'ready' });
    // A third instance, because its database connection is about to be destroyed and the other two
    // are still needed.
    const c = await buildApp(settingsB, { schema, prepared: true, replyLimits: KEPT_FROM_FIRST_ASK });
    try {
      // Ready before the connection goes, so the 503 that follows is due to its loss and not to a
      // bad start.
      expect((await call(c, 'GET', '/readyz')).statusCode).toBe(200);
      await c.ctx.db.destroy();
      const ready = await call(c, 'GET', '/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.json().message).toMatch(/database/);
      // Health does not depend on the database: the process still runs, and it is readiness that
      // reports the loss.
      expect((await call(c, 'GET', '/healthz')).statusCode).toBe(200);
    } finally {
      // Closing may fail with the database already gone, and an error thrown here would hide the
      // failed check that led to it.
      await c.close().catch(() => undefined);
    }
  });
});
