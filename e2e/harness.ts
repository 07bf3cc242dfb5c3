// What a journey gets: pages on the phone-sized browser, the server's address and API, screenshots,
// taps and waiting assertions. A journey is a file journeys/<name>.journey.ts:
//
//   import type { JourneyContext } from '../harness.ts';
//   export default async (t: JourneyContext) => {
//     const page = await t.newPage({ lang: 'ar' });
//     await t.startApp(page);
//     await t.tap(page.getByText(t.tr('view_all', 'ar')).first());
//     await t.expect.url(page, '/all-categories');
//     await t.shot(page, 'all-categories');
//   };
//
// Every newPage() is a page in a fresh browser context (empty storage, geolocation granted, every
// request to another host than the server aborted). Uncaught page errors fail the journey unless
// allowed with t.allowPageErrors(); console errors only go to the journey's log.
import { appendFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import type { Profile } from '@zelvora/contract';
import { DEFAULT_TIMEOUT, DEVICE, STORE_PREFIX, TIMING } from './config.ts';
import { assert, eventually, expect } from './expect.ts';
import { audit, describe, isBlocking } from './a11y.ts';

export type { Profile };
export { assert, eventually, expect };

export type Lang = 'en' | 'ar';

export const E2E_DIR = new URL('.', import.meta.url).pathname.replace(/\/$/, '');
export const REPO_ROOT = join(E2E_DIR, '..');
export const SCREENSHOT_DIR = join(E2E_DIR, 'screenshots');
export const OUT_DIR = join(E2E_DIR, 'out');

export interface NewPageOptions {
  /** Language the app starts in (default 'en'); the language counts as already chosen. */
  lang?: Lang;
  /**
   * A fresh install: nothing is put into the local store, so the home screen's first-run
   * language sheet opens. `lang` is ignored.
   */
  firstRun?: boolean;
  /** More local-store entries for the first load (keys without the store prefix). */
  store?: Record<string, string>;
  /** Overrides of the phone settings for this context (geolocation, permissions, offline, ...). */
  context?: BrowserContextOptions;
}

/** A user made on the server for a journey, with the password it was made with. */
export type TestUser = Profile & { name: string; email: string; password: string; api_token: string };

export interface StartTimings {
  /** performance.now() in the page when the splash picture was first seen. */
  splashShownAt: number;
  /** performance.now() when the home tab was on screen and the splash gone. */
  homeShownAt: number;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    const msg = body && typeof body === 'object' && 'message' in body ? String((body as { message: unknown }).message) : '';
    super(`${what} answered ${status}${msg ? `: ${msg}` : ''}`);
  }
}

export interface ApiRequest {
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string;
  query?: Record<string, string | number>;
  body?: unknown;
  /** The language the reply is asked in, as the app sends it (Accept-Language). */
  lang?: Lang;
}

/**
 * Plain HTTP to the server, for setting a journey up or checking what a screen did.
 * Paths are those of the app's ApiService: relative to <baseUrl>/api, so `get('/home-page')`
 * asks /api/home-page and `get('/api/saved/item', ...)` asks /api/api/saved/item.
 */
export class ServerApi {
  private seq = 0;

  constructor(readonly baseUrl: string) {}

  /** The whole answer, whatever its status. */
  async request(method: string, path: string, req: ApiRequest = {}): Promise<{ status: number; body: any }> {
    const url = new URL(`${this.baseUrl}/api${path}`);
    for (const [k, v] of Object.entries(req.query ?? {})) url.searchParams.append(k, String(v));
    const headers: Record<string, string> = {};
    if (req.token) headers.authorization = `Bearer ${req.token}`;
    if (req.lang) headers['accept-language'] = req.lang;
    if (req.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(url, {
      method,
      headers,
      body: req.body === undefined ? undefined : JSON.stringify(req.body),
      signal: AbortSignal.timeout(DEFAULT_TIMEOUT),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body };
  }

  /** `data` of a successful answer; an ApiError otherwise. */
  async call<T = any>(method: string, path: string, req: ApiRequest = {}): Promise<T> {
    const { status, body } = await this.request(method, path, req);
    if (status < 200 || status >= 300) throw new ApiError(status, body, `${method} /api${path}`);
    return (body as { data: T }).data;
  }

  get<T = any>(path: string, req: Omit<ApiRequest, 'body'> = {}): Promise<T> {
    return this.call<T>('GET', path, req);
  }

  post<T = any>(path: string, body: unknown, req: Omit<ApiRequest, 'body'> = {}): Promise<T> {
    return this.call<T>('POST', path, { ...req, body });
  }

  /** Makes a new account (unique e-mail unless given) and returns its profile with token and password. */
  async signup(user: { name?: string; email?: string; password?: string } = {}): Promise<TestUser> {
    const n = `${Date.now().toString(36)}${(this.seq++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    const name = user.name ?? 'Test Visitor';
    const email = user.email ?? `visitor.${n}@example.test`;
    const password = user.password ?? `pass-${n}`;
    const profile = await this.post<Profile>('/signup', { name, email, password, cpassword: password });
    assert.ok(profile && typeof profile.api_token === 'string' && profile.api_token, 'signup returned no api_token');
    return { ...profile, name: profile.name ?? name, email: profile.email ?? email, password, api_token: profile.api_token! };
  }

  /** The login request exactly as the app sends it for an e-mail sign-in. */
  login(email: string, password: string): Promise<Profile> {
    return this.post<Profile>('/login', { email, password, app_id: password, login_type: 'default' });
  }
}

/**
 * The login screen as the journeys drive it. The accounts screens own these selectors; adjust them
 * here when the screen changes, and every journey that signs in follows.
 */
export const loginScreen = {
  path: '/login',
  root: 'app-login',
  email: (scope: Locator) => scope.locator('ion-input[name="email"] input').first(),
  password: (scope: Locator) => scope.locator('ion-input[name="password"] input').first(),
  submit: (scope: Locator, _lang: Lang) => scope.locator('ion-button[data-test="login"]').first(),
};

const tables = new Map<string, Record<string, string> | Error>();

/**
 * Fetches the two text tables and the two accessible-name tables as the server serves them to the
 * app (so tr() and accessibleName() give what the running app shows). The runner calls it once
 * before the journeys.
 */
export async function loadTexts(baseUrl: string): Promise<void> {
  for (const file of ['en', 'ar', 'names/en', 'names/ar']) {
    const url = `${baseUrl}/assets/language/${file}.json`;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(DEFAULT_TIMEOUT) });
      if (!res.ok) throw new Error(`status ${res.status}`);
      const table = JSON.parse(await res.text()) as unknown;
      if (!table || typeof table !== 'object' || Array.isArray(table)) throw new Error('not a JSON object');
      tables.set(file, table as Record<string, string>);
    } catch (err) {
      tables.set(file, new Error(`the app's table ${url} is unusable: ${(err as Error).message}`));
    }
  }
}

function lookUp(file: string, key: string): string {
  const table = tables.get(file);
  if (!table) throw new Error('text tables not loaded (loadTexts)');
  if (table instanceof Error) throw table;
  const text = table[key];
  if (typeof text !== 'string') throw new Error(`no key ${JSON.stringify(key)} in ${file}.json`);
  return text;
}

/** The app's own text for a translation key (client/src/assets/language/<lang>.json, as served). */
export function tr(key: string, lang: Lang = 'en'): string {
  return lookUp(lang, key);
}

/** The accessible name the app gives (client/src/assets/language/names/<lang>.json), placeholders filled. */
export function accessibleName(key: string, lang: Lang = 'en', params: Record<string, string | number> = {}): string {
  return lookUp(`names/${lang}`, key).replace(/\{(\w+)\}/g, (whole, p: string) => (p in params ? String(params[p]) : whole));
}

export interface JourneyContext {
  /** The journey's name (its file name without .journey.ts). */
  readonly name: string;
  /** The server's origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  readonly baseUrl: string;
  /** HTTP helpers for set-up: signup, login, get, post, request. */
  readonly api: ServerApi;
  /** Waiting assertions: visible, hidden, text, count, url, eventually. */
  readonly expect: typeof expect;
  /** node:assert/strict, for plain values. */
  readonly assert: typeof assert;

  /** A page in a new browser context (fresh storage, phone settings). */
  newPage(opts?: NewPageOptions): Promise<Page>;
  /**
   * Saves screenshots/<journey>/<nn>-<name>.png and returns its path. Waits first (up to 3 s) for
   * running fades and transitions and for loading pictures, unless `settle: false`, then runs
   * checkA11y() on the screen unless `a11y: false`.
   */
  shot(page: Page, name: string, opts?: { settle?: boolean; a11y?: boolean }): Promise<string>;
  /**
   * Runs the accessibility check on the screen as shown (settled first). Critical and serious
   * findings fail the journey at its end, named by rule and element; the others go to the log.
   * A screen that is not under an overlay must also have one main landmark and one h1.
   * shot() does this for every screen it takes unless told `{ a11y: false }`.
   */
  checkA11y(page: Page, screen: string): Promise<void>;
  /** Waits until no finite animation runs and no shown picture is loading; false after `timeout` ms. */
  settle(page: Page, timeout?: number): Promise<boolean>;
  /**
   * Opens the app at its root and waits through the splash until the home tab is shown.
   * Returns when the splash and the home tab appeared (page clock, ms).
   */
  startApp(page: Page): Promise<StartTimings>;
  /** Waits for the splash picture and returns when it was first seen (page clock). */
  waitForSplash(page: Page, opts?: { timeout?: number }): Promise<number>;
  /** Waits until the home tab is shown with the splash gone; returns when (page clock). */
  waitForHome(page: Page, opts?: { timeout?: number }): Promise<number>;
  /** Waits until the home screen's sections replaced its placeholders; returns when (page clock). */
  waitForHomeContent(page: Page, lang?: Lang, opts?: { timeout?: number }): Promise<number>;
  /**
   * Moves the running app to `path` without reloading it (through the router, as a history
   * entry). Reloading at a deep address would go through the splash to the home tab instead.
   */
  navigate(page: Page, path: string): Promise<void>;
  /** Signs `user` in through the login screen of the running app and waits for the home tab. */
  signIn(page: Page, user: { email: string; password: string }): Promise<void>;
  /** A touch tap on the (first visible) element, once it can receive it. */
  tap(locator: Locator, opts?: { timeout?: number }): Promise<void>;
  /** Text of a translation key in the app's tables (as served), e.g. tr('save', 'ar'). */
  tr(key: string, lang?: Lang): string;
  /** An accessible name from the app's names tables (as served), e.g. a11yName('back', 'ar'). */
  a11yName(key: string, lang?: Lang, params?: Record<string, string | number>): string;
  /** The app's local store (without the prefix) as the page sees it. */
  store(page: Page): Promise<Record<string, string>>;
  /** performance.now() in the page. */
  pageNow(page: Page): Promise<number>;
  /** Lets uncaught page errors matching `pattern` pass instead of failing the journey. */
  allowPageErrors(pattern: RegExp): void;
  /** Lets policy refusals matching `pattern` pass (a journey that provokes them on purpose). */
  allowCspViolations(pattern: RegExp): void;
  /** What the content security policy refused so far, allowed ones included. */
  readonly cspViolations: string[];
  /** A line in the journey's log (e2e/out/journeys/<name>.log). */
  log(...parts: unknown[]): void;
}

interface PageRecord {
  page: Page;
  label: string;
}

/** Runs in the page: the shown level-1 headings and main landmarks (hidden pages and what an overlay hides left out). */
function screenOutline(): { h1: number; main: number } {
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.ion-page-hidden, [aria-hidden="true"]')
    );
  };
  const count = (sel: string) => [...document.querySelectorAll(sel)].filter(shown).length;
  return { h1: count('h1, [role="heading"][aria-level="1"]'), main: count('main, [role="main"]') };
}

/** One journey's run: its contexts, log and errors. The runner makes one per journey. */
export class JourneyRun implements JourneyContext {
  readonly api: ServerApi;
  readonly expect = expect;
  readonly assert = assert;
  readonly logPath: string;
  readonly shotDir: string;
  private readonly pageErrorTexts: string[] = [];
  private readonly cspTexts: string[] = [];
  private readonly a11yTexts: string[] = [];
  private readonly contexts: BrowserContext[] = [];
  private readonly pages: PageRecord[] = [];
  private readonly allowed: RegExp[] = [];
  private readonly allowedCsp: RegExp[] = [];
  private readonly started = Date.now();
  private shots = 0;

  constructor(
    readonly name: string,
    readonly baseUrl: string,
    private readonly browser: Browser,
  ) {
    this.api = new ServerApi(baseUrl);
    this.shotDir = join(SCREENSHOT_DIR, name);
    rmSync(this.shotDir, { recursive: true, force: true });
    mkdirSync(this.shotDir, { recursive: true });
    mkdirSync(join(OUT_DIR, 'journeys'), { recursive: true });
    this.logPath = join(OUT_DIR, 'journeys', `${name}.log`);
    writeFileSync(this.logPath, `# ${name} ${new Date().toISOString()} ${baseUrl}\n`);
  }

  log(...parts: unknown[]): void {
    const line = parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ');
    appendFileSync(this.logPath, `${String(Date.now() - this.started).padStart(6)}ms ${line}\n`);
  }

  tr(key: string, lang: Lang = 'en'): string {
    return tr(key, lang);
  }

  a11yName(key: string, lang: Lang = 'en', params: Record<string, string | number> = {}): string {
    return accessibleName(key, lang, params);
  }

  allowPageErrors(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  allowCspViolations(pattern: RegExp): void {
    this.allowedCsp.push(pattern);
  }

  async newPage(opts: NewPageOptions = {}): Promise<Page> {
    const context = await this.browser.newContext({ ...DEVICE, ...opts.context, baseURL: this.baseUrl });
    this.contexts.push(context);
    context.setDefaultTimeout(DEFAULT_TIMEOUT);
    const label = `p${this.contexts.length}`;
    const allowedHost = new URL(this.baseUrl).hostname;

    // Nothing leaves the machine: the app must work offline, and a stray request is a finding.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      let host = '';
      try {
        host = new URL(url).hostname;
      } catch {
        /* leave host empty: aborted below */
      }
      if (host === allowedHost || host === '127.0.0.1') return route.fallback();
      this.log(`[${label}] blocked ${route.request().method()} ${url}`);
      return route.abort('blockedbyclient');
    });

    // tsx compiles journeys with esbuild's keepNames, which wraps named inner functions of
    // callbacks given to page.evaluate in a __name() helper that the page lacks.
    await context.addInitScript('globalThis.__name ??= (fn) => fn;');
    // Every page runs under the server's content security policy; anything it refuses is a finding.
    await context.addInitScript(
      `document.addEventListener('securitypolicyviolation', (e) => console.error('${CSP_MARK} ' + e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') + ' at ' + e.sourceFile + ':' + e.lineNumber));`,
    );

    const entries: Record<string, string> = {};
    if (!opts.firstRun) {
      entries.lang = opts.lang ?? 'en';
      entries.isLanguageSelected = 'true';
    }
    Object.assign(entries, opts.store);
    if (Object.keys(entries).length > 0) {
      const prefixed = Object.fromEntries(Object.entries(entries).map(([k, v]) => [STORE_PREFIX + k, v]));
      // Seeded on the context's first load only, so what the app stores later, or clears, is what
      // later loads and reloads see. The marker has no store prefix: clearing the store keeps it.
      await context.addInitScript(
        ({ origin, items }) => {
          if (location.origin !== origin) return;
          try {
            if (localStorage.getItem('e2e.seeded')) return;
            localStorage.setItem('e2e.seeded', '1');
            for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
          } catch {
            /* storage unavailable: nothing to seed */
          }
        },
        { origin: new URL(this.baseUrl).origin, items: prefixed },
      );
    }

    const page = await context.newPage();
    this.watch(page, label);
    context.on('page', (p) => this.watch(p, `${label}+`));
    return page;
  }

  private watch(page: Page, label: string): void {
    this.pages.push({ page, label });
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') this.log(`[${label}] console.${msg.type()}: ${msg.text()}`);
      // The browser's own report as well as the page's listener: either one is enough.
      const text = msg.text();
      if (text.startsWith(CSP_MARK) || /violates the following Content Security Policy/.test(text))
        this.cspTexts.push(`[${label}] ${text}`);
    });
    page.on('pageerror', (err) => {
      const text = err.stack || err.message || String(err);
      this.log(`[${label}] pageerror: ${text}`);
      this.pageErrorTexts.push(text);
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.log(`[${label}] at ${frame.url()}`);
    });
    page.on('requestfailed', (req) => {
      const failure = req.failure()?.errorText ?? '';
      if (!failure.startsWith('net::ERR_BLOCKED_BY_CLIENT')) this.log(`[${label}] request failed ${req.method()} ${req.url()} ${failure}`);
    });
    page.on('response', (res) => {
      if (res.status() >= 400) this.log(`[${label}] ${res.status()} ${res.request().method()} ${res.url()}`);
    });
  }

  async settle(page: Page, timeout = 3000): Promise<boolean> {
    const still = await page
      .waitForFunction(
        () => {
          // Finite animations and transitions (fades, sheet slides, slider moves); endless ones
          // such as spinners and placeholder shimmer never end and are left alone.
          const moving = document.getAnimations().some((a) => {
            if (a.playState !== 'running') return false;
            const end = a.effect?.getComputedTiming().endTime;
            return typeof end === 'number' && Number.isFinite(end);
          });
          const loading = [...document.images].some((img) => !img.complete && img.getBoundingClientRect().height > 0);
          return !moving && !loading;
        },
        undefined,
        { polling: 'raf', timeout },
      )
      .then(
        () => true,
        () => false,
      );
    if (!still) this.log(`settle: still moving after ${timeout} ms`);
    return still;
  }

  async shot(page: Page, name: string, opts: { settle?: boolean; a11y?: boolean } = {}): Promise<string> {
    if (opts.settle !== false) {
      await this.settle(page);
      await this.waitForOneScreen(page);
    }
    const safe = name.replace(/[^a-z0-9._-]+/gi, '-').replace(/^-+|-+$/g, '') || 'shot';
    const file = join(this.shotDir, `${String(++this.shots).padStart(2, '0')}-${safe}.png`);
    await page.screenshot({ path: file });
    this.log(`shot ${file}`);
    if (opts.a11y !== false) await this.checkA11y(page, safe, { settled: opts.settle !== false });
    return file;
  }

  /**
   * A page transition that had not begun when the screen was taken to be still leaves the old
   * screen shown beside the new one for a moment: waits (up to 3 s) for one main landmark at most.
   */
  private async waitForOneScreen(page: Page): Promise<void> {
    // Asked from here rather than by a string waited on in the page: the page's policy refuses eval.
    let single = false;
    for (const until = Date.now() + 3000; !single && Date.now() < until;) {
      single = await page.evaluate(screenOutline).then(
        (o) => o.main <= 1,
        () => false,
      );
      if (!single) await sleep(50);
    }
    if (single) await this.settle(page);
    else this.log('two screens still shown after 3 s');
  }

  async checkA11y(page: Page, screen: string, opts: { settled?: boolean } = {}): Promise<void> {
    if (!opts.settled) await this.settle(page);
    await this.waitForOneScreen(page);
    const outline = await page.evaluate(screenOutline);
    const findings = await audit(page);
    this.log(`outline ${screen}: ${JSON.stringify(outline)}`);
    // A screen (not one covered by an overlay, which hides its main) has one main and one h1.
    if (outline.main > 1 || (outline.main === 1 && outline.h1 !== 1)) {
      this.a11yTexts.push(
        `${screen} (${page.url()}): structure: ${outline.main} main landmark(s) and ${outline.h1} h1, one of each expected`,
      );
    }
    const blocking = findings.filter(isBlocking);
    this.log(`a11y ${screen}: ${blocking.length} blocking, ${findings.length - blocking.length} other`);
    for (const f of findings) this.log(`a11y ${screen} ${describe(f)}`);
    for (const f of blocking) this.a11yTexts.push(`${screen} (${page.url()}): ${describe(f)}`);
  }

  /** Critical and serious accessibility findings so far, one line each. */
  get a11yFailures(): string[] {
    return [...this.a11yTexts];
  }

  pageNow(page: Page): Promise<number> {
    return page.evaluate(() => performance.now());
  }

  async waitForSplash(page: Page, opts: { timeout?: number } = {}): Promise<number> {
    const handle = await page
      .waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>('img[src*="splash.gif"]');
          if (!img) return false;
          const r = img.getBoundingClientRect();
          return r.width > 0 && r.height > 0 ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: opts.timeout ?? DEFAULT_TIMEOUT },
      )
      .catch(() => {
        throw new Error(`the splash (img[src*="splash.gif"]) did not show; at ${page.url()}`);
      });
    return (await handle.jsonValue()) as number;
  }

  async waitForHome(page: Page, opts: { timeout?: number } = {}): Promise<number> {
    const handle = await page
      .waitForFunction(
        () => {
          if (location.pathname !== '/tabs/tab1') return false;
          const splash = document.querySelector('img[src*="splash.gif"]');
          if (splash && splash.getBoundingClientRect().width > 0) return false;
          const home = document.querySelector('app-tab1');
          if (!home || home.classList.contains('ion-page-hidden')) return false;
          const r = home.getBoundingClientRect();
          return r.width > 0 && r.height > 0 ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: opts.timeout ?? TIMING.splash + DEFAULT_TIMEOUT },
      )
      .catch(() => {
        throw new Error(`the home tab (app-tab1 at /tabs/tab1) did not show; at ${page.url()}`);
      });
    return (await handle.jsonValue()) as number;
  }

  async waitForHomeContent(page: Page, lang: Lang = 'en', opts: { timeout?: number } = {}): Promise<number> {
    // The featured header is part of the content in every case (even with no featured listings).
    const header = tr('featured_listings', lang);
    const handle = await page
      .waitForFunction(
        (text) => {
          const home = document.querySelector('app-tab1');
          if (!home || home.classList.contains('ion-page-hidden')) return false;
          const walker = document.createTreeWalker(home, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            if (n.textContent?.trim() !== text) continue;
            const el = n.parentElement;
            if (el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden') return performance.now();
          }
          return false;
        },
        header,
        { polling: 'raf', timeout: opts.timeout ?? DEFAULT_TIMEOUT },
      )
      .catch(() => {
        throw new Error(`the home sections (header ${JSON.stringify(header)}) did not show`);
      });
    return (await handle.jsonValue()) as number;
  }

  async startApp(page: Page): Promise<StartTimings> {
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const splashShownAt = await this.waitForSplash(page);
    const homeShownAt = await this.waitForHome(page);
    this.log(`home after ${Math.round(homeShownAt - splashShownAt)} ms of splash`);
    return { splashShownAt, homeShownAt };
  }

  async navigate(page: Page, path: string): Promise<void> {
    await page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await expect.url(page, path.split('?')[0]);
  }

  async signIn(page: Page, user: { email: string; password: string }): Promise<void> {
    const lang = ((await this.store(page)).lang as Lang | undefined) ?? 'en';
    await this.navigate(page, loginScreen.path);
    const screen = await expect.visible(page.locator(loginScreen.root), { message: 'login screen' });
    await loginScreen.email(screen).fill(user.email);
    await loginScreen.password(screen).fill(user.password);
    await this.tap(loginScreen.submit(screen, lang));
    await this.waitForHome(page);
    await eventually(
      async () => {
        const profile = (await this.store(page)).profile;
        assert.ok(profile, 'no profile in the local store');
        const stored = JSON.parse(profile) as Profile;
        assert.equal(stored.email, user.email);
        assert.ok(!('api_token' in stored), 'the token is kept out of the local store');
      },
      { message: 'signed-in profile stored' },
    );
  }

  async tap(locator: Locator, opts: { timeout?: number } = {}): Promise<void> {
    const target = locator.filter({ visible: true }).first();
    await target.tap({ timeout: opts.timeout ?? DEFAULT_TIMEOUT });
  }

  store(page: Page): Promise<Record<string, string>> {
    return page.evaluate((prefix) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        if (k.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k)!;
      }
      return out;
    }, STORE_PREFIX);
  }

  /** Uncaught page errors so far that no allowPageErrors() pattern (given at any time) matches. */
  get pageErrors(): string[] {
    return this.pageErrorTexts.filter((text) => !this.allowed.some((re) => re.test(text)));
  }

  get cspViolations(): string[] {
    return [...this.cspTexts];
  }

  /** Policy refusals so far that no allowCspViolations() pattern matches. */
  get unexpectedCspViolations(): string[] {
    return this.cspTexts.filter((text) => !this.allowedCsp.some((re) => re.test(text)));
  }

  /** Screenshots of every open page, for a failure report. */
  async failureShots(): Promise<string[]> {
    const files: string[] = [];
    for (const { page, label } of this.pages) {
      if (page.isClosed()) continue;
      const file = join(this.shotDir, `failure-${label}.png`);
      try {
        await page.screenshot({ path: file, timeout: 5000 });
        files.push(file);
      } catch {
        /* page gone or hung: nothing to show */
      }
    }
    return files;
  }

  async dispose(): Promise<void> {
    await Promise.allSettled(this.contexts.map((c) => c.close()));
  }
}

export type Journey = (t: JourneyContext) => Promise<void>;

const CSP_MARK = 'csp-violation:';
