// Processes: the uncached reads (a new position or term on every request) with WORKERS 1, 2, 4
// and 8, each count a server of its own, each against the bare node:http server in the same run.
import { cpuLoopRate } from '../lib/cpu-loop.ts';
import type { Child } from '../lib/proc.ts';
import { kilo, ms, type Row } from '../lib/results.ts';
import { againstTheLimit, type HotRead, type LimitResult, type LimitSettings } from './limit.ts';

export const WORKER_COUNTS = [1, 2, 4, 8] as const;

/** Each window of the CPU loop that the scaling is read against. */
const LOOP_MS = 3000;

export interface WorkerGoals {
  /** Ratio to bare at the most processes, and its p99 bound (ms), per read; null: no goal. */
  ratio: number | null;
  p99: number | null;
}

export interface WorkerRun {
  name: string;
  section: string;
  /** Starts the real server with this many processes. */
  start: (workers: number) => Promise<Child>;
  stop: (c: Child) => Promise<void>;
  reads: ReadonlyArray<HotRead & { fresh: { module: string }; goals?: WorkerGoals }>;
  /** Goals of every read that has none of its own. */
  goals: WorkerGoals;
  /** Throughput at 8 processes over 1 process. */
  scaling: number;
}

export async function measureWorkers(
  run: WorkerRun,
  settings: LimitSettings,
  workDir: string,
  log: (line: string) => void,
): Promise<Row[]> {
  const byCount = new Map<number, LimitResult[]>();
  const most = Math.max(...WORKER_COUNTS);
  /** The CPU loop's rate in as many copies as processes, before and after the servers of 1 and of `most`. */
  const loops = new Map<number, number[]>();
  const loopRate = async (count: number) => {
    if (count === 1 || count === most) loops.set(count, [...(loops.get(count) ?? []), await cpuLoopRate(count, LOOP_MS)]);
  };
  for (const count of WORKER_COUNTS) {
    await loopRate(count);
    log(`${run.section}: WORKERS=${count} ...`);
    const srv = await run.start(count);
    try {
      byCount.set(count, await againstTheLimit(`${run.name}-w${count}`, srv, run.reads, settings, workDir, log));
    } finally {
      await run.stop(srv);
    }
    await loopRate(count);
  }
  const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const loopScaling = mean(loops.get(most)!) / mean(loops.get(1)!);
  log(`  a CPU-bound loop, ${most} copies over 1: x${loopScaling.toFixed(2)}`);
  const rows: Row[] = [];
  run.reads.forEach((read, i) => {
    for (const count of WORKER_COUNTS) {
      const r = byCount.get(count)![i]!;
      const last = count === most;
      const goals = read.goals ?? run.goals;
      const ratioGoal = last && goals.ratio !== null ? goals.ratio : null;
      const p99Goal = last && goals.p99 !== null ? goals.p99 : null;
      rows.push({
        section: run.section,
        measure: `${read.name}, WORKERS=${count}`,
        result:
          `${r.ratio.toFixed(2)} of bare (${kilo(r.real.rps)} vs ${kilo(r.bare.rps)} req/s; ` +
          `p50 ${ms(r.real.p50)} ms, p99 ${ms(r.real.p99)} ms)`,
        goal: [ratioGoal !== null ? `>= ${ratioGoal}` : '', p99Goal !== null ? `p99 <= ${p99Goal} ms` : ''].filter(Boolean).join(', '),
        met:
          ratioGoal === null && p99Goal === null
            ? null
            : (ratioGoal === null || r.ratio >= ratioGoal) && (p99Goal === null || r.real.p99 <= p99Goal),
      });
    }
    const one = byCount.get(1)![i]!.real.rps;
    const eight = byCount.get(most)![i]!.real.rps;
    rows.push({
      section: run.section,
      measure: `${read.name}: ${most} processes over 1`,
      result:
        `x${(eight / one).toFixed(2)} (${kilo(one)} -> ${kilo(eight)} req/s); ` +
        `a CPU-bound loop on this machine, ${most} copies over 1, just before and after: x${loopScaling.toFixed(2)}`,
      goal: `>= x${run.scaling}`,
      met: eight / one >= run.scaling,
    });
  });
  return rows;
}
