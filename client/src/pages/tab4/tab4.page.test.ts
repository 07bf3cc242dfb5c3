/*
 * Checks the account page's logout dialog and its profile block against test doubles for storage,
 * alerts, navigation and identity. Each test goes through setUp, which seeds the store, waits for
 * the service's start-up restore and renders the page. The logout tests then tap the logout row
 * and look at what the alerts port recorded; what an answer did is read back from the same ports
 * and from the service's signals.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { tap } from '../../testing/dom';
import { Tab4Page } from './tab4.page';

/**
 * The providers must be configured before the first inject, because TestBed refuses new
 * configuration once its injector exists. `logout` is returned as a closure so a test can still
 * change the store between start-up and the tap.
 */
async function setUp(store: Record<string, string>) {
  TestBed.configureTestingModule({ providers: provideTestPorts({ store }) });
  const api = TestBed.inject(ApiService);
  // Without this wait the restore could write to the store after a test has changed it; the test
  // that deletes `lang` depends on the key staying gone.
  await api.restored;
  const fixture = TestBed.createComponent(Tab4Page);
  fixture.detectChanges();
  return { api, ports: testPorts(), fixture, logout: () => tap(fixture, 'logout') };
}

const profile = { name: 'Sara', email: 'sara@example.com', api_token: 'tok', user_image: 'sara.jpg' };

describe('Tab4Page logout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['en', ['Logout?', 'Do you really want to logout?', 'Cancel', 'OK']],
    ['ar', ['تسجيل خروج؟', 'هل تريد حقًا تسجيل الخروج؟', 'إلغاء', 'موافق']],
  ])('with "%s" stored, the alert has its fixed wording', async (lang, texts) => {
    const { ports, logout } = await setUp({ lang });
    await logout();
    const alert = ports.alerts.last()!;
    expect([alert.options.header, alert.options.message, ...alert.buttons.map((b) => b.text)]).toEqual(texts);
    expect(alert.buttons.map((b) => b.role)).toEqual(['cancel', 'confirm']);
  });

  it('with no stored language the English wording is used', async () => {
    const { ports, logout } = await setUp({});
    // The start-up restore writes "en" back; remove it to see the fallback.
    ports.store.data.delete('lang');
    await logout();
    expect(ports.alerts.last()!.options.header).toBe('Logout?');
  });

  it('with any other stored language nothing happens', async () => {
    const { ports, logout } = await setUp({});
    // Put in the store after start-up, so it is met by the read that logout() makes on the tap.
    // Being neither `en` nor `ar`, it ends logout() before an alert is created.
    ports.store.data.set('lang', 'fr');
    await logout();
    expect(ports.alerts.created).toEqual([]);
  });

  it('cancel leaves the store and the profile untouched', async () => {
    const { api, ports, logout } = await setUp({ lang: 'ar' });
    await api.signIn(profile);
    // Taken after signing in, so the comparison also covers what signing in stored.
    const before = ports.store.snapshot();
    await logout();
    await ports.alerts.last()!.tap('إلغاء');
    // Gives a sign-out started by mistake time to show before the checks.
    await flushPromises();
    expect(ports.store.snapshot()).toEqual(before);
    expect(api.profile()).toEqual(profile);
    expect(ports.identity.signOutCalls).toBe(0);
  });

  it('confirm signs out of the identity service, empties the whole store and goes home', async () => {
    const { api, ports, logout } = await setUp({ lang: 'ar', isLanguageSelected: 'true' });
    await api.signIn(profile);
    await logout();
    await ports.alerts.last()!.tap('موافق');
    // The confirm handler does not hand back the sign-out's promise, so the tap can finish first;
    // the flush lets the sign-out settle.
    await flushPromises();
    expect(ports.identity.signOutCalls).toBe(1);
    expect(ports.store.snapshot()).toEqual({});
    expect(ports.secure.data.size).toBe(0);
    expect(api.profile()).toEqual({});
    expect(api.isSignedIn()).toBe(false);
    expect(ports.nav.last()).toEqual({ kind: 'root', url: 'tabs/tab1', options: undefined });
    // The running app keeps its language.
    expect(api.language()).toBe('ar');
  });
});

describe('Tab4Page profile block', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the live profile: name and picture, the app picture when there is none', async () => {
    const { api, fixture } = await setUp({});
    const el: HTMLElement = fixture.nativeElement;
    const img = () => el.querySelector<HTMLImageElement>('[data-test="profile-picture"]')!.getAttribute('src');
    expect(img()).toBe('assets/images/user.png');
    // Set directly on the signal after the first render, so the new picture shows that the address
    // is derived again from the live profile.
    api.profile.set(profile);
    fixture.detectChanges();
    expect(img()).toBe(api.storageUrl + 'user/sara.jpg');
    expect(el.querySelector('[data-test="profile-name"]')!.textContent!.trim()).toBe('Sara');
  });
});
