// SQLite runs the reads of one event in one read transaction: they must share it, a later event
// must see what others wrote meanwhile, and nothing written may be held in it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, sqliteFile, type DatabaseHandle } from './connect.ts';

const nextEvent = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SQLite reads of one event', () => {
  let dir: string;
  let handle: DatabaseHandle;
  /** Another process's connection to the same file. */
  let other: BetterSqlite3.Database;

  const count = async () => (await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(handle.db)).rows[0]!.n;
  const seenByOther = () => (other.prepare('SELECT count(*) AS n FROM notes').get() as { n: number }).n;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvora-reads-'));
    handle = await openDatabase({ databaseUrl: '', dataDir: dir });
    await sql`CREATE TABLE notes (n INTEGER)`.execute(handle.db);
    other = new BetterSqlite3(sqliteFile(dir));
    other.pragma('busy_timeout = 2000');
  });

  afterEach(async () => {
    other.close();
    await handle.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('share one snapshot, and the next event sees what another connection wrote', async () => {
    expect(await count()).toBe(0);
    other.prepare('INSERT INTO notes VALUES (1)').run();
    expect(await count()).toBe(0);
    await nextEvent();
    expect(await count()).toBe(1);
    // Nothing is left open past the event: the other connection can checkpoint the whole log.
    await nextEvent();
    expect((other.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[])[0]!.busy).toBe(0);
  });

  it.each([
    ['a write', () => sql`INSERT INTO notes VALUES (2)`.execute(handle.db)],
    ['a transaction', () => handle.db.transaction().execute((tx) => sql`INSERT INTO notes VALUES (2)`.execute(tx))],
  ])('commit before %s, which the other connection sees as soon as it is done', async (_, write) => {
    expect(await count()).toBe(0);
    await write();
    expect(seenByOther()).toBe(1);
    expect(await count()).toBe(1);
  });

  it('commit before a PRAGMA, which would do nothing inside a transaction', async () => {
    expect(await count()).toBe(0);
    await sql`PRAGMA foreign_keys = OFF`.execute(handle.db);
    expect((await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(handle.db)).rows[0]!.foreign_keys).toBe(0);
  });
});
