// Process concerns: read the settings, prepare the data once, run WORKERS server processes on the
// one port (or serve from this process when WORKERS=1), replace a process that dies, and stop
// them all gracefully on a signal.
import cluster, { type Worker } from 'node:cluster';
import { Server as NetServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp, prepareData } from './app.ts';
import type { App } from './routes/context.ts';
import { demoSeed } from './seed/source.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';
import { startFailureLine } from './start-failure.ts';

/** What a server process tells the first one. */
type WorkerNote = { kind: 'failed'; line: string };

/** After it stops accepting, how long a stopping process waits for requests already on their way, ms. */
const SETTLE_MS = 300;

const LEVELS: Record<string, number> = { fatal: 60, error: 50, warn: 40, info: 30, debug: 20, trace: 10, silent: Infinity };

/** A line in the servers' own log format, for what the first process itself has to say. */
function logLine(settings: Settings, level: 'info' | 'warn' | 'error', msg: string, extra: Record<string, unknown> = {}): void {
  if (LEVELS[level]! < LEVELS[settings.logLevel]!) return;
  process.stdout.write(`${JSON.stringify({ level: LEVELS[level], time: Date.now(), pid: process.pid, ...extra, msg })}\n`);
}

function readSettings(): Settings {
  try {
    return loadSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`zelvora: setting ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
}

/**
 * Builds the server and listens; on SIGTERM or SIGINT it stops accepting, lets the requests in
 * flight finish within SHUTDOWN_GRACE_MS, closes the database and exits. `fail` reports a start
 * that failed (one line) before the process exits.
 */
async function serve(settings: Settings, prepared: boolean, fail: (line: string) => Promise<void>): Promise<void> {
  let app: App;
  try {
    app = await buildApp(settings, prepared ? { prepared: true } : { seed: demoSeed() });
  } catch (err) {
    await fail(startFailureLine(err, 'open', settings));
    process.exit(1);
  }

  let closing = false;
  const close = (why: string) => {
    if (closing) {
      // A second Ctrl-C: stop waiting for open connections.
      if (why === 'SIGINT') process.exit(1);
      return;
    }
    closing = true;
    app.log.info(`${why}: closing; requests in flight may take ${settings.shutdownGraceMs} ms`);
    const cutOff = setTimeout(() => {
      app.log.warn(`requests still open after ${settings.shutdownGraceMs} ms; stopping anyway`);
      process.exit(1);
    }, settings.shutdownGraceMs);
    cutOff.unref();
    // Stop accepting first, but leave open the connections taken just before, whose request may
    // not have been read yet (the server's own close would count them idle and drop them).
    if (app.server.listening) NetServer.prototype.close.call(app.server);
    sleep(Math.min(SETTLE_MS, settings.shutdownGraceMs / 4))
      .then(() => app.close())
      .then(
        () => process.exit(0),
        (err: Error) => {
          console.error(`zelvora: close failed: ${err.message}`);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));
  // The first process is gone (killed outright): this one must not serve on alone.
  if (cluster.isWorker) process.on('disconnect', () => close('first process gone'));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close().catch(() => undefined);
    await fail(startFailureLine(err, 'listen', settings));
    process.exit(1);
  }
}

/** The first process: prepares the data, then runs and watches the server processes. */
async function supervise(settings: Settings): Promise<void> {
  try {
    await prepareData(settings, { seed: demoSeed() });
  } catch (err) {
    console.error(startFailureLine(err, 'open', settings));
    process.exit(1);
  }

  const listening = new Set<Worker>();
  let stopping = false;
  let failed = false;
  let lastDeath = 0;
  let exitCode = 0;

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (note: WorkerNote) => {
      if (note?.kind !== 'failed' || failed || stopping) return;
      // A process that cannot start is not replaced: the next would fail alike. One line, then stop.
      failed = true;
      console.error(note.line);
      stopAll(1);
    });
    worker.on('listening', () => listening.add(worker));
  };

  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (workers.length === 0) process.exit(code);
    for (const w of workers) w.process.kill('SIGTERM');
    // Each process keeps its own grace time; this only catches one that hangs past it.
    setTimeout(() => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      process.exit(1);
    }, settings.shutdownGraceMs + 5_000).unref();
    exitCode = code;
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker);
    if (stopping || failed) {
      // A process still starting when told to stop ends by the signal itself: nothing was in flight.
      if (code !== 0 && signal !== 'SIGTERM' && !failed) exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    logLine(settings, 'error', `server process ${worker.process.pid} exited (${how}); starting another`, {
      worker: worker.id,
      wasListening,
    });
    // A process that dies at once again and again is replaced at most once a second.
    const wait = Date.now() - lastDeath < 1_000 ? 1_000 : 0;
    lastDeath = Date.now();
    setTimeout(fork, wait);
  });

  const onSignal = (signal: string) => {
    if (stopping) {
      if (signal === 'SIGINT') process.exit(1);
      return;
    }
    logLine(settings, 'info', `${signal}: stopping ${Object.keys(cluster.workers ?? {}).length} server processes`);
    stopAll(0);
  };
  process.on('SIGINT', () => onSignal('SIGINT'));
  process.on('SIGTERM', () => onSignal('SIGTERM'));

  for (let i = 0; i < settings.workers; i++) fork();
  logLine(settings, 'info', `running ${settings.workers} server processes on port ${settings.port}`);
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (cluster.isWorker) {
    await serve(
      settings,
      true,
      (line) =>
        new Promise<void>((resolve) =>
          process.send ? process.send({ kind: 'failed', line } satisfies WorkerNote, () => resolve()) : resolve(),
        ),
    );
  } else if (settings.workers === 1) {
    await serve(settings, false, async (line) => console.error(line));
  } else {
    await supervise(settings);
  }
}

main().catch((err: Error) => {
  // One line, no stack: the usual causes are a port in use or an unreachable database.
  console.error(`zelvora: could not start: ${err.message}`);
  process.exit(1);
});
