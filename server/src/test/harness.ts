// Test apps on a real, freshly migrated database: a temp SQLite file, and PostgreSQL as well when
// TEST_DATABASE_URL is set (each test file then works in a schema of its own).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe } from 'vitest';
import { buildApp, type AppOptions } from '../app.ts';
import { REPLY_CACHE_LIMITS, type ReplyCacheLimits } from '../plugins/reply-cache.ts';
import type { App } from '../routes/context.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { testSchemaName } from './global-setup.ts';
import { fixtureSeed } from './fixture.ts';

export interface Engine {
  name: 'sqlite' | 'postgres';
  url: string;
}

export const engines: Engine[] = [
  { name: 'sqlite', url: '' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const, url: process.env.TEST_DATABASE_URL }] : []),
];

export interface TestApp {
  app: App;
  settings: Settings;
  engine: Engine;
  close(): Promise<void>;
}

/** The settings of a test app on `engine`, with its data under `dataDir`: quiet, and cheap to sign in. */
export function testSettings(engine: Engine, dataDir: string, env: Record<string, string> = {}): Settings {
  return loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: engine.url,
    LOG_LEVEL: 'silent',
    SCRYPT_COST: '1024',
    // Suites sign up many users from one address; the limit has a suite of its own.
    AUTH_RATE_LIMIT: '100000',
    WEB_DIR: join(dataDir, 'no-web-build'),
    ...env,
  });
}

/**
 * Replies kept from their first ask: a test that reads once, writes and reads again then meets
 * a kept reply, as it would after a second read with the server's own limits.
 */
export const KEPT_FROM_FIRST_ASK: ReplyCacheLimits = { ...REPLY_CACHE_LIMITS, askedKeys: undefined };

/** The schema a test file's app works in: its own on PostgreSQL, none on SQLite. */
export function testSchema(engine: Engine): string | undefined {
  return engine.name === 'postgres' ? testSchemaName('test') : undefined;
}

export async function startTestApp(engine: Engine, env: Record<string, string> = {}, options: AppOptions = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zelvora-test-'));
  const settings = testSettings(engine, dataDir, env);
  const app = await buildApp(settings, { seed: fixtureSeed, schema: testSchema(engine), replyLimits: KEPT_FROM_FIRST_ASK, ...options });
  return {
    app,
    settings,
    engine,
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs the suite once per engine, with one app (and database) per engine shared by its tests.
 * `use()` gives the running app inside tests.
 */
export function forEachEngine(
  title: string,
  suite: (use: () => TestApp) => void,
  setup: { env?: Record<string, string>; options?: AppOptions; only?: Engine['name'] } = {},
): void {
  describe.each(engines.filter((e) => !setup.only || e.name === setup.only))(`${title} [$name]`, (engine) => {
    let t: TestApp | undefined;
    beforeAll(async () => {
      t = await startTestApp(engine, setup.env, setup.options);
    });
    afterAll(async () => {
      await t?.close();
    });
    suite(() => {
      if (!t) throw new Error('test app not started');
      return t;
    });
  });
}

export function bearer(token: string | undefined): Record<string, string> {
  return token ? { authorization: `Bearer ${token}` } : {};
}

export async function call(
  app: App,
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<LightMyRequestResponse & { json(): any }> {
  const req: InjectOptions = { method, url, headers: { ...bearer(opts.token), ...opts.headers } };
  if (opts.body !== undefined) req.payload = opts.body as InjectOptions['payload'];
  return app.inject(req);
}

let userCounter = 0;

/** Signs up a fresh user; returns the reply's profile with its token. */
export async function signUp(app: App, over: Partial<Record<'name' | 'email' | 'password', string>> = {}) {
  userCounter += 1;
  const email = over.email ?? `user${userCounter}.${randomBytes(3).toString('hex')}@example.com`;
  const password = over.password ?? 'secret-pass';
  const res = await call(app, 'POST', '/api/signup', {
    body: { name: over.name ?? `User ${userCounter}`, email, password, cpassword: password },
  });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  const profile = res.json().data;
  return { ...profile, password, token: profile.api_token as string };
}

/**
 * Takes the counters away from the server's own connection and gives them back. On PostgreSQL by
 * privileges, not by renaming: other test files' migrations read every schema's tables meanwhile.
 */
export async function withoutCounters(db: Kysely<any>, dialect: 'sqlite' | 'postgres', work: () => Promise<void>): Promise<void> {
  if (dialect === 'postgres') await sql`REVOKE ALL ON rate_limits FROM CURRENT_USER`.execute(db);
  else await sql`ALTER TABLE rate_limits RENAME TO rate_limits_away`.execute(db);
  try {
    await work();
  } finally {
    if (dialect === 'postgres') await sql`GRANT ALL ON rate_limits TO CURRENT_USER`.execute(db);
    else await sql`ALTER TABLE rate_limits_away RENAME TO rate_limits`.execute(db);
  }
}
