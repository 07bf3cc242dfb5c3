// Lighthouse's mobile run (its default: simulated slow 4G and a mid-range phone) on the app's start
// page, the language already chosen, in English and in Arabic: a first visit (nothing cached, no
// service worker) and a repeat visit once the service worker has kept the shell. The reports are
// kept in bench/out/lighthouse/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { navigation } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { OUT_DIR, type Child } from '../lib/proc.ts';

export type Visit = 'first' | 'repeat';

export interface LighthouseRun {
  lang: 'en' | 'ar';
  visit: Visit;
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
  requests: number;
  /** Each run's TBT, ms, when the figures are the medians of several runs. */
  tbtRuns: number[];
}

/**
 * First visits measured per language; each figure is the median of the runs. TBT swings most on a
 * shared machine (89 and 181 ms for the same build in two runs an hour apart); Lighthouse's own
 * advice is the median of several runs.
 */
export const FIRST_VISIT_RUNS = 3;

export const LIGHTHOUSE_GOALS = {
  first: { bytes: 450 * 1024, fcpMs: 1800, lcpMs: 5000, tbtMs: 150, cls: 0.05 },
  repeat: { bytes: 60 * 1024 },
};

const REPORT_DIR = join(OUT_DIR, 'lighthouse');

/** Until the service worker has every file of its shell group: what a repeat visit starts from. */
async function waitForKeptShell(page: Page, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await page.evaluate(async () => {
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: Array<{ name: string; urls: string[] }>;
      };
      const shell = manifest.assetGroups.find((g) => g.name === 'shell');
      const names = await caches.keys();
      const name = names.find((n) => n.endsWith(':assets:shell:cache'));
      const kept = name ? (await (await caches.open(name)).keys()).length : 0;
      return { want: shell?.urls.length ?? 0, kept, controlled: !!navigator.serviceWorker.controller };
    });
    if (state.want > 0 && state.kept >= state.want) return;
    if (Date.now() > deadline) throw new Error(`the service worker kept ${state.kept} of ${state.want} shell files`);
    await sleep(250);
  }
}

/**
 * One Lighthouse run. A first visit starts from nothing (Lighthouse empties the origin's caches,
 * storage and service workers); a repeat visit keeps them.
 */
async function measureOnce(page: Page, url: string, lang: 'en' | 'ar', visit: Visit, index: number): Promise<LighthouseRun> {
  const result = await navigation(page, url, {
    flags: { disableStorageReset: visit === 'repeat', onlyCategories: ['performance', 'accessibility'], logLevel: 'error' },
  });
  if (!result) throw new Error('lighthouse gave no result');
  const lhr = result.lhr;
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  writeFileSync(join(REPORT_DIR, `${lang}-${visit}${index ? `-${index + 1}` : ''}.json`), JSON.stringify(lhr));
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details;
  const tbtMs = num('total-blocking-time');
  return {
    lang,
    visit,
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcpMs: num('first-contentful-paint'),
    lcpMs: num('largest-contentful-paint'),
    tbtMs,
    cls: num('cumulative-layout-shift'),
    bytes: num('total-byte-weight'),
    requests: requests && 'items' in requests ? requests.items.length : 0,
    tbtRuns: [tbtMs],
  };
}

/** Each figure's median over the runs (the middle one; the lower middle of an even count). */
export function medianRun(runs: readonly LighthouseRun[]): LighthouseRun {
  if (runs.length === 1) return { ...runs[0]!, tbtRuns: [] };
  const mid = <K extends keyof LighthouseRun>(key: K) =>
    (runs.map((r) => r[key] as number).sort((a, b) => a - b)[Math.floor((runs.length - 1) / 2)] ?? NaN) as LighthouseRun[K];
  return {
    ...runs[0]!,
    performance: mid('performance'),
    accessibility: mid('accessibility'),
    fcpMs: mid('fcpMs'),
    lcpMs: mid('lcpMs'),
    tbtMs: mid('tbtMs'),
    cls: mid('cls'),
    bytes: mid('bytes'),
    requests: mid('requests'),
    tbtRuns: runs.map((r) => r.tbtMs),
  };
}

export async function measureLighthouse(server: Child, log: (line: string) => void): Promise<LighthouseRun[]> {
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  mkdirSync(REPORT_DIR, { recursive: true });
  const out: LighthouseRun[] = [];
  try {
    for (const lang of ['en', 'ar'] as const) {
      const context = await browser.createBrowserContext();
      try {
        const page = await context.newPage();
        // Language chosen before: the app starts on the splash, not on the language sheet.
        await page.evaluateOnNewDocument(`
          localStorage.setItem('CapacitorStorage.lang', '${lang}');
          localStorage.setItem('CapacitorStorage.isLanguageSelected', 'true');
        `);
        for (const visit of ['first', 'repeat'] as const) {
          if (visit === 'repeat') await waitForKeptShell(page, 60_000);
          const runs: LighthouseRun[] = [];
          for (let i = 0; i < (visit === 'first' ? FIRST_VISIT_RUNS : 1); i++) {
            log(`lighthouse: ${lang}, ${visit} visit${visit === 'first' ? ` (${i + 1} of ${FIRST_VISIT_RUNS})` : ''} ...`);
            runs.push(await measureOnce(page, `${server.url}/`, lang, visit, i));
          }
          out.push(medianRun(runs));
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return out;
}
