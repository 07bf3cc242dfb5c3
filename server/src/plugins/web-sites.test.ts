// The web app at /, its fallback page for app routes, and addresses built on PUBLIC_URL.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { call, forEachEngine } from '../test/harness.ts';

const web = mkdtempSync(join(tmpdir(), 'zelvora-web-'));
writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title><app-root></app-root>');
mkdirSync(join(web, 'assets'));
writeFileSync(join(web, 'assets', 'logo.png'), 'png');
writeFileSync(join(web, 'main-ABCDEF12.js'), 'console.log(1)');
afterAll(() => rmSync(web, { recursive: true, force: true }));

forEachEngine(
  'serving',
  (use) => {
    describe('the web app', () => {
      it.each([['/'], ['/tabs/tab1'], ['/listing-detail?item=near-grill'], ['/all-categories/']])(
        'answers %s with the app page',
        async (url) => {
          const res = await call(use().app, 'GET', url);
          expect(res.statusCode).toBe(200);
          expect(res.headers['content-type']).toMatch(/text\/html/);
          expect(res.body).toContain('<app-root>');
        },
      );

      it('serves its files, hashed ones for long', async () => {
        const res = await call(use().app, 'GET', '/main-ABCDEF12.js');
        expect(res.statusCode).toBe(200);
        expect(res.headers['cache-control']).toContain('immutable');
        expect((await call(use().app, 'GET', '/assets/logo.png')).statusCode).toBe(200);
      });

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

      it.each([['/../../etc/passwd'], ['/%2e%2e/%2e%2e/etc/passwd'], ['/..%2f..%2fetc%2fpasswd']])(
        'never serves a file outside the build: %s',
        async (url) => {
          const res = await call(use().app, 'GET', url);
          expect(res.body).not.toContain('root:');
        },
      );
    });

    it('builds picture addresses on PUBLIC_URL whatever the request host', async () => {
      const detail = (await call(use().app, 'GET', '/api/listing/near-grill', { headers: { host: 'other.test' } })).json().data;
      expect(detail.item_path).toBe('https://cdn.example.com/zelvora/storage/item/');
      const services = (await call(use().app, 'GET', '/api/services')).json().data;
      expect(services[0].image).toBe('https://cdn.example.com/zelvora/storage/service/svc-1.jpg');
    });

    it('lets the origins of CORS_ORIGINS call', async () => {
      const res = await call(use().app, 'GET', '/api/ads', { headers: { origin: 'https://app.example.com' } });
      expect(res.headers['access-control-allow-origin']).toBe('https://app.example.com');
      const packaged = await call(use().app, 'GET', '/api/ads', { headers: { origin: 'capacitor://localhost' } });
      expect(packaged.headers['access-control-allow-origin']).toBeUndefined();
    });
  },
  { env: { WEB_DIR: web, PUBLIC_URL: 'https://cdn.example.com/zelvora/', CORS_ORIGINS: 'https://app.example.com' } },
);
