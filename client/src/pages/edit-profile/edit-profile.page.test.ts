/*
 * Drives the edit-profile screen through its rendered page: a test signs a user in, acts on named
 * elements, answers any HTTP request by hand, then checks the profile signal, the stored data and
 * the notices. setUp builds a fresh screen for each test, and its inner order matters because the
 * page copies the profile into its form just once, on creation. Replies are handled by async
 * callbacks, so flushPromises has to run between a flush and the checks that follow it. The groups
 * cover saving, picking a picture and deleting the account.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { hook, tap, typeInto, valueOf } from '../../testing/dom';
import { EditProfilePage } from './edit-profile.page';

/**
 * Holds no email_link_sent key, so the English new-address case can pass only by showing the
 * message from the reply.
 */
const EN = {
  profile_updated: 'Profile updated.',
  delete_profile_msg: 'this will delete you profile and all the listings added by you!',
  ok: 'Ok',
  cancel: 'Cancel',
  'are_you_sure?': 'Are you sure?',
};
/**
 * user_image is a bare file name that the page joins to its storage URL, while a fresh pick is a
 * whole data URL; the picture tests rely on telling the two apart.
 */
const profile = { name: 'Sara', email: 'sara@example.com', api_token: 'tok-old', user_image: 'sara.jpg', user_about: 'Hi', id: 3 };

/**
 * Everything but email_link_sent stays English under 'ar'. The {{email}} slot is filled with the
 * address that was sent.
 */
const AR = { ...EN, email_link_sent: 'أرسلنا رابطًا إلى {{email}}.' };

async function setUp(start: Record<string, unknown> = profile, lang: 'en' | 'ar' = 'en') {
  TestBed.configureTestingModule({ providers: provideTestPorts({ translations: { en: EN, ar: AR }, store: { lang } }) });
  const api = TestBed.inject(ApiService);
  await api.restored;
  // Signing in has to come before createComponent: the page reads api.profile() in a field
  // initialiser, so a profile set later would never reach the form.
  await api.signIn(start);
  const fixture = TestBed.createComponent(EditProfilePage);
  fixture.detectChanges();
  // FormsModule writes model values into its controls asynchronously, so the fields can be relied
  // on only after this wait.
  await fixture.whenStable();
  // A function, not a value, so that each call looks at the DOM as it is then. Run detectChanges()
  // before expecting the spinner to be gone.
  const saving = () => hook(fixture, 'save').querySelector('ion-spinner') !== null;
  return { api, http: TestBed.inject(HttpTestingController), ports: testPorts(), fixture, saving };
}

describe('EditProfilePage save', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // verify() throws if a request was sent that the test never matched, so an unplanned second
    // save fails here.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  // The second profile has neither user_about nor a picture, so its body must hold exactly two
  // members instead of empty ones.
  it.each([
    [
      'sends name, e-mail and about, without any picture member when none was picked',
      profile,
      { name: 'Sara', email: 'sara@example.com', user_about: 'Hi' },
    ],
    ['leaves out a member the profile lacks', { name: 'Sam', email: 's@x.io', api_token: 't' }, { name: 'Sam', email: 's@x.io' }],
  ])('%s', async (_name, start, body) => {
    const { api, http, fixture } = await setUp(start);
    await tap(fixture, 'save');
    const req = http.expectOne(api.baseUrl + '/api/profile/update');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${start.api_token}`);
    expect(req.request.body).toEqual(body);
    // toEqual treats a member set to undefined as absent, so the comparison above would let
    // user_image: undefined through. The "in" check does not.
    expect('user_image' in req.request.body).toBe(false);
    req.flush({ data: start });
    await flushPromises();
  });

  // Whatever token the reply holds, or none, the one in use stays, in the profile and in the secure store.
  it.each([
    [
      'a new token',
      { name: 'Sara K', email: 'sara@example.com', api_token: 'tok-NEW', user_image: 'new.jpg', user_about: 'Hi' },
      { name: 'Sara K', email: 'sara@example.com', api_token: 'tok-old', user_image: 'new.jpg', user_about: 'Hi' },
    ],
    ['no token', { name: 'Sara K', email: 'sara@example.com' }, { name: 'Sara K', email: 'sara@example.com', api_token: 'tok-old' }],
  ])('a reply with %s keeps the token in use, stores the new profile and confirms', async (_name, reply, stored) => {
    const { api, http, ports, fixture, saving } = await setUp();
    await typeInto(fixture, 'name', 'Sara K');
    await tap(fixture, 'save');
    // The request is still unanswered at this point, which is the time during which the spinner
    // has to show.
    expect(saving()).toBe(true);
    const req = http.expectOne(api.baseUrl + '/api/profile/update');
    expect(req.request.body.name).toBe('Sara K');
    req.flush({ data: reply });
    await flushPromises();
    fixture.detectChanges();
    // In the "no token" case the reply lacks user_about and user_image, and both are gone from the
    // result: the reply replaces the old profile instead of being merged into it, and only the
    // token is carried over.
    expect(api.profile()).toEqual(stored);
    expect(ports.secure.data.get('api_token')).toBe('tok-old');
    expect(JSON.parse(ports.store.data.get('profile')!).name).toBe('Sara K');
    expect(saving()).toBe(false);
    const toast = ports.toasts.last()!;
    expect([toast.options.header, toast.options.color, toast.options.duration]).toEqual(['Profile updated.', 'success', 2000]);
  });

  const message = 'We sent a link to sara.new@example.com. Your e-mail address changes once you open it (within 30 minutes).';
  it.each([
    ['en', message],
    ['ar', 'أرسلنا رابطًا إلى sara.new@example.com.'],
  ] as const)('a new address (%s): shows where its link went instead of the usual text, and keeps the old address', async (lang, shown) => {
    const { api, http, ports, fixture } = await setUp(profile, lang);
    await typeInto(fixture, 'email', 'sara.new@example.com');
    await tap(fixture, 'save');
    const req = http.expectOne(api.baseUrl + '/api/profile/update');
    expect(req.request.body.email).toBe('sara.new@example.com');
    // data still holds the old address, and message is what marks the change as waiting for its
    // link.
    req.flush({ data: profile, message });
    await flushPromises();
    // The typed address is not kept locally, because the page stores what the reply holds and not
    // what the form holds.
    expect(api.profile().email).toBe('sara@example.com');
    const toast = ports.toasts.last()!;
    expect([toast.options.header, toast.options.color]).toEqual([shown, 'success']);
    // Exactly one toast: the link notice takes the place of "Profile updated." and does not come
    // on top of it.
    expect(ports.toasts.created).toHaveLength(1);
  });

  it('a failure shows the fixed error toast and keeps the edits and the profile', async () => {
    const { api, http, ports, fixture, saving } = await setUp();
    await typeInto(fixture, 'name', 'Changed');
    await tap(fixture, 'save');
    // HttpClient reports any status outside 2xx as an error, so 422 reaches the page's error
    // callback. The server's "no" must not be shown.
    http.expectOne(api.baseUrl + '/api/profile/update').flush({ message: 'no' }, { status: 422, statusText: 'x' });
    await flushPromises();
    fixture.detectChanges();
    // Lets a late write from the model into the inputs land first, so the next check would notice
    // if the edit had been overwritten.
    await fixture.whenStable();
    const toast = ports.toasts.last()!;
    expect([toast.options.header, toast.options.color, toast.options.duration]).toEqual(['Something went wrong!', 'danger', 2000]);
    expect(valueOf(fixture, 'name')).toBe('Changed');
    expect(api.profile()).toEqual(profile);
    expect(saving()).toBe(false);
    // The edit is still what a second try sends.
    await tap(fixture, 'save');
    // This second request has to be answered as well, or verify() in afterEach would fail the
    // test.
    const again = http.expectOne(api.baseUrl + '/api/profile/update');
    expect(again.request.body.name).toBe('Changed');
    again.flush({ data: profile });
    await flushPromises();
  });
});

describe('EditProfilePage picture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('picks at quality 30, shows the pick at once, and sends it with every later save', async () => {
    const { api, http, ports, fixture } = await setUp();
    ports.photos.next = 'data:image/jpeg;base64,AAAA';
    await tap(fixture, 'pick-picture');
    expect(ports.photos.qualities).toEqual([30]);
    expect(hook(fixture, 'profile-picture').getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    // Picking only changes the preview and the form data; nothing goes out until a save.
    http.expectNone(() => true);
    // Two rounds, because the reply to the first save names sara.jpg and must not push the pick
    // out of the form data.
    for (let i = 0; i < 2; i++) {
      await tap(fixture, 'save');
      const req = http.expectOne(api.baseUrl + '/api/profile/update');
      expect(req.request.body.user_image).toBe('data:image/jpeg;base64,AAAA');
      req.flush({ data: profile });
      await flushPromises();
    }
  });

  it('a cancelled pick changes nothing', async () => {
    const { ports, fixture, api, http } = await setUp();
    ports.photos.next = null;
    await tap(fixture, 'pick-picture');
    // Still the stored file: storageUrl + 'user/' + 'sara.jpg'. The page leaves both the preview
    // and the form data alone when a pick fails.
    expect(hook(fixture, 'profile-picture').getAttribute('src')).toBe(api.storageUrl + 'user/sara.jpg');
    await tap(fixture, 'save');
    const req = http.expectOne(api.baseUrl + '/api/profile/update');
    expect('user_image' in req.request.body).toBe(false);
    req.flush({ data: profile });
    await flushPromises();
  });
});

describe('EditProfilePage deletion', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('asks first; cancel sends nothing', async () => {
    const { http, ports, fixture } = await setUp();
    await tap(fixture, 'delete-account');
    const alert = ports.alerts.last()!;
    expect([alert.options.header, alert.options.message]).toEqual([
      'Are you sure?',
      'this will delete you profile and all the listings added by you!',
    ]);
    // Order matters as well as content: Cancel comes first, and only Ok leads to a request.
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', 'confirm'],
    ]);
    await alert.tap('Cancel');
    http.expectNone(() => true);
  });

  it('confirmed and accepted: everything cleared, signed out, home as root, identity left alone', async () => {
    const { api, http, ports, fixture } = await setUp();
    await tap(fixture, 'delete-account');
    await ports.alerts.last()!.tap('Ok');
    const req = http.expectOne(api.baseUrl + '/api/delete');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-old');
    req.flush({ data: null });
    await flushPromises();
    // Empty means that even the lang entry setUp put into the store is gone, not just the profile.
    expect(ports.store.snapshot()).toEqual({});
    expect(ports.secure.data.size).toBe(0);
    expect(api.isSignedIn()).toBe(false);
    // A root navigation replaces the page stack, so there is no way back to the edit screen of a
    // deleted account.
    expect(ports.nav.last()).toEqual({ kind: 'root', url: 'tabs/tab1', options: undefined });
    expect(ports.identity.signOutCalls).toBe(0);
  });

  it('a refused deletion shows nothing and keeps the visitor signed in', async () => {
    const { api, http, ports, fixture } = await setUp();
    await tap(fixture, 'delete-account');
    await ports.alerts.last()!.tap('Ok');
    http.expectOne(api.baseUrl + '/api/delete').flush({ message: 'x' }, { status: 500, statusText: 'x' });
    await flushPromises();
    // Clearing happens only in the success callback, so after a 500 the profile, the store and the
    // current screen are all as before.
    expect(api.profile()).toEqual(profile);
    expect(ports.store.data.has('profile')).toBe(true);
    expect(ports.toasts.created).toEqual([]);
    expect(ports.nav.calls).toEqual([]);
  });
});
