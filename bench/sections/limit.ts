// Against the limit: the real server next to a bare node:http server that answers the very bytes
// the real one sent (captured first), both under the same load (autocannon, or wrk), in one run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { capture, type CapturedReply } from '../lib/capture.ts';
import { load, type LoadFigures, type LoadOptions } from '../lib/cannon.ts';
import { startBare, type Child } from '../lib/proc.ts';
import { kilo, ms, type Row } from '../lib/results.ts';

export interface HotRead {
  name: string;
  /** Captured, and asked in turn by every connection. */
  paths: string[];
  /**
   * Instead of the paths: a module making a new path for every request (see Paths in cannon.ts),
   * so the real server cannot have kept its reply; the bare server answers all of them with the
   * reply captured for paths[0].
   */
  fresh?: { module: string };
  /** Request headers of every request (and of the capture), such as an Accept-Encoding. */
  headers?: Record<string, string>;
  /**
   * Load generator threads for this read instead of the settings' own: a read cheap enough that
   * several server processes answer it faster than those threads ask.
   */
  workers?: number;
  goal: number | null;
}

export interface LimitSettings extends LoadOptions {
  /**
   * Real, bare, real, bare ...: this many short pairs per read, so that a burst of other work on
   * the machine falls on both alike. The ratio is the median of the pairs' ratios.
   */
  rounds: number;
}

export interface LimitResult {
  read: HotRead;
  real: LoadFigures;
  bare: LoadFigures;
  ratio: number;
}

/** Seconds of warm-up the bare server gets at most. */
const BARE_WARMUP = 3;

function combine(runs: LoadFigures[]): LoadFigures {
  const requests = runs.reduce((s, r) => s + r.requests, 0);
  return {
    requests,
    rps: runs.reduce((s, r) => s + r.rps, 0) / runs.length,
    // The worse round's percentiles: a single run's figures are not averaged away.
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    failures: runs.reduce((s, r) => s + r.failures, 0),
  };
}

/**
 * Captures every path's reply from `real`, starts the bare server on them, and loads both in
 * turn. The bare server is stopped again before returning.
 */
export async function againstTheLimit(
  name: string,
  real: Child,
  reads: readonly HotRead[],
  settings: LimitSettings,
  workDir: string,
  log: (line: string) => void,
): Promise<LimitResult[]> {
  const replies: CapturedReply[] = [];
  for (const r of reads) for (const p of r.paths) replies.push(await capture(real.url, p, r.headers));
  const file = join(workDir, `${name}-replies.json`);
  writeFileSync(file, JSON.stringify(replies));
  const bare = await startBare(`${name}-bare`, file);
  const out: LimitResult[] = [];
  try {
    for (const read of reads) {
      const realRuns: LoadFigures[] = [];
      const bareRuns: LoadFigures[] = [];
      for (let i = 0; i < settings.rounds; i++) {
        const opts = { ...settings, warmup: i === 0 ? settings.warmup : 0, workers: read.workers ?? settings.workers };
        realRuns.push(await load(real.url, read.fresh ?? read.paths, opts, read.headers));
        // The bare server keeps nothing: its warm-up only has to reach compiled code.
        bareRuns.push(
          await load(bare.url, read.fresh ?? read.paths, { ...opts, warmup: Math.min(opts.warmup, BARE_WARMUP) }, read.headers),
        );
      }
      const r = combine(realRuns);
      const b = combine(bareRuns);
      if (r.failures || b.failures)
        throw new Error(`${read.name}: ${r.failures} failed requests on the real server, ${b.failures} on the bare one`);
      const ratios = realRuns.map((x, i) => x.rps / bareRuns[i]!.rps).sort((p, q) => p - q);
      const mid = ratios.length / 2;
      const ratio = ratios.length % 2 ? ratios[Math.floor(mid)]! : (ratios[mid - 1]! + ratios[mid]!) / 2;
      log(`  ${read.name}: ${kilo(r.rps)} vs ${kilo(b.rps)} req/s, ratio ${ratio.toFixed(2)}`);
      out.push({ read, real: r, bare: b, ratio });
    }
  } finally {
    await bare.stop();
  }
  return out;
}

export function limitRows(section: string, results: readonly LimitResult[], goalNote = ''): Row[] {
  return results.map(({ read, real, bare, ratio }) => ({
    section,
    measure: read.name,
    result:
      `${ratio.toFixed(2)} of bare (${kilo(real.rps)} vs ${kilo(bare.rps)} req/s; ` +
      `p50 ${ms(real.p50)}/${ms(bare.p50)} ms, p99 ${ms(real.p99)}/${ms(bare.p99)} ms)`,
    goal: read.goal === null ? '' : `>= ${read.goal}${goalNote}`,
    met: read.goal === null ? null : ratio >= read.goal,
  }));
}
