// npm run bench [-- --quick] [-- --only=limit,scale,upload,app,workers] [-- --sizes=10000,100000]
//   [-- --engines=sqlite,postgres] (the demo data is SQLite's: without sqlite its sections are skipped)
//
// Prints one table and writes it to bench/RESULTS.md. Goals are checked here and shown in the
// table; nothing fails because of a figure.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REGION_CENTRE } from '@zelvora/server/seed/demo-data.ts';
import { postgresDataset, probePostgres, sqliteDataset, type Dataset } from './lib/datasets.ts';
import { OUT_DIR, startServer, type Child } from './lib/proc.ts';
import { kb, kib, machine, mb, ms, terminalTable, writeResults, RESULTS_FILE, type Row } from './lib/results.ts';
import { againstTheLimit, limitRows, type HotRead } from './sections/limit.ts';
import { categoryPath, freshTermList, measureScale, searchPath, SCALE_CATEGORY, type ScaleFigures } from './sections/scale.ts';
import { bigFlatPng, measurePictureFlood, measureUpload, photo } from './sections/upload.ts';
import { ensureWebBuild, initialJs, measureStart, MARKS } from './sections/app.ts';
import { measureWorkers } from './sections/workers.ts';
import { findWrk } from './lib/wrk.ts';
import { LIGHTHOUSE_GOALS, measureLighthouse } from './sections/lighthouse.ts';
import { samplePositions } from './lib/datasets.ts';

const SECTIONS = ['limit', 'scale', 'upload', 'app', 'workers'] as const;
type Section = (typeof SECTIONS)[number];
const ENGINES = ['sqlite', 'postgres'] as const;
type Engine = (typeof ENGINES)[number];

/** The names of a `--flag=a,b` argument, each one of `allowed`. */
function namesOf<T extends string>(value: string, allowed: readonly T[], what: string): T[] {
  const names = value.split(',').map((s) => s.trim()) as T[];
  for (const n of names) if (!allowed.includes(n)) throw new Error(`unknown ${what} ${n}; ${what}s: ${allowed.join(', ')}`);
  return names;
}

function parseArgs(argv: string[]) {
  let quick = false;
  let only: Section[] = [...SECTIONS];
  let sizes: number[] | null = null;
  let engines: Engine[] = [...ENGINES];
  for (const a of argv) {
    if (a === '--quick') quick = true;
    else if (a.startsWith('--only=')) only = namesOf(a.slice(7), SECTIONS, 'section');
    else if (a.startsWith('--engines=')) engines = namesOf(a.slice(10), ENGINES, 'engine');
    else if (a.startsWith('--sizes=')) {
      sizes = a
        .slice(8)
        .split(',')
        .map((s) => Number(s.replaceAll('_', '')));
      if (sizes.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`--sizes takes whole numbers, got ${a.slice(8)}`);
    } else throw new Error(`unknown argument ${a}`);
  }
  return { quick, only, engines, sizes: sizes ?? (quick ? [10_000, 100_000] : [10_000, 100_000, 1_000_000]) };
}

const args = parseArgs(process.argv.slice(2));
/**
 * The processes loads come from wrk where it is installed: at 20k to 35k requests a second
 * autocannon's threads took 6 of 15 cores from the eight server processes they measure.
 */
const WRK = findWrk();
const MODE = args.quick
  ? {
      name: 'quick' as const,
      limit: { connections: 50, duration: 1, warmup: 1, workers: 2, rounds: 2 },
      // Enough load generator threads that eight server processes are not waiting on it.
      processes: { connections: 50, duration: 1, warmup: 1, largeWarmup: 2, workers: 4, rounds: 1, wrk: WRK },
      samples: 120,
      uploads: 3,
      starts: 2,
    }
  : {
      name: 'full' as const,
      limit: { connections: 50, duration: 3, warmup: 1, workers: 2, rounds: 4 },
      // Load first: a serving process has its kept search lists, listings and nearest-first
      // indexes, which a new one reads in its first seconds. At a million listings each of eight
      // processes is asked an eighth of the load: after 10 s, PostgreSQL's category page still
      // had a p99 of 290 to 480 ms in the first timed round and 27 ms in the second; after 20 s,
      // 33 and 29 ms.
      processes: { connections: 50, duration: 3, warmup: 3, largeWarmup: 20, workers: 4, rounds: 2, wrk: WRK },
      samples: 400,
      uploads: 6,
      starts: 5,
    };
const LARGE = 1_000_000;
/** The processes section at a million listings: the longer warm-up. */
const LARGE_PROCESSES = { ...MODE.processes, warmup: MODE.processes.largeWarmup };

const startedAt = new Date();
const rows: Row[] = [];
const notes: string[] = [];
const log = (line: string) => console.log(line);
const work = mkdtempSync(join(tmpdir(), 'zelvora-bench-'));
const children: Child[] = [];

async function server(name: string, opts: Omit<Parameters<typeof startServer>[0], 'name'>): Promise<Child> {
  const c = await startServer({ ...opts, name });
  children.push(c);
  return c;
}

async function stop(c: Child) {
  await c.stop();
  children.splice(children.indexOf(c), 1);
}

/**
 * A CommonJS module for autocannon's setupRequest: `body` turns the thread's request number n
 * and its thread id t into a path. Each load thread counts from 0 and has an id of its own, never
 * given again in the run, so the body keeps threads apart by t. `data` is declared once per
 * module: in the body, the 2,000 spots of the category loads were made anew for every path, and
 * the paths of a 3 s round took the bench half a minute to make while the servers waited idle
 * between their warm-up and the timed round.
 */
function freshModule(name: string, body: string, data = ''): { module: string } {
  const file = join(work, `${name}.cjs`);
  writeFileSync(
    file,
    `const { threadId } = require('node:worker_threads');
    let count = 0;
    ${data}
    function pathOf(n, t) {${body}
    }
    module.exports = (req) => ({ ...req, path: pathOf(count++, threadId) });\n`,
  );
  return { module: file };
}

/**
 * Term i of a list for request n of thread t: the threads of one load take turns through the list
 * (16 threads at most between them), so none asks what another asked.
 */
const TERM_OF = 'terms[(n * 16 + (t % 16)) % terms.length]';

/**
 * Near one of the sampled spots, a little apart for every round of the spots and every thread
 * (at most 700 m), so that no two requests of a run ask the same position. The steps are 1e-7
 * degrees, so positions are written to seven decimals: at six, ten rounds of the spots shared
 * each position.
 */
const NEAR_SPOT = `const p = spots[n % spots.length], k = ((t % 64) * 1000 + Math.floor(n / spots.length)) * 1e-7;`;

/** Category pages near the sampled spots, a position never asked before on every request. */
function nearSpotsModule(name: string, spots: ReadonlyArray<{ lat: number; lng: number }>) {
  return freshModule(
    name,
    `
    ${NEAR_SPOT}
    return '${categoryPath({ lat: 0, lng: 0 }).split('&lat=')[0]}&lat=' + (p.lat + k).toFixed(7) + '&long=' + (p.lng - k).toFixed(7);`,
    `const spots = ${JSON.stringify(spots)};`,
  );
}

/** Visitors all over the demo region: a position never asked before for every request. */
function demoPositions() {
  return freshModule(
    'demo-positions',
    `
    // Apart for every thread and request, and within the region: sine and cosine of whole
    // numbers at steps of no rational ratio (about 1 in 10,000 positions meets an earlier one to
    // the sixth decimal).
    const a = t * 1e7 + n + 1;
    const lat = (${REGION_CENTRE.lat} + Math.sin(a * 0.7) * 0.25).toFixed(6);
    const lng = (${REGION_CENTRE.lng} + Math.cos(a * Math.SQRT2) * 0.25).toFixed(6);
    return '/api/category/restaurants?offset=0&limit=10&lat=' + lat + '&long=' + lng;`,
  );
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)]!;

async function demoSections() {
  log('demo data: starting the server ...');
  const demo = await server('demo', { dataDir: join(work, 'demo') });
  const pos = `lat=${REGION_CENTRE.lat}&long=${REGION_CENTRE.lng}`;
  try {
    if (args.only.includes('limit')) {
      log('against the limit, demo data (SQLite):');
      const home = (await (await fetch(`${demo.url}/api/new-home-page?${pos}`)).json()) as {
        data: { paid_feature_items: Array<{ item_slug: string }> };
      };
      const slug = home.data.paid_feature_items[0]?.item_slug;
      if (!slug) throw new Error('the demo data has no featured listing to open');
      // Visitors all over the region: a position never asked before for every request.
      const fresh = demoPositions();
      const reads: HotRead[] = [
        { name: 'GET /api/home-page', paths: [`/api/home-page?${pos}`], goal: 0.5 },
        { name: 'GET /api/new-home-page', paths: [`/api/new-home-page?${pos}`], goal: 0.5 },
        // The same read as a browser asks it: the kept reply's brotli form, made once.
        {
          name: 'GET /api/new-home-page, Accept-Encoding: gzip, deflate, br',
          paths: [`/api/new-home-page?lat=${REGION_CENTRE.lat + 0.001}&long=${REGION_CENTRE.lng}`],
          headers: { 'accept-encoding': 'gzip, deflate, br' },
          goal: 0.5,
        },
        { name: `GET /api/category/restaurants with lat/long`, paths: [`/api/category/restaurants?offset=0&limit=10&${pos}`], goal: 0.5 },
        { name: `GET /api/listing/:slug`, paths: [`/api/listing/${slug}`], goal: 0.5 },
        { name: 'GET /api/search', paths: [searchPath('coral')], goal: 0.5 },
        {
          name: 'category, a position never asked before on every request',
          paths: [`/api/category/restaurants?offset=0&limit=10&${pos}`],
          fresh,
          goal: null,
        },
      ];
      const results = await againstTheLimit('demo', demo, reads, MODE.limit, work, log);
      rows.push(...limitRows('Limit, demo data', results));
    }
    if (args.only.includes('upload')) {
      log('upload of a 12-megapixel photo ...');
      const up = await measureUpload(demo, MODE.uploads, await photo(90));
      const times = up.runs.map((r) => r.ms);
      const mem = up.runs.map((r) => r.aboveIdle);
      const first = up.runs[0]!;
      rows.push(
        {
          section: 'Upload',
          measure: `profile update with a 12 MP camera JPEG (${mb(up.jpegBytes)}) as a data URL`,
          result: `median ${ms(median(times))} ms, worst ${ms(Math.max(...times))} ms, first ${ms(first.ms)} ms (${times.length} runs)`,
          goal: '<= 400 ms',
          met: Math.max(...times) <= 400,
        },
        {
          section: 'Upload',
          measure: 'peak resident memory above the idle server',
          result: `worst ${mb(Math.max(...mem))}, median ${mb(median(mem))} (idle ${mb(up.idle)})`,
          goal: '<= 150 MB',
          met: Math.max(...mem) <= 150 * 2 ** 20,
        },
      );
      const app = await measureUpload(demo, MODE.uploads, await photo(30));
      const appTimes = app.runs.map((r) => r.ms);
      rows.push({
        section: 'Upload',
        measure: `the same photo as the app sends it (quality 30, ${mb(app.jpegBytes)})`,
        result: `median ${ms(median(appTimes))} ms, worst ${ms(Math.max(...appTimes))} ms; memory worst ${mb(Math.max(...app.runs.map((r) => r.aboveIdle)))}`,
        goal: '',
        met: null,
      });
      log('sixteen 49-megapixel PNGs at once ...');
      const flood = await measurePictureFlood(demo, 16, await bigFlatPng(), 60_000);
      const refused = flood.statuses.filter((st) => st !== 200).length;
      rows.push(
        {
          section: 'Upload',
          measure: `${flood.pictures} profile updates at once, each a 7000 x 7000 PNG of ${kb(flood.pngBytes)}: peak resident memory above idle`,
          result: `${mb(flood.peakAboveIdle)} (idle ${mb(flood.idle)}; all answered in ${ms(flood.ms)} ms${refused ? `, ${refused} refused` : ''})`,
          goal: '<= 250 MiB',
          met: flood.peakAboveIdle <= 250 * 2 ** 20 && refused === 0,
        },
        {
          section: 'Upload',
          measure: `the same, resident memory above idle ${Math.round(flood.settleMs / 1000)} s after the last answer`,
          result: mb(flood.afterAboveIdle),
          goal: '<= 50 MiB',
          met: flood.afterAboveIdle <= 50 * 2 ** 20,
        },
      );
    }
    if (args.only.includes('app')) {
      let built = false;
      try {
        built = ensureWebBuild(log);
      } catch (err) {
        rows.push({
          section: 'App',
          measure: 'production build',
          result: `failed: ${(err as Error).message.split('\n')[0]}`,
          goal: '',
          met: false,
        });
        return;
      }
      const js = initialJs();
      rows.push({
        section: 'App',
        measure: `initial JavaScript (${js.files.length} files${built ? ', built in this run' : ''})`,
        result: `${kb(js.gzip)} gzip, ${kb(js.raw)} raw`,
        goal: '<= 250 kB gzip',
        met: js.gzip <= 250_000,
      });
      // The web build is served by the demo server only when it existed when that server started.
      const web = built ? await server('demo-web', { dataDir: join(work, 'demo') }) : demo;
      try {
        log('the app in Chromium ...');
        const runs = await measureStart(web, MODE.starts, { latitude: REGION_CENTRE.lat, longitude: REGION_CENTRE.lng });
        const visible = runs.map((r) => r.homeVisible);
        const painted = runs.map((r) => r.painted);
        rows.push({
          section: 'App',
          measure: `splash end to home sections visible (marks ${MARKS.splashEnd} -> ${MARKS.homeVisible})`,
          result: `median ${ms(median(visible))} ms, worst ${ms(Math.max(...visible))} ms; painted ${ms(median(painted))} ms (${runs.length} cold starts)`,
          goal: '<= 300 ms',
          met: median(visible) <= 300,
        });
      } catch (err) {
        rows.push({
          section: 'App',
          measure: 'splash end to home sections visible',
          result: `not measured: ${(err as Error).message.split('\n')[0]}`,
          goal: '<= 300 ms',
          met: false,
        });
      }
      try {
        for (const r of await measureLighthouse(web, log)) {
          const language = r.lang === 'en' ? 'English' : 'Arabic';
          const figures = `Performance ${r.performance}, Accessibility ${r.accessibility}; FCP ${(r.fcpMs / 1000).toFixed(2)} s, LCP ${(r.lcpMs / 1000).toFixed(2)} s, TBT ${Math.round(r.tbtMs)} ms, CLS ${r.cls.toFixed(3)}; ${kib(r.bytes)} in ${r.requests} requests${r.tbtRuns.length > 1 ? `; medians of ${r.tbtRuns.length} runs, TBT ${r.tbtRuns.map((t) => Math.round(t)).join(', ')} ms` : ''}`;
          if (r.visit === 'first') {
            const g = LIGHTHOUSE_GOALS.first;
            rows.push({
              section: 'App, Lighthouse',
              measure: `start page, ${language}, first visit`,
              result: figures,
              goal: `<= ${kib(g.bytes)}, FCP <= ${g.fcpMs / 1000} s, LCP <= ${g.lcpMs / 1000} s, TBT <= ${g.tbtMs} ms, CLS <= ${g.cls}`,
              met: r.bytes <= g.bytes && r.fcpMs <= g.fcpMs && r.lcpMs <= g.lcpMs && r.tbtMs <= g.tbtMs && r.cls <= g.cls,
            });
          } else {
            rows.push({
              section: 'App, Lighthouse',
              measure: `start page, ${language}, repeat visit`,
              result: figures,
              goal: `<= ${kib(LIGHTHOUSE_GOALS.repeat.bytes)}`,
              met: r.bytes <= LIGHTHOUSE_GOALS.repeat.bytes,
            });
          }
        }
      } catch (err) {
        rows.push({
          section: 'App, Lighthouse',
          measure: 'start page',
          result: `not measured: ${(err as Error).message.split('\n')[0]}`,
          goal: '',
          met: false,
        });
      } finally {
        if (web !== demo) await stop(web);
      }
    }
  } finally {
    await stop(demo);
  }
}

/** Throughput at 8 processes over 1 process, on either database. */
const SCALING_GOAL = 6;

/**
 * Terms of the fresh searches: each of 16 load threads has a sixteenth (37,500), more than a
 * thread asks in a warm-up or a round of eight processes on the demo data (about 35k a second).
 */
const FRESH_TERMS = 600_000;

/** The same reads with a new search term on every request (what no kept reply can answer). */
function freshSearchModule(name: string) {
  // Several processes answer thousands a second: a shorter list would come round again within a
  // run, and its terms would be answered from the kept replies.
  const terms = [...freshTermList('en', FRESH_TERMS / 2), ...freshTermList('ar', FRESH_TERMS / 2)];
  return freshModule(
    name,
    `
    return '/api/search?search_query=' + encodeURIComponent(${TERM_OF});`,
    `const terms = ${JSON.stringify(terms)};`,
  );
}

async function demoWorkers() {
  const pos = `lat=${REGION_CENTRE.lat}&long=${REGION_CENTRE.lng}`;
  const dataDir = join(work, 'demo');
  rows.push(
    ...(await measureWorkers(
      {
        name: 'demo',
        section: 'Processes, demo data (SQLite)',
        start: (count) => server(`demo-w${count}`, { dataDir, env: { WORKERS: String(count) } }),
        stop,
        reads: [
          {
            name: 'category, a position never asked before on every request',
            paths: [`/api/category/restaurants?offset=0&limit=10&${pos}`],
            fresh: demoPositions(),
            // Eight processes answer more of these than four autocannon threads ask (measured:
            // 30k to 44k req/s against 46k to 50k with eight). Its positions hang on the whole
            // thread id, so any number of threads asks each once; the terms' sixteen slices allow four.
            workers: 8,
            goal: null,
          },
          {
            name: 'search, a term never asked before on every request',
            paths: [searchPath('coral')],
            fresh: freshSearchModule('demo-terms'),
            goal: null,
            // The goal on the demo data is the category page's; a search's throughput still has to scale.
            goals: { ratio: null, p99: null },
          },
        ],
        goals: { ratio: 0.5, p99: 30 },
        scaling: SCALING_GOAL,
      },
      MODE.processes,
      work,
      log,
    )),
  );
}

const GOALS = { category: { sqlite: 15, postgres: 10 }, search: 30, growth: 2 };

async function scaleSection(engine: 'sqlite' | 'postgres', pgUrl: string) {
  const label = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const figures: ScaleFigures[] = [];
  for (const size of args.sizes) {
    const ds: Dataset = engine === 'sqlite' ? await sqliteDataset(size, log) : await postgresDataset(pgUrl, size, log);
    const n = size.toLocaleString('en');
    rows.push({
      section: `Scale, ${label}`,
      measure: `make and load ${n} listings (${(ds.rows.reviews ?? 0).toLocaleString('en')} reviews, ${(ds.rows.saved ?? 0).toLocaleString('en')} saved)`,
      result: `${(ds.generatedMs / 1000).toFixed(1)} s${ds.fresh ? '' : ' (earlier run, cached)'}`,
      goal: size >= LARGE ? 'minutes' : '',
      met: size >= LARGE ? ds.generatedMs < 15 * 60_000 : null,
    });
    // With only the processes section asked for, the set is made and only that section reads it.
    if (args.only.includes('scale')) {
      const srv = await server(
        `${engine}-${size}`,
        engine === 'sqlite' ? { dataDir: ds.dataDir! } : { dataDir: join(work, `pg-${size}`), databaseUrl: ds.databaseUrl },
      );
      try {
        log(`${label}, ${n} listings: one request at a time ...`);
        const f = await measureScale(srv, ds, MODE.samples);
        figures.push(f);
        const at1m = size >= LARGE;
        const catGoal = GOALS.category[engine];
        rows.push(
          {
            section: `Scale, ${label}`,
            measure: `${n}: nearest-first page of "${SCALE_CATEGORY}" (${f.category.n} positions)`,
            result: `p50 ${ms(f.category.p50)} ms, p99 ${ms(f.category.p99)} ms`,
            goal: at1m ? `p99 <= ${catGoal} ms` : '',
            met: at1m ? f.category.p99 <= catGoal : null,
          },
          {
            section: `Scale, ${label}`,
            measure: `${n}: search, English terms (${f.searchEn.n})`,
            result: `p50 ${ms(f.searchEn.p50)} ms, p99 ${ms(f.searchEn.p99)} ms`,
            goal: at1m ? `p99 <= ${GOALS.search} ms` : '',
            met: at1m ? f.searchEn.p99 <= GOALS.search : null,
          },
          {
            section: `Scale, ${label}`,
            measure: `${n}: search, Arabic terms (${f.searchAr.n})`,
            result: `p50 ${ms(f.searchAr.p50)} ms, p99 ${ms(f.searchAr.p99)} ms`,
            goal: at1m ? `p99 <= ${GOALS.search} ms` : '',
            met: at1m ? f.searchAr.p99 <= GOALS.search : null,
          },
        );
        // The throughput goal at a million listings, on the largest set of the run.
        if (args.only.includes('limit') && size === Math.max(...args.sizes)) {
          log(`against the limit, ${n} listings (${label}):`);
          const [p] = await samplePositions(ds, 1, 7);
          // The same two reads with a position or term never asked before on every request: what the
          // queries themselves sustain, with no kept reply to send.
          const spots = await samplePositions(ds, 2000, 11);
          const freshCategory = nearSpotsModule(`${engine}-${size}-positions`, spots);
          const freshSearch = freshSearchModule(`${engine}-${size}-terms`);
          const reads: HotRead[] = [
            {
              name: `${n}: GET /api/category/${SCALE_CATEGORY} with lat/long`,
              paths: [categoryPath(p!)],
              goal: size >= LARGE ? 0.3 : null,
            },
            { name: `${n}: GET /api/search`, paths: [searchPath('coral')], goal: size >= LARGE ? 0.3 : null },
            // The quick form leaves these out to stay within its time.
            ...(args.quick
              ? []
              : [
                  {
                    name: `${n}: category, a position never asked before on every request`,
                    paths: [categoryPath(p!)],
                    fresh: freshCategory,
                    goal: null,
                  },
                  {
                    name: `${n}: search, a term never asked before on every request`,
                    paths: [searchPath('coral')],
                    fresh: freshSearch,
                    goal: null,
                  },
                ]),
          ];
          rows.push(...limitRows(`Limit, ${label}`, await againstTheLimit(`${engine}-${size}`, srv, reads, MODE.limit, work, log)));
        }
      } finally {
        await stop(srv);
      }
    }
    if (args.only.includes('workers') && size === Math.max(...args.sizes)) {
      const [p] = await samplePositions(ds, 1, 7);
      const spots = await samplePositions(ds, 2000, 11);
      const positions = nearSpotsModule(`${engine}-${size}-w-positions`, spots);
      const at1m = size >= LARGE;
      rows.push(
        ...(await measureWorkers(
          {
            name: `${engine}-${size}`,
            section: `Processes, ${label}, ${n} listings`,
            start: (count) =>
              server(
                `${engine}-${size}-w${count}`,
                engine === 'sqlite'
                  ? { dataDir: ds.dataDir!, env: { WORKERS: String(count) } }
                  : { dataDir: join(work, `pg-${size}`), databaseUrl: ds.databaseUrl, env: { WORKERS: String(count) } },
              ),
            stop,
            reads: [
              {
                name: `category "${SCALE_CATEGORY}", a position never asked before on every request`,
                paths: [categoryPath(p!)],
                fresh: positions,
                goal: null,
              },
              {
                name: 'search, a term never asked before on every request',
                paths: [searchPath('coral')],
                fresh: freshSearchModule(`${engine}-${size}-w-terms`),
                goal: null,
              },
            ],
            goals: at1m ? { ratio: 0.25, p99: 60 } : { ratio: null, p99: null },
            scaling: SCALING_GOAL,
          },
          LARGE_PROCESSES,
          work,
          log,
        )),
      );
    }
  }
  // Growth between the two largest sets (100k to 1M in the full run).
  const sorted = [...figures].sort((a, b) => a.dataset.listings - b.dataset.listings);
  if (sorted.length >= 2) {
    const [a, b] = sorted.slice(-2) as [ScaleFigures, ScaleFigures];
    const checked = a.dataset.listings === 100_000 && b.dataset.listings === LARGE;
    const span = `${a.dataset.listings.toLocaleString('en')} to ${b.dataset.listings.toLocaleString('en')}`;
    for (const [what, x, y] of [
      ['category page', a.category, b.category],
      ['search, English', a.searchEn, b.searchEn],
      ['search, Arabic', a.searchAr, b.searchAr],
    ] as const) {
      const g99 = y.p99 / x.p99;
      rows.push({
        section: `Scale, ${label}`,
        measure: `growth ${span}: ${what}`,
        result: `p99 x${g99.toFixed(2)}, p50 x${(y.p50 / x.p50).toFixed(2)}`,
        goal: checked ? `p99 <= x${GOALS.growth}` : '',
        met: checked ? g99 <= GOALS.growth : null,
      });
    }
  }
}

async function main() {
  log(`zelvora bench (${MODE.name}) on ${machine()}`);
  // The demo data is SQLite's.
  const demo = args.engines.includes('sqlite');
  if (demo && args.only.some((s) => s === 'limit' || s === 'upload' || s === 'app')) await demoSections();
  if (demo && args.only.includes('workers')) {
    // The demo data set is made by the first server on it; the others reuse it.
    if (!args.only.some((s) => s === 'limit' || s === 'upload' || s === 'app'))
      await stop(await server('demo-seed', { dataDir: join(work, 'demo') }));
    await demoWorkers();
  }
  if (args.only.includes('scale') || args.only.includes('workers')) {
    if (demo) await scaleSection('sqlite', '');
    if (!args.engines.includes('postgres')) return;
    const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
    const problem = pgUrl ? await probePostgres(pgUrl) : 'set BENCH_DATABASE_URL to a postgres:// URL of a database the benchmark may fill';
    if (problem) {
      notes.push(`PostgreSQL skipped: ${problem}.`);
      rows.push({ section: 'Scale, PostgreSQL', measure: 'all', result: `skipped: ${problem}`, goal: '', met: null });
    } else await scaleSection('postgres', pgUrl);
  }
}

if (args.only.includes('workers'))
  notes.push(
    WRK
      ? 'The processes loads came from wrk; every other load from autocannon.'
      : 'wrk was not found (Debian: apt-get install wrk), so the processes loads came from autocannon, whose threads take cores from the processes they measure.',
  );

let failed: unknown = null;
try {
  await main();
} catch (err) {
  failed = err;
  rows.push({ section: 'Run', measure: 'stopped early', result: (err as Error).message.split('\n')[0]!, goal: '', met: false });
} finally {
  for (const c of [...children]) await c.stop().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}

const seconds = (Date.now() - startedAt.getTime()) / 1000;
console.log('');
console.log(terminalTable(rows));
for (const n of notes) console.log(`note: ${n}`);
if (
  args.only.length === SECTIONS.length &&
  args.engines.length === ENGINES.length &&
  args.sizes.join() === (args.quick ? '10000,100000' : '10000,100000,1000000')
) {
  writeResults(rows, { mode: MODE.name, startedAt, seconds, notes });
  console.log(`\n${Math.round(seconds)} s; written to ${RESULTS_FILE}`);
} else {
  // Kept for a reader who wants this run's rows beside the last full run's.
  writeFileSync(join(OUT_DIR, 'partial-rows.json'), JSON.stringify({ startedAt, seconds, rows, notes }, null, 1));
  console.log(`\n${Math.round(seconds)} s; a partial run (--only, --sizes or --engines), so ${RESULTS_FILE} is left as it was`);
}
if (failed) {
  console.error(failed);
  process.exitCode = 1;
}
