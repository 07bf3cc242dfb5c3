// Small waiting assertions on top of playwright-core locators (there is no test runner here).
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_TIMEOUT } from './config.ts';

export { assert };

export interface WaitOptions {
  /** ms; default DEFAULT_TIMEOUT */
  timeout?: number;
  /** Prefix for the failure message. */
  message?: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Retries `fn` until it stops throwing, then returns its value; rethrows the last failure after the timeout. */
export async function eventually<T>(fn: () => Promise<T> | T, opts: WaitOptions & { interval?: number } = {}): Promise<T> {
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT;
  const deadline = Date.now() + timeout;
  let lastError: unknown;
  for (;;) {
    try {
      return await fn();
    } catch (err) {
      lastError = err;
    }
    if (Date.now() >= deadline) break;
    await sleep(opts.interval ?? 100);
  }
  const reason = lastError instanceof Error ? lastError.message : String(lastError);
  throw new Error(`${opts.message ? opts.message + ': ' : ''}still failing after ${timeout} ms: ${reason}`);
}

function describe(locator: Locator): string {
  return String(locator).replace(/^Locator@/, '');
}

function matches(actual: string, expected: string | RegExp): boolean {
  return typeof expected === 'string' ? actual.includes(expected) : expected.test(actual);
}

export const expect = {
  /** Waits until at least one element of `locator` is visible; returns that element. */
  async visible(locator: Locator, opts: WaitOptions = {}): Promise<Locator> {
    const first = locator.filter({ visible: true }).first();
    try {
      await first.waitFor({ state: 'visible', timeout: opts.timeout ?? DEFAULT_TIMEOUT });
    } catch {
      throw new Error(`${opts.message ? opts.message + ': ' : ''}not visible: ${describe(locator)}`);
    }
    return first;
  },

  /** Waits until no element of `locator` is visible (absent or hidden). */
  async hidden(locator: Locator, opts: WaitOptions = {}): Promise<void> {
    await eventually(
      async () => {
        const n = await locator.filter({ visible: true }).count();
        if (n > 0) throw new Error(`${n} visible: ${describe(locator)}`);
      },
      { ...opts, message: opts.message ?? 'expected hidden' },
    );
  },

  /** Waits until the first visible element's text contains `expected` (or matches the RegExp). */
  async text(locator: Locator, expected: string | RegExp, opts: WaitOptions = {}): Promise<string> {
    let actual = '';
    return eventually(
      async () => {
        const el = locator.filter({ visible: true }).first();
        actual = (await el.innerText({ timeout: 500 })).trim();
        if (!matches(actual, expected))
          throw new Error(`text of ${describe(locator)} is ${JSON.stringify(actual)}, expected ${String(expected)}`);
        return actual;
      },
      { ...opts, message: opts.message ?? 'text' },
    );
  },

  /** Waits until exactly `n` elements of `locator` are visible. */
  async count(locator: Locator, n: number, opts: WaitOptions = {}): Promise<void> {
    await eventually(
      async () => {
        const actual = await locator.filter({ visible: true }).count();
        if (actual !== n) throw new Error(`${actual} visible (expected ${n}): ${describe(locator)}`);
      },
      { ...opts, message: opts.message ?? 'count' },
    );
  },

  /**
   * Waits until the page's address matches: a string is compared with the path (and with the
   * query too when it contains "?"); a RegExp is tested against path + query.
   */
  async url(page: Page, expected: string | RegExp, opts: WaitOptions = {}): Promise<string> {
    return eventually(
      () => {
        const u = new URL(page.url());
        const actual = typeof expected === 'string' && !expected.includes('?') ? u.pathname : u.pathname + u.search;
        const ok = typeof expected === 'string' ? actual === expected : expected.test(actual);
        if (!ok) throw new Error(`address is ${actual}, expected ${String(expected)}`);
        return actual;
      },
      { ...opts, message: opts.message ?? 'url' },
    );
  },

  /** Retries an async assertion until it passes. */
  eventually,
};
