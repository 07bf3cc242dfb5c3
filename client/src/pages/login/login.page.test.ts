/*
 * Drives the login screen through its rendered fields and buttons, with Angular's testing backend
 * standing in for the server and recording test ports standing in for the platform services. A
 * test calls setUp, types or taps, takes the request out with expectPost or match, and flushes an
 * answer to it. It then awaits flushPromises so that the page's async callbacks have run before
 * the ports are read. The suites share no state beyond the constants here, since each test
 * configures its own TestBed. The first three suites also end by verifying that no request was
 * left unclaimed.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import type { IdentityProvider, IdentityUser } from '../../services/ports';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { hook, tap, typeInto, valueOf } from '../../testing/dom';
import { LoginPage } from './login.page';
import { UnconfiguredIdentity } from '../../services/adapters/firebase';
import en from '../../assets/language/en.json';
import ar from '../../assets/language/ar.json';

/**
 * Holds just the three texts the sign-up alert looks up, so its assertions compare real words and
 * not translation keys.
 */
const EN = {
  'registration_successful!': 'Registration successful!',
  'are_you_sure?': 'Are you sure?',
  ok: 'Ok',
};

// A member the app does not know (id) is kept along with the others.
const profile = { name: 'Sara', email: 'sara@example.com', api_token: 'tok-1', user_image: 'sara.jpg', user_about: 'hi', id: 4 };

async function setUp(platform: 'web' | 'android' | 'ios' = 'web') {
  TestBed.configureTestingModule({ providers: provideTestPorts({ translations: { en: EN } }) });
  const ports = testPorts();
  // The page reads the platform once, while it is being constructed, so this has to be set before
  // createComponent.
  ports.app.platformName = platform;
  const api = TestBed.inject(ApiService);
  // Lets the service's start-up promise settle before the page exists, so that nothing from it
  // lands in the middle of a test.
  await api.restored;
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const busy = () => {
    // The page uses OnPush and the spinner follows the loading signal only after a render, so
    // change detection has to run before the button is read.
    fixture.detectChanges();
    return hook(fixture, 'login').querySelector('ion-spinner') !== null;
  };
  return { api, http, ports, fixture, busy };
}

/**
 * The default is an account the server already knows, which leads to /login; pass isNewUser: true
 * to reach /signup. Overrides are spread last, so they win over the defaults.
 */
function user(overrides: Partial<IdentityUser> = {}): IdentityUser {
  return { uid: 'uid-77', email: 'sam@example.com', displayName: 'Sam Lee', isNewUser: false, idToken: 'id-token-x', ...overrides };
}

/** The one request out, checked for its address; returns it for flushing. */
function expectPost(http: HttpTestingController, api: ApiService, path: string): TestRequest {
  // Matching everything makes expectOne fail on zero requests and on two, so this also proves that
  // nothing else went out. The exact address is compared separately below, which gives a clearer
  // failure than a missing match.
  const req = http.expectOne(() => true);
  expect(req.request.method).toBe('POST');
  expect(req.request.url).toBe(api.baseUrl + path);
  // Both calls checked here are made while signed out, so there is no token to attach.
  expect(req.request.headers.has('Authorization')).toBe(false);
  return req;
}

describe('LoginPage, e-mail login', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails the test if the page sent a request that the test did not take out itself.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('sends the password in password and app_id, stores the profile, then sets the user and logs Login without the token', async () => {
    const { api, http, ports, fixture, busy } = await setUp();
    // One copy of the store for each logged event. The final state alone could not show that the
    // profile was saved before the event went out.
    const storedAtEvent: Array<Record<string, string>> = [];
    // The original is bound before it is replaced, so the wrapper can still pass each event on to
    // the recording port.
    const log = ports.analytics.logEvent.bind(ports.analytics);
    ports.analytics.logEvent = async (name, params) => {
      storedAtEvent.push(ports.store.snapshot());
      return log(name, params);
    };
    await typeInto(fixture, 'email', 'sara@example.com');
    await typeInto(fixture, 'password', 'secret1');
    await tap(fixture, 'login');
    expect(busy()).toBe(true);

    const req = expectPost(http, api, '/login');
    // Comparing entries as an array checks the order of the keys too, which toEqual ignores on
    // plain objects. The typed password appears twice, as password and as app_id.
    expect(Object.entries(req.request.body)).toEqual([
      ['email', 'sara@example.com'],
      ['password', 'secret1'],
      ['app_id', 'secret1'],
      ['login_type', 'default'],
    ]);
    req.flush({ data: profile });
    await flushPromises();

    expect(api.profile()).toEqual(profile);
    // The stored copy has every member of the profile except api_token, which is expected in the
    // secure store instead. The unknown id member must survive the trip.
    expect(JSON.parse(ports.store.data.get('profile')!)).toEqual({
      name: 'Sara',
      email: 'sara@example.com',
      user_image: 'sara.jpg',
      user_about: 'hi',
      id: 4,
    });
    expect(ports.secure.data.get('api_token')).toBe('tok-1');
    expect(ports.analytics.userIds).toEqual(['sara@example.com']);
    expect(ports.analytics.events).toEqual([
      { name: 'Login', params: { name: 'Sara', email: 'sara@example.com', user_image: 'sara.jpg', user_about: 'hi', id: 4 } },
    ]);
    // The first snapshot was taken inside logEvent, so a profile found here was written before the
    // event and not merely by the end of the test.
    expect(storedAtEvent[0]['profile']).toBeDefined();
    expect(busy()).toBe(false);
    // Comparing the whole list shows that exactly one navigation took place, not just that the
    // last one was right.
    expect(ports.nav.calls).toEqual([{ kind: 'root', url: 'tabs/tab1', options: undefined }]);
  });

  it('sends empty fields as they are and shows the refusal text, keeping what was typed', async () => {
    const { api, http, ports, fixture, busy } = await setUp();
    // Nothing was typed, so the page's initial empty strings go out. The e-mail path has no check
    // of its own and leaves the refusal to the server.
    await tap(fixture, 'login');
    const req = expectPost(http, api, '/login');
    expect(req.request.body).toEqual({ email: '', password: '', app_id: '', login_type: 'default' });
    // Any status outside the 2xx range reaches the page as an HttpErrorResponse whose error member
    // is this body, which is where errorMessage finds the text.
    req.flush({ message: 'The email field is required.' }, { status: 422, statusText: 'Unprocessable' });
    await flushPromises();
    expect(ports.messageBox.shown).toEqual(['The email field is required.']);
    expect(busy()).toBe(false);
    expect(api.isSignedIn()).toBe(false);
    expect(ports.nav.calls).toEqual([]);
    expect(ports.analytics.events).toEqual([]);
  });

  it('shows a fixed text, never a raw error, when the failure has no body', async () => {
    const { api, http, ports, fixture, busy } = await setUp();
    await typeInto(fixture, 'email', 'a@b.co');
    await typeInto(fixture, 'password', 'xx');
    await tap(fixture, 'login');
    // Simulates a connection failure. The error member is then a ProgressEvent, an object without
    // a message string, so errorMessage gives undefined and the page falls back to its fixed text.
    expectPost(http, api, '/login').error(new ProgressEvent('error'));
    await flushPromises();
    expect(ports.messageBox.shown).toEqual(['Something went wrong! please try again']);
    // ngModel writes to its control asynchronously, so a render and a round of promises must pass
    // before the field shows whether the typed address was kept.
    fixture.detectChanges();
    await flushPromises();
    expect(valueOf(fixture, 'email')).toBe('a@b.co');
    expect(busy()).toBe(false);
  });
});

describe('LoginPage, social sign-in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it.each<IdentityProvider>(['google', 'facebook', 'apple'])(
    '%s, known account: logs "Login with google" before the request, logs in with the user id, sets the user id',
    async (provider) => {
      // All three rows run as iOS, because the Apple button is rendered only there.
      const { api, http, ports, fixture, busy } = await setUp('ios');
      ports.identity.next = user();
      const eventsAtRequest: unknown[] = [];
      // Bound before the spy takes its place; calling api.login from inside the mock would call
      // the mock again.
      const send = api.login.bind(api);
      vi.spyOn(api, 'login').mockImplementation((body) => {
        // Copies the events present when the request is about to be made, which is how the test
        // proves that logging comes first.
        eventsAtRequest.push(...ports.analytics.events);
        return send(body);
      });
      await tap(fixture, provider);
      await flushPromises();
      expect(ports.identity.signInCalls).toEqual([provider]);

      const req = expectPost(http, api, '/login');
      // The identity service's user id serves as both app_id and password, and id_token travels
      // beside them.
      expect(Object.entries(req.request.body)).toEqual([
        ['app_id', 'uid-77'],
        ['email', 'sam@example.com'],
        ['login_type', 'default'],
        ['password', 'uid-77'],
        ['id_token', 'id-token-x'],
      ]);
      expect(eventsAtRequest).toEqual([{ name: 'Login with google', params: 'sam@example.com' }]);
      req.flush({ data: profile });
      await flushPromises();

      expect(api.profile()).toEqual(profile);
      expect(ports.secure.data.get('api_token')).toBe('tok-1');
      expect(ports.analytics.userIds).toEqual(['sara@example.com']);
      // No "Login" event on this path.
      expect(ports.analytics.events.map((e) => e.name)).toEqual(['Login with google']);
      expect(busy()).toBe(false);
      expect(ports.nav.last()).toEqual({ kind: 'root', url: 'tabs/tab1', options: undefined });
    },
  );

  it.each<[IdentityProvider, string, string]>([
    ['google', '', ''],
    ['facebook', 'Sam Lee', 'Sam Lee'],
    ['apple', '', 'sam@example.com'],
    ['apple', 'Sam Lee', 'Sam Lee'],
  ])('%s, new account named "%s": signs up as "%s" with the user id as both passwords', async (provider, displayName, name) => {
    const { api, http, ports, fixture, busy } = await setUp('ios');
    ports.identity.next = user({ isNewUser: true, displayName });
    await tap(fixture, provider);
    await flushPromises();

    const req = expectPost(http, api, '/signup');
    // The user id fills both the password and its confirmation, so the two always agree on this
    // path.
    expect(Object.entries(req.request.body)).toEqual([
      ['name', name],
      ['email', 'sam@example.com'],
      ['password', 'uid-77'],
      ['cpassword', 'uid-77'],
      ['id_token', 'id-token-x'],
    ]);
    req.flush({ data: profile });
    await flushPromises();

    expect(api.profile()).toEqual(profile);
    expect(ports.store.data.has('profile')).toBe(true);
    expect(busy()).toBe(false);
    // No analytics at all on a first social sign-in.
    expect(ports.analytics.events).toEqual([]);
    expect(ports.analytics.userIds).toEqual([]);
    const alert = ports.alerts.last()!;
    expect(alert.isOpen).toBe(true);
    expect(alert.options.header).toBe('Are you sure?');
    expect(alert.options.message).toBe('Registration successful!');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Ok']);
    // Signed in already; only the button leaves the screen.
    expect(ports.nav.calls).toEqual([]);
    // Runs the button's handler. The navigation list was still empty just above, so the move home
    // can only come from this tap.
    await alert.tap('Ok');
    expect(ports.nav.calls).toEqual([{ kind: 'root', url: 'tabs/tab1', options: undefined }]);
  });
});

describe('LoginPage failure table', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('identity-service failure: its text in the message box, no request, Idle', async () => {
    const { ports, fixture, busy, api } = await setUp();
    // A plain Error carries no translation key, so the page shows its message unchanged.
    ports.identity.next = new Error('Google sign-in is not available in this version of the app.');
    await tap(fixture, 'google');
    await flushPromises();
    expect(ports.messageBox.shown).toEqual(['Google sign-in is not available in this version of the app.']);
    expect(busy()).toBe(false);
    expect(api.isSignedIn()).toBe(false);
    expect(ports.analytics.events).toEqual([]);
  });

  it.each([
    ['en', 'Google sign-in is not available in this version of the app.'],
    ['ar', 'تسجيل الدخول عبر Google غير متاح في هذا الإصدار من التطبيق.'],
  ] as const)('an unconfigured sign-in says so in the app language (%s)', async (lang, text) => {
    // Built by hand and not through setUp, because this test needs the full language files and a
    // stored language.
    TestBed.configureTestingModule({ providers: provideTestPorts({ translations: { en, ar }, store: { lang } }) });
    const ports = testPorts();
    await TestBed.inject(ApiService).restored;
    // Takes the rejection of the real adapter and turns it into a value, which the test port then
    // raises when the button is tapped. The page therefore gets the same kind of error that the
    // adapter produces.
    ports.identity.next = await new UnconfiguredIdentity().signIn('google').catch((err: Error) => err);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await tap(fixture, 'google');
    await flushPromises();
    expect(ports.messageBox.shown).toEqual([text]);
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });

  // A title, the endpoint, a function that fails the request, and the texts expected in the
  // message box. An empty list means the box must stay silent, which separates these paths from
  // e-mail login, where a fixed text appears when the body has none.
  type Outcome = [string, 'login' | 'signup', (req: TestRequest) => void, string[]];
  const outcomes: Outcome[] = [
    [
      'social login refused with a body',
      'login',
      (r) => r.flush({ message: 'These credentials do not match.' }, { status: 401, statusText: 'x' }),
      ['These credentials do not match.'],
    ],
    ['social login failed without a body', 'login', (r) => r.error(new ProgressEvent('error')), []],
    [
      'social sign-up refused',
      'signup',
      (r) => r.flush({ message: 'The email has already been taken.' }, { status: 422, statusText: 'x' }),
      [],
    ],
  ];

  it.each(outcomes)('%s: stays signed out and Idle', async (_what, path, fail, shown) => {
    const { api, http, ports, fixture, busy } = await setUp();
    // The endpoint doubles as the switch: a signup row needs a new account, a login row a known
    // one.
    ports.identity.next = user({ isNewUser: path === 'signup' });
    await tap(fixture, 'facebook');
    await flushPromises();
    fail(expectPost(http, api, '/' + path));
    await flushPromises();
    expect(ports.messageBox.shown).toEqual(shown);
    expect(busy()).toBe(false);
    expect(api.isSignedIn()).toBe(false);
    // Checks the store as well as the signal, so a failed attempt may not leave a profile behind
    // for the next start.
    expect(ports.store.data.has('profile')).toBe(false);
    expect(ports.nav.calls).toEqual([]);
    expect(ports.alerts.created).toEqual([]);
  });

  it('two sign-ins share one busy flag: the first to finish clears it', async () => {
    const { api, http, ports, fixture, busy } = await setUp();
    ports.identity.next = user();
    await tap(fixture, 'google');
    await tap(fixture, 'facebook');
    await flushPromises();
    // match takes out all pending requests in the order they were sent, so first belongs to Google
    // and second to Facebook.
    const [first, second] = http.match(() => true);
    expect(busy()).toBe(true);
    // This refusal clears the flag while the other request is still open. The later success is
    // applied all the same, which the profile check at the end shows.
    first.flush({ message: 'no' }, { status: 401, statusText: 'x' });
    await flushPromises();
    expect(busy()).toBe(false);
    second.flush({ data: profile });
    await flushPromises();
    expect(api.profile()).toEqual(profile);
  });
});

describe('LoginPage controls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<['web' | 'android' | 'ios', boolean]>([
    ['android', false],
    ['web', false],
    ['ios', true],
  ])('on %s the Apple button exists: %s', async (platform, shown) => {
    const { fixture } = await setUp(platform);
    const el: HTMLElement = fixture.nativeElement;
    // The double negation turns the element or null into a boolean that can be compared with the
    // table.
    expect(!!el.querySelector('[data-test="apple"]')).toBe(shown);
    expect(el.querySelector('[data-test="google"]')?.textContent).toContain('Continue in with Google');
    expect(el.querySelector('[data-test="facebook"]')?.textContent).toContain('Continue in with Facebook');
  });

  it('the login button shows a spinner and is disabled while busy', async () => {
    const { fixture, busy } = await setUp();
    await tap(fixture, 'login');
    expect(busy()).toBe(true);
    // busy() has just rendered the page, so the disabled state read here is current.
    expect(hook(fixture, 'login').disabled).toBe(true);
    TestBed.inject(HttpTestingController).match(() => true);
  });
});
