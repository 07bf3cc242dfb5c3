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
}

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
          log(`lighthouse: ${lang}, ${visit} visit ...`);
          if (visit === 'repeat') await waitForKeptShell(page, 60_000);
          // The first visit starts from nothing (Lighthouse empties the origin's caches, storage and
          // service workers); the repeat visit keeps them.
          const result = await navigation(page, `${server.url}/`, {
            flags: { disableStorageReset: visit === 'repeat', onlyCategories: ['performance', 'accessibility'], logLevel: 'error' },
          });
          if (!result) throw new Error('lighthouse gave no result');
          const lhr = result.lhr;
          if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
          writeFileSync(join(REPORT_DIR, `${lang}-${visit}.json`), JSON.stringify(lhr));
          const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
          const requests = lhr.audits['network-requests']?.details;
          out.push({
            lang,
            visit,
            performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
            accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
            fcpMs: num('first-contentful-paint'),
            lcpMs: num('largest-contentful-paint'),
            tbtMs: num('total-blocking-time'),
            cls: num('cumulative-layout-shift'),
            bytes: num('total-byte-weight'),
            requests: requests && 'items' in requests ? requests.items.length : 0,
          });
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
