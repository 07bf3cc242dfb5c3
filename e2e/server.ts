// Starts the real server on a free loopback port with an empty data directory, and stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * dataDir is null for a server that was already up; its stop then does nothing, as the run does
 * not own that process.
 */
export interface RunningServer {
  baseUrl: string;
  dataDir: string | null;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a free port. The probe is fully closed before the
 * number is returned, so that the server can bind it.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/** Resolves once GET <baseUrl>/api/home-page answers with a success status. */
async function waitUntilAnswering(baseUrl: string, child: ChildProcess | null, timeoutMs: number, logPath: string) {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    // Checked before each request, so a server that crashes on start fails the run at once instead
    // of using up the whole timeout.
    if (child && child.exitCode !== null) {
      throw new Error(`server exited with code ${child.exitCode} before answering; see ${logPath}`);
    }
    // A process ended by a signal keeps exitCode null, so the check above does not see it.
    if (child && child.signalCode) throw new Error(`server killed by ${child.signalCode}; see ${logPath}`);
    try {
      const res = await fetch(`${baseUrl}/api/home-page`, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
      last = `status ${res.status}`;
    } catch (err) {
      last = (err as Error).message;
    }
    await sleep(150);
  }
  throw new Error(`server did not answer GET /api/home-page within ${timeoutMs} ms (last: ${last}); see ${logPath}`);
}

export async function startServer(opts: { repoRoot: string; logPath: string; timeoutMs: number }): Promise<RunningServer> {
  // Point the run at a server that is already up (debugging against `npm start`, for instance).
  const external = process.env.E2E_BASE_URL;
  if (external) {
    // Paths are appended with their own leading slash, so trailing ones are cut here.
    const baseUrl = external.replace(/\/+$/, '');
    await waitUntilAnswering(baseUrl, null, opts.timeoutMs, '(external server)');
    return { baseUrl, dataDir: null, stop: async () => {} };
  }

  const dataDir = await mkdtemp(join(tmpdir(), 'zelvora-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  mkdirSync(join(opts.logPath, '..'), { recursive: true });
  const log = createWriteStream(opts.logPath);
  log.write(`# ${new Date().toISOString()} PORT=${port} DATA_DIR=${dataDir}\n`);

  // The entries after the spread override the caller's environment, so a PORT or DATA_DIR set in
  // the shell does not reach the server.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_URL: baseUrl,
    NODE_ENV: process.env.NODE_ENV ?? 'production',
  };
  // The journeys always run against the embedded database, never a developer's PostgreSQL.
  delete env.DATABASE_URL;

  // Started as node itself (not through npm) so that the pid is the server's and a signal reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: opts.repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams write to one log; with the default, whichever ended first would close it for the
  // other. stop ends it instead.
  child.stdout!.pipe(log, { end: false });
  child.stderr!.pipe(log, { end: false });
  // Listened for from the start, so an exit that happens before stop is called is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  // Asks with SIGTERM, waits up to 5 s, then kills. The log and the data directory are dealt with
  // only after the process has gone, because it may write to both until then. E2E_KEEP_DATA leaves
  // the directory for inspection.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const done = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
      if (!done) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    await new Promise<void>((resolve) => log.end(resolve));
    if (!process.env.E2E_KEEP_DATA) await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(baseUrl, child, opts.timeoutMs, opts.logPath);
  } catch (err) {
    // The caller gets no stop function when start-up fails, so the process and its directory are
    // cleared away here.
    await stop();
    throw err;
  }
  return { baseUrl, dataDir, stop };
}
