/*
 * Requests the two app link addresses through app.inject, once in a group without the app settings
 * and once with them passed as env. The first group expects the 404 reply, the second compares the
 * full JSON bodies, so an added or dropped field fails too. The settings are read at start, which
 * is why the two cases need separate groups.
 */
import { expect, it } from 'vitest';
import { forEachEngine } from '../test/harness.ts';

/**
 * The bytes are 0, 7, 14 up to 31 * 7 = 217, giving "00:07:0E:...:D9". The leading 00 matters: the
 * second certificate is made by replacing it with FF.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
const FILES = ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'];

forEachEngine('app link files without their settings', (use) => {
  it.each(FILES)('%s is not there', async (url) => {
    const res = await use().app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });
});

forEachEngine(
  'app link files from their settings',
  (use) => {
    const get = (url: string) => use().app.inject({ method: 'GET', url });

    it('lets the Android app with the given package and certificates open this site', async () => {
      const res = await get('/.well-known/assetlinks.json');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json');
      // The env value gives the first fingerprint in lower case, yet upper case is expected;
      // assetLinks copies the list as it is, so the settings must already hold it in upper case.
      expect(res.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.zelvora.mobile',
            sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT.replace(/^00/, 'FF')],
          },
        },
      ]);
    });

    it('lets the iOS app of the given team and bundle open the place links below PUBLIC_URL', async () => {
      const res = await get('/.well-known/apple-app-site-association');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json');
      expect(res.json()).toEqual({
        applinks: { details: [{ appIDs: ['AB12CD34EF.app.zelvora.mobile'], components: [{ '/': '/app/place/*' }] }] },
      });
    });

    it.each(['/.well-known/apple-app-site-association.json', '/.well-known/assetlinks', '/.well-known/'])(
      '%s is no file of the site',
      async (url) => {
        expect((await get(url)).statusCode).toBe(404);
      },
    );
  },
  {
    env: {
      PUBLIC_URL: 'https://zelvora.example/app',
      ANDROID_PACKAGE: 'app.zelvora.mobile',
      ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()},${FINGERPRINT.replace(/^00/, 'FF')}`,
      APPLE_TEAM_ID: 'AB12CD34EF',
      IOS_BUNDLE_ID: 'app.zelvora.mobile',
    },
  },
);
