import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot, SettingsError } from './settings.ts';

describe('settings', () => {
  it('has working defaults with nothing set', () => {
    const s = loadSettings({});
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
    });
    expect(Object.isFrozen(s)).toBe(true);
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
    expect(s.port).toBe(9090);
    expect(s.dataDir).toBe('/srv/app/tmp/zelvora');
    expect(s.storageDir).toBe('/srv/app/tmp/zelvora/storage');
    expect(s.publicUrl).toBe('https://api.example.com');
    expect(s.corsOrigins).toEqual(['https://app.example.com', 'capacitor://localhost']);
  });

  it.each([
    ['off', false],
    ['OFF', false],
    ['on', true],
    ['', true],
  ])('API_DOCS=%s switches the API reference to %s', (value, on) => {
    expect(loadSettings({ API_DOCS: value }).apiDocs).toBe(on);
  });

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
    ['API_DOCS', 'hidden'],
  ])('a bad %s (%s) stops the start with a message naming it', (name, value) => {
    let err: unknown;
    try {
      loadSettings({ [name]: value });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(SettingsError);
    expect((err as SettingsError).setting).toBe(name);
    expect((err as Error).message.startsWith(`${name}:`)).toBe(true);
    expect((err as Error).message).not.toContain('\n');
  });
});
