/*
 * Exercises the seeding step on each engine that forEachEngine supplies, in two starting states.
 * The first suite gets an app whose database already holds the fixture data, and shows that
 * another seedOnce call returns false and leaves the row counts of four tables as they were. The
 * second passes seed: undefined, so the test itself performs the load and then reads the result
 * back through the HTTP routes. Both reach the running app and its settings through use().
 */
import { expect, it } from 'vitest';
import { call, forEachEngine } from '../test/harness.ts';
import { fixtureData, fixtureSeed } from '../test/fixture.ts';
import { demoData } from './demo-data.ts';
import { seedOnce } from './load.ts';

/**
 * Number() evens out the engines: a PostgreSQL count is a bigint, which its driver hands over as a
 * string, and toBe would fail on that.
 */
const count = async (use: () => any, table: 'listings' | 'users' | 'categories' | 'reviews') =>
  Number(
    (
      await use()
        .app.ctx.db.selectFrom(table)
        .select((eb: any) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

forEachEngine('seeding', (use) => {
  it('loads the data once: a second attempt changes nothing', async () => {
    const before = await Promise.all((['listings', 'users', 'categories', 'reviews'] as const).map((t) => count(use, t)));
    // Shows that a first load took place; without it, equal counts before and after would prove
    // little.
    expect(before[0]).toBe(fixtureData().listings.length);
    const { app, settings } = use();
    expect(await seedOnce(app.ctx.db, app.ctx.dialect, settings.storageDir, fixtureSeed)).toBe(false);
    const after = await Promise.all((['listings', 'users', 'categories', 'reviews'] as const).map((t) => count(use, t)));
    expect(after).toEqual(before);
  });
});

forEachEngine(
  'the demo data set',
  (use) => {
    it('loads into an empty database and answers the home screen', async () => {
      const data = demoData();
      const { app, settings } = use();
      // The picture writer does nothing here, so only database rows are loaded, and data() returns
      // the same object that the later assertions compare with.
      expect(await seedOnce(app.ctx.db, app.ctx.dialect, settings.storageDir, { data: () => data, writePictures: async () => {} })).toBe(
        true,
      );
      expect(await count(use, 'listings')).toBe(data.listings.length);
      expect(data.listings.length).toBeGreaterThanOrEqual(80);
      const home = (await call(app, 'GET', '/api/new-home-page?lat=&long=')).json().data;
      expect(home.categories.length).toBeGreaterThanOrEqual(12);
      for (const slug of ['event', 'offers']) {
        const page = (
          await call(app, 'GET', `/api/category/${slug}?offset=0&limit=100&lat=${data.centre.lat}&long=${data.centre.lng}`)
        ).json().data;
        expect(page.free_items.length + page.paid_items.length, slug).toBeGreaterThan(0);
      }
      expect((await call(app, 'GET', '/api/ads')).json().data.ads_before_breadcrumb.length).toBeGreaterThanOrEqual(3);
      expect((await call(app, 'GET', `/api/states/${data.country_id}`)).json().data.length).toBe(data.states.length);
    });
  },
  { options: { seed: undefined } },
);
