// The harness itself: the server answers, the web build is served at the root and boots, and
// nothing outside the machine is asked for.
import type { JourneyContext } from '../harness.ts';

export default async (t: JourneyContext) => {
  const home = await t.api.request('GET', '/home-page');
  t.assert.equal(home.status, 200, 'GET /api/home-page');
  t.assert.ok(home.body && typeof home.body === 'object' && 'data' in home.body, 'the reply is an envelope with data');

  const page = await t.newPage();
  const res = await page.goto('/', { waitUntil: 'load' });
  t.assert.equal(res?.status(), 200, 'web root');
  t.assert.match((await res!.headerValue('content-type')) ?? '', /text\/html/);
  // The app boots: Angular renders its root component into the page.
  await t.expect.visible(page.locator('app-root ion-app'), { message: 'the app shell' });
  await t.shot(page, 'web-root');

  // Pictures are served under /storage/ from the same origin; a missing one is a 404, not the app.
  const missing = await page.request.get('/storage/none/missing.png');
  t.assert.equal(missing.status(), 404, '/storage/ answers a missing picture with 404');

  // The route that keeps the run offline: a page asking another host gets nothing back (a host
  // the page's policy allows, so that it is the route that stops it).
  const outside = await page.evaluate(async () => {
    try {
      await fetch('https://nominatim.openstreetmap.org/', { mode: 'no-cors' });
      return 'reached';
    } catch {
      return 'blocked';
    }
  });
  t.assert.equal(outside, 'blocked', 'requests to other hosts are aborted');

  // newPage({ lang }) seeds the store for the first load only: later loads see what the app wrote.
  const ar = await t.newPage({ lang: 'ar' });
  await ar.goto('/', { waitUntil: 'domcontentloaded' });
  const seeded = await t.store(ar);
  t.assert.equal(seeded.lang, 'ar');
  t.assert.equal(seeded.isLanguageSelected, 'true');
  await ar.evaluate(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
  await ar.reload({ waitUntil: 'domcontentloaded' });
  t.assert.equal((await t.store(ar)).lang, 'en', 'a reload keeps what the app stored');
};
