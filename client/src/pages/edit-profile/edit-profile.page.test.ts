import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileBody } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { EditProfilePage } from './edit-profile.page';

type Internals = {
  data: ProfileBody;
  isLoading: () => boolean;
  save(): void;
  selectImage(): Promise<void>;
  deleteAccount(): Promise<void>;
};

const EN = {
  profile_updated: 'Profile updated.',
  delete_profile_msg: 'this will delete you profile and all the listings added by you!',
  ok: 'Ok',
  cancel: 'Cancel',
  'are_you_sure?': 'Are you sure?',
};
const profile = { name: 'Sara', email: 'sara@example.com', api_token: 'tok-old', user_image: 'sara.jpg', user_about: 'Hi', id: 3 };

async function setUp(start: Record<string, unknown> = profile) {
  TestBed.configureTestingModule({ providers: provideTestPorts({ translations: { en: EN }, store: { lang: 'en' } }) });
  const api = TestBed.inject(ApiService);
  await api.restored;
  await api.signIn(start);
  const fixture = TestBed.createComponent(EditProfilePage);
  fixture.detectChanges();
  return {
    api,
    http: TestBed.inject(HttpTestingController),
    ports: testPorts(),
    fixture,
    page: fixture.componentInstance as unknown as Internals,
  };
}

describe('EditProfilePage save', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('sends name, e-mail and about, without any picture member when none was picked', async () => {
    const { api, http, page } = await setUp();
    page.save();
    const req = http.expectOne(api.baseUrl + '/api/profile/update');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-old');
    expect(req.request.body).toEqual({ name: 'Sara', email: 'sara@example.com', user_about: 'Hi' });
    expect('user_image' in req.request.body).toBe(false);
    req.flush({ data: profile });
    await flushPromises();
  });

  it('leaves out a member the profile lacks', async () => {
    const { api, http, page } = await setUp({ name: 'Sam', email: 's@x.io', api_token: 't' });
    page.save();
    const req = http.expectOne(api.baseUrl + '/api/profile/update');
    expect(req.request.body).toEqual({ name: 'Sam', email: 's@x.io' });
    req.flush({ data: {} });
    await flushPromises();
  });

  it('keeps the token in use whatever the reply holds, stores the new profile and confirms', async () => {
    const { api, http, ports, page } = await setUp();
    page.data.name = 'Sara K';
    page.save();
    expect(page.isLoading()).toBe(true);
    http.expectOne(api.baseUrl + '/api/profile/update').flush({
      data: { name: 'Sara K', email: 'sara@example.com', api_token: 'tok-NEW', user_image: 'new.jpg', user_about: 'Hi' },
    });
    await flushPromises();
    expect(api.profile()).toEqual({
      name: 'Sara K',
      email: 'sara@example.com',
      api_token: 'tok-old',
      user_image: 'new.jpg',
      user_about: 'Hi',
    });
    expect(ports.secure.data.get('api_token')).toBe('tok-old');
    expect(JSON.parse(ports.store.data.get('profile')!).name).toBe('Sara K');
    expect(page.isLoading()).toBe(false);
    const toast = ports.toasts.last()!;
    expect([toast.options.header, toast.options.color, toast.options.duration]).toEqual(['Profile updated.', 'success', 2000]);
  });

  it('a reply without a token keeps the token too', async () => {
    const { api, http, ports, page } = await setUp();
    page.save();
    http.expectOne(api.baseUrl + '/api/profile/update').flush({ data: { name: 'Sara', email: 'sara@example.com' } });
    await flushPromises();
    expect(api.profile().api_token).toBe('tok-old');
    expect(ports.secure.data.get('api_token')).toBe('tok-old');
  });

  it('a failure shows the fixed error toast and keeps the edits and the profile', async () => {
    const { api, http, ports, page } = await setUp();
    page.data.name = 'Changed';
    page.save();
    http.expectOne(api.baseUrl + '/api/profile/update').flush({ message: 'no' }, { status: 422, statusText: 'x' });
    await flushPromises();
    const toast = ports.toasts.last()!;
    expect([toast.options.header, toast.options.color, toast.options.duration]).toEqual(['Something went wrong!', 'danger', 2000]);
    expect(page.data.name).toBe('Changed');
    expect(api.profile()).toEqual(profile);
    expect(page.isLoading()).toBe(false);
  });
});

describe('EditProfilePage picture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('picks at quality 30, shows the pick at once, and sends it with every later save', async () => {
    const { api, http, ports, page, fixture } = await setUp();
    ports.photos.next = 'data:image/jpeg;base64,AAAA';
    await page.selectImage();
    fixture.detectChanges();
    expect(ports.photos.qualities).toEqual([30]);
    expect(fixture.nativeElement.querySelector('[data-test="profile-picture"]').getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    http.expectNone(() => true);
    for (let i = 0; i < 2; i++) {
      page.save();
      const req = http.expectOne(api.baseUrl + '/api/profile/update');
      expect(req.request.body.user_image).toBe('data:image/jpeg;base64,AAAA');
      req.flush({ data: profile });
      await flushPromises();
    }
  });

  it('a cancelled pick changes nothing', async () => {
    const { ports, page, fixture, api } = await setUp();
    ports.photos.next = null;
    await page.selectImage();
    fixture.detectChanges();
    expect('user_image' in page.data).toBe(false);
    expect(fixture.nativeElement.querySelector('[data-test="profile-picture"]').getAttribute('src')).toBe(api.storageUrl + 'user/sara.jpg');
  });
});

describe('EditProfilePage deletion', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('asks first; cancel sends nothing', async () => {
    const { http, ports, page } = await setUp();
    await page.deleteAccount();
    const alert = ports.alerts.last()!;
    expect([alert.options.header, alert.options.message]).toEqual([
      'Are you sure?',
      'this will delete you profile and all the listings added by you!',
    ]);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', 'confirm'],
    ]);
    await alert.tap('Cancel');
    http.expectNone(() => true);
  });

  it('confirmed and accepted: everything cleared, signed out, home as root, identity left alone', async () => {
    const { api, http, ports, page } = await setUp();
    await page.deleteAccount();
    await ports.alerts.last()!.tap('Ok');
    const req = http.expectOne(api.baseUrl + '/api/delete');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-old');
    req.flush({ data: null });
    await flushPromises();
    expect(ports.store.snapshot()).toEqual({});
    expect(ports.secure.data.size).toBe(0);
    expect(api.isSignedIn()).toBe(false);
    expect(ports.nav.last()).toEqual({ kind: 'root', url: 'tabs/tab1', options: undefined });
    expect(ports.identity.signOutCalls).toBe(0);
  });

  it('a refused deletion shows nothing and keeps the visitor signed in', async () => {
    const { api, http, ports, page } = await setUp();
    await page.deleteAccount();
    await ports.alerts.last()!.tap('Ok');
    http.expectOne(api.baseUrl + '/api/delete').flush({ message: 'x' }, { status: 500, statusText: 'x' });
    await flushPromises();
    expect(api.profile()).toEqual(profile);
    expect(ports.store.data.has('profile')).toBe(true);
    expect(ports.toasts.created).toEqual([]);
    expect(ports.nav.calls).toEqual([]);
  });
});
