// Content codings: the choice from Accept-Encoding, the built sites' compressed forms, and the
// API's JSON replies, kept ones included.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, engines, forEachEngine, signUp, startTestApp } from '../test/harness.ts';
import { chooseCoding } from './encoding.ts';

// Counts the compressions the server makes, to show that a kept reply is compressed only once.
const made = vi.hoisted(() => ({ br: 0, gzip: 0 }));
vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof import('node:zlib')>();
  return {
    ...zlib,
    brotliCompress: (...args: Parameters<typeof zlib.brotliCompress>) => {
      made.br += 1;
      return zlib.brotliCompress(...args);
    },
    gzip: (...args: Parameters<typeof zlib.gzip>) => {
      made.gzip += 1;
      return zlib.gzip(...args);
    },
  };
});

describe('the coding chosen from Accept-Encoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['zstd, compress', 'identity'],
    ['identity', 'identity'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['gzip;q=0.2, br;q=0.9', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['br;q=0, *', 'gzip'],
    ['BR', 'br'],
    [' gzip ; q=0.8 ', 'gzip'],
    // Unreadable entries are left out; the rest of the header still counts.
    ['br;q=banana, gzip', 'gzip'],
    ['br;q=2', 'identity'],
    ['br;q=-1', 'identity'],
    [';;;,,,=', 'identity'],
    ['\u0000\u00ff', 'identity'],
    ['gzip;q=0.001', 'gzip'],
    [`${'x, '.repeat(400)}br`, 'br'],
    [['gzip', 'br'], 'br'],
  ] as const)('%j gives %s', (header, coding) => {
    expect(chooseCoding(header as string | string[] | undefined)).toBe(coding);
  });
});

const INDEX = '<!doctype html><title>app</title><app-root></app-root>' + '<!-- padding -->'.repeat(20);
const SCRIPT = 'export const greeting = "hello";\n'.repeat(200);
const STYLE = '.a{color:red}\n'.repeat(300);

/** A build as the build step leaves it: text files with their .br and .gz forms. */
function writeBuild(dir: string): void {
  mkdirSync(join(dir, 'assets', 'gifs'), { recursive: true });
  const both = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  };
  both('index.html', INDEX);
  both('main-ABCDEF12.js', SCRIPT);
  // Only the gzip form: the build did not leave a brotli one.
  writeFileSync(join(dir, 'styles-ABCDEF12.css'), STYLE);
  writeFileSync(join(dir, 'styles-ABCDEF12.css.gz'), gzipSync(STYLE));
  // Pictures are sent as they are.
  writeFileSync(join(dir, 'assets', 'gifs', 'splash.gif'), Buffer.from('GIF89a-picture'));
}

const web = mkdtempSync(join(tmpdir(), 'zelvora-coded-'));
writeBuild(join(web, 'app'));
writeBuild(join(web, 'console'));
afterAll(() => rmSync(web, { recursive: true, force: true }));

function decoded(raw: Buffer, coding: string | undefined): string {
  if (coding === 'br') return brotliDecompressSync(raw).toString();
  if (coding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('the built sites by Accept-Encoding', () => {
  const start = () => startTestApp(engines[0]!, { WEB_DIR: join(web, 'app'), CONSOLE_DIR: join(web, 'console') });
  let t: Awaited<ReturnType<typeof start>>;
  beforeEach(async () => {
    t ??= await start();
  });
  afterAll(async () => t?.close());

  const get = (url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET', extra: Record<string, string> = {}) =>
    t.app.inject({ method, url, headers: { ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }), ...extra } });

  describe.each([
    ['/', 'app', INDEX, 'text/html', 'no-cache'],
    ['/main-ABCDEF12.js', 'app', SCRIPT, 'javascript', 'public, max-age=31536000, immutable'],
    ['/tabs/tab1', 'app', INDEX, 'text/html', 'no-cache'],
    ['/admin/', 'console', INDEX, 'text/html', 'no-cache'],
    ['/admin/listings/3', 'console', INDEX, 'text/html', 'no-cache'],
    ['/admin/main-ABCDEF12.js', 'console', SCRIPT, 'javascript', 'public, max-age=31536000, immutable'],
  ])('%s (%s)', (url, _site, text, type, caching) => {
    it.each([
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      [undefined, undefined],
      ['br;q=0, gzip;q=0', undefined],
      ['zstd', undefined],
      ['q=;;,br;q=x', undefined],
    ])('Accept-Encoding %j: %s', async (accept, coding) => {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers['content-type']).toContain(type);
      expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(caching);
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(decoded(res.rawPayload, coding)).toBe(text);
      if (coding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text));
    });
  });

  it('gives a file without a brotli form in gzip, and one without forms as it is', async () => {
    const css = await get('/styles-ABCDEF12.css', 'br, gzip');
    expect(css.headers['content-encoding']).toBe('gzip');
    expect(decoded(css.rawPayload, 'gzip')).toBe(STYLE);
    const onlyBr = await get('/styles-ABCDEF12.css', 'br');
    expect(onlyBr.headers['content-encoding']).toBeUndefined();
    expect(onlyBr.body).toBe(STYLE);
    const gif = await get('/assets/gifs/splash.gif', 'br, gzip');
    expect(gif.headers['content-encoding']).toBeUndefined();
    expect(gif.body).toBe('GIF89a-picture');
  });

  it('answers HEAD with the headers of the coded body and no body', async () => {
    const got = await get('/main-ABCDEF12.js', 'br');
    const head = await get('/main-ABCDEF12.js', 'br', 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(got.headers['content-length']);
    expect(head.headers['etag']).toBe(got.headers['etag']);
    expect(head.rawPayload.length).toBe(0);
  });

  it('tags each coding of a file apart, and answers a repeated tag with 304', async () => {
    const br = await get('/main-ABCDEF12.js', 'br');
    const plain = await get('/main-ABCDEF12.js');
    expect(br.headers['etag']).toBeTruthy();
    expect(br.headers['etag']).not.toBe(plain.headers['etag']);
    const again = await get('/main-ABCDEF12.js', 'br', 'GET', { 'if-none-match': String(br.headers['etag']) });
    expect(again.statusCode).toBe(304);
    // The brotli tag does not stand for the identity body.
    const mixed = await get('/main-ABCDEF12.js', undefined, 'GET', { 'if-none-match': String(br.headers['etag']) });
    expect(mixed.statusCode).toBe(200);
  });
});

forEachEngine('JSON replies by Accept-Encoding', (use) => {
  beforeEach(() => {
    made.br = 0;
    made.gzip = 0;
    use().app.ctx.replies.clear();
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['nonsense;;q=', undefined],
    [undefined, undefined],
  ])('sends a large reply with Accept-Encoding %j in %s, the same JSON inside', async (accept, coding) => {
    const { app } = use();
    // The API description: built per request, not kept.
    const plain = await call(app, 'GET', '/api/openapi.json');
    const res = await call(app, 'GET', '/api/openapi.json', { headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(String(res.headers['vary'])).toMatch(/Origin, Accept-Encoding/);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decoded(res.rawPayload, coding)).toBe(plain.body);
  });

  it('sends small replies as they are, whatever the client takes', async () => {
    const res = await call(use().app, 'GET', '/api/city/1', { headers: { 'accept-encoding': 'br' } });
    expect(res.rawPayload.length).toBeLessThanOrEqual(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().data.length).toBeGreaterThan(0);
  });

  it.each(['/api/home-page', '/api/new-home-page?lat=25.3&long=51.5', '/api/listing/near-grill', '/api/category/restaurants'])(
    'keeps the compressed forms of %s: later reads compress nothing',
    async (url) => {
      const { app } = use();
      const plain = (await call(app, 'GET', url)).body;
      const replies = [];
      for (let i = 0; i < 4; i += 1) {
        replies.push(await call(app, 'GET', url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }));
        replies.push(await call(app, 'GET', url, { headers: { 'accept-encoding': 'gzip' } }));
      }
      expect(made).toEqual({ br: 1, gzip: 1 });
      for (const r of replies) {
        expect(r.headers['content-encoding']).toMatch(/^(br|gzip)$/);
        expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
        expect(decoded(r.rawPayload, r.headers['content-encoding'] as string)).toBe(plain);
      }
      // A write empties the cache: the next read is built and compressed again.
      app.ctx.replies.clear();
      const fresh = await call(app, 'GET', url, { headers: { 'accept-encoding': 'br' } });
      expect(decoded(fresh.rawPayload, 'br')).toBe(plain);
      expect(made.br).toBe(2);
    },
  );

  it('compresses a signed-in caller reply of its own on each request', async () => {
    const { app } = use();
    const { token } = await signUp(app);
    const url = '/api/listing/near-grill';
    const first = await call(app, 'GET', url, { token, headers: { 'accept-encoding': 'br' } });
    expect(first.headers['content-encoding']).toBe('br');
    const detail = JSON.parse(decoded(first.rawPayload, 'br'));
    expect(detail.data.is_saved).toBe(false);
    await call(app, 'GET', '/api/api/save/near-grill', { token });
    const saved = await call(app, 'GET', url, { token, headers: { 'accept-encoding': 'br' } });
    expect(JSON.parse(decoded(saved.rawPayload, 'br')).data.is_saved).toBe(true);
    // Guests still get the kept form, without the caller's mark.
    const guest = await call(app, 'GET', url, { headers: { 'accept-encoding': 'br' } });
    expect(JSON.parse(decoded(guest.rawPayload, 'br')).data.is_saved).toBe(false);
  });
});
