/*
 * Checks ApiService against test ports and Angular's HTTP testing controller, so no request leaves
 * the process. Creating the service begins the restore of language and profile and schedules the
 * ads fetch; tests that depend on restored state await api.restored first. Requests are claimed
 * from the controller, compared and answered by hand, and flushPromises then lets follow-up work
 * settle before signals, stores, toasts and navigation are inspected. Fake timers hold back the
 * ads fetch and the position poll until a test advances them.
 */
import { TestBed } from '@angular/core/testing';
import { type HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPorts, testPorts, testProfile, type TestPortsOptions } from '../testing';
import { ApiService } from './api.service';

/**
 * Injecting the service starts its restore at once, so stored values have to come in through the
 * options; writing them to the ports afterwards could be too late.
 */
function setUp(options: TestPortsOptions = {}) {
  TestBed.configureTestingModule({ providers: provideTestPorts(options) });
  const api = TestBed.inject(ApiService);
  const http = TestBed.inject(HttpTestingController);
  return { api, http, ports: testPorts() };
}

describe('ApiService requests', () => {
  // With the clock standing still, the ads fetch due 1000 ms after creation does not fire, and it
  // cannot appear as an extra request in these tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails the test if a request is still open that no expectation claimed, which catches a call
    // that sends more than it should.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  const review = { item_slug: 'blue-cafe', rating: 4 };
  const place = {
    category: [7],
    item_type: '1',
    country_id: '396',
    item_lat: 25.3,
    item_lng: 51.5,
    feature_image: '',
    image_gallery: [],
    item_title: 'Spot',
  };
  // In order: the label, the call, the method, the path after the host, whether the bearer header
  // is expected, and the body, which is given for POST rows.
  type Case = [string, (api: ApiService) => Observable<unknown>, 'GET' | 'POST', string, boolean, unknown?];
  // The coordinates in the paths are the ones the test sets below. The slug "a b/c" is expected as
  // "a%20b%2Fc": the slash is encoded too, so the slug stays a single path segment.
  const cases: Case[] = [
    ['getHome', (a) => a.getHome(), 'GET', '/api/home-page?lat=25.28&long=51.52', false],
    ['getHomeCategories', (a) => a.getHomeCategories(), 'GET', '/api/new-home-page?lat=25.28&long=51.52', false],
    ['getListingDetail', (a) => a.getListingDetail('a b/c'), 'GET', '/api/listing/a%20b%2Fc', true],
    [
      'getListingByCategory',
      (a) => a.getListingByCategory('event', 0, 100),
      'GET',
      '/api/category/event?offset=0&limit=100&lat=25.28&long=51.52',
      false,
    ],
    ['getAds', (a) => a.getAds(), 'GET', '/api/ads', false],
    [
      'login',
      (a) => a.login({ email: 'e@x.io', password: 'p', app_id: 'p', login_type: 'default' }),
      'POST',
      '/api/login',
      false,
      { email: 'e@x.io', password: 'p', app_id: 'p', login_type: 'default' },
    ],
    [
      'register',
      (a) => a.register({ name: 'N', email: 'e@x.io', password: 'p', cpassword: 'p' }),
      'POST',
      '/api/signup',
      false,
      { name: 'N', email: 'e@x.io', password: 'p', cpassword: 'p' },
    ],
    ['saveProfile', (a) => a.saveProfile({ name: 'N' }), 'POST', '/api/api/profile/update', true, { name: 'N' }],
    ['addReview', (a) => a.addReview(review), 'POST', '/api/api/reviews/store', true, { item_slug: 'blue-cafe', rating: 4 }],
    ['search', (a) => a.search('x'), 'GET', '/api/search?search_query=x', false],
    ['save', (a) => a.save('blue-cafe'), 'GET', '/api/api/save/blue-cafe', true],
    ['unSave', (a) => a.unSave('blue-cafe'), 'GET', '/api/api/unsave/blue-cafe', true],
    ['getSaved', (a) => a.getSaved(), 'GET', '/api/api/saved/item', true],
    ['getDashboard', (a) => a.getDashboard(), 'GET', '/api/api/dashboard', true],
    ['deleteProfile', (a) => a.deleteProfile(), 'GET', '/api/api/delete', true],
    ['getStates', (a) => a.getStates('396'), 'GET', '/api/states/396', true],
    ['getCities', (a) => a.getCities(12), 'GET', '/api/city/12', true],
    ['addListing', (a) => a.addListing(place), 'POST', '/api/api/item/store', true, place],
    ['getServices', (a) => a.getServices(), 'GET', '/api/services', true],
  ];

  it.each(cases)('%s: method, address, bearer header and body', (_name, call, method, path, bearer, body) => {
    const { api, http } = setUp();
    // The token is present in every row, so a missing Authorization header comes from the kind of
    // request and not from a guest state.
    api.profile.set({ name: 'Sara', api_token: 'tok-123' });
    api.coords.set({ latitude: 25.28, longitude: 51.52, accuracy: 5 });
    let reply: unknown;
    call(api).subscribe((r) => (reply = r));
    // Matches any address but fails unless exactly one request is open; the method and URL are
    // then compared separately, so a mismatch names the part that differs.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe(method);
    expect(req.request.url).toBe(api.host + path);
    // The language always, the bearer header where marked, and no other header at all.
    expect(req.request.headers.keys()).toEqual(bearer ? ['Accept-Language', 'Authorization'] : ['Accept-Language']);
    expect(req.request.headers.get('Accept-Language')).toBe('en');
    if (bearer) expect(req.request.headers.get('Authorization')).toBe('Bearer tok-123');
    if (method === 'POST') expect(req.request.body).toEqual(body);
    else expect(req.request.body).toBeNull();
    // The made-up shape, with a member beside data, shows that the reply reaches the subscriber
    // whole and is not unwrapped on the way.
    const payload = { data: { anything: [1, 'two'] }, extra: true };
    req.flush(payload);
    expect(reply).toEqual(payload);
  });

  it('percent-encodes a search term with spaces, Arabic letters and reserved characters', () => {
    const { api, http } = setUp();
    api.search('بحر & sea?').subscribe();
    const req = http.expectOne(() => true);
    // Each of the three Arabic letters takes two UTF-8 bytes, hence six escapes before the first
    // %20. The ampersand becomes %26, since a bare one would end the parameter and cut the term
    // short.
    expect(req.request.url).toBe(api.host + '/api/search?search_query=%D8%A8%D8%AD%D8%B1%20%26%20sea%3F');
  });

  it('sends a review with only the overall stars as item_slug and rating, nothing else', () => {
    const { api, http } = setUp();
    api.profile.set({ name: 'Sara', api_token: 't' });
    api.addReview({ item_slug: 'blue-cafe', rating: 5 }).subscribe();
    const req = http.expectOne(api.host + '/api/api/reviews/store');
    // Looks at the member names themselves, because toEqual would overlook an extra member whose
    // value is undefined.
    expect(Object.keys(req.request.body)).toEqual(['item_slug', 'rating']);
    expect(JSON.parse(JSON.stringify(req.request.body))).toEqual({ item_slug: 'blue-cafe', rating: 5 });
  });

  it('builds the coordinates at the moment of the request and sends empty values before the first fix', () => {
    const { api, http } = setUp();
    api.getListingByCategory('event', 0, 100).subscribe();
    // Before a fix both parameters are still sent, with nothing after the equals sign, rather than
    // being dropped or reading "undefined".
    expect(http.expectOne(() => true).request.url).toBe(api.host + '/api/category/event?offset=0&limit=100&lat=&long=');
    // The same service instance now has a position, so the next address shows that the values are
    // read per request and not kept from creation.
    api.coords.set({ latitude: -1.5, longitude: 2 });
    api.getHome().subscribe();
    expect(http.expectOne(() => true).request.url).toBe(api.host + '/api/home-page?lat=-1.5&long=2');
  });

  it('tells the server the language the app is in at the moment of each request', () => {
    const { api, http } = setUp();
    // The test has no await, so the restore cannot continue in between and change the language
    // before the request is built.
    api.language.set('ar');
    api.getListingDetail('x').subscribe();
    expect(http.expectOne(() => true).request.headers.get('Accept-Language')).toBe('ar');
    api.language.set('en');
    api.search('x').subscribe();
    expect(http.expectOne(() => true).request.headers.get('Accept-Language')).toBe('en');
  });

  it('sends no Authorization header for a guest, even on bearer requests', () => {
    const { api, http } = setUp();
    // The profile has no token here. The header must be absent altogether, as a value such as
    // "Bearer undefined" would still count as a header.
    api.getListingDetail('x').subscribe();
    expect(http.expectOne(() => true).request.headers.has('Authorization')).toBe(false);
  });

  it('hands a refusal back unchanged, with the server message readable', () => {
    const { api, http, ports } = setUp();
    let failure: HttpErrorResponse | undefined;
    api.login({ email: 'a', password: 'b', app_id: 'b', login_type: 'default' }).subscribe({ error: (e) => (failure = e) });
    // A 422 is delivered through the error callback, with the JSON body parsed, so a caller can
    // read the server's message from failure.error.
    http.expectOne(() => true).flush({ message: 'Invalid credentials' }, { status: 422, statusText: 'Unprocessable' });
    expect(failure?.status).toBe(422);
    expect(failure?.error).toEqual({ message: 'Invalid credentials' });
    // The service shows nothing itself.
    expect(ports.toasts.created).toHaveLength(0);
  });
});

describe('ApiService short notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['showSuccessToast', 'success', 'Profile updated.', 2000],
    ['showErrorToast', 'danger', 'Something went wrong! please try again', 3000],
  ] as const)('%s shows the text as header, %s colour, iOS look, bottom, for the duration', async (op, color, text, ms) => {
    const { api, ports } = setUp();
    // The methods return nothing, so a screen cannot wait for the toast; the flush that follows
    // gives it time to be created and presented.
    expect(api[op](text, ms)).toBeUndefined();
    await flushPromises();
    const toast = ports.toasts.last()!;
    expect(toast.options).toEqual({ header: text, color, cssClass: 'fontEn', mode: 'ios', position: 'bottom', duration: ms });
    expect(toast.isOpen).toBe(true);
    // Stops one millisecond short to fix the boundary: a 2000 ms toast is still open at 1999 and
    // dismissed at 2000.
    vi.advanceTimersByTime(ms - 1);
    expect(toast.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.dismissed).toBe(true);
  });

  it('sets the toast in the Arabic font when the language is Arabic', async () => {
    const { api, ports } = setUp();
    api.language.set('ar');
    api.showErrorToast('x', 1000);
    await flushPromises();
    // The font class follows the language signal at the moment of the call: fontEn in the test
    // above, fontAr after the change to Arabic.
    expect(ports.toasts.last()!.options['cssClass']).toBe('fontAr');
  });
});

describe('ApiService when the server refuses the token', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  const reply = { name: 'Sara', email: 'sara@example.com', api_token: 'tok-1', user_about: '' };
  // Shared by the tests in which the server turns down a token; the sign-out depends on this
  // status together with a token that was sent.
  const refuse = { status: 401, statusText: 'Unauthorized' };

  it('clears the stored profile and token as a sign-out does, and tells once for requests refused together', async () => {
    const { api, http, ports } = setUp();
    await api.restored;
    await api.signIn(reply);
    // Both requests go out before either is answered, so both carry the same token and the second
    // refusal arrives after the first has already been handled.
    api.getDashboard().subscribe({ error: () => undefined });
    api.getSaved().subscribe({ error: () => undefined });
    for (const path of ['/api/api/dashboard', '/api/api/saved/item']) {
      const req = http.expectOne((r) => r.url.endsWith(path));
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
      req.flush({ message: 'Unauthenticated.' }, refuse);
    }
    // Clearing the stores, signing out of the identity service and navigating happen
    // asynchronously after the refusal, so they need to settle before the checks.
    await flushPromises();
    expect(api.profile()).toEqual({});
    expect(ports.secure.data.has('api_token')).toBe(false);
    expect(ports.store.data.has('profile')).toBe(false);
    // One call for two refusals: the second 401 must not start another sign-out.
    expect(ports.identity.signOutCalls).toBe(1);
    const toasts = ports.toasts.created;
    // Comparing the whole list, and not just the last toast, is what proves that the user is told
    // once.
    expect(toasts.map((t) => [t.options['header'], t.options['color']])).toEqual([['signed_out_token_refused', 'danger']]);
    expect(ports.nav.last()).toEqual({ kind: 'root', url: 'tabs/tab1', options: undefined });
  });

  // Each row meets one half of the condition: a 500 on a request with the token, and a 401 on one
  // without it. Neither alone may sign the user out.
  it.each([
    ['another failure of a signed-in request', (api: ApiService) => api.getDashboard(), '/api/api/dashboard', 500],
    [
      'a 401 of a request sent without the token',
      (api: ApiService) => api.login({ email: 'e@x.io', password: 'p', app_id: 'p', login_type: 'default' }),
      '/api/login',
      401,
    ],
  ] as const)('keeps the user signed in on %s', async (_what, send, path, status) => {
    const { api, http, ports } = setUp();
    await api.restored;
    await api.signIn(reply);
    (send(api) as Observable<unknown>).subscribe({ error: () => undefined });
    http.expectOne((r) => r.url.endsWith(path)).flush({ message: 'No.' }, { status, statusText: 'No' });
    await flushPromises();
    expect(api.profile()).toEqual(reply);
    expect(ports.toasts.created).toHaveLength(0);
  });

  it('keeps a newer sign-in when a request made with the old token is refused', async () => {
    const { api, http } = setUp();
    await api.restored;
    await api.signIn(reply);
    // Sent with tok-1 and left open across the second sign-in, so its refusal concerns a token
    // that is no longer the current one.
    api.getDashboard().subscribe({ error: () => undefined });
    await api.signIn({ ...reply, api_token: 'tok-2' });
    http.expectOne((r) => r.url.endsWith('/api/api/dashboard')).flush({ message: 'Unauthenticated.' }, refuse);
    await flushPromises();
    // Signing out on this late 401 would throw away the valid session, so the token that was sent
    // has to be compared with the one now held.
    expect(api.profile().api_token).toBe('tok-2');
  });
});

describe('ApiService start-up restore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on a fresh install writes "lang" as "en", starts a guest and fetches the ads once, 1000 ms after creation', async () => {
    const { api, http, ports } = setUp();
    await api.restored;
    // Comparing the full snapshot also shows that a guest start writes no profile entry.
    expect(ports.store.snapshot()).toEqual({ lang: 'en' });
    expect(api.language()).toBe('en');
    expect(api.profile()).toEqual({});
    expect(api.isSignedIn()).toBe(false);
    expect(ports.analytics.userIds).toEqual([]);

    // At 999 ms nothing has been sent, and the one further millisecond triggers the request, which
    // fixes the delay at 1000 ms.
    vi.advanceTimersByTime(999);
    http.expectNone(() => true);
    expect(api.ads()).toBeNull();
    vi.advanceTimersByTime(1);
    const ads = { ads_before_breadcrumb: [{ advertisement_code: '<b>Ad</b>' }] };
    // The reply wraps the slots in data, and the signal is expected to hold the inner object
    // without the wrapper.
    http.expectOne(api.host + '/api/ads').flush({ data: ads });
    expect(api.ads()).toEqual(ads);
    // A further minute without a request shows that the ads are fetched once per run and not
    // polled.
    vi.advanceTimersByTime(60_000);
    http.expectNone(api.host + '/api/ads');
    http.verify();
  });

  it('leaves the ad slots empty for the run when the ads request fails', async () => {
    const { api, http } = setUp();
    // Time is advanced without awaiting anything, so the ads request cannot depend on the restore
    // having finished.
    vi.advanceTimersByTime(1000);
    http.expectOne(api.host + '/api/ads').flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    // No retry follows within a minute, and the signal keeps its initial null, the same value it
    // has before the ads arrive.
    vi.advanceTimersByTime(60_000);
    http.expectNone(() => true);
    expect(api.ads()).toBeNull();
  });

  it('restores the stored profile with its token, keeps unknown members and sets the analytics user id', async () => {
    const stored = { name: 'Sara', email: 'sara@example.com', user_image: 'u.jpg', member_since: '2021', roles: ['a'] };
    const { api, ports } = setUp({ store: { profile: JSON.stringify(stored), lang: 'ar' }, secure: { api_token: 'tok-9' } });
    await api.restored;
    // The profile text comes from the plain store and the token from the secure one; the restore
    // joins them, leaving members such as roles untouched.
    expect(api.profile()).toEqual({ ...stored, api_token: 'tok-9' });
    expect(api.isSignedIn()).toBe(true);
    expect(ports.analytics.userIds).toEqual(['sara@example.com']);
    expect(api.language()).toBe('ar');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ar');
  });

  it('keeps the language the page set on the document while the stored one is read, never English in between', async () => {
    // Must be set before the service is created, since the language it starts with is taken from
    // here until the stored one has been read.
    document.documentElement.lang = 'ar';
    const seen: string[] = [];
    const watch = new MutationObserver(() => seen.push(document.documentElement.lang));
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
    try {
      const { api } = setUp({ store: { lang: 'ar' } });
      expect(api.language()).toBe('ar');
      // Runs pending effects, so a service that began in English would write "en" to the document
      // at this point and the observer would record it.
      TestBed.tick();
      await api.restored;
      TestBed.tick();
      await flushPromises();
      expect(seen).not.toContain('en');
      expect(document.documentElement.lang).toBe('ar');
    } finally {
      watch.disconnect();
      // The document outlives the test, so the attribute is reset even when an assertion fails.
      document.documentElement.lang = '';
    }
  });

  it('reads a stored profile without a token entry as a profile without api_token', async () => {
    const { api } = setUp({ store: { profile: JSON.stringify({ name: 'Sara' }) } });
    await api.restored;
    expect(api.profile()).toEqual({ name: 'Sara' });
  });

  // One text is not JSON at all; the other three parse, but to null, an array and a string, none
  // of which is a profile object. The stored token alone does not make anyone signed in.
  it.each([['{not json'], ['null'], ['[1,2]'], ['"text"']])('starts a guest when "profile" holds %s', async (text) => {
    const { api, ports } = setUp({ store: { profile: text }, secure: { api_token: 'tok' } });
    await api.restored;
    expect(api.profile()).toEqual({});
    expect(ports.analytics.userIds).toEqual([]);
  });

  // An unsupported language is treated like a missing one. For "fr" the run starts in "en", and
  // the stored value is replaced by "en" as well.
  it.each([
    [undefined, 'en'],
    ['ar', 'ar'],
    ['fr', 'en'],
  ])('stored "lang" %s starts the run in %s and writes it back', async (stored, expected) => {
    // With nothing stored the key is left out entirely, which is a different case from a key with
    // an empty value.
    const { api, ports } = setUp({ store: stored ? { lang: stored } : {} });
    await api.restored;
    expect(api.language()).toBe(expected);
    expect(ports.store.data.get('lang')).toBe(expected);
  });

  // After the restore the token sits in the secure store and the profile text is rewritten without
  // it, while the running app keeps the user's token.
  it('moves a token found in the clear store into the secure store', async () => {
    const { api, ports } = setUp({ store: { profile: JSON.stringify({ name: 'S', api_token: 'leaked' }) } });
    await api.restored;
    expect(api.profile().api_token).toBe('leaked');
    expect(ports.store.data.get('profile')).not.toContain('leaked');
    expect(ports.secure.data.get('api_token')).toBe('leaked');
  });

  it('starts the position poll after the restore, so coords fill from the geolocation service', async () => {
    const { api, ports } = setUp();
    // A position is available from the start, so the empty coords checked right after the restore
    // show that the poll has not read it yet.
    ports.geolocation.position = { latitude: 25.3, longitude: 51.5 };
    await api.restored;
    expect(api.coords()).toEqual({});
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(api.coords()).toEqual({ latitude: 25.3, longitude: 51.5 });
  });

  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    ['fr', 'en'],
    [undefined, 'en'],
  ] as const)(
    'with "lang" stored as %s the document reads %s, laid out left to right, before the profile is back',
    async (stored, lang) => {
      // Neither value is one the service should leave in place, so finding the expected pair later
      // proves that it wrote both attributes.
      document.documentElement.lang = 'xx';
      document.documentElement.dir = 'rtl';
      const { api } = setUp({ store: stored === undefined ? {} : { lang: stored } });
      // Waits for the language alone, a separate promise from api.restored, so the document can be
      // right while the profile is still loading.
      await api.languageRestored;
      expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, 'ltr']);
      // It follows a later change too (the language sheet sets the signal before the restart).
      api.language.set(lang === 'ar' ? 'en' : 'ar');
      // The document is updated by an effect, which runs on a tick and not at the moment the
      // signal is set.
      TestBed.tick();
      expect(document.documentElement.lang).toBe(lang === 'ar' ? 'en' : 'ar');
    },
  );

  it('still starts as a guest in English with the monitor running when the store is unreadable', async () => {
    // Configured by hand instead of through setUp, because the store has to be failing before the
    // service is created and begins reading.
    TestBed.configureTestingModule({ providers: provideTestPorts() });
    const ports = testPorts();
    ports.store.failing = true;
    ports.geolocation.position = { latitude: 1, longitude: 2 };
    const api = TestBed.inject(ApiService);
    await api.restored;
    expect(api.profile()).toEqual({});
    expect(api.language()).toBe('en');
    // Coordinates arriving after this second show that a failed restore still goes on to start the
    // position poll.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(api.coords()).toEqual({ latitude: 1, longitude: 2 });
  });
});

describe('ApiService sign-in state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The nested custom member checks that fields the app does not know survive storage and a
  // restart at any depth.
  const reply = { name: 'Sara', email: 'sara@example.com', api_token: 'tok-1', user_about: '', custom: { deep: [1, { x: 'y' }] } };

  it('sign-in stores the profile without api_token and the token only in the secure store; a restart restores it whole', async () => {
    const first = setUp();
    await first.api.restored;
    await first.api.signIn(reply);
    expect(first.api.profile()).toEqual(reply);
    const storedText = first.ports.store.data.get('profile')!;
    // Searches the raw text, so the token would be found under whatever member name it had been
    // written.
    expect(storedText).not.toContain('tok-1');
    expect(JSON.parse(storedText)).toEqual({ name: 'Sara', email: 'sara@example.com', user_about: '', custom: { deep: [1, { x: 'y' }] } });
    expect(first.ports.secure.data.get('api_token')).toBe('tok-1');

    const store = first.ports.store.snapshot();
    const secure = Object.fromEntries(first.ports.secure.data);
    // Discards the first service with its in-memory signals; the second gets nothing but the two
    // copied stores, as after a real restart.
    TestBed.resetTestingModule();
    const second = setUp({ store, secure });
    await second.api.restored;
    expect(second.api.profile()).toEqual(reply);
  });

  it('a profile edit keeps the current token whatever the reply carries', async () => {
    const { api, ports } = setUp();
    await api.signIn(reply);
    // The reply carries a different token on purpose: the name changes, but tok-1 must remain in
    // both the profile and the secure store.
    await api.updateProfile(testProfile({ name: 'Sara B', email: 'sara@example.com', api_token: 'other' }));
    expect(api.profile()).toEqual(testProfile({ name: 'Sara B', email: 'sara@example.com', api_token: 'tok-1' }));
    expect(ports.secure.data.get('api_token')).toBe('tok-1');
    // Here the reply has no token at all. Storing it as received would sign the user out of bearer
    // requests, so the current token is merged back in.
    await api.updateProfile(testProfile({ name: 'Sara C' }));
    expect(api.profile().api_token).toBe('tok-1');
  });

  it('sign-out signs out of the identity service, clears every key and the token, empties the profile and opens the home tab as root', async () => {
    // Two keys unrelated to the profile are present, so the empty snapshot later shows that the
    // entire store is cleared.
    const { api, ports, http } = setUp({ store: { lang: 'ar', isLanguageSelected: 'true' } });
    await api.restored;
    await api.signIn(reply);
    // Resolves while the logout request is still unanswered, which is why sign-out also works when
    // the server is slow or unreachable.
    await api.signOut();
    // The server is asked to end the token; nothing waits for its answer.
    const logout = http.expectOne((r) => r.url.endsWith('/api/api/logout'));
    expect([logout.request.method, logout.request.headers.get('Authorization')]).toEqual(['POST', 'Bearer tok-1']);
    // Answers a request that carried the token with a 401, the combination that elsewhere signs
    // the user out with a notice; for the logout it must cause neither a toast nor a second
    // sign-out.
    logout.flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
    await flushPromises();
    expect(ports.toasts.created.length, 'a refused logout tells nothing').toBe(0);
    expect(ports.identity.signOutCalls).toBe(1);
    // The stored language is gone as well, so the next start falls back as a fresh install does,
    // even though the signal below still reads "ar".
    expect(ports.store.snapshot()).toEqual({});
    expect(ports.secure.data.has('api_token')).toBe(false);
    expect(api.profile()).toEqual({});
    expect(api.isSignedIn()).toBe(false);
    expect(ports.nav.last()).toEqual({ kind: 'root', url: 'tabs/tab1', options: undefined });
    // The running app keeps its language until the next start.
    expect(api.language()).toBe('ar');
  });

  it('a guest sign-out sends nothing to the server', async () => {
    const { api, http } = setUp();
    await api.restored;
    await api.signOut();
    // Without a token there is no server session to end, and the request could not be authorised.
    http.expectNone((r) => r.url.endsWith('/api/api/logout'));
  });

  it('sign-out still completes when the identity service fails', async () => {
    const { api, ports } = setUp();
    // Replaced by a rejection, so the steps after the identity sign-out must not depend on its
    // success.
    ports.identity.signOut = () => Promise.reject(new Error('offline'));
    await api.signIn(reply);
    await api.signOut();
    expect(api.profile()).toEqual({});
    expect(ports.nav.last()?.kind).toBe('root');
  });

  it('sign-in still signs the user in for the run when the store cannot be written', async () => {
    const { api, ports } = setUp();
    await api.restored;
    // Failing starts after the restore, so the sign-in's own write is what goes wrong here.
    ports.store.failing = true;
    await expect(api.signIn(reply)).resolves.toBeUndefined();
    // The profile signal is set even though saving failed; the sign-in lasts for this run but
    // could not be restored from the store later.
    expect(api.isSignedIn()).toBe(true);
  });

  it('a profile with an empty name counts as a guest', () => {
    const { api } = setUp();
    // The email is filled in, so the result shows that an empty name is enough to make the profile
    // count as a guest's.
    api.profile.set({ name: '', email: 'x@y.z' });
    expect(api.isSignedIn()).toBe(false);
  });
});
