// autocannon (or wrk, wrk.ts) on loopback: fixed connections, a warm-up that is not counted, then the figures.
import { createRequire } from 'node:module';
import autocannon from 'autocannon';
import { wrkLoad } from './wrk.ts';

export interface LoadFigures {
  rps: number;
  /** ms */
  p50: number;
  p99: number;
  requests: number;
  /** Transport errors, time-outs and non-2xx replies together. */
  failures: number;
}

export interface LoadOptions {
  connections: number;
  /** Seconds measured. */
  duration: number;
  /** Seconds of load before the measurement, not counted. */
  warmup: number;
  /** Load generator threads, so the load generator is not what limits a fast server. */
  workers: number;
  /** wrk's path: the load comes from wrk (wrk.ts) instead of autocannon. */
  wrk?: string | null;
}

/**
 * Paths of the load: several that each connection asks in turn, or `module`: the absolute path of
 * a CommonJS module whose export turns autocannon's request into one with a new path (worker
 * threads load it themselves, as functions cannot be handed to them).
 */
export type Paths = readonly string[] | { module: string };

const requireHere = createRequire(import.meta.url);

function run(
  url: string,
  connections: number,
  duration: number,
  workers: number,
  paths?: Paths,
  headers?: Record<string, string>,
): Promise<autocannon.Result> {
  const threads = workers > 1 ? { workers } : {};
  const requests = !paths
    ? undefined
    : 'module' in paths
      ? [
          {
            method: 'GET',
            setupRequest: workers > 1 ? paths.module : (requireHere(paths.module) as (r: { path: string }) => { path: string }),
          },
        ]
      : paths.map((path) => ({ method: 'GET', path }));
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections, duration, ...threads, ...(requests ? { requests } : {}), ...(headers ? { headers } : {}) },
      (err: Error | null, result: autocannon.Result) => (err ? reject(err) : resolve(result)),
    );
  });
}

/** Load on `base + paths[0]`, on every path in turn when there are several, or on fresh ones. */
export async function load(base: string, paths: Paths, opts: LoadOptions, headers?: Record<string, string>): Promise<LoadFigures> {
  if (opts.wrk) return wrkLoad(opts.wrk, base, paths, opts, headers);
  const url = base + ('module' in paths ? '/' : paths[0]);
  const many = 'module' in paths || paths.length > 1 ? paths : undefined;
  if (opts.warmup > 0) await run(url, opts.connections, opts.warmup, opts.workers, many, headers);
  const r = await run(url, opts.connections, opts.duration, opts.workers, many, headers);
  return {
    // autocannon runs whole seconds at least; its own clock says how long it ran.
    rps: r.requests.total / (r.duration || opts.duration),
    p50: r.latency.p50,
    p99: r.latency.p99,
    requests: r.requests.total,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}
