// The installed web app: a first visit online (its files come compressed, and the service worker
// keeps the shell), then a start with no network at all, which still shows the splash, the home
// placeholders and the notice "No internet connection" in the language's own font, never a
// fallback: Inter in English, Tajawal in Arabic. Nothing of the server's replies is kept.
import type { BrowserContext, Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';

/** Until the service worker holds every file of its shell group (the manifest's own list). */
async function waitForKeptShell(page: Page): Promise<number> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const { want, kept } = await page.evaluate(async () => {
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: Array<{ name: string; urls: string[] }>;
      };
      const name = (await caches.keys()).find((n) => n.endsWith(':assets:shell:cache'));
      return {
        want: manifest.assetGroups.find((g) => g.name === 'shell')?.urls.length ?? 0,
        kept: name ? (await (await caches.open(name)).keys()).length : 0,
      };
    });
    if (want > 0 && kept >= want) return kept;
    if (Date.now() > deadline) throw new Error(`the service worker kept ${kept} of its ${want} shell files`);
    await page.waitForTimeout(500);
  }
}

/** Every address the service worker's caches hold. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    }
    return out;
  });
}

/**
 * The fonts the browser actually drew `text` with (DevTools' platform fonts of the element holding
 * it, shadow roots included): proof of the font used, where the style sheet only names a wish.
 */
async function fontsDrawing(
  context: BrowserContext,
  page: Page,
  text: string,
): Promise<Array<{ familyName: string; isCustomFont: boolean }>> {
  // The element holding the text, looked for in the page and in every shadow root, and handed
  // to the DevTools session through the page's global object.
  const marked = await page.evaluate((want) => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i]!.querySelectorAll('*')) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
        for (const n of el.childNodes) {
          if (n.nodeType !== 3 || (n.nodeValue ?? '').trim() !== want) continue;
          (globalThis as { __fontProbe?: Element }).__fontProbe = el;
          return true;
        }
      }
    }
    return false;
  }, text);
  if (!marked) throw new Error(`no element shows ${JSON.stringify(text)}`);
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const found = (await cdp.send('Runtime.evaluate', { expression: 'globalThis.__fontProbe' })) as { result: { objectId?: string } };
    if (!found.result.objectId) throw new Error('the element showing the text could not be handed over');
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = (await cdp.send('DOM.requestNode', { objectId: found.result.objectId })) as { nodeId: number };
    const holders = [nodeId];
    const fonts: Array<{ familyName: string; isCustomFont: boolean }> = [];
    for (const nodeId of holders) {
      const r = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
        fonts: Array<{ familyName: string; isCustomFont: boolean }>;
      };
      fonts.push(...r.fonts);
    }
    return fonts;
  } finally {
    await cdp.detach();
  }
}

async function offlineStart(t: JourneyContext, lang: Lang, font: string): Promise<void> {
  const page = await t.newPage({ lang, context: { serviceWorkers: 'allow' } });
  const context = page.context();
  const codings = new Map<string, string>();
  page.on('response', async (res) => {
    const path = new URL(res.url()).pathname;
    if (!/\.(js|css|html)$|^\/$/.test(path)) return;
    // A file of a few hundred bytes may have no smaller compressed form, and is sent as it is.
    const size = (await res.body().catch(() => Buffer.alloc(0))).length;
    if (size > 1024) codings.set(path, res.headers()['content-encoding'] ?? 'identity');
  });

  // First visit, online.
  await t.startApp(page);
  await t.waitForHomeContent(page, lang);
  const scripts = [...codings].filter(([p]) => p.endsWith('.js'));
  t.assert.ok(scripts.length > 5, `the first visit loaded ${scripts.length} scripts`);
  for (const [path, coding] of [...scripts, ['/', codings.get('/') ?? 'none']]) {
    t.assert.equal(coding, 'br', `${path} came as ${coding}, not brotli`);
  }
  const kept = await waitForKeptShell(page);
  t.log(`${lang}: the service worker keeps ${kept} shell files`);
  const addresses = await keptAddresses(page);
  t.assert.ok(
    addresses.some((a) => /\/media\/inter-latin-400-normal-\w+\.woff2$/.test(a)) &&
      addresses.some((a) => /\/media\/tajawal-arabic-500-normal-\w+\.woff2$/.test(a)),
    `the fonts are kept: ${addresses.filter((a) => a.includes('/media/')).join(', ')}`,
  );
  t.assert.ok(addresses.includes('/assets/gifs/splash.webp'), 'the splash picture (its WebP form) is kept');
  const apiKept = addresses.filter((a) => a.startsWith('/api/') || a.startsWith('/storage/'));
  t.assert.deepEqual(apiKept, [], 'nothing of the server replies is kept');
  await page.close();

  // Start again with no network.
  await context.setOffline(true);
  const again = await context.newPage();
  await again.goto('/', { waitUntil: 'domcontentloaded' });
  await t.waitForSplash(again);
  await t.expect.visible(again.locator('app-splash img[src*="splash.gif"]'), { message: 'the splash screen, offline' });
  await t.shot(again, `${lang}-offline-splash`, { settle: false });
  await t.waitForHome(again, { timeout: 20_000 });
  await t.expect.visible(again.locator('app-tab1 [data-test="placeholders"]'), { message: 'the home placeholders, offline' });
  const notice = again.locator('ion-toast').filter({ hasText: t.tr('no_connection', lang) });
  await t.expect.visible(notice, { message: `the notice "${t.tr('no_connection', lang)}"` });
  // Read which font drew it while it shows: fonts swap in once loaded, and a later report of the
  // connection replaces the notice.
  await t.expect.eventually(
    async () => {
      const fonts = await fontsDrawing(context, again, t.tr('no_connection', lang));
      t.assert.ok(fonts.length > 0, 'the notice was drawn with some font');
      // The face's own name carries its weight ("Inter Medium").
      for (const f of fonts) {
        t.assert.ok(
          f.isCustomFont && (f.familyName === font || f.familyName.startsWith(`${font} `)),
          `the notice was drawn in ${f.familyName}, not ${font}`,
        );
      }
    },
    { interval: 20 },
  );
  // At once: the notice is what this picture is for.
  await t.shot(again, `${lang}-offline-home`, { settle: false });
}

export default async (t: JourneyContext) => {
  // Nothing reaches the server on the offline start; the app's failed requests are its own business.
  t.allowPageErrors(/Failed to fetch|ERR_INTERNET_DISCONNECTED|Http failure/);
  await offlineStart(t, 'en', 'Inter');
  await offlineStart(t, 'ar', 'Tajawal');
};
