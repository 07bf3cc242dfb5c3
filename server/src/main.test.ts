// The process as `npm start` runs it: first start seeds the demo data and its pictures, a second
// start reuses them, signals close it cleanly, and a bad setting stops it with one line.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './test/ports.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', LOG_LEVEL: 'warn', WORKERS: '2', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

async function waitForApi(base: string, exited: Promise<unknown>): Promise<void> {
  let done = false;
  void exited.then(() => (done = true));
  const deadline = Date.now() + 100_000;
  while (Date.now() < deadline && !done) {
    try {
      if ((await fetch(`${base}/api/home-page`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not answer');
}

describe('the server process', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zelvora-main-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['PORT', 'eighty'],
    ['WORKERS', '0'],
    ['WORKERS', 'many'],
  ])('stops at once with one line naming a bad %s (%s)', async (name, value) => {
    const run = start({ [name]: value, DATA_DIR: dataDir });
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^zelvora: setting ${name}:`));
  });

  // Settings that are well-formed but cannot be used are only found out while starting; the one line
  // still names the setting to look at, and never shows a password from the database address.
  it.each([
    [
      'DATA_DIR',
      'a data folder that is a file',
      async () => {
        const file = join(dataDir, 'not-a-folder');
        await writeFile(file, '');
        return { DATA_DIR: file };
      },
    ],
    [
      'DATABASE_URL',
      'a PostgreSQL server that does not answer',
      async () => ({
        DATABASE_URL: `postgres://zelvora:hunter2secret@127.0.0.1:${await freePort()}/zelvora`,
      }),
    ],
    [
      'PORT',
      'a port another program listens on',
      async () => {
        const taken = createServer().listen(0, '127.0.0.1');
        await new Promise((r) => taken.once('listening', r));
        const port = (taken.address() as { port: number }).port;
        return { PORT: String(port), HOST: '127.0.0.1', close: () => taken.close() };
      },
    ],
    ['HOST', 'an address this machine does not have', async () => ({ HOST: '198.51.100.7' })],
  ] as const)(
    'stops with one line naming %s for %s',
    async (setting, _what, arrange) => {
      const { close, ...env } = { close: undefined as (() => void) | undefined, ...(await arrange()) };
      const run = start({
        PORT: String(await freePort()),
        DATA_DIR: join(dataDir, 'start-failures'),
        WEB_DIR: join(dataDir, 'no-web'),
        ...env,
      });
      try {
        expect(await run.exited).toBe(1);
      } finally {
        close?.();
      }
      const lines = run
        .output()
        .trim()
        .split('\n')
        .filter((l) => l.startsWith('zelvora:'));
      expect(lines, run.output()).toHaveLength(1);
      expect(lines[0]).toContain(`setting ${setting}:`);
      expect(run.output()).not.toMatch(/hunter2secret|\n\s+at /);
    },
    120_000,
  );

  it('seeds on the first start, serves the API and pictures, reuses the data on the next, and closes on a signal', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const env = { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web') };

    const first = start(env);
    await waitForApi(base, first.exited);
    const page = (await (await fetch(`${base}/api/category/event?offset=0&limit=100&lat=&long=`)).json()).data;
    const listings = [...page.free_items, ...page.paid_items];
    expect(listings.length).toBeGreaterThan(0);
    // Every picture the demo listings name is there.
    for (const l of listings) {
      expect((await fetch(`${base}/storage/item/${l.item_image}`)).status, l.item_image).toBe(200);
    }
    const detail = (await (await fetch(`${base}/api/listing/${listings[0].item_slug}`)).json()).data;
    expect(detail.item_path).toBe(`${base}/storage/item/`);
    const signup = await fetch(`${base}/api/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Kept', email: 'kept@example.com', password: 'secret1', cpassword: 'secret1' }),
    });
    expect(signup.status).toBe(200);
    const categories = (await (await fetch(`${base}/api/home-page`)).json()).data.categories.length;
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);

    const second = start(env);
    await waitForApi(base, second.exited);
    expect((await (await fetch(`${base}/api/home-page`)).json()).data.categories.length).toBe(categories);
    const again = (await (await fetch(`${base}/api/category/event?offset=0&limit=100&lat=&long=`)).json()).data;
    expect(again.free_items.length + again.paid_items.length).toBe(listings.length);
    // The account made before the restart is still there.
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kept@example.com', password: 'secret1', app_id: 'secret1', login_type: 'default' }),
    });
    expect(login.status).toBe(200);
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
    expect(second.output()).not.toMatch(/secret1|api_token/);
  }, 240_000);
});
