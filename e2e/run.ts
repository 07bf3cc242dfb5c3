// Runs the browser journeys: builds the web app when stale, starts the real server on a free
// loopback port with an empty data directory, launches Chromium once and gives every journey its
// own contexts. Usage: npm test -w e2e [-- <name-part> ...]   (or E2E_ONLY=<name-part>)
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, JOURNEY_TIMEOUT, LOCK_TIMEOUT, SERVER_START_TIMEOUT, WORKERS } from './config.ts';
import { acquireRunLock } from './lock.ts';
import { E2E_DIR, JourneyRun, loadTexts, OUT_DIR, REPO_ROOT, type Journey } from './harness.ts';
import { startServer, type RunningServer } from './server.ts';

/**
 * What runOne hands back for one journey: a pass fills only name, ok, ms and log, while a failure
 * adds the error, the screenshots and the log's last lines for report to print.
 */
interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
  shots?: string[];
  log: string;
  logTail?: string[];
}

/**
 * relative gives an empty string for the repository root itself, so the full path is shown then.
 */
const rel = (p: string) => relative(REPO_ROOT, p) || p;
const secs = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * With CHROMIUM_PATH set that file is the sole candidate, so a wrong value fails instead of
 * falling back to PATH. Otherwise the first PATH directory holding an executable chromium wins.
 */
function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((dir) => join(dir, 'chromium'));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* try the next one */
    }
  }
  throw new Error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`
      : 'no chromium on PATH: install it with `apt-get install -y chromium` or set CHROMIUM_PATH',
  );
}

function selectJourneys(): string[] {
  const dir = join(E2E_DIR, 'journeys');
  const all = readdirSync(dir)
    .filter((f) => f.endsWith('.journey.ts'))
    .map((f) => f.slice(0, -'.journey.ts'.length))
    .sort();
  // Command-line words and the comma-separated E2E_ONLY add up, and a journey runs when its name
  // contains any one of them: "startup" picks both startup and startup-sheet-waits.
  const filters = [...process.argv.slice(2), ...(process.env.E2E_ONLY ? process.env.E2E_ONLY.split(',') : [])]
    .map((s) => s.trim())
    .filter(Boolean);
  if (filters.length === 0) return all;
  const chosen = all.filter((name) => filters.some((f) => name.includes(f)));
  if (chosen.length === 0) throw new Error(`no journey matches ${filters.join(', ')} (have: ${all.join(', ')})`);
  return chosen;
}

/**
 * Turns whatever a journey throws into a failed Outcome rather than a rejection, so the worker can
 * report it and take the next name.
 */
async function runOne(name: string, baseUrl: string, browser: Browser): Promise<Outcome> {
  const t = new JourneyRun(name, baseUrl, browser);
  const started = Date.now();
  let timer: NodeJS.Timeout | undefined;
  try {
    const mod = (await import(pathToFileURL(join(E2E_DIR, 'journeys', `${name}.journey.ts`)).href)) as { default?: Journey };
    if (typeof mod.default !== 'function') throw new Error(`journeys/${name}.journey.ts has no default export function`);
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`journey took longer than ${JOURNEY_TIMEOUT} ms`)), JOURNEY_TIMEOUT);
    });
    // The race only stops the waiting: a journey that times out is not cancelled by it and stays
    // pending while the failure is handled.
    await Promise.race([mod.default(t), timeout]);
    // Looked at once the journey has returned, so one whose own assertions all held can still fail
    // here. The first kind of finding throws, so later kinds are not reported with it.
    if (t.a11yFailures.length > 0) {
      throw new Error(`accessibility: ${t.a11yFailures.length} critical or serious finding(s):\n${t.a11yFailures.join('\n')}`);
    }
    if (t.pageErrors.length > 0) {
      throw new Error(`uncaught page error${t.pageErrors.length > 1 ? 's' : ''}:\n${t.pageErrors.join('\n')}`);
    }
    const refused = t.unexpectedCspViolations;
    if (refused.length > 0) throw new Error(`content security policy violations:\n${refused.join('\n')}`);
    t.log('passed');
    return { name, ok: true, ms: Date.now() - started, log: t.logPath };
  } catch (err) {
    const error = err instanceof Error ? (err.stack ?? err.message) : String(err);
    // Read before the failure is logged, so the tail shows the steps that led to it and not the
    // error that report prints anyway.
    const logTail = readLogTail(t.logPath, 10);
    t.log(`FAILED: ${error}`);
    const shots = await t.failureShots();
    return { name, ok: false, ms: Date.now() - started, error, shots, log: t.logPath, logTail };
  } finally {
    // Without this a finished journey's timer would stay armed for the rest of its time limit. It
    // is still undefined when the import failed, which clearTimeout accepts.
    clearTimeout(timer);
    await t.dispose();
  }
}

function readLogTail(file: string, n: number): string[] {
  try {
    // Drops the file's first line, then keeps the last n: a file of 4 lines gives 3 of them, even
    // with n = 10.
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(1).slice(-n);
  } catch {
    return [];
  }
}

function report(o: Outcome): void {
  console.log(`${o.ok ? '  ok  ' : '  FAIL'} ${o.name} (${secs(o.ms)})`);
  if (o.ok) return;
  // The message, then only the frames of the journey itself (Playwright's call logs are long).
  const lines = (o.error ?? '').split('\n');
  const message = lines.filter((l) => !/^\s+at /.test(l)).slice(0, 40);
  const frames = lines.filter((l) => /^\s+at /.test(l) && l.includes('/e2e/journeys/'));
  for (const line of [...message, ...frames.slice(0, 3)])
    console.log(`        ${line.trim().startsWith('at ') ? '  ' + line.trim() : line}`);
  for (const s of o.shots ?? []) console.log(`        screenshot: ${rel(s)}`);
  console.log(`        log: ${rel(o.log)}${o.logTail?.length ? ', last lines:' : ''}`);
  for (const line of o.logTail ?? []) console.log(`        | ${line.slice(0, 300)}`);
}

/** Builds client/www when stale; its output is shown only when the build fails. */
function buildWebIfNeeded(): void {
  const started = Date.now();
  const build = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts/build-web-if-needed.mjs')], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${build.stdout ?? ''}${build.stderr ?? ''}`;
  // The status is null when the script could not be started or was killed by a signal, so
  // comparing with 0 catches those cases too.
  if (build.status !== 0) {
    process.stdout.write(output);
    throw new Error(`the web build failed (${build.error?.message ?? `exit ${build.status}`})`);
  }
  // The build script prints when it builds something, so empty output means the build was up to
  // date.
  if (output.trim()) console.log(`e2e: built the web app (${secs(Date.now() - started)})`);
}

/**
 * The journey names and the browser are settled before the lock is taken, so a mistyped filter
 * fails at once instead of after waiting for another run. The build comes after the lock because
 * runs share its output.
 */
async function main(): Promise<number> {
  const names = selectJourneys();
  const executablePath = findChromium();
  mkdirSync(OUT_DIR, { recursive: true });
  const releaseLock = await acquireRunLock(join(OUT_DIR, 'run.lock'), LOCK_TIMEOUT);
  // Covers the paths that end in process.exit without reaching the finally block. The release is
  // synchronous, as an exit handler must be, and calling it twice does no harm.
  process.on('exit', releaseLock);
  const started = Date.now();

  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  // allSettled lets the lock go even when closing the browser or stopping the server fails, and
  // only after both have finished. Either may still be undefined if start-up failed.
  const cleanup = async () => {
    await Promise.allSettled([browser?.close(), server?.stop()]);
    releaseLock();
  };
  let interrupted = false;
  const onSignal = (signal: NodeJS.Signals) => {
    // A second signal skips the orderly stop and exits at once; the first one also keeps the
    // workers from starting further journeys.
    if (interrupted) process.exit(130);
    interrupted = true;
    console.log(`\n${signal}: stopping the browser and the server`);
    void cleanup().finally(() => process.exit(130));
  };
  // A journey that left a wait running when it failed must not bring the whole run down.
  process.on('unhandledRejection', (reason) => {
    console.error(`e2e: a promise nobody waited for failed: ${reason instanceof Error ? reason.message : String(reason)}`);
  });
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    if (!process.env.E2E_SKIP_BUILD && !process.env.E2E_BASE_URL) buildWebIfNeeded();
    const serverLog = join(OUT_DIR, 'server.log');
    // Both start at once; each is kept as soon as it is up so that a failure of the other still stops it.
    const ups = await Promise.allSettled([
      startServer({ repoRoot: REPO_ROOT, logPath: serverLog, timeoutMs: SERVER_START_TIMEOUT }).then((s) => (server = s)),
      chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS }).then((b) => (browser = b)),
    ]);
    for (const up of ups) if (up.status === 'rejected') throw up.reason;
    if (!server || !browser) throw new Error('start-up did not complete');
    await loadTexts(server.baseUrl);
    // Journeys that work on the server's data directory directly (the operator command) find it here.
    if (server.dataDir) process.env.E2E_DATA_DIR = server.dataDir;
    console.log(
      `e2e: ${names.length} journey(s) against ${server.baseUrl} (${server.dataDir ? `server log ${rel(serverLog)}` : 'external server'}), chromium ${browser.version()}, ${WORKERS} at a time`,
    );

    const outcomes: Outcome[] = [];
    const queue = [...names];
    const worker = async () => {
      // The workers share one queue, and no await lies between the check and the shift, so no two
      // of them get the same name.
      for (let name = queue.shift(); name !== undefined && !interrupted; name = queue.shift()) {
        const outcome = await runOne(name, server!.baseUrl, browser!);
        outcomes.push(outcome);
        report(outcome);
      }
    };
    // At most one worker per journey: 2 names with WORKERS at 4 would start 2 loops.
    await Promise.all(Array.from({ length: Math.max(1, Math.min(WORKERS, names.length)) }, worker));

    const failed = outcomes.filter((o) => !o.ok);
    console.log(
      `e2e: ${outcomes.length} run, ${outcomes.length - failed.length} passed, ${failed.length} failed (${secs(Date.now() - started)}); screenshots in ${rel(join(E2E_DIR, 'screenshots'))}`,
    );
    // The second condition matters after an interruption: 3 passes out of 5 chosen journeys have
    // no failure, yet the run must not count as passed.
    return failed.length === 0 && outcomes.length === names.length ? 0 : 1;
  } finally {
    await cleanup();
  }
}

// Exits explicitly, since a wait left over from a failed journey could otherwise keep the process
// alive.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(`e2e: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
