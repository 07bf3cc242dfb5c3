// The web build on an origin of its own, as the packaged app runs it (https://localhost on
// Android), with the service host set to the server: the app works across origins, and the ads'
// pictures come from the server rather than from the page's origin, which has none.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { STORE_PREFIX } from '../config.ts';
import { E2E_DIR, type JourneyContext, type Lang } from '../harness.ts';
import { screen } from './browse.helpers.ts';

const APP_ORIGIN = 'https://localhost';
const WWW = join(E2E_DIR, '..', 'client', 'www');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

/** The build's files, with the service host of a phone build written into its settings. */
function phoneBuild(serviceHost: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (dir: string, prefix: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path, `${prefix}${name}/`);
      else files.set(`/${prefix}${name}`, readFileSync(path));
    }
  };
  walk(WWW, '');
  let set = 0;
  for (const [path, body] of files) {
    if (!path.endsWith('.js')) continue;
    const text = body.toString('utf8');
    if (!text.includes('serviceHost:""')) continue;
    files.set(path, Buffer.from(text.replace('serviceHost:""', `serviceHost:${JSON.stringify(serviceHost)}`)));
    set++;
  }
  if (set !== 1) throw new Error(`expected the build's settings in one script, found ${set}`);
  return files;
}

/** Serves the build at APP_ORIGIN as the app's WebView would: its own files, or the app's page. */
async function serveAtAppOrigin(page: Page, files: Map<string, Buffer>): Promise<string[]> {
  const localMisses: string[] = [];
  await page.route(`${APP_ORIGIN}/**`, (route: Route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    const file = files.get(path);
    if (file)
      return route.fulfill({ status: 200, body: file, headers: { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' } });
    // The packaged app holds no pictures and no API: such an address on its origin is a fault.
    if (path.startsWith('/storage/') || path.startsWith('/api/')) {
      localMisses.push(path);
      return route.fulfill({ status: 404, body: '' });
    }
    return route.fulfill({ status: 200, body: files.get('/index.html')!, headers: { 'content-type': TYPES['.html']! } });
  });
  return localMisses;
}

async function adPicturesFromTheServer(t: JourneyContext, files: Map<string, Buffer>, lang: Lang): Promise<void> {
  const page = await t.newPage({ firstRun: true });
  await page.context().addInitScript(
    ({ origin, items }) => {
      if (location.origin !== origin || localStorage.getItem('e2e.seeded')) return;
      localStorage.setItem('e2e.seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    },
    { origin: APP_ORIGIN, items: { [`${STORE_PREFIX}lang`]: lang, [`${STORE_PREFIX}isLanguageSelected`]: 'true' } },
  );
  // A page of a non-local origin asks before it reaches a loopback address; the stand-in service
  // host is one, the phone's real one is not.
  await page.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  const localMisses = await serveAtAppOrigin(page, files);
  const apiCalls: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) apiCalls.push(u.origin);
  });

  await page.goto(`${APP_ORIGIN}/`, { waitUntil: 'domcontentloaded' });
  await t.waitForSplash(page);
  await t.waitForHome(page);
  await t.waitForHomeContent(page, lang);
  t.assert.equal(new URL(page.url()).origin, APP_ORIGIN, 'the app runs on its own origin');
  t.assert.ok(apiCalls.length > 0, 'the app asked the API');
  t.assert.deepEqual([...new Set(apiCalls)], [t.baseUrl], 'every API request went to the service host');

  // The featured list carries the second ad slot, a snippet with a picture under /storage/banner/.
  const tab1 = screen(page, 'app-tab1');
  await t.tap(
    tab1
      .locator('.section-head', { has: page.locator('.section-title', { hasText: t.tr('featured_listings', lang) }) })
      .locator('.view-all'),
  );
  await t.expect.url(page, '/view-listings');
  const view = screen(page, 'app-view-listings');
  const picture = view.locator('app-ad-block .zv-ad img').first();
  await t.expect.visible(picture, { message: 'the ad picture' });
  const src = (await picture.getAttribute('src')) ?? '';
  t.assert.match(src, new RegExp(`^${t.baseUrl.replace(/[.:/]/g, '\\$&')}/storage/banner/[^/]+\\.jpg$`), 'the ad picture is on the server');
  await t.expect.eventually(
    async () =>
      t.assert.ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the ad picture loaded'),
    { timeout: 5000 },
  );
  t.assert.deepEqual(localMisses, [], 'nothing was asked of the app origin under /storage/ or /api/');
  await t.shot(page, `ad-picture-${lang}`);
}

export default async (t: JourneyContext) => {
  t.assert.ok(existsSync(join(WWW, 'index.html')), 'the web build exists');
  const files = phoneBuild(t.baseUrl);
  await adPicturesFromTheServer(t, files, 'en');
  await adPicturesFromTheServer(t, files, 'ar');
};
