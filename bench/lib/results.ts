// The one table of a run, on the terminal and in bench/RESULTS.md. Each mode (quick, full) has its
// own block in the file; a run replaces its block and leaves the rest of the file as it was.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { BENCH_DIR } from './proc.ts';

export interface Row {
  section: string;
  measure: string;
  result: string;
  goal: string;
  /** null: a figure without a goal. */
  met: boolean | null;
}

export const RESULTS_FILE = join(BENCH_DIR, 'RESULTS.md');

const mark = (met: boolean | null) => (met === null ? '' : met ? 'yes' : 'NO');

function escapeCell(text: string): string {
  return text.replaceAll('|', '\\|');
}

export function markdownTable(rows: readonly Row[]): string {
  const lines = ['| Section | Measure | Result | Goal | Met |', '|---|---|---|---|---|'];
  for (const r of rows) lines.push(`| ${[r.section, r.measure, r.result, r.goal, mark(r.met)].map(escapeCell).join(' | ')} |`);
  return lines.join('\n');
}

export function terminalTable(rows: readonly Row[]): string {
  const cells = rows.map((r) => [r.section, r.measure, r.result, r.goal, mark(r.met)]);
  const head = ['Section', 'Measure', 'Result', 'Goal', 'Met'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c
      .map((x, i) => x.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

export function machine(): string {
  const cpu = cpus()[0]?.model?.trim() ?? 'unknown CPU';
  return `${availableParallelism()} cores (${cpu}), ${Math.round(totalmem() / 2 ** 30)} GB memory, Node ${process.version}`;
}

export interface RunInfo {
  mode: 'quick' | 'full';
  startedAt: Date;
  seconds: number;
  notes: string[];
}

function block(mode: string, body: string): string {
  return `<!-- bench:${mode}:begin -->\n${body}\n<!-- bench:${mode}:end -->`;
}

const PREAMBLE = `# Benchmark results

Written by \`npm run bench\` (full) and \`npm run bench -- --quick\`; each run replaces its own block
below. Figures are from one run on one machine: compare the ratios, not the raw numbers, across
machines.
`;

export function writeResults(rows: readonly Row[], info: RunInfo): void {
  const when = info.startedAt.toISOString().replace('T', ' ').slice(0, 16) + ' UTC';
  const body = [
    `## ${info.mode === 'full' ? 'Full run' : 'Quick run'}`,
    '',
    `${when}, ${machine()}; ${Math.round(info.seconds)} s.`,
    '',
    markdownTable(rows),
    ...(info.notes.length ? ['', ...info.notes.map((n) => `- ${n}`)] : []),
  ].join('\n');
  let text = existsSync(RESULTS_FILE) ? readFileSync(RESULTS_FILE, 'utf8') : PREAMBLE;
  const re = new RegExp(`<!-- bench:${info.mode}:begin -->[\\s\\S]*?<!-- bench:${info.mode}:end -->`);
  if (re.test(text)) text = text.replace(re, block(info.mode, body));
  else {
    // Full results first, quick ones after, hand-written notes wherever they were.
    const other = info.mode === 'full' ? /<!-- bench:quick:begin -->/ : null;
    const m = other ? other.exec(text) : null;
    if (m) text = text.slice(0, m.index) + block(info.mode, body) + '\n\n' + text.slice(m.index);
    else text = text.replace(/\s*$/, '\n\n') + block(info.mode, body) + '\n';
  }
  writeFileSync(RESULTS_FILE, text);
}

// Number formatting shared by the sections.
/** autocannon's percentiles are whole milliseconds: shown as such, without made-up decimals. */
export const ms = (v: number) =>
  !Number.isFinite(v) ? '-' : Number.isInteger(v) ? String(v) : v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2);
export const kilo = (v: number) => (v >= 10000 ? `${(v / 1000).toFixed(1)}k` : v.toFixed(0));
export const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/** Binary kilobytes, as Lighthouse counts them. */
export const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
