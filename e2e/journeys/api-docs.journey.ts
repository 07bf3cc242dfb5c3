// The API reference at /api/docs on a laptop: the page loads everything from the server itself
// under its own content security policy, breaks none of it, lists the app's and the console's
// routes, and its "Try it out" reaches the API.
import { DOCS_CSP } from '@zelvora/server/plugins/api-docs.ts';
import type { JourneyContext } from '../harness.ts';

export default async (t: JourneyContext) => {
  const page = await t.newPage({
    context: { viewport: { width: 1280, height: 900 }, screen: { width: 1280, height: 900 }, isMobile: false, hasTouch: false },
  });
  const origin = new URL(t.baseUrl).origin;
  const elsewhere: string[] = [];
  page.on('request', (req) => {
    const url = req.url();
    if (!url.startsWith('data:') && new URL(url).origin !== origin) elsewhere.push(url);
  });
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });

  const res = await page.goto('/api/docs', { waitUntil: 'load' });
  t.assert.equal(res?.status(), 200, 'GET /api/docs');
  t.assert.equal(await res!.headerValue('content-security-policy'), DOCS_CSP, 'the page carries its own policy');

  await t.expect.visible(page.getByRole('heading', { name: /Zelvora API/ }), { message: 'the document title' });
  for (const path of ['/api/home-page', '/api/listing/{slug}', '/api/admin/login', '/api/admin/listings/{id}/approve']) {
    await t.expect.visible(page.locator('.opblock-summary-path', { hasText: path }).first(), { message: `the operation ${path}` });
  }
  // The reference page is the documentation library's own interface, not a screen of the app or the console.
  await t.shot(page, 'reference', { a11y: false });

  await page.locator('.opblock-summary', { hasText: '/api/home-page' }).first().click();
  await page.getByRole('button', { name: 'Try it out' }).first().click();
  const answered = page.waitForResponse((r) => r.url().startsWith(`${origin}/api/home-page`));
  await page.getByRole('button', { name: 'Execute' }).first().click();
  t.assert.equal((await answered).status(), 200, '"Try it out" calls the API');
  const shown = page.locator('.live-responses-table .response .response-col_status', { hasText: '200' }).first();
  await t.expect.visible(shown, { message: 'the reply shown' });
  await shown.scrollIntoViewIfNeeded();
  await t.shot(page, 'try-it-out', { a11y: false });

  const violations = await page.evaluate(() => (globalThis as unknown as { cspViolations: string[] }).cspViolations);
  t.assert.deepEqual(violations, [], 'nothing the page uses is blocked by its policy');
  t.assert.deepEqual(consoleErrors, [], 'no console errors');
  t.assert.deepEqual(elsewhere, [], 'every request goes to the server itself');
};
