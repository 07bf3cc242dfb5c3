/*
 * Checks how environment variables become the frozen settings object: defaults, accepted
 * spellings, refusals and the rules that tie two settings together. Each case hands loadSettings a
 * small literal environment, so the variables of the machine running the tests are not read and
 * unset names take their defaults. Accepted values are compared on the returned object, while bad
 * ones go through a helper that turns the thrown error into a value. The expectations on processes
 * and picture decoding depend on the core count, so they are computed or bounded instead of fixed.
 */
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultWorkers, loadSettings, repoRoot, SettingsError } from './settings.ts';

/** What loadSettings throws for `env`; undefined when it takes it. */
function refusal(env: Record<string, string>): unknown {
  // Handing the error back lets a test look at its class, setting and message together; an
  // accepted value gives undefined, which then fails the toBeInstanceOf check.
  try {
    loadSettings(env);
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('settings', () => {
  it('has working defaults with nothing set', () => {
    const s = loadSettings({});
    // toMatchObject compares only the fields listed here, so a new setting does not break this
    // test. The decode count is 2 on 16 cores; on 4 cores the division rounds down to 0 and is
    // raised to 1.
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: resolve(repoRoot, 'data'),
      databaseUrl: '',
      publicUrl: '',
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      identityProjectId: '',
      scryptCost: 2 ** 17,
      webDir: resolve(repoRoot, 'client', 'www'),
      apiDocs: true,
      tokenIdleDays: 90,
      pictureDecodeConcurrency: Math.max(1, Math.floor(availableParallelism() / 8)),
    });
    // isFrozen looks at the outer object only; loadSettings freezes the nested lists and appPage
    // separately.
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('takes the token idle time, the decode queue and the page policy origins', () => {
    const s = loadSettings({
      TOKEN_IDLE_DAYS: '7',
      PICTURE_DECODE_CONCURRENCY: '3',
      APP_CONNECT_ORIGINS: 'https://geo.example.com, https://api.example.com/',
      BOOKING_ORIGIN: 'https://book.example.com',
    });
    expect(s).toMatchObject({ tokenIdleDays: 7, pictureDecodeConcurrency: 3 });
    // The space after the comma and the closing slash are both dropped. Tiles keep their default,
    // and the empty analytics default becomes an empty list, not a list holding ''.
    expect(s.appPage).toEqual({
      tileOrigin: 'https://tile.openstreetmap.org',
      connectOrigins: ['https://geo.example.com', 'https://api.example.com'],
      analyticsOrigins: [],
      frameOrigin: 'https://book.example.com',
    });
  });

  it('takes given values, resolving relative folders from where the command started', () => {
    const s = loadSettings({
      PORT: '9090',
      DATA_DIR: 'tmp/zelvora',
      INIT_CWD: '/srv/app',
      DATABASE_URL: 'postgres://u:p@db:5432/zelvora',
      PUBLIC_URL: 'https://api.example.com/',
      CORS_ORIGINS: 'https://App.example.com, capacitor://localhost',
      IDENTITY_PROJECT_ID: 'my-project',
    });
    // INIT_CWD stands in for the starting folder, so tmp/zelvora lands under /srv/app, and
    // storageDir follows from the resolved dataDir.
    expect(s.port).toBe(9090);
    expect(s.dataDir).toBe('/srv/app/tmp/zelvora');
    expect(s.storageDir).toBe('/srv/app/tmp/zelvora/storage');
    expect(s.publicUrl).toBe('https://api.example.com');
    // Scheme and host are lowercased because browsers send origins that way.
    expect(s.corsOrigins).toEqual(['https://app.example.com', 'capacitor://localhost']);
  });

  it.each([
    ['off', false],
    ['OFF', false],
    ['on', true],
    ['', true],
  ])('API_DOCS=%s switches the API reference to %s', (value, on) => {
    // An empty value counts as unset, so it falls back to true.
    expect(loadSettings({ API_DOCS: value }).apiDocs).toBe(on);
  });

  // Each row sets one variable alone, so some fail only against another's default: a 500 ms
  // request deadline is in range but below the 10000 ms for headers, and the database picture
  // store lacks a DATABASE_URL. 1000 is in range for scrypt, but 1000 & 999 is 992, so it is no
  // power of two.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DATABASE_URL', 'mysql://localhost/db'],
    ['PUBLIC_URL', 'not a url'],
    ['PUBLIC_URL', 'ftp://example.com'],
    ['CORS_ORIGINS', 'https://ok.example.com,/relative'],
    ['SCRYPT_COST', '1000'],
    ['IDENTITY_PROJECT_ID', 'has spaces'],
    ['IDENTITY_JWKS_URL', 'http://keys.example.com/jwks'],
    ['TRUST_PROXY', 'maybe'],
    ['LOG_LEVEL', 'loud'],
    ['PICTURE_MAX_BYTES', '-1'],
    ['HOST', 'bad host'],
    ['ANDROID_PACKAGE', 'not a package'],
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['APPLE_TEAM_ID', 'abc'],
    ['IOS_BUNDLE_ID', 'single'],
    ['API_DOCS', 'hidden'],
    ['WORKERS', '0'],
    ['WORKERS', '-2'],
    ['WORKERS', '2.5'],
    ['WORKERS', 'all'],
    ['PG_POOL_SIZE', '0'],
    ['PG_IDLE_TIMEOUT_MS', '-1'],
    ['PICTURE_STORE', 'cloud'],
    ['PICTURE_STORE', 'database'],
    ['HEADERS_TIMEOUT_MS', 'soon'],
    ['REQUEST_TIMEOUT_MS', '500'],
    ['MAX_CONNECTIONS', '0'],
    ['SHUTDOWN_GRACE_MS', '-1'],
    ['MAP_TILE_ORIGIN', 'https://tiles.example.com/{z}/{x}/{y}.png'],
    ['MAP_TILE_ORIGIN', 'https://a.example.com,https://b.example.com'],
    ['APP_CONNECT_ORIGINS', "https://ok.example.com,'unsafe-eval'"],
    ['ANALYTICS_ORIGINS', 'javascript:alert(1)'],
    ['BOOKING_ORIGIN', 'https://booking.example.com; script-src *'],
    ['TOKEN_IDLE_DAYS', '0'],
    ['PICTURE_DECODE_CONCURRENCY', '0'],
  ])('a bad %s (%s) stops the start with a message naming it', (name, value) => {
    const err = refusal({ [name]: value });
    expect(err).toBeInstanceOf(SettingsError);
    // For the app link rows this relies on the format being checked before the pairing; the other
    // order would name the missing partner instead.
    expect((err as SettingsError).setting).toBe(name);
    expect((err as Error).message.startsWith(`${name}:`)).toBe(true);
    expect((err as Error).message).not.toContain('\n');
  });

  // Builds 00:01: and so on up to 1f, 32 pairs in small letters, so the capitals expected below
  // must come from loadSettings.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

  it('takes the app link settings, fingerprints in capitals, none of them by default', () => {
    expect(loadSettings({})).toMatchObject({ androidPackage: '', androidCertFingerprints: [], appleTeamId: '', iosBundleId: '' });
    const s = loadSettings({
      ANDROID_PACKAGE: 'app.zelvora.mobile',
      ANDROID_CERT_SHA256: ` ${FINGERPRINT}, ${FINGERPRINT.toUpperCase()} `,
      APPLE_TEAM_ID: 'AB12CD34EF',
      IOS_BUNDLE_ID: 'app.zelvora.mobile',
    });
    expect(s.androidPackage).toBe('app.zelvora.mobile');
    // Repeated fingerprints are kept, in the order given.
    expect(s.androidCertFingerprints).toEqual([FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase()]);
    expect(s.appleTeamId).toBe('AB12CD34EF');
    expect(s.iosBundleId).toBe('app.zelvora.mobile');
  });

  it.each([
    [{ ANDROID_PACKAGE: 'app.zelvora.mobile' }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_CERT_SHA256: FINGERPRINT }, 'ANDROID_PACKAGE'],
    [{ APPLE_TEAM_ID: 'AB12CD34EF' }, 'IOS_BUNDLE_ID'],
    [{ IOS_BUNDLE_ID: 'app.zelvora.mobile' }, 'APPLE_TEAM_ID'],
  ])('one half of a pair of app link settings (%o) names the missing %s', (env, missing) => {
    const err = refusal(env);
    expect(err).toBeInstanceOf(SettingsError);
    // The error names the half that has to be added, not the one already given.
    expect((err as SettingsError).setting).toBe(missing);
  });

  it('runs one process per core up to 8, and the PostgreSQL pools of 8 processes stay under 100 connections', () => {
    const s = loadSettings({});
    expect(s.workers).toBe(defaultWorkers());
    expect(s.workers).toBeGreaterThanOrEqual(1);
    expect(s.workers).toBeLessThanOrEqual(8);
    // With the default pool of 10 this is 80.
    expect(8 * s.pgPoolSize).toBeLessThan(100);
    expect(s.pictureStore).toBe('files');
    expect(s.pgIdleTimeoutMs).toBe(0);
    expect(loadSettings({ WORKERS: '3', PG_POOL_SIZE: '4', PG_IDLE_TIMEOUT_MS: '60000' })).toMatchObject({
      workers: 3,
      pgPoolSize: 4,
      pgIdleTimeoutMs: 60_000,
    });
    // The store name is accepted in any case, but database is refused without a DATABASE_URL.
    expect(loadSettings({ DATABASE_URL: 'postgres://u@db/z', PICTURE_STORE: 'Database' }).pictureStore).toBe('database');
  });

  it('bounds every connection deadline by default, and takes given ones', () => {
    const s = loadSettings({});
    for (const ms of [s.headersTimeoutMs, s.requestTimeoutMs, s.keepAliveTimeoutMs, s.idleTimeoutMs]) {
      expect(ms).toBeGreaterThan(0);
      // The bound is inclusive because the default request deadline is exactly 60000.
      expect(ms).toBeLessThanOrEqual(60_000);
    }
    expect(s.requestTimeoutMs).toBeGreaterThanOrEqual(s.headersTimeoutMs);
    expect(s.maxConnections).toBeGreaterThan(0);
    // Both deadlines are lowered together: 3000 alone would be refused against the default of
    // 10000 for headers.
    const given = loadSettings({
      HEADERS_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '3000',
      KEEP_ALIVE_TIMEOUT_MS: '700',
      MAX_CONNECTIONS: '50',
    });
    expect(given).toMatchObject({ headersTimeoutMs: 2000, requestTimeoutMs: 3000, keepAliveTimeoutMs: 700, maxConnections: 50 });
  });
});
