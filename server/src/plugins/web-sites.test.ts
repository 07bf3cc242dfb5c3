// The web app at /, its fallback page for app routes, and addresses built on PUBLIC_URL.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.ts';
import { call, forEachEngine } from '../test/harness.ts';
import { appPagePolicy } from './security-headers.ts';

/** A policy as directive -> sources. */
function directives(policy: string | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // A missing header counts as an empty policy: splitting '' gives one empty part, which has no
  // name, so the result is {}. For example "img-src 'self' data:; object-src 'none'" becomes {
  // 'img-src': ["'self'", 'data:'], 'object-src': ["'none'"] }.
  for (const part of (policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, skipped here. If a directive came twice, the
    // later one would win.
    if (name) out[name] = sources;
  }
  return out;
}

describe('the app page policy', () => {
  it('is built from the settings, and adds the identity hosts only when sign-in is configured', () => {
    // Without a web build there is no inline script to allow.
    const plain = directives(appPagePolicy(loadSettings({ WEB_DIR: '/nonexistent-web-build' })));
    // toEqual compares arrays in order, so these checks fix the order of the sources as well as
    // which ones are present.
    expect(plain['script-src']).toEqual(["'self'"]);
    expect(plain['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org']);
    expect(plain['connect-src']).toEqual(["'self'", 'https://nominatim.openstreetmap.org']);
    expect(plain['frame-src']).toEqual(['https://booking.zelvora.app']);

    const configured = directives(
      appPagePolicy(
        loadSettings({
          IDENTITY_PROJECT_ID: 'demo-project',
          ANALYTICS_ORIGINS: 'https://region1.analytics.example.com',
          MAP_TILE_ORIGIN: 'https://*.tiles.example.com',
          BOOKING_ORIGIN: 'https://book.example.com/',
          PUBLIC_URL: 'https://api.example.com/zelvora',
        }),
        [],
      ),
    );
    expect(configured['script-src']).toEqual(["'self'"]);
    expect(configured['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.com', 'https://api.example.com']);
    expect(configured['connect-src']).toEqual([
      "'self'",
      'https://api.example.com',
      'https://nominatim.openstreetmap.org',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://region1.analytics.example.com',
    ]);
    // The trailing slash of BOOKING_ORIGIN is gone, and the second host is derived from
    // IDENTITY_PROJECT_ID: 'demo-project' gives demo-project.firebaseapp.com.
    expect(configured['frame-src']).toEqual(['https://book.example.com', 'https://demo-project.firebaseapp.com']);
  });
});

/**
 * Built while the test file loads, not in a beforeAll, because the options at the end of
 * forEachEngine need the path at once. webSites looks for index.html when it registers, so the
 * page must be on disk before an app starts; without it the app routes would get 404.
 */
const web = mkdtempSync(join(tmpdir(), 'zelvora-web-'));
/**
 * Shared by the page below and by the hash check on script-src. A policy hash covers the exact
 * text between the script tags, so the page must insert this string with no added spaces or line
 * breaks.
 */
const BOOT_SCRIPT = "document.documentElement.lang = 'ar';";
writeFileSync(
  join(web, 'index.html'),
  `<!doctype html><title>app</title><script>${BOOT_SCRIPT}</script><script src="main-ABCDEF12.js"></script><app-root></app-root>`,
);
mkdirSync(join(web, 'assets'));
// The content is no real picture: only the status of the answer is checked.
writeFileSync(join(web, 'assets', 'logo.png'), 'png');
// The name fits the pattern for hashed files in site-files.ts: a dash, eight capitals or digits,
// then .js. That is what earns it the immutable header.
writeFileSync(join(web, 'main-ABCDEF12.js'), 'console.log(1)');
afterAll(() => rmSync(web, { recursive: true, force: true }));

forEachEngine(
  'serving',
  (use) => {
    describe('the web app', () => {
      // Only / is a file of the build, by way of its index. The others reach the page through the
      // not-found handler, which cuts off the query and looks for an extension in the last
      // segment: 'tab1' has none, and the trailing slash of /all-categories/ leaves an empty
      // segment, which has none either.
      it.each([['/'], ['/tabs/tab1'], ['/listing-detail?item=near-grill'], ['/all-categories/']])(
        'answers %s with the app page',
        async (url) => {
          const res = await call(use().app, 'GET', url);
          expect(res.statusCode).toBe(200);
          expect(res.headers['content-type']).toMatch(/text\/html/);
          expect(res.body).toContain('<app-root>');
        },
      );

      // Covers both ways the page is sent, as the static index and as the fallback, since the
      // headers must not depend on the route taken. The server does not know the app's routes, so
      // even /place-nowhere/deep/route gets the page.
      it.each([['/'], ['/tabs/tab1'], ['/place-nowhere/deep/route']])('sends %s with the page policy and no framing', async (url) => {
        const res = await call(use().app, 'GET', url);
        expect(res.headers['x-frame-options']).toBe('DENY');
        const policy = directives(res.headers['content-security-policy'] as string);
        expect(policy['frame-ancestors']).toEqual(["'none'"]);
        expect(policy['object-src']).toEqual(["'none'"]);
        expect(policy['base-uri']).toEqual(["'self'"]);
        // The page's own inline start-up script by its hash, and no other inline code.
        expect(policy['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`]);
        expect(policy['worker-src']).toEqual(["'self'"]);
        expect(policy['manifest-src']).toEqual(["'self'"]);
        // Ads and listings name pictures on PUBLIC_URL.
        expect(policy['img-src']).toContain('https://cdn.example.com');
      });

      // Guards against the app page's wider policy spreading: the reset page stays at default-src
      // 'none', the console may connect only to its own origin, and a JSON reply carries no
      // policy.
      it('leaves the policies of the other pages as they are', async () => {
        const reset = await call(use().app, 'GET', '/api/password/reset?token=not-a-real-token-but-long', {
          headers: { host: '127.0.0.1' },
        });
        expect(reset.headers['content-security-policy']).toMatch(/^default-src 'none'/);
        const console = await call(use().app, 'GET', '/admin/');
        expect(directives(console.headers['content-security-policy'] as string)['connect-src']).toEqual(["'self'"]);
        const json = await call(use().app, 'GET', '/api/ads');
        expect(json.headers['content-security-policy']).toBeUndefined();
      });

      it('serves its files, hashed ones for long', async () => {
        const res = await call(use().app, 'GET', '/main-ABCDEF12.js');
        expect(res.statusCode).toBe(200);
        expect(res.headers['cache-control']).toContain('immutable');
        expect((await call(use().app, 'GET', '/assets/logo.png')).statusCode).toBe(200);
      });

      // These stay 404 for two reasons in the fallback: a path under /api or /storage is refused
      // by its prefix, and a last segment such as missing.png, hosts.txt or hosts.conf is refused
      // by its extension. A script or picture that is gone must not come back as HTML with status
      // 200.
      it.each([
        ['/assets/missing.png'],
        ['/api/unknown'],
        ['/storage/item/missing.jpg'],
        ['/../../etc/hosts.txt'],
        ['/%2e%2e/%2e%2e/etc/hosts.conf'],
      ])('does not answer %s with the app page', async (url) => {
        const res = await call(use().app, 'GET', url);
        expect(res.statusCode).toBe(404);
        expect(res.body).not.toContain('<app-root>');
      });

      // 'passwd' has no extension, so the fallback may rightly answer with the app page and status
      // 200. The check is therefore on the content: 'root:' is how the password file of a Unix
      // system usually begins.
      it.each([['/../../etc/passwd'], ['/%2e%2e/%2e%2e/etc/passwd'], ['/..%2f..%2fetc%2fpasswd']])(
        'never serves a file outside the build: %s',
        async (url) => {
          const res = await call(use().app, 'GET', url);
          expect(res.body).not.toContain('root:');
        },
      );
    });

    it('builds picture addresses on PUBLIC_URL whatever the request host', async () => {
      // The foreign Host header would show up in item_path if addresses were built from the
      // request. PUBLIC_URL is set with a trailing slash, and the expected address has no doubled
      // one.
      const detail = (await call(use().app, 'GET', '/api/listing/near-grill', { headers: { host: 'other.test' } })).json().data;
      expect(detail.item_path).toBe('https://cdn.example.com/zelvora/storage/item/');
      const services = (await call(use().app, 'GET', '/api/services')).json().data;
      expect(services[0].image).toBe('https://cdn.example.com/zelvora/storage/service/svc-1.jpg');
    });

    it('lets the origins of CORS_ORIGINS call', async () => {
      const res = await call(use().app, 'GET', '/api/ads', { headers: { origin: 'https://app.example.com' } });
      expect(res.headers['access-control-allow-origin']).toBe('https://app.example.com');
      // An origin that is not listed gets no allow header, which is enough for a browser to
      // withhold the reply from the page.
      const packaged = await call(use().app, 'GET', '/api/ads', { headers: { origin: 'capacitor://localhost' } });
      expect(packaged.headers['access-control-allow-origin']).toBeUndefined();
    });
  },
  { env: { WEB_DIR: web, PUBLIC_URL: 'https://cdn.example.com/zelvora/', CORS_ORIGINS: 'https://app.example.com' } },
);
