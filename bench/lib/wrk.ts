// wrk (a C load generator, Debian's package `wrk`) on loopback, for loads that several server
// processes answer faster than autocannon's JavaScript threads can ask: at 20k to 35k requests a
// second autocannon took 6 of this machine's 15 cores, wrk 2. Each wrk thread walks a file of
// paths made here, so fresh-path modules work unchanged.
import { execFile } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LoadFigures, LoadOptions, Paths } from './cannon.ts';

const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'paths.lua');

/** Requests a second the path files are made for: no load of this bench comes near it. */
const MOST_RATE = 90_000;

/** wrk's path: `WRK`, or the first on PATH; null when there is none. */
export function findWrk(): string | null {
  const candidates = process.env.WRK ? [process.env.WRK] : (process.env.PATH ?? '').split(delimiter).map((d) => join(d, 'wrk'));
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // not this one
    }
  }
  return null;
}

/**
 * Each load thread's paths. A fresh-path module is run once per thread with a thread id of its
 * own, as autocannon's worker threads run it: ids count on across runs, so a warm-up and the timed
 * rounds after it never share a thread's paths.
 */
let threadsMade = 0;
const requireHere = createRequire(import.meta.url);

function threadPaths(paths: Paths, count: number): string[] {
  if (!('module' in paths)) return Array.from({ length: count }, (_, i) => paths[i % paths.length]!);
  const threadId = ++threadsMade;
  const module = { exports: {} as unknown };
  // The bench's own module, written by run.ts: run as a CommonJS body with this thread's id.
  new Function('require', 'module', readFileSync(paths.module, 'utf8'))(
    (name: string) => (name === 'node:worker_threads' ? { threadId } : requireHere(name)),
    module,
  );
  const next = module.exports as (req: { method: string }) => { path: string };
  return Array.from({ length: count }, () => next({ method: 'GET' }).path);
}

interface WrkReport {
  requests: number;
  /** µs */
  duration: number;
  p50: number;
  p99: number;
  errors: number;
  /** Times a thread ran through its paths and began them again. */
  wrapped: number;
}

function run(
  wrk: string,
  url: string,
  connections: number,
  seconds: number,
  threads: number,
  paths: Paths,
  headers?: Record<string, string>,
): Promise<WrkReport> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvora-wrk-'));
  const perThread = Math.ceil((MOST_RATE * seconds) / threads);
  for (let t = 0; t < threads; t++) writeFileSync(join(dir, `${t}.txt`), threadPaths(paths, perThread).join('\n') + '\n');
  const args = [
    `-t${threads}`,
    `-c${connections}`,
    `-d${seconds}s`,
    '--timeout',
    '10s',
    '-s',
    SCRIPT,
    ...Object.entries(headers ?? {}).flatMap(([k, v]) => ['-H', `${k}: ${v}`]),
    url,
  ];
  return new Promise((resolve, reject) => {
    execFile(wrk, args, { env: { ...process.env, ZELVORA_PATHS: dir }, maxBuffer: 1 << 20 }, (err, stdout, stderr) => {
      rmSync(dir, { recursive: true, force: true });
      if (err) return reject(new Error(`wrk failed: ${err.message}\n${stderr}`));
      const line = stdout.split('\n').find((l) => l.startsWith('ZELVORA '));
      if (!line) return reject(new Error(`wrk wrote no report:\n${stdout}\n${stderr}`));
      resolve(JSON.parse(line.slice('ZELVORA '.length)) as WrkReport);
    });
  });
}

/** The same figures as cannon.ts's load, from wrk; a run that ran out of paths is an error. */
export async function wrkLoad(
  wrk: string,
  base: string,
  paths: Paths,
  opts: LoadOptions,
  headers?: Record<string, string>,
): Promise<LoadFigures> {
  if (opts.warmup > 0) await run(wrk, base, opts.connections, opts.warmup, opts.workers, paths, headers);
  const r = await run(wrk, base, opts.connections, opts.duration, opts.workers, paths, headers);
  if (r.wrapped > 0) throw new Error(`wrk ran through a thread's paths (made for ${MOST_RATE} requests a second) ${r.wrapped} times`);
  return {
    rps: r.requests / (r.duration / 1e6),
    p50: r.p50 / 1000,
    p99: r.p99 / 1000,
    requests: r.requests,
    failures: r.errors,
  };
}
