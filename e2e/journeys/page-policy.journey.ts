// The app's page under its content security policy: it refuses inline code and being framed,
// while the app itself (every other journey) runs without a single refusal.
import type { JourneyContext } from '../harness.ts';

export default async (t: JourneyContext) => {
  const page = await t.newPage();
  const res = await page.goto('/', { waitUntil: 'load' });
  const policy = (await res!.headerValue('content-security-policy')) ?? '';
  // Scripts only from the server, and the page's own start-up script by its hash.
  t.assert.match(policy, /(^|; )script-src 'self'( 'sha256-[A-Za-z0-9+/]+={0,2}')*(;|$)/, 'scripts only from the server');
  t.assert.match(policy, /frame-ancestors 'none'/);
  t.assert.match(policy, /object-src 'none'/);
  t.assert.equal(await res!.headerValue('x-frame-options'), 'DENY');
  await t.startApp(page);
  t.assert.equal(t.cspViolations.length, 0, `the app started without a refusal: ${t.cspViolations.join('; ')}`);

  // Markup that slipped into the page cannot run code.
  t.allowCspViolations(/script-src-(elem|attr)|inline event handler|inline script/);
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.append(s);
    const img = document.createElement('div');
    img.innerHTML =
      '<img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__inlineRan = true" onload="window.__inlineRan = true">';
    document.body.append(img);
  });
  await t.expect.eventually(() => t.assert.ok(t.cspViolations.length >= 2), { message: 'the refusals were reported' });
  t.assert.equal(await page.evaluate(() => (window as unknown as Record<string, unknown>)['__inlineRan']), undefined, 'inline code ran');

  // Another page cannot frame the app.
  t.allowCspViolations(/frame-ancestors/);
  const framer = await t.newPage();
  await framer.setContent(`<iframe id="f" src="${t.baseUrl}/" width="300" height="300"></iframe>`);
  await framer.waitForTimeout(1500);
  const framed = framer.frames().find((f) => f !== framer.mainFrame());
  const inside = framed
    ? await framed
        .locator('app-root')
        .count()
        .catch(() => 0)
    : 0;
  t.assert.equal(inside, 0, 'the app loaded inside a frame');
  await t.shot(page, 'home-under-policy');
};
