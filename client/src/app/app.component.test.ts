/*
 * Starts the app's root component on test doubles and checks what reaches them and what it
 * renders. `start()` builds a testing module, sets the phone or browser conditions on the doubles
 * before the component exists, creates it and lets its staged start-up run task by task. Tests
 * then press the back key, tap menu rows, set the service's signals or end the splash, and read
 * the calls the doubles recorded. Since start-up already records a root navigation to the splash,
 * expectations either include that call, filter it out or clear the list first.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { ApiService } from '../services/api.service';
import { PlaceLinks } from '../services/place-links';
import { flushPromises, provideTestPorts, testPorts, type TestPortsOptions } from '../testing';
import { AppComponent, BACK_KEY_PRIORITY } from './app.component';

/**
 * Matches the catch-all route, so the address of a test resolves without loading a real screen.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/**
 * The English texts that rows and alerts are compared with. Keys and texts differ, so an
 * untranslated key showing through fails the comparison: `service` must read "Services".
 */
const EN = {
  'really?': 'Really?',
  close_app: 'Do you want to close the app?',
  ok: 'Ok',
  exit: 'Exit',
  cancel: 'Cancel',
  'logout?': 'Logout?',
  'do_you_really_want_to_logout?': 'Do you really want to logout',
  home: 'Home',
  categories: 'Categories',
  service: 'Services',
  map: 'Map',
  account: 'Account',
  saved: 'Saved',
  change_language: 'Language',
  about_us: 'About us',
  logout: 'Logout',
  signin: 'Signin',
  add_location: 'Add Location',
  place: 'Places',
};

/** Lets the next task run (the start-up makes the splash screen and the menu each in a task of its own). */
async function afterTask(fixture: ComponentFixture<AppComponent>): Promise<void> {
  // Under fake timers a real `setTimeout` wait would never end, so the clock is moved by 0 ms
  // instead, which runs the timers already due.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
  // The task may resolve promises whose continuations set signals; these have to finish before the
  // view is refreshed, or the render would miss them.
  await flushPromises();
  fixture.detectChanges();
}

/**
 * Options also go to the test ports. `native` and `launchedWith` choose phone or browser, `at` is
 * the address the app is opened at, and `menu: false` stops before the side menu is made.
 */
async function start(options: TestPortsOptions & { native?: boolean; launchedWith?: string; at?: string; menu?: boolean } = {}) {
  // `options` is spread last, so a test that passes its own `translations` replaces both language
  // tables rather than adding to them.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPorts({ translations: { en: EN, ar: {} }, ...options }),
      provideRouter([{ path: '**', component: Blank }]),
      ...(options.at === undefined ? [] : [provideLocationMocks()]),
    ],
  });
  // The doubles are set before `createComponent`, because the component's constructor already
  // reads the address and begins the start-up, which later asks whether the app is native.
  const ports = testPorts();
  ports.app.native = options.native ?? false;
  ports.app.launchedWith = options.launchedWith ?? null;
  if (options.at !== undefined) TestBed.inject(Location).go(options.at);
  const fixture = TestBed.createComponent(AppComponent);
  const api = TestBed.inject(ApiService);
  // The start-up waits for the same promise before it sets the language and installs the back key,
  // so the flushes after it let those steps run.
  await api.restored;
  await flushPromises();
  fixture.detectChanges();
  await flushPromises();
  // The splash screen, made in the task after the root one; the menu in the task after the splash,
  // and its rows in the task after that.
  await afterTask(fixture);
  // Two tasks more: the first makes the menu, the second fills in its rows. Without both, a test
  // that looks for rows would find none.
  if (options.menu !== false) {
    await afterTask(fixture);
    await afterTask(fixture);
  }
  return { fixture, api, ports, router: TestBed.inject(Router), el: fixture.nativeElement as HTMLElement };
}

/** The rows of the menu as the user reads them. */
function menuRows(el: HTMLElement): string[] {
  return [...el.querySelectorAll('.menu-inner button')].map((b) => b.textContent!.trim());
}

describe('AppComponent start-up', () => {
  // `environment` is one object shared by the whole file, so an id set in one test would otherwise
  // turn push on in the next.
  afterEach(() => {
    environment.pushAppId = '';
  });

  it('makes the splash the root, then sets the stored language as the default and installs the back key at priority 5', async () => {
    const { ports } = await start({ store: { lang: 'ar' } });
    expect(ports.nav.calls[0]).toEqual({ kind: 'root', url: '/splash', options: undefined });
    const translate = TestBed.inject(TranslateService);
    expect(translate.getFallbackLang()).toBe('ar');
    expect(translate.getCurrentLang()).toBe('ar');
    // Exactly one handler is expected; a second one would answer the same key press twice.
    expect(ports.app.backHandlers.map((h) => h.priority)).toEqual([BACK_KEY_PRIORITY]);
    expect(BACK_KEY_PRIORITY).toBe(5);
  });

  it('leaves status bar and push alone in a browser build', async () => {
    // An id is set here so that the missing registration is due to the browser build and not to an
    // empty id, which also skips push.
    environment.pushAppId = 'zelvora-push';
    const { ports } = await start();
    expect(ports.statusBar.overlays).toEqual([]);
    expect(ports.push.appId).toBeNull();
    expect(ports.push.permissionRequests).toBe(0);
  });

  it('on the phone keeps content below the status bar and registers for push, asking for permission', async () => {
    environment.pushAppId = 'zelvora-push';
    const { ports, router } = await start({ native: true });
    expect(ports.statusBar.overlays).toEqual([false]);
    expect(ports.push.appId).toBe('zelvora-push');
    expect(ports.push.permissionRequests).toBe(1);
    // An opened notification only brings the app up: no navigation.
    const before = ports.nav.calls.length;
    // The router's address is compared as well as the recorded calls, so a navigation made past
    // the navigation double would show too.
    const url = router.url;
    ports.push.onOpened!();
    await flushPromises();
    expect(ports.nav.calls.length).toBe(before);
    expect(router.url).toBe(url);
  });

  // The module is built by hand because `start()` creates the component itself, leaving no moment
  // to swap in the failing methods beforehand.
  it('keeps starting when status bar and push fail', async () => {
    environment.pushAppId = 'zelvora-push';
    TestBed.configureTestingModule({
      providers: [...provideTestPorts({ translations: { en: EN } }), provideRouter([{ path: '**', component: Blank }])],
    });
    const ports = testPorts();
    ports.app.native = true;
    ports.statusBar.setOverlaysWebView = () => Promise.reject(new Error('no status bar'));
    ports.push.setUp = () => Promise.reject(new Error('push refused'));
    const fixture = TestBed.createComponent(AppComponent);
    await TestBed.inject(ApiService).restored;
    await afterTask(fixture);
    // Installing the back key is the last step of the start-up, so its presence shows that neither
    // rejection stopped the steps before it.
    expect(ports.app.backHandlers).toHaveLength(1);
  });
});

describe('AppComponent back key', () => {
  // Switched on before each `start()`, so that `afterTask` takes its fake-timer branch throughout
  // this group.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts the app, then makes the router report `path`. The back-key handler reads the address at
  // the moment of the press, so no real navigation is needed.
  async function at(path: string) {
    const s = await start();
    vi.spyOn(s.router, 'url', 'get').mockReturnValue(path);
    // Stands in for the navigation stack's own handler (priority 0).
    const stackPops = vi.fn();
    s.ports.app.onBackButton(0, () => stackPops());
    return { ...s, stackPops };
  }

  it.each(['/tabs/tab1', '/login'])('on %s asks whether to close the app and passes the key on to the stack', async (path) => {
    const { ports, stackPops } = await at(path);
    const ran = ports.app.pressBack();
    await flushPromises();
    // The priorities of the handlers that ran, highest first: 5 is the shell, and 0 follows
    // because the shell calls `next()` on these paths.
    expect(ran).toEqual([5, 0]);
    expect(stackPops).toHaveBeenCalledTimes(1);
    const alert = ports.alerts.last()!;
    expect(alert.options.header).toBe('Really?');
    expect(alert.options.message).toBe('Do you want to close the app?');
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Ok', 'cancel'],
      ['Exit', undefined],
    ]);
    // Passes for `true` and for an unset option; just an explicit `false`, which would keep a tap
    // beside the alert from closing it, fails.
    expect(alert.options.backdropDismiss).not.toBe(false);
    expect(ports.nav.calls.filter((c) => c.kind === 'back')).toEqual([]);
  });

  // Each press creates a new alert, so `last()` is the second one by the time "Exit" is tapped.
  // "Ok" has the cancel role and no handler, hence the count of 0 after it.
  it('"Ok" keeps the app, "Exit" ends it', async () => {
    const { ports } = await at('/tabs/tab1');
    ports.app.pressBack();
    await flushPromises();
    await ports.alerts.last()!.tap('Ok');
    expect(ports.app.exitCalls).toBe(0);
    ports.app.pressBack();
    await flushPromises();
    await ports.alerts.last()!.tap('Exit');
    expect(ports.app.exitCalls).toBe(1);
  });

  // The address with a query shows that the part from `?` on is cut before the comparison:
  // `/listing-detail?item=blue-cafe` becomes `/listing-detail`, which is not among the paths that
  // ask.
  it.each(['/tabs/tab3', '/listing-detail?item=blue-cafe', '/tabs/services', '/all-categories'])(
    'on %s goes back one step without a question',
    async (path) => {
      const { ports, stackPops } = await at(path);
      const ran = ports.app.pressBack();
      await flushPromises();
      // The stack's handler at 0 is missing because the shell goes back itself and does not call
      // `next()`; running both would go back twice.
      expect(ran).toEqual([5]);
      expect(stackPops).not.toHaveBeenCalled();
      expect(ports.nav.last()).toEqual({ kind: 'back', options: undefined });
      expect(ports.alerts.created).toHaveLength(0);
    },
  );
});

describe('AppComponent side menu', () => {
  // Follows the stages one at a time: the outlet without a menu, then a menu without rows, then
  // the rows. Each `afterTask` lets one stage through.
  it('is made in the task after the first screen, not with it, and its rows in the task after', async () => {
    const { el, fixture } = await start({ menu: false });
    expect(el.querySelector('ion-menu')).toBeNull();
    expect(el.querySelector('ion-router-outlet')).not.toBeNull();
    await afterTask(fixture);
    expect(el.querySelector('ion-menu')).not.toBeNull();
    expect(menuRows(el)).toEqual([]);
    await afterTask(fixture);
    expect(menuRows(el)).toContain('Language');
  });

  it('shows a guest home, categories, services, map, Language, About us and Signin, without Add Location', async () => {
    const { el } = await start();
    expect(menuRows(el)).toEqual(['Home', 'Categories', 'Services', 'Map', 'Language', 'About us', 'Signin']);
  });

  it('shows a signed-in user Add Location, the pages, Account, Saved, Language, About us and Logout', async () => {
    const { el, api, fixture } = await start();
    // A profile with a name is what counts as signed in; setting the signal is enough, with no
    // request made.
    api.profile.set({ name: 'Sara', email: 'sara@example.test', api_token: 't' });
    fixture.detectChanges();
    expect(menuRows(el)).toEqual([
      'Add Location',
      'Home',
      'Categories',
      'Services',
      'Map',
      'Account',
      'Saved',
      'Language',
      'About us',
      'Logout',
    ]);
  });

  it('enters from the left in English and from the right in Arabic, with the icons on that side', async () => {
    const en = await start();
    const menuEn = en.el.querySelector('ion-menu')!;
    expect(menuEn.getAttribute('side')).toBe('start');
    expect(en.el.querySelector('.menu-inner')!.classList.contains('ar')).toBe(false);
    // A testing module that has been used cannot be configured again, so it is reset before the
    // second start in the same test.
    TestBed.resetTestingModule();
    const ar = await start({ store: { lang: 'ar' } });
    expect(ar.el.querySelectorAll('ion-menu')).toHaveLength(1);
    expect(ar.el.querySelector('ion-menu')!.getAttribute('side')).toBe('end');
    expect(ar.el.querySelector('.menu-inner')!.classList.contains('ar')).toBe(true);
  });

  it('closes the menu before acting: rows open their targets as new roots, the rest forward', async () => {
    const { el, ports, api, fixture } = await start();
    api.profile.set({ name: 'Sara', api_token: 't' });
    fixture.detectChanges();
    // Looks the row up by its visible text and flushes after the click, since the handlers wait
    // for the menu to close before they navigate.
    const tap = async (label: string) => {
      const b = [...el.querySelectorAll<HTMLButtonElement>('.menu-inner button')].find((x) => x.textContent!.trim() === label)!;
      b.click();
      await flushPromises();
    };
    // Drops what the start-up recorded, such as the root call for the splash, so the lists below
    // hold the taps alone.
    ports.nav.calls.length = 0;
    ports.menu.calls.length = 0;
    for (const label of ['Home', 'Categories', 'Services', 'Map', 'Account', 'Saved', 'About us', 'Add Location']) await tap(label);
    expect(ports.nav.calls.map((c) => [c.kind, c.url])).toEqual([
      ['root', '/tabs/tab1'],
      ['root', '/all-categories'],
      ['root', 'tabs/services'],
      ['root', '/tabs/tab3'],
      ['root', '/tabs/tab4'],
      ['forward', '/saved'],
      ['forward', '/about-us'],
      ['forward', '/add-place'],
    ]);
    // Eight labels were tapped, and each handler closes the menu once.
    expect(ports.menu.calls.filter((c) => c === 'close')).toHaveLength(8);
  });

  it('opens the language picker as a half-height sheet', async () => {
    const { el, ports } = await start();
    [...el.querySelectorAll<HTMLButtonElement>('.menu-inner button')].find((b) => b.textContent!.trim() === 'Language')!.click();
    // The sheet is opened after the menu has closed, in asynchronous steps, so the test polls
    // until a modal exists instead of counting promise turns.
    await vi.waitFor(() => expect(ports.modals.last()).toBeDefined());
    const sheet = ports.modals.last()!;
    // Fractions of the screen height: the sheet rests at 0.5 and is dismissed when dragged to 0.
    expect(sheet.options.breakpoints).toEqual([0, 0.5]);
    expect(sheet.options.initialBreakpoint).toBe(0.5);
  });

  it('logout question: Cancel keeps the user and the store, Ok signs out to the home tab', async () => {
    const { el, ports, api, fixture } = await start({ store: { lang: 'en', isLanguageSelected: 'true' } });
    api.profile.set({ name: 'Sara', api_token: 't' });
    fixture.detectChanges();
    // A function, so the button is looked up afresh for each click and not kept from an earlier
    // render.
    const logout = () => [...el.querySelectorAll<HTMLButtonElement>('.menu-inner button')].find((b) => b.textContent!.trim() === 'Logout')!;
    logout().click();
    await flushPromises();
    const first = ports.alerts.last()!;
    expect([first.options.header, first.options.message]).toEqual(['Logout?', 'Do you really want to logout']);
    expect(first.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    await first.tap('Cancel');
    expect(api.profile().name).toBe('Sara');
    expect(ports.store.snapshot()).toEqual({ lang: 'en', isLanguageSelected: 'true' });

    logout().click();
    await flushPromises();
    await ports.alerts.last()!.tap('Ok');
    // The "Ok" handler starts the sign-out without returning its promise, so the tap can end
    // before the profile and the store are cleared; this flush waits for the rest.
    await flushPromises();
    expect(api.profile()).toEqual({});
    // Signing out empties the whole store, the chosen language included, not just the user's data.
    expect(ports.store.snapshot()).toEqual({});
    expect(ports.nav.last()).toMatchObject({ kind: 'root', url: 'tabs/tab1' });
  });

  it('opens the support chat outside the app from the contact link showing the local number', async () => {
    const { el, ports } = await start();
    const link = el.querySelector<HTMLAnchorElement>('.contact-link')!;
    // The link shows the local form of the number, while the chat address opened below needs the
    // international form.
    expect(link.textContent!.trim()).toBe(environment.supportPhone.local);
    link.click();
    expect(ports.opener.opened).toEqual([`https://wa.me/${environment.supportPhone.international}`]);
  });

  it('shows the bar copies only while the menu is open, in the order of the language', async () => {
    const { el, api, fixture } = await start();
    expect(el.querySelector('.bar-copy')).toBeNull();
    api.isMenuOpen.set(true);
    fixture.detectChanges();
    expect([...el.querySelectorAll('.bar-copy .copy-tab')].map((t) => t.textContent!.trim())).toEqual(['Home', 'Places']);
    expect(el.querySelector('.bar-copy .app-services-fab')).not.toBeNull();
    api.language.set('ar');
    fixture.detectChanges();
    // The tabs are told apart by their icons here, as the Arabic table is empty and gives no
    // labels. The order is the reverse of the English one: places first, then home.
    expect([...el.querySelectorAll('.bar-copy .copy-tab')].map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      'assets/svg/location_icon.svg',
      'assets/svg/home_icon.svg',
    ]);
    api.isMenuOpen.set(false);
    fixture.detectChanges();
    expect(el.querySelector('.bar-copy')).toBeNull();
  });
});

describe('AppComponent place links', () => {
  // The navigation expected for a place: a forward step to the detail screen with the slug in the
  // `item` parameter.
  const detail = (slug: string) => ({ kind: 'forward', url: '/listing-detail', options: { queryParams: { item: slug } } });
  // Leaves out the root call for the splash, so an empty list means that no place was opened.
  const forwards = (ports: ReturnType<typeof testPorts>) => ports.nav.calls.filter((c) => c.kind === 'forward');

  it.each([
    ['the detail address the server page sends to', '/listing-detail?item=near-grill'],
    ['a shared link', '/place/near-grill'],
  ])('a browser build opened at %s shows the splash first and that place once the splash is over', async (_what, at) => {
    const { ports } = await start({ at });
    // The component hands the opening address to the place links and then replaces it with
    // `/splash`, so the first navigation does not create the screen of that address.
    expect(TestBed.inject(Location).path()).toBe('/splash');
    expect(ports.nav.calls).toEqual([{ kind: 'root', url: '/splash', options: undefined }]);
    // Ending the splash is what releases the place held since the start; before this call the list
    // above shows the splash alone.
    TestBed.inject(PlaceLinks).splashEnded();
    expect(forwards(ports)).toEqual([detail('near-grill')]);
  });

  // Three ways not to be a place: another screen's address, a slug with a space and capitals once
  // decoded, and a path with one segment too many after `/place/`.
  it.each(['/tabs/tab3', '/listing-detail?item=Bad%20Slug', '/place/a/b'])('a start at %s opens no place', async (at) => {
    const { ports } = await start({ at });
    TestBed.inject(PlaceLinks).splashEnded();
    expect(forwards(ports)).toEqual([]);
  });

  it('on the phone opens the link the app was started with after the splash, and links opened later at once', async () => {
    const { ports } = await start({ native: true, launchedWith: 'https://zelvora.app/place/near-grill' });
    // iOS hands the starting link over as an event as well: still one screen.
    ports.app.openUrl('https://zelvora.app/place/near-grill');
    // Although the link has arrived twice by now, nothing may open while the splash is still
    // showing.
    expect(forwards(ports)).toEqual([]);
    TestBed.inject(PlaceLinks).splashEnded();
    expect(forwards(ports)).toEqual([detail('near-grill')]);

    // With the splash over, a link opens without waiting, and its extra query is dropped: the slug
    // is `heritage-house`. The address after it names no place and adds no call.
    ports.app.openUrl('https://zelvora.app/place/heritage-house?utm_source=chat');
    ports.app.openUrl('https://zelvora.app/somewhere-else');
    expect(forwards(ports)).toEqual([detail('near-grill'), detail('heritage-house')]);
  });

  // The listener is installed in the phone set-up, which a browser build skips; there the address
  // the page was opened at carries the place instead.
  it('a browser build does not listen for app links', async () => {
    const { ports } = await start();
    expect(ports.app.urlHandlers).toEqual([]);
  });
});
