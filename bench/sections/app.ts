// The app: what the production build makes a phone download before anything runs, and, in
// Chromium at phone size, how long the home sections take to show once the splash gives way.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { REPO_ROOT, type Child } from '../lib/proc.ts';

export const WEB_DIR = join(REPO_ROOT, 'client', 'www');

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((max, n) => Math.max(max, newest(join(path, n))), st.mtimeMs);
}

/** Builds the web app when the build is missing or older than its sources. Returns whether it built. */
export function ensureWebBuild(log: (line: string) => void): boolean {
  const index = join(WEB_DIR, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(
    ...[
      'client/src',
      'client/angular.json',
      'client/ngsw-config.json',
      'client/package.json',
      'client/scripts',
      'scripts/precompress.mjs',
      'ad-markup/src',
    ].map((p) => newest(join(REPO_ROOT, p))),
  );
  if (built !== 0 && built >= sources) return false;
  log('building the web app (production) ...');
  execSync('npm run build -w client', { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  return true;
}

export interface InitialJs {
  files: string[];
  raw: number;
  gzip: number;
}

/** Script and modulepreload tags of index.html, plus whatever those import statically, transitively. */
export function initialJs(): InitialJs {
  const html = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  const tagged = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g),
  ].map((m) => m[1]!.replace(/^\.?\//, ''));
  const seen = new Set<string>();
  const queue = [...tagged];
  let raw = 0;
  let gzip = 0;
  while (queue.length) {
    const f = queue.shift()!;
    if (seen.has(f)) continue;
    seen.add(f);
    const code = readFileSync(join(WEB_DIR, f));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    // Static imports only: `import{...}from"./chunk-X.js"` or `import"./chunk-X.js"`; import() is lazy.
    for (const m of code.toString('utf8').matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w${},*\s]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
      queue.push(m[1]!);
    }
  }
  return { files: [...seen], raw, gzip };
}

async function launch(): Promise<Browser> {
  // playwright-core lives with the browser journeys; the benchmarks borrow it from there.
  const require = createRequire(join(REPO_ROOT, 'e2e', 'package.json'));
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface StartRun {
  /** performance.now() at the splash's end, and from there to the home sections shown. */
  splashEnd: number;
  homeVisible: number;
  /** From the mark to the next painted frame. */
  painted: number;
}

export const MARKS = { splashEnd: 'splash-end', homeVisible: 'home-visible' } as const;

/**
 * Opens the app in a fresh phone-sized context per run (cold cache, language already chosen) and
 * reads the two marks the app sets. Only the server's own origin is reachable.
 */
export async function measureStart(server: Child, runs: number, position: { latitude: number; longitude: number }): Promise<StartRun[]> {
  const browser = await launch();
  const out: StartRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        geolocation: { ...position, accuracy: 20 },
        permissions: ['geolocation'],
        serviceWorkers: 'block',
      });
      try {
        await context.route(/.*/, (route) => {
          const host = new URL(route.request().url()).hostname;
          return host === '127.0.0.1' ? route.continue() : route.abort();
        });
        await context.addInitScript(`
          localStorage.setItem('CapacitorStorage.lang', 'en');
          localStorage.setItem('CapacitorStorage.isLanguageSelected', 'true');
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              if (e.name === '${MARKS.homeVisible}') {
                requestAnimationFrame(() => setTimeout(() => performance.mark('home-painted'), 0));
              }
            }
          }).observe({ type: 'mark', buffered: true });
        `);
        const page = await context.newPage();
        await page.goto(server.url + '/', { waitUntil: 'load' });
        // A function, not a string: the page's content security policy refuses evaluated strings.
        const marks = await page.waitForFunction(
          // No named inner function: tsx would wrap it in a helper the page lacks.
          (names) => {
            const [a, b, c] = [names.splashEnd, names.homeVisible, 'home-painted'].map((n) => performance.getEntriesByName(n, 'mark')[0]);
            return a && b && c ? { splashEnd: a.startTime, homeVisible: b.startTime, painted: c.startTime } : null;
          },
          { splashEnd: MARKS.splashEnd, homeVisible: MARKS.homeVisible },
          { timeout: 30_000, polling: 50 },
        );
        const m = (await marks.jsonValue()) as { splashEnd: number; homeVisible: number; painted: number };
        out.push({ splashEnd: m.splashEnd, homeVisible: m.homeVisible - m.splashEnd, painted: m.painted - m.splashEnd });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return out;
}
