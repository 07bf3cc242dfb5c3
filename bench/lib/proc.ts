// Child processes of a run: the real server and the bare one, started as node itself so that the
// pid is the server's (its memory is what gets sampled), each with its output in a log file.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = join(BENCH_DIR, '..');
export const OUT_DIR = join(BENCH_DIR, 'out');
export const LOG_DIR = join(OUT_DIR, 'logs');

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

export interface Child {
  url: string;
  pid: number;
  logPath: string;
  /** Resident memory now, bytes. */
  rss(): number;
  /** Peak resident memory since the last resetPeak(), bytes (0 when the kernel does not tell). */
  peakRss(): number;
  resetPeak(): boolean;
  stop(): Promise<void>;
}

function statusField(pid: number, field: string): number {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

async function waitFor(url: string, child: ChildProcess, timeoutMs: number, logPath: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode)
      throw new Error(`${url}: process ended (${child.exitCode ?? child.signalCode}); see ${logPath}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
      await res.arrayBuffer();
      if (res.ok) return;
      last = `status ${res.status}`;
    } catch (err) {
      last = (err as Error).message;
    }
    await sleep(100);
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms (${last}); see ${logPath}`);
}

async function startChild(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  port: number,
  readyPath: string,
  timeoutMs: number,
): Promise<Child> {
  mkdirSync(LOG_DIR, { recursive: true });
  const logPath = join(LOG_DIR, `${name}.log`);
  const fd = openSync(logPath, 'w');
  const child = spawn(process.execPath, args, { cwd: REPO_ROOT, env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode) return;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await ended;
    clearTimeout(timer);
  };
  try {
    await waitFor(url + readyPath, child, timeoutMs, logPath);
  } catch (err) {
    await stop();
    throw err;
  }
  const pid = child.pid!;
  return {
    url,
    pid,
    logPath,
    rss: () => statusField(pid, 'VmRSS'),
    peakRss: () => statusField(pid, 'VmHWM'),
    resetPeak: () => {
      try {
        // "5" resets the peak resident size the kernel keeps for the process.
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
        return true;
      } catch {
        return false;
      }
    },
    stop,
  };
}

export interface ServerOptions {
  name: string;
  dataDir: string;
  /** postgres:// URL; empty for the embedded SQLite database in dataDir. */
  databaseUrl?: string;
  env?: Record<string, string>;
  timeoutMs?: number;
}

/** The real server (server/src/main.ts) on a free loopback port. */
export async function startServer(opts: ServerOptions): Promise<Child> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: opts.dataDir,
    NODE_ENV: 'production',
    // One process unless a section asks for more: the figures of one process compare run to run,
    // and the memory sampled is that of the process serving.
    WORKERS: '1',
    // As `npm start -w server` sets it: fewer malloc arenas hand freed picture memory back sooner.
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
    ...opts.env,
  };
  delete env.DATABASE_URL;
  if (opts.databaseUrl) env.DATABASE_URL = opts.databaseUrl;
  const child = await startChild(opts.name, ['--import', 'tsx', 'server/src/main.ts'], env, port, '/api/ads', opts.timeoutMs ?? 300_000);
  // The first process to answer is not all of them: wait until each has said it listens.
  const workers = Number(env.WORKERS);
  const deadline = Date.now() + (opts.timeoutMs ?? 300_000);
  while (workers > 1 && (readFileSync(child.logPath, 'utf8').match(/Server listening at/g) ?? []).length < workers) {
    if (Date.now() > deadline) {
      await child.stop();
      throw new Error(`${opts.name}: not all ${workers} processes listened; see ${child.logPath}`);
    }
    await sleep(100);
  }
  return child;
}

/** The bare node:http server answering the captured replies in `repliesFile`. */
export async function startBare(name: string, repliesFile: string): Promise<Child> {
  const port = await freePort();
  const script = join(BENCH_DIR, 'lib', 'bare-server.ts');
  return startChild(name, ['--import', 'tsx', script, repliesFile, String(port)], { ...process.env }, port, '/__ready', 30_000);
}
