// Several server processes: writers of several processes on one SQLite file, npm start's
// processes replaced when one dies, and a graceful stop under a write load.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './test/ports.ts';
import { openDatabase } from './db/connect.ts';

/**
 * The parent of src. Children run with it as their working directory, so script paths such as
 * 'src/main.ts' resolve wherever the tests were started from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

function run(args: string[], env: Record<string, string> = {}) {
  // Runs the same Node binary as the tests, with tsx loaded so that it can execute TypeScript. The
  // caller's env is spread last and so wins: the graceful stop test lowers LOG_LEVEL to 'warn',
  // while the replacement test relies on the 'info' default to see the listening lines.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  // Both pipes are read all the time, not just kept for the checks: a child that logs into a full
  // pipe can stall.
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  // Listening starts right after the spawn, so an exit before the caller awaits it is not missed.
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, out: () => out, err: () => err };
}

interface Answer {
  /**
   * Null when no reply began. A status together with a fault means that the headers arrived and
   * the body was cut off.
   */
  status: number | null;
  body: string;
  /** The error code when no reply came. */
  fault?: string;
}

/** One request on a connection of its own, so that a refused connection and a cut reply tell apart. */
function send(port: number, method: string, path: string, body?: unknown): Promise<Answer> {
  // Network faults resolve rather than reject, so callers can poll a port that is not open yet and
  // count faults by kind. If more than one event fires for a request, the first resolve stands.
  return new Promise((resolve) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: data ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? null, body: text }));
        // A connection lost after the headers is reported on the response, not on the request, so
        // the status already received is kept beside the fault.
        res.on('error', (e: NodeJS.ErrnoException) => resolve({ status: res.statusCode ?? null, body: text, fault: e.code ?? e.message }));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ status: null, body: '', fault: e.code ?? e.message }));
    req.end(data);
  });
}

async function waitFor(ok: () => Promise<boolean> | boolean, withinMs: number, what: string, describe?: () => string): Promise<void> {
  const deadline = Date.now() + withinMs;
  // The deadline is checked between polls only, so a slow ok() can overrun it. describe runs only
  // on a timeout, and so reports the state at that moment.
  while (Date.now() < deadline) {
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}${describe ? `: ${describe()}` : ''}`);
}

/** A kept-alive connection that has been answered once, so a server process surely holds it. */
async function heldConnection(port: number): Promise<{ socket: Socket; next: () => Promise<string> }> {
  const socket = connect(port, '127.0.0.1');
  let buffered = '';
  // Room for one waiter: a second next() before the first has resolved would replace it and leave
  // the first promise pending.
  let waiting: ((text: string) => void) | null = null;
  let closed = false;
  const deliver = () => {
    const head = buffered.indexOf('\r\n\r\n');
    if (head < 0) return;
    // The reply ends content-length characters after the blank line, and a missing header counts
    // as 0. With the blank line at index 100 and a length of 20, the reply is the first 124
    // characters; until they are all there, deliver returns and the next data event tries again.
    const length = Number(/content-length: (\d+)/i.exec(buffered.slice(0, head))?.[1] ?? 0);
    if (buffered.length < head + 4 + length || !waiting) return;
    const reply = buffered.slice(0, head + 4 + length);
    buffered = buffered.slice(reply.length);
    const w = waiting;
    waiting = null;
    w(reply);
  };
  socket.setEncoding('utf8');
  socket.on('data', (d) => {
    buffered += d;
    deliver();
  });
  // A waiter is released with a text that fails the HTTP/1.1 200 match, so a cut connection shows
  // up as a failed check instead of a test that hangs.
  socket.on('close', () => {
    closed = true;
    waiting?.(`cut off: ${buffered}`);
  });
  // An 'error' event without a listener would be thrown and bring down the test run. The close
  // event follows it and does the reporting.
  socket.on('error', () => undefined);
  const next = () =>
    new Promise<string>((resolve) => {
      if (closed) return resolve(`cut off: ${buffered}`);
      waiting = resolve;
      // The reply may already be in the buffer, in which case no further data event would come to
      // deliver it.
      deliver();
    });
  await new Promise((r) => socket.once('connect', r));
  socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n');
  expect(await next()).toMatch(/^HTTP\/1\.1 200/);
  return { socket, next };
}

/** The server processes a process started (tsx's own helper process is not one). */
function childPids(pid: number): number[] {
  // ps fails when no process matches, which makes execFileSync throw. The empty list from the
  // catch is thus the normal answer once the children are gone, and the replacement test ends on
  // it.
  try {
    return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.includes('main.ts'))
      .map((l) => Number(l.trim().split(/\s+/)[0]))
      .filter((n) => n > 0);
  } catch {
    return [];
  }
}

describe('several processes', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zelvora-processes-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('lets several processes write to one SQLite file at once, every acknowledged write kept', async () => {
    const dir = join(dataDir, 'writers');
    // The schema is put in place and the connection closed before a writer starts, so the writers
    // compete over rows and not over migrations.
    const first = await openDatabase({ databaseUrl: '', dataDir: dir });
    const { migrate } = await import('./db/migrations/index.ts');
    await migrate(first);
    await first.close();

    const WRITERS = 6;
    const EACH = 150;
    const writers = Array.from({ length: WRITERS }, (_, i) => run(['src/test/write-burst.ts', dir, `w${i}`, String(EACH)]));
    const codes = await Promise.all(writers.map((w) => w.exited));
    // Checked before the exit codes, so that a failing writer shows its message rather than just a
    // number.
    for (const w of writers) expect(w.err()).toBe('');
    expect(codes).toEqual(Array(WRITERS).fill(0));
    // Every output line except 'done' is taken as the key of an acknowledged write: 6 writers with
    // 150 each make 900.
    const acknowledged = writers.flatMap((w) => w.out().trim().split('\n')).filter((l) => l !== 'done');
    expect(acknowledged).toHaveLength(WRITERS * EACH);

    const check = await openDatabase({ databaseUrl: '', dataDir: dir });
    try {
      const stored = new Set((await check.db.selectFrom('meta').select('key').where('key', 'like', 'w%').execute()).map((r) => r.key));
      expect(acknowledged.filter((k) => !stored.has(k))).toEqual([]);
    } finally {
      await check.close();
    }
  }, 120_000);

  it('replaces a server process that dies, and says so in the log', async () => {
    const port = await freePort();
    const server = run(['src/main.ts'], {
      WORKERS: '3',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(dataDir, 'replace'),
      WEB_DIR: join(dataDir, 'no-web'),
    });
    try {
      // Each process says when it listens: a process still starting is not yet one that answers.
      const listening = () => server.out().split('Server listening at').length - 1;
      await waitFor(
        () => childPids(server.child.pid!).length === 3 && listening() === 3,
        60_000,
        'three listening processes',
        () => server.out() + server.err() + childPids(server.child.pid!).join(),
      );
      const [victim, ...others] = childPids(server.child.pid!);
      // SIGKILL cannot be handled, so the process gets no chance to shut down in order and the
      // parent has to notice the death itself.
      process.kill(victim!, 'SIGKILL');
      await waitFor(() => /server process \d+ exited \(signal SIGKILL\); starting another/.test(server.out()), 10_000, 'the log line');
      await waitFor(
        () => {
          // The two survivors must keep their pids: restarting the whole group would also give
          // three processes, but would fail here.
          const now = childPids(server.child.pid!);
          return now.length === 3 && !now.includes(victim!) && others.every((p) => now.includes(p)) && listening() === 4;
        },
        60_000,
        'a listening replacement',
      );
      expect(server.out()).toContain(`server process ${victim} exited`);
      const home = await send(port, 'GET', '/api/home-page');
      expect(home.status, JSON.stringify(home).slice(0, 300) + server.err().slice(-2000)).toBe(200);
    } finally {
      // Sent on failure too, so that a failed check does not leave the server running after the
      // test.
      server.child.kill('SIGTERM');
    }
    expect(await server.exited).toBe(0);
    expect(childPids(server.child.pid!)).toEqual([]);
  }, 180_000);

  it('stops on SIGTERM under a write load without cutting off a request or losing an acknowledged write', async () => {
    const port = await freePort();
    const dir = join(dataDir, 'graceful');
    const server = run(['src/main.ts'], {
      WORKERS: '2',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      WEB_DIR: join(dataDir, 'no-web'),
      SCRYPT_COST: '1024',
      AUTH_RATE_LIMIT: '100000',
      LOG_LEVEL: 'warn',
    });
    await waitFor(async () => (await send(port, 'GET', '/readyz')).status === 200, 120_000, 'the server');

    const acknowledged: string[] = [];
    const answered: number[] = [];
    const faults: string[] = [];
    let notAccepted = 0;
    // Shared by the twelve loops. n++ runs without an await in between, so no two requests get the
    // same email.
    let n = 0;
    let stopping = false;
    const body = (email: string) => ({ name: 'Load', email, password: 'secret-pass', cpassword: 'secret-pass' });
    const loop = async (id: number) => {
      for (;;) {
        const email = `load${id}-${n++}@example.com`;
        const a = await send(port, 'POST', '/api/signup', body(email));
        // The only way out of a loop: the load goes on through the shutdown until the port refuses
        // connections.
        if (a.fault === 'ECONNREFUSED') return;
        // Once the port closes, a connection the kernel had queued but no process had taken is
        // reset: that request never reached a server.
        if (stopping && a.fault === 'ECONNRESET' && a.status === null) {
          notAccepted += 1;
          continue;
        }
        if (a.fault) faults.push(`${a.fault} after ${a.status ?? 'no'} status`);
        else answered.push(a.status!);
        if (a.status === 200) {
          // Ties the reply to this very request before its email counts as acknowledged. A 503 is
          // a complete answer but promises no stored row.
          expect(JSON.parse(a.body).data.email).toBe(email);
          acknowledged.push(email);
        }
      }
    };
    const loops = Array.from({ length: 12 }, (_, i) => loop(i));
    await waitFor(() => acknowledged.length >= 40, 60_000, 'some writes');

    // Requests a server process holds when the signal comes: each must be answered in full.
    const held = await Promise.all(Array.from({ length: 8 }, () => heldConnection(port)));
    // The requests are written and the signal is sent without an await in between, so the replies
    // are still outstanding in this process when SIGTERM goes out.
    const inFlight = held.map(({ socket, next }, i) => {
      const payload = JSON.stringify(body(`held${i}@example.com`));
      socket.write(
        `POST /api/signup HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(payload)}\r\n\r\n${payload}`,
      );
      return next();
    });
    // Set before the signal, so a reset caused by the shutdown is judged by the looser rule, while
    // one seen earlier still counts as a fault.
    stopping = true;
    server.child.kill('SIGTERM');
    const heldReplies = await Promise.all(inFlight);
    await Promise.all(loops);
    expect(await server.exited).toBe(0);

    // Stricter than for the load: a request on a held connection must succeed, and a 503 fails
    // here. [^] also matches line breaks, so the pattern spans headers and body.
    for (const reply of heldReplies) expect(reply).toMatch(/^HTTP\/1\.1 200 [^]*"email":"held\d@example\.com"/);
    for (const { socket } of held) socket.destroy();
    expect(faults).toEqual([]);
    // Every reply was whole: a write, or a refusal saying the server is stopping.
    expect(answered.filter((s) => s !== 200 && s !== 503)).toEqual([]);
    // Safe to add only now, since the loop above has shown that the held signups were answered
    // with 200.
    acknowledged.push(...held.map((_, i) => `held${i}@example.com`));
    // Keeps the tolerance for resets from hiding a failure: if requests that were not taken
    // matched or outnumbered the answered ones, the test would fail.
    expect(notAccepted).toBeLessThan(answered.length);
    // Opened after the server has exited, so the check reads what was really left in the file.
    const check = await openDatabase({ databaseUrl: '', dataDir: dir });
    try {
      const stored = new Set((await check.db.selectFrom('users').select('email').execute()).map((r) => r.email));
      expect(acknowledged.filter((e) => !stored.has(e))).toEqual([]);
    } finally {
      await check.close();
    }
  }, 180_000);
});
