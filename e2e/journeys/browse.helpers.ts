// Shared steps of the browsing journeys: the shell's menu and back key, scrolling, the ad marker.
import type { Locator, Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';

/** The visible instance of a routed screen (hidden ones stay in the DOM). */
export const screen = (page: Page, tag: string): Locator => page.locator(`${tag}:not(.ion-page-hidden)`).last();

/**
 * Presses the hardware back key as Capacitor's Android bridge does: it dispatches a 'backbutton'
 * event on the document, which Ionic turns into its priority-ordered back-key handlers.
 */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Scrolls an ion-content to its end (or `y`). */
export async function scrollContent(content: Locator, y: 'bottom' | number = 'bottom'): Promise<void> {
  await content.evaluate(async (el, to) => {
    const c = el as HTMLElement & {
      scrollToBottom(d: number): Promise<void>;
      scrollToPoint(x: number, y: number, d: number): Promise<void>;
    };
    if (to === 'bottom') await c.scrollToBottom(0);
    else await c.scrollToPoint(0, to, 0);
  }, y);
}

/** The demo ad carries a script and inline handlers that set this marker; it must stay unset. */
export async function assertAdScriptNeverRan(t: JourneyContext, page: Page): Promise<void> {
  const ran = await page.evaluate(() => (window as unknown as Record<string, unknown>)['__adScriptRan']);
  t.assert.equal(ran, undefined, 'the advertisement snippet ran code (window.__adScriptRan is set)');
}

/** Opens the side menu from the screen's menu control (within `host`, else any shown) and waits until it has slid in. */
export async function openMenu(t: JourneyContext, page: Page, host: Page | Locator = page): Promise<Locator> {
  await t.tap(host.locator('[data-test="menu"]'));
  const menu = page.locator('ion-menu.show-menu');
  await t.expect.visible(menu.locator('.menu-inner'), { message: 'the side menu' });
  await page.waitForFunction(() => {
    const inner = document.querySelector('ion-menu.show-menu')?.shadowRoot?.querySelector('.menu-inner');
    if (!inner) return false;
    const r = inner.getBoundingClientRect();
    return Math.round(r.left) >= 0 && Math.round(r.right) <= innerWidth && !document.querySelector('ion-menu.menu-animating');
  });
  return menu;
}

/** The labels of the menu rows as shown, top to bottom. */
export async function menuRows(menu: Locator): Promise<string[]> {
  return menu.locator('.menu-inner button').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

export function texts(t: JourneyContext, lang: Lang, keys: string[]): string[] {
  return keys.map((k) => t.tr(k, lang));
}
