// Keeps the reply cache true when other processes or instances write to the same database.
//
// Processes of one machine share DATA_DIR: a writer adds a byte to a stamp file there before it
// answers, and the others look at the file's size before serving anything kept, so the very
// next request after a write's reply sees it, on either engine.
//
// SQLite: `PRAGMA data_version` changes whenever another connection to the file has committed;
// it is read every POLL_MS for writers that leave no stamp (a command, another program).
//
// PostgreSQL: every write moves the `replies` row of shared_versions on and sends a notification;
// each instance listens, and also reads the row every POLL_MS in case a notification was lost
// (a dropped listening connection), so other instances drop their kept replies within a second.
import { randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, statSync, truncateSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { DatabaseHandle } from '../db/connect.ts';
import type { ReplyCache } from './reply-cache.ts';

/** How often an instance reads the shared version (PostgreSQL) or the data version (SQLite), ms. */
export const POLL_MS = 400;

export interface SharedReplies {
  close(): Promise<void>;
}

/** The notification channel: one per schema, so that test schemas and neighbours stay apart. */
export function channelName(schema: string | null): string {
  return `zelvora_replies_${(schema ?? 'public').replace(/[^a-z0-9_]/g, '_')}`.slice(0, 63);
}

/** The stamp file is emptied again past this size. */
const STAMP_MAX_BYTES = 1 << 20;

/** Where the processes of one machine keep their stamp. */
export function stampPath(dataDir: string): string {
  return join(dataDir, 'replies.stamp');
}

/** The stamp of the processes sharing `file`: add() on a write, changed() before serving. */
function stampFile(file: string, log: Pick<FastifyBaseLogger, 'warn'>) {
  // Before the first write there is no file: asked on every request, so not by a throw (which
  // cost more than the rest of a kept reply).
  const size = () => {
    try {
      return statSync(file, { throwIfNoEntry: false })?.size ?? -1;
    } catch {
      return -1;
    }
  };
  let seen = size();
  let warned = false;
  return {
    add() {
      try {
        if (seen >= STAMP_MAX_BYTES) truncateSync(file, 0);
        appendFileSync(file, '.');
        seen = size();
      } catch (err) {
        if (!warned) log.warn({ fault: { message: (err as Error).message } }, 'cannot write the reply stamp file');
        warned = true;
      }
    },
    changed() {
      const now = size();
      if (now === seen) return false;
      seen = now;
      return true;
    },
  };
}

/** What a watch has heard of other writers since the cache last asked (a poll, a notification). */
interface Heard {
  stale: boolean;
}

/**
 * The check before anything kept is served: this machine's stamp, and what the engine's own watch
 * heard. Both are looked at, as each moves its own state on.
 */
function stampOrHeard(local: ReturnType<typeof stampFile>, heard: Heard): () => boolean {
  return oncePerEvent(() => {
    const here = local.changed();
    if (!heard.stale) return here;
    heard.stale = false;
    return true;
  });
}

/**
 * `check` asked at most once until the work queued on the current event is done: a request asks
 * before every use of the cache, several times over, and on SQLite a whole request runs on one
 * event. Every request read on a later event is asked for anew, so a write elsewhere that came
 * before the request was read is always seen. The first answer stands for the rest (a clear it
 * caused needs no repeating).
 */
export function oncePerEvent(check: () => boolean): () => boolean {
  let asked = false;
  const again = () => {
    asked = false;
  };
  return () => {
    if (asked) return false;
    asked = true;
    // Run once the promise jobs of this event are done too, before the next event's callback.
    process.nextTick(again);
    return check();
  };
}

/**
 * A command's writes (an import, say), made known as a server's own are: by the stamp to the
 * processes of this machine, and on PostgreSQL by the shared version and a notification to the
 * other instances. Without it they were seen within POLL_MS on SQLite, and on PostgreSQL only as
 * the kept replies aged out.
 */
export async function announceWrites(handle: DatabaseHandle, dataDir: string, log: Pick<FastifyBaseLogger, 'warn'>): Promise<void> {
  // No data folder: no server of this machine uses it.
  if (existsSync(dataDir)) stampFile(stampPath(dataDir), log).add();
  if (handle.dialect !== 'postgres') return;
  await moveVersionOn(handle.db);
  await notifyOthers(handle.db, channelName(handle.schema), 'command');
}

/** PostgreSQL: moves the shared `replies` version on, for instances that missed a notification; gives the new version. */
async function moveVersionOn(db: DatabaseHandle['db']): Promise<number> {
  const { rows } = await sql<{ version: string | number }>`
    UPDATE shared_versions SET version = version + 1 WHERE name = 'replies' RETURNING version`.execute(db);
  return Number(rows[0]?.version ?? 0);
}

/** PostgreSQL: tells the instances listening on `channel` of a write; `from` lets the writer know its own. */
async function notifyOthers(db: DatabaseHandle['db'], channel: string, from: string): Promise<void> {
  await sql`SELECT pg_notify(${channel}, ${from})`.execute(db);
}

export function watchSharedWrites(
  handle: DatabaseHandle,
  cache: ReplyCache,
  log: FastifyBaseLogger,
  /** The stamp file of this machine's processes. */
  stamp: string,
): SharedReplies {
  const dataVersion = handle.dataVersion;
  const local = stampFile(stamp, log);
  if (dataVersion) return watchSqlite(dataVersion, cache, local);
  return watchPostgres(handle, cache, log, local);
}

/**
 * SQLite: the processes of the server share the stamp file, looked at before anything kept is
 * served. `PRAGMA data_version` takes the file's locks, which eight processes asking on every
 * request contend for (4 us a call alone, 28 us each with eight at once), so it is read every
 * POLL_MS only, for writers that leave no stamp: a command, another program.
 */
function watchSqlite(dataVersion: () => number, cache: ReplyCache, local: ReturnType<typeof stampFile>): SharedReplies {
  const read = () => {
    try {
      return dataVersion();
    } catch {
      // The database is closed or broken: nothing kept can be vouched for.
      return null;
    }
  };
  let seen = read();
  const heard: Heard = { stale: false };
  const timer = setInterval(() => {
    const now = read();
    if (now === null || now !== seen) heard.stale = true;
    seen = now;
  }, POLL_MS);
  timer.unref();
  cache.watch(stampOrHeard(local, heard), () => local.add());
  return { close: async () => clearInterval(timer) };
}

function watchPostgres(
  handle: DatabaseHandle,
  cache: ReplyCache,
  log: FastifyBaseLogger,
  local: ReturnType<typeof stampFile>,
): SharedReplies {
  const db = handle.db;
  const channel = channelName(handle.schema);
  const me = randomBytes(8).toString('hex');
  const heard: Heard = { stale: false };
  let seen: number | null = null;
  let closed = false;

  const readVersion = async (): Promise<number> => {
    const row = await db.selectFrom('shared_versions').select('version').where('name', '=', 'replies').executeTakeFirst();
    return Number(row?.version ?? 0);
  };

  // Writes of this process are announced one at a time; writes during an announcement share the next.
  let running: Promise<void> | null = null;
  let again = false;
  const announce = async (): Promise<void> => {
    const version = await moveVersionOn(db);
    // Another instance moved it since we last looked: its write is news to us too.
    if (seen !== null && version !== seen + 1) heard.stale = true;
    seen = version;
    await notifyOthers(db, channel, me);
  };
  const written = (): Promise<void> => {
    local.add();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await announce();
        } while (again && !closed);
      } catch (err) {
        // Others fall back on reading the version row; this write still reached them if it committed.
        log.warn({ fault: { message: (err as Error).message } }, 'could not announce a write to other instances');
      } finally {
        running = null;
      }
    })();
    return running;
  };

  cache.watch(stampOrHeard(local, heard), written);

  // LISTEN holds its connection for good, so it gets one of its own outside the pool.
  let listener: pg.Client | null = null;
  let connecting = false;
  const listen = async () => {
    const client = new pg.Client({ ...handle.pool!.options });
    client.on('notification', (msg) => {
      if (msg.channel === channel && msg.payload !== me) heard.stale = true;
    });
    client.on('error', (err) => {
      log.warn({ fault: { message: err.message } }, 'lost the connection that hears of other instances\u2019 writes');
      if (listener === client) listener = null;
      client.end().catch(() => undefined);
    });
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    if (closed) await client.end();
    else listener = client;
  };

  const poll = async () => {
    try {
      const version = await readVersion();
      if (seen !== null && version !== seen) heard.stale = true;
      seen = version;
      if (!listener && !connecting && !closed) {
        connecting = true;
        await listen().finally(() => {
          connecting = false;
        });
      }
    } catch (err) {
      log.debug({ fault: { message: (err as Error).message } }, 'shared reply version unavailable');
    }
  };
  void poll();
  const timer = setInterval(() => void poll(), POLL_MS);
  timer.unref();

  return {
    async close() {
      closed = true;
      clearInterval(timer);
      await running;
      await listener?.end().catch(() => undefined);
      listener = null;
    },
  };
}
