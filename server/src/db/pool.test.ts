// A PostgreSQL connection the pool holds unused can still fail (the database restarts, an
// operator ends it): the process must live on and the next query open another connection.
import { tmpdir } from 'node:os';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines } from '../test/harness.ts';
import { openDatabase } from './connect.ts';

const postgres = engines.find((e) => e.name === 'postgres');

describe.runIf(postgres)('PostgreSQL pool', () => {
  it('outlives an unused connection the database ends, and tells of it', async () => {
    const failed: Error[] = [];
    const open = (onIdleError?: (err: Error) => void) =>
      openDatabase({ databaseUrl: postgres!.url, dataDir: tmpdir(), poolSize: 2, onIdleError });
    const handle = await open((err) => failed.push(err));
    const operator = await open();
    try {
      const backend = async () => (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(handle.db)).rows[0]!.pid;
      const first = await backend();
      // The connection is back in the pool, unused, when the database ends it.
      await sql`SELECT pg_terminate_backend(${first})`.execute(operator.db);
      for (let i = 0; i < 100 && failed.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(failed.map((e) => e.message)).toEqual([expect.stringMatching(/terminat/i)]);
      expect(await backend()).not.toBe(first);
    } finally {
      await Promise.all([handle.close(), operator.close()]);
    }
  });
});
