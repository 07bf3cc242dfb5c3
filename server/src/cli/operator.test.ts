// The operator command against a real data directory, as `npm run operator` runs it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadSettings } from '../settings.ts';
import { cookieOf } from '../test/operator-session.ts';
import { runOperatorCommand } from './operator.ts';
import { UsageError } from './database.ts';

/**
 * One data directory serves the whole suite, so operators added by one test are still there for
 * the next; that is why the tests use different addresses.
 */
let dataDir: string;
let env: Record<string, string>;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zelvora-operator-'));
  // The same settings go to the command and to `buildApp`, so both work on the same data. The link
  // test's pattern depends on this PUBLIC_URL, and the low SCRYPT_COST keeps password hashing
  // quick.
  env = {
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    SCRYPT_COST: '1024',
    PUBLIC_URL: 'https://ops.example.com',
    WEB_DIR: join(dataDir, 'none'),
  };
});
afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Collects the printed lines instead of writing to the console. A rejection passes straight
 * through, so tests can assert on the error itself rather than on an exit code.
 */
async function run(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runOperatorCommand(argv, (l) => lines.push(l), env);
  return lines;
}

describe('npm run operator', () => {
  it('adds an operator whose printed link sets the password the server then accepts', async () => {
    const lines = await run('add', 'Ops.Lead@Example.com');
    // The command indents the link by two spaces, hence the trim before the prefix check.
    const link = lines.map((l) => l.trim()).find((l) => l.startsWith('https://'));
    expect(link).toMatch(/^https:\/\/ops\.example\.com\/admin\/set-password\?token=[A-Za-z0-9_-]{40,}$/);

    const app = await buildApp(loadSettings(env));
    try {
      const token = new URL(link!).searchParams.get('token');
      const set = await app.inject({ method: 'POST', url: '/api/admin/password', payload: { token, password: 'correct horse battery' } });
      expect(set.statusCode, set.body).toBe(200);
      // Signs in with the lower-case spelling of an address added in mixed case: the lookup has to
      // ignore case, while `list` below still shows the address as it was typed.
      const login = await app.inject({
        method: 'POST',
        url: '/api/admin/login',
        payload: { email: 'ops.lead@example.com', password: 'correct horse battery' },
      });
      expect(login.statusCode).toBe(200);
      const cookie = cookieOf(login);

      expect((await run('list')).join('\n')).toContain('Ops.Lead@Example.com');
      await expect(run('add', 'ops.lead@example.com')).rejects.toThrow(/exists already/);

      await run('remove', 'OPS.LEAD@example.com');
      // The cookie was issued before the removal, so a 401 here shows that removing an operator
      // ends a session already open.
      const after = await app.inject({ method: 'GET', url: '/api/admin/session', headers: { cookie } });
      expect(after.statusCode).toBe(401);
      await expect(run('remove', 'ops.lead@example.com')).rejects.toThrow(/No operator/);
    } finally {
      await app.close();
    }
  });

  it('prints a new link that replaces the old one', async () => {
    const first = (await run('add', 'second@example.com')).find((l) => l.includes('token='))!.trim();
    const second = (await run('link', 'second@example.com')).find((l) => l.includes('token='))!.trim();
    expect(second).not.toBe(first);
    const app = await buildApp(loadSettings(env));
    try {
      const use = (link: string) =>
        app.inject({
          method: 'POST',
          url: '/api/admin/password',
          payload: { token: new URL(link).searchParams.get('token'), password: 'long enough pass' },
        });
      // The replaced link is tried first, while the newer one is still unused, so its refusal
      // can't be put down to a password having just been set.
      expect((await use(first)).statusCode).toBe(400);
      expect((await use(second)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  // Each row holds one argument, the argv array itself, so `[[]]` is the case of no arguments at
  // all. The others are a missing address, a surplus argument and an unknown command.
  it.each([[[]], [['add']], [['add', 'a@example.com', 'extra']], [['promote', 'a@example.com']]])(
    'shows the usage for %j',
    async (argv) => {
      await expect(run(...argv)).rejects.toThrow(UsageError);
    },
  );

  it('refuses an address that is not one', async () => {
    // The argument count is right here, so the usage check lets it through and the refusal comes
    // from adding the operator.
    await expect(run('add', 'not-an-address')).rejects.toThrow(/not an e-mail address/);
  });
});
