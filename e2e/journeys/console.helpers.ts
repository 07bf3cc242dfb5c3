// Steps the console journeys share: an operator made with the command line, the laptop window.
import { spawnSync } from 'node:child_process';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { REPO_ROOT, type JourneyContext } from '../harness.ts';

export const LAPTOP: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  screen: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

/** Runs `npm run operator -- add EMAIL` the way an operator would, against the server's data directory. */
export function addOperator(t: JourneyContext, email: string): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('this journey needs the server it started itself (E2E_DATA_DIR); it cannot run with E2E_BASE_URL');
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli/operator.ts', 'add', email], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PUBLIC_URL: t.baseUrl, DATABASE_URL: '', LOG_LEVEL: 'silent' },
    encoding: 'utf8',
    timeout: 60_000,
  });
  t.log('operator add:', run.status, run.stdout.replace(/token=\S+/, 'token=[hidden]'), run.stderr);
  t.assert.equal(run.status, 0, `npm run operator -- add failed: ${run.stderr}`);
  const link = /(https?:\/\/\S+\/admin\/set-password\?token=[A-Za-z0-9_-]+)/.exec(run.stdout)?.[1];
  t.assert.ok(link?.startsWith(`${t.baseUrl}/admin/set-password?token=`), `the command prints a link to this server: ${run.stdout}`);
  return link!;
}

/** Makes an operator, sets its password through the printed link and signs in on `page`. */
export async function signInOperator(t: JourneyContext, page: Page, email: string, password: string): Promise<void> {
  await page.goto(addOperator(t, email));
  await page.locator('input[name="password"]').fill(password);
  await page.locator('input[name="confirm"]').fill(password);
  await page.locator('[data-test="set-password"]').click();
  await t.expect.visible(page.locator('.done'), { message: 'password set' });
  await page.goto('/admin/login');
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('[data-test="sign-in"]').click();
  await t.expect.url(page, '/admin/overview');
}
