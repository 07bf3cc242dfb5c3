/*
 * Checks that kept replies are served again, and that they go as soon as they could be untrue. The
 * first groups drive ReplyCache and AskedKeys directly, with tiny limits and, for expiry, a clock
 * moved by hand. The later ones send requests to a running app and look at both the replies and
 * `app.ctx.replies`, the cache they share with it. A typical test reads an address so that its
 * reply is kept, writes through a route or the database handle, then reads again. One group uses
 * the server's own limits, where a reply is kept from its second ask; the last relies on one ask
 * being enough.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { call, forEachEngine, signUp } from '../test/harness.ts';
import { hashToken } from '../domain/passwords.ts';
import { AskedKeys, REPLY_CACHE_LIMITS, ReplyCache } from './reply-cache.ts';

describe('ReplyCache', () => {
  it('serves an entry until it expires, and drops the least recently used one when full', () => {
    let now = 0;
    // An entry counts 20 + 2 × 2 = 24 bytes, so the 72 allowed hold exactly three: set() drops
    // entries only while the sum would exceed the limit. The clock is the variable `now`, so
    // nothing has to wait.
    const cache = new ReplyCache({ ttlMs: 100, maxBytes: 3 * 2 * 12, maxEntryBytes: 1000 }, () => now);
    // Each entry: key of 2 characters (4 bytes counted) and a body of 20 bytes.
    const body = (c: string) => Buffer.from(c.repeat(20));
    cache.set('k1', body('a'), 7);
    cache.set('k2', body('b'));
    cache.set('k3', body('c'));
    // Reading moves k1 behind k3, which leaves k2 first in the map and next to be dropped. Storing
    // k4 would make 96 bytes; without k2 it is 72 again.
    expect(cache.get('k1')).toMatchObject({ body: body('a'), extra: 7 });
    cache.set('k4', body('d'));
    // k2 was the least recently used: k1 was read after it was stored.
    expect(['k1', 'k2', 'k3', 'k4'].map((k) => cache.get(k) !== undefined)).toEqual([true, false, true, true]);
    // Entries stored at 0 expire at 100, and that very moment already counts as expired.
    now = 100;
    expect(cache.get('k1')).toBeUndefined();
    // k3 and k4 are just as old but still counted: an expired entry leaves when it is read, or
    // when room is needed, not by itself.
    expect(cache.count).toBe(2);
  });

  it('keeps no reply built across a clear, nor one larger than the entry limit', () => {
    const cache = new ReplyCache({ ttlMs: 1000, maxBytes: 10_000, maxEntryBytes: 100 });
    const before = cache.epoch;
    cache.clear();
    // `before` is 0 while the clear has moved the generation to 1, so set() hands the entry back
    // without storing it.
    cache.set('late', Buffer.from('built before the write'), 0, before);
    expect(cache.get('late')).toBeUndefined();
    // The body alone is over the limit of 100; with its key it counts 120 + 2 × 3 = 126.
    cache.set('big', Buffer.alloc(120));
    expect(cache.get('big')).toBeUndefined();
    cache.set('fresh', Buffer.from('ok'), 0, cache.epoch);
    expect(cache.get('fresh')?.body.toString()).toBe('ok');
  });

  it('remembers a value until a clear, but not one made across a clear', async () => {
    const cache = new ReplyCache();
    let made = 0;
    // The result tells how often `make` ran: a second 1 means that the kept value was used.
    const make = async () => ++made;
    expect(await cache.remember('v', make)).toBe(1);
    expect(await cache.remember('v', make)).toBe(1);
    cache.clear();
    expect(await cache.remember('v', make)).toBe(2);
    // The clear happens while the value is being made, so remember() still gives it to this caller
    // but stores nothing, and the next call has to make its own.
    const slow = cache.remember('w', async () => {
      cache.clear();
      return 'stale';
    });
    expect(await slow).toBe('stale');
    expect(await cache.remember('w', async () => 'fresh')).toBe('fresh');
  });
});

describe('keeping a reply from its second ask', () => {
  it('keeps a reply the second time its key is asked, and forgets the keys once the filter is full', () => {
    const cache = new ReplyCache({ ttlMs: 1000, maxBytes: 10_000, maxEntryBytes: 1000, askedKeys: 4 });
    // Only set() notes a key in the filter, and it is reached only on a miss; reading a kept reply
    // takes no place there.
    const ask = (key: string) => cache.get(key) ?? cache.set(key, Buffer.from(key));
    ask('a');
    expect(cache.get('a')).toBeUndefined();
    ask('a');
    expect(cache.get('a')?.body.toString()).toBe('a');
    // 'a' is the first key taken; three more fill the filter, which then starts over.
    for (const k of ['b', 'c', 'd']) ask(k);
    // With a, b, c and d taken the filter reached its 4 and was emptied, so this second ask of b
    // counts as a first one.
    ask('b');
    expect(cache.get('b')).toBeUndefined();
    // What was kept stays kept.
    expect(cache.get('a')?.body.toString()).toBe('a');
  });

  it('takes few keys never asked for asked ones, up to when it is full', () => {
    const capacity = 1 << 16;
    const fresh = 10_000;
    const asked = new AskedKeys(capacity);
    const key = (i: number) => `https://example.com/api/search?search_query=term%20${i}`;
    let wrong = 0;
    // This takes at most 55,535 keys and the later loop 10,000 more: 65,535, one short of the
    // capacity, so the filter does not start over midway and hide wrong answers.
    for (let i = 0; i < capacity - fresh - 1; i++) if (asked.asked(key(i))) wrong++;
    expect([0, 1, capacity - fresh - 2].map((i) => asked.asked(key(i)))).toEqual([true, true, true]);
    // The last keys, before the filter is full and starts over.
    for (let i = capacity; i < capacity + fresh; i++) if (asked.asked(key(i))) wrong++;
    // Three bits of sixteen a key: about one in 200 once full.
    expect(wrong / capacity).toBeLessThan(0.01);
    // The first of the last keys is still known, which shows that the filter was not emptied on
    // the way.
    expect(asked.asked(key(capacity))).toBe(true);
  });
});

forEachEngine(
  'kept replies of the public reads, with the server\u2019s own limits',
  (use) => {
    it('answers a one-off read without keeping it, and keeps it on its second ask', async () => {
      const { app } = use();
      const url = '/api/search?search_query=bistro';
      // The exact counts below need an empty cache. clear() does not touch the filter of asked
      // keys, so the term must also be one not asked before in this app.
      app.ctx.replies.clear();
      const first = await call(app, 'GET', url);
      expect(first.statusCode).toBe(200);
      expect(app.ctx.replies.count).toBe(0);
      const second = await call(app, 'GET', url);
      // Under the reply's key and under its address.
      expect(app.ctx.replies.count).toBe(2);
      const third = await call(app, 'GET', url);
      expect([second.body, third.body]).toEqual([first.body, first.body]);
    });
  },
  { options: { replyLimits: REPLY_CACHE_LIMITS } },
);

forEachEngine('kept replies of the public reads', (use) => {
  const READS = [
    '/api/home-page',
    '/api/new-home-page?lat=25.3&long=51.5',
    '/api/category/restaurants?offset=0&limit=10&lat=25.3&long=51.5',
    '/api/listing/near-grill',
    '/api/search?search_query=grill',
  ];

  it.each(READS)('answers %s again with the same bytes and headers', async (url) => {
    const { app } = use();
    const first = await call(app, 'GET', url);
    const again = await call(app, 'GET', url);
    expect(first.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(again.headers['content-type']).toMatch(/^application\/json/);
    // A kept reply is sent from the onRequest hook and skips the handler, so this header must not
    // depend on the handler running.
    expect(again.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the cross-origin headers with a kept reply as well', async () => {
    const { app } = use();
    const url = '/api/home-page?lat=1&long=2';
    const headers = { origin: 'capacitor://localhost' };
    const first = await call(app, 'GET', url, { headers });
    const kept = await call(app, 'GET', url, { headers });
    expect(first.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(kept.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(kept.body).toBe(first.body);
    // The origin is not part of the address key, so the stranger may get the same kept bytes. An
    // entry holds no cross-origin headers; kept with it, the app's permission would go out to this
    // origin too.
    const stranger = await call(app, 'GET', url, { headers: { origin: 'https://elsewhere.example' } });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('does not keep refusals', async () => {
    const { app } = use();
    expect((await call(app, 'GET', '/api/category/nothing-here')).statusCode).toBe(404);
    await app.ctx.db
      .insertInto('categories')
      .values({ slug: 'nothing-here', name: 'Late', ar_name: '', image: '', icon: '', status: 'On', is_main: 0, sort_order: 9 })
      .execute();
    // The row is removed even when the assertion fails, so that later reads do not find the
    // category.
    try {
      expect((await call(app, 'GET', '/api/category/nothing-here')).statusCode).toBe(200);
    } finally {
      await app.ctx.db.deleteFrom('categories').where('slug', '=', 'nothing-here').execute();
    }
    expect((await call(app, 'GET', '/api/category/nothing-here')).statusCode).toBe(404);
  });

  it('shows a review on the kept detail at once, with its writer', async () => {
    const { app } = use();
    const user = await signUp(app, { name: 'Cache Reviewer' });
    // This read also lets the detail be kept with the old reviews, which the read after the POST
    // must not get back.
    const before = (await call(app, 'GET', '/api/listing/mid-bistro')).json().data.reviews.length;
    const stored = await call(app, 'POST', '/api/api/reviews/store', {
      token: user.token,
      body: { item_slug: 'mid-bistro', rating: 4, title: 'Fresh' },
    });
    expect(stored.statusCode).toBe(200);
    const reviews = (await call(app, 'GET', '/api/listing/mid-bistro')).json().data.reviews;
    expect(reviews).toHaveLength(before + 1);
    expect(reviews[0]).toMatchObject({ title: 'Fresh', user_name: 'Cache Reviewer' });
    // A renamed writer shows under the review as well.
    await call(app, 'POST', '/api/api/profile/update', { token: user.token, body: { name: 'Renamed Reviewer' } });
    // The detail read above may be kept with the old name; the profile POST has to empty the cache
    // although it touches no review.
    expect((await call(app, 'GET', '/api/listing/mid-bistro')).json().data.reviews[0].user_name).toBe('Renamed Reviewer');
  });

  it("keeps the kept replies through a signed-in read that notes its token's use, and not through other writes", async () => {
    const { app } = use();
    const user = await signUp(app, { name: 'Token Toucher' });
    const url = '/api/home-page?lat=3&long=4';
    const kept = async () => {
      await call(app, 'GET', url);
      return app.ctx.replies.count;
    };
    const stale = new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();
    const touched = async () =>
      (
        await app.ctx.db
          .selectFrom('api_tokens')
          .select('last_used_at')
          .where('token_hash', '=', hashToken(user.token))
          .executeTakeFirstOrThrow()
      ).last_used_at;
    await app.ctx.db.updateTable('api_tokens').set({ last_used_at: stale }).where('token_hash', '=', hashToken(user.token)).execute();
    const before = await kept();
    // With an empty cache the equal counts below would prove nothing.
    expect(before).toBeGreaterThan(0);
    expect((await call(app, 'GET', '/api/api/dashboard', { token: user.token })).statusCode).toBe(200);
    // Shows that the token row really was written during the read, so the unchanged count comes
    // from `api_tokens` being among the tables that leave the cache alone.
    expect(await touched()).not.toBe(stale);
    expect(app.ctx.replies.count).toBe(before);
    await app.ctx.db.updateTable('users').set({ name: 'Token Toucher 2' }).where('email', '=', user.email).execute();
    // No request was made: the plugin on the database handle clears the cache before the update's
    // promise resolves.
    expect(app.ctx.replies.count).toBe(0);
  });

  it('follows writes made straight to the database, outside any request', async () => {
    const { app } = use();
    const url = '/api/search?search_query=grill';
    const before = (await call(app, 'GET', url)).json().data;
    const n = before.free_items.length + before.paid_items.length;
    const writeStatus = async (status: 'pending' | 'approved') => {
      // Raw SQL has no table node to look at; it is known as a write by the first word of its
      // text. The update after it is recognized by its node instead.
      await sql`UPDATE listings SET status = ${sql.lit(status)} WHERE slug = 'near-grill'`.execute(app.ctx.db);
      await app.ctx.db
        .updateTable('listing_categories')
        .set({ approved: status === 'approved' ? 1 : 0 })
        .where('listing_id', 'in', app.ctx.db.selectFrom('listings').select('id').where('slug', '=', 'near-grill'))
        .execute();
    };
    await writeStatus('pending');
    try {
      const after = (await call(app, 'GET', url)).json().data;
      expect(after.free_items.length + after.paid_items.length).toBe(n - 1);
      expect((await call(app, 'GET', '/api/listing/near-grill')).statusCode).toBe(404);
    } finally {
      await writeStatus('approved');
    }
    expect((await call(app, 'GET', '/api/listing/near-grill')).statusCode).toBe(200);
  });

  it('marks the kept detail as saved for the one who saved it only', async () => {
    const { app } = use();
    const saver = await signUp(app);
    const other = await signUp(app);
    const url = '/api/listing/far-diner';
    // A guest asks first, so the unmarked detail can be kept before anyone saves.
    expect((await call(app, 'GET', url)).json().data.is_saved).toBe(false);
    expect((await call(app, 'GET', `/api/api/save/far-diner`, { token: saver.token })).statusCode).toBe(200);
    const cases: Array<[string, string | undefined, boolean]> = [
      ['guest', undefined, false],
      ['the saver', saver.token, true],
      ['someone else', other.token, false],
    ];
    // The order matters: the guest's read can keep the detail, the saver's copy is then adapted
    // from those bytes, and the last caller would see a mark written into the shared ones.
    for (const [who, token, saved] of cases) {
      const detail = (await call(app, 'GET', url, { token })).json().data;
      expect(detail.is_saved, who).toBe(saved);
      expect(detail.item.item_slug, who).toBe('far-diner');
    }
    await call(app, 'GET', `/api/api/unsave/far-diner`, { token: saver.token });
    expect((await call(app, 'GET', url, { token: saver.token })).json().data.is_saved).toBe(false);
  });

  it('keeps one reply per position, page and picture origin', async () => {
    const { app } = use();
    const page = (lng: number) => call(app, 'GET', `/api/category/restaurants?offset=0&limit=1&lat=25.3&long=${lng}`);
    // With a limit of 1 only the nearest listing shows, so a key without the position would give
    // `near-grill` for both.
    const near = (await page(51.51)).json().data.free_items[0].item_slug;
    const far = (await page(52.0)).json().data.free_items[0].item_slug;
    expect(near).toBe('near-grill');
    expect(far).toBe('far-diner');
    // The picture paths carry the host, so the route's own key must tell hosts apart as the
    // address key does; otherwise the second host would be sent the first one's paths.
    const a = await call(app, 'GET', '/api/listing/near-grill', { headers: { host: 'a.example.com' } });
    const b = await call(app, 'GET', '/api/listing/near-grill', { headers: { host: 'b.example.com' } });
    expect(a.json().data.item_path).toContain('a.example.com');
    expect(b.json().data.item_path).toContain('b.example.com');
  });
});
