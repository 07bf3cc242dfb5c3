// Idle and trickling sockets cannot hold the server: every connection deadline is bounded, and
// connections past the cap are closed at once, while ordinary requests keep being answered.
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import type { App } from './routes/context.ts';
import { fixtureSeed } from './test/fixture.ts';
import { engines, testSettings } from './test/harness.ts';

const DEADLINES = { HEADERS_TIMEOUT_MS: '600', REQUEST_TIMEOUT_MS: '1000', KEEP_ALIVE_TIMEOUT_MS: '300', IDLE_TIMEOUT_MS: '800' };

async function serve(dataDir: string, env: Record<string, string>): Promise<{ app: App; port: number }> {
  const app = await buildApp(testSettings(engines[0]!, dataDir, env), { seed: fixtureSeed });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

/** A socket and a promise of when (ms after opening) the server closed it. */
function open(port: number): Promise<{ socket: Socket; closed: Promise<number>; received: () => string }> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (d) => (received += d));
    socket.on('error', () => undefined);
    const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now() - start)));
    socket.once('connect', () => resolve({ socket, closed, received: () => received }));
    socket.once('error', reject);
  });
}

async function quickRequest(port: number): Promise<number> {
  const started = Date.now();
  const res = await fetch(`http://127.0.0.1:${port}/healthz`, { headers: { connection: 'close' } });
  expect(res.status).toBe(200);
  return Date.now() - started;
}

describe('connection deadlines', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zelvora-connections-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('closes a thousand idle and trickling sockets within their deadlines, answering others all along', async () => {
    const { app, port } = await serve(join(dataDir, 'deadlines'), DEADLINES);
    const timers: NodeJS.Timeout[] = [];
    try {
      const idle = await Promise.all(Array.from({ length: 600 }, () => open(port)));
      // Headers that never end: one more header line every 100 ms.
      const slowHeaders = await Promise.all(Array.from({ length: 200 }, () => open(port)));
      for (const { socket } of slowHeaders) {
        socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n');
        timers.push(setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100));
      }
      // A body that never ends: one byte every 100 ms of a promised kilobyte.
      const slowBodies = await Promise.all(Array.from({ length: 200 }, () => open(port)));
      for (const { socket } of slowBodies) {
        socket.write('POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
        timers.push(setInterval(() => socket.writable && socket.write(' '), 100));
      }
      // A kept-alive connection that was answered once and then says nothing.
      const kept = await open(port);
      kept.socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n');

      // Answered while the sockets are held: a server they held would take the 60 s default; the
      // bound leaves room for a machine busy with other suites.
      const during = await Promise.all(Array.from({ length: 10 }, () => quickRequest(port)));
      expect(Math.max(...during)).toBeLessThan(2_000);

      const idleClosed = await Promise.all(idle.map((s) => s.closed));
      const headersClosed = await Promise.all(slowHeaders.map((s) => s.closed));
      const bodiesClosed = await Promise.all(slowBodies.map((s) => s.closed));
      const keptClosed = await kept.closed;
      // Each kind went within its own deadline (and the check interval), not at some later default.
      // Bounds with room for a busy machine, far below the defaults they replace (60 s, 300 s, 5 s).
      expect(Math.max(...idleClosed)).toBeLessThan(3_000);
      expect(Math.max(...headersClosed)).toBeLessThan(3_000);
      expect(Math.max(...bodiesClosed)).toBeLessThan(3_500);
      expect(keptClosed).toBeLessThan(2_500);
      expect(kept.received()).toMatch(/^HTTP\/1\.1 200/);
      // The trickling ones heard why.
      expect(slowHeaders.every((s) => /^HTTP\/1\.1 408/.test(s.received()))).toBe(true);
      expect(slowBodies.every((s) => /^HTTP\/1\.1 408/.test(s.received()))).toBe(true);
      expect(await quickRequest(port)).toBeLessThan(2_000);
    } finally {
      for (const t of timers) clearInterval(t);
      await app.close();
    }
  }, 60_000);

  it('closes connections past MAX_CONNECTIONS at once, and takes new ones when there is room again', async () => {
    const { app, port } = await serve(join(dataDir, 'cap'), { ...DEADLINES, MAX_CONNECTIONS: '20' });
    try {
      const held = await Promise.all(Array.from({ length: 20 }, () => open(port)));
      await new Promise((r) => setTimeout(r, 50));
      const extra = await open(port);
      expect(await extra.closed).toBeLessThan(300);
      await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow();
      for (const h of held) h.socket.destroy();
      await Promise.all(held.map((h) => h.closed));
      await new Promise((r) => setTimeout(r, 50));
      expect(await quickRequest(port)).toBeLessThan(500);
    } finally {
      await app.close();
    }
  }, 30_000);
});
