// PostgreSQL schemas of a run are dropped once, after every test file has finished: dropping one
// while another file migrates races with Kysely's introspection, which reads every schema.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export default function setup(): () => Promise<void> {
  const run = randomBytes(4).toString('hex');
  // Workers are started after this and inherit it; schema names carry it.
  process.env['ZELVORA_TEST_RUN'] = run;
  return async () => {
    const url = process.env['TEST_DATABASE_URL'];
    if (!url) return;
    const client = new pg.Client({ connectionString: url, user: new URL(url).username || process.env['USER'] || 'postgres' });
    await client.connect();
    try {
      const { rows } = await client.query<{ nspname: string }>(`SELECT nspname FROM pg_namespace WHERE nspname LIKE $1`, [
        `%\\_${run}\\_%`,
      ]);
      for (const { nspname } of rows) await client.query(`DROP SCHEMA IF EXISTS "${nspname}" CASCADE`);
    } finally {
      await client.end();
    }
  };
}

/** Prefix for the PostgreSQL schemas a test makes, so the end of the run can drop them. */
export function testSchemaName(kind: 'test' | 'gen'): string {
  const run = process.env['ZELVORA_TEST_RUN'] ?? 'local';
  return `${kind}_${run}_${randomBytes(5).toString('hex')}`;
}
