// The console's web app at /admin, served from its build with its own page fallback.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestApp, type TestApp } from '../test/harness.ts';

// Two apps share one temporary folder. consoleSite looks for index.html only once, while it
// registers, so the files must be written before the apps start.
describe('console site', () => {
  let dir: string;
  let built: TestApp;
  let unbuilt: TestApp;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvora-console-'));
    await mkdir(join(dir, 'console'));
    // This title is the mark by which the tests tell the console page from any other answer.
    await writeFile(join(dir, 'console', 'index.html'), '<!doctype html><title>console</title><base href="/admin/">');
    await writeFile(join(dir, 'console', 'main-ABCDEFGH.js'), 'console.log(1)');
    built = await startTestApp(engines[0]!, { CONSOLE_DIR: join(dir, 'console') });
    // This folder is never created, so no static files are registered and page() sends its notice
    // instead.
    unbuilt = await startTestApp(engines[0]!, { CONSOLE_DIR: join(dir, 'nothing') });
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before both apps were
    // started.
    await Promise.all([built?.close(), unbuilt?.close()]);
    await rm(dir, { recursive: true, force: true });
  });

  // No last path segment here ends in a file extension, so the not-found handler answers with the
  // index page. The query is cut off before that check: the last address is judged by
  // "set-password" alone.
  it.each(['/admin', '/admin/', '/admin/moderation', '/admin/listings/12', '/admin/set-password?token=abc'])(
    'answers %s with the console page',
    async (url) => {
      const res = await built.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>console</title>');
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves the built files and refuses missing ones', async () => {
    const js = await built.app.inject({ method: 'GET', url: '/admin/main-ABCDEFGH.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toContain('immutable');
    // The ".js" ending keeps this address from the page fallback, so a browser asking for a lost
    // script gets a 404 and not HTML.
    const missing = await built.app.inject({ method: 'GET', url: '/admin/chunk-MISSING1.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Not found.' });
    // The path would pass as a page address, but the fallback takes GET and HEAD only.
    const post = await built.app.inject({ method: 'POST', url: '/admin/moderation' });
    expect(post.statusCode).toBe(404);
  });

  it('says how to build the console when it is not built', async () => {
    const res = await unbuilt.app.inject({ method: 'GET', url: '/admin/moderation' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build -w console');
  });

  it('leaves the app and the API as they were', async () => {
    expect((await built.app.inject({ method: 'GET', url: '/api/admin/nothing-here' })).statusCode).toBe(404);
    expect((await built.app.inject({ method: 'GET', url: '/api/home-page' })).statusCode).toBe(200);
    // The address begins with the same letters as /admin but is another path segment, so the
    // console must not answer it.
    expect((await built.app.inject({ method: 'GET', url: '/administrator' })).body).not.toContain('<title>console</title>');
  });
});
