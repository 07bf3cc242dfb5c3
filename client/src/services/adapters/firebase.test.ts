import { describe, expect, it, vi } from 'vitest';
import type { IdentityProvider } from '../ports';
import {
  type AnalyticsPlugin,
  type AuthPlugin,
  analyticsEventName,
  analyticsFor,
  analyticsParams,
  FirebaseAnalytics,
  FirebaseIdentity,
  firebaseConfigured,
  identityErrorText,
  identityFor,
  NativeAnalytics,
  NativeIdentity,
  NoopAnalytics,
  UnconfiguredIdentity,
  type WebAnalyticsSdk,
  type WebAuthSdk,
} from './firebase';
import { nativePlugins } from './firebase-settings';

/**
 * Base settings that count as no project. Cases spread it and override just the fields they are
 * about.
 */
const empty = { apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '', measurementId: '' };

describe('Firebase adapters', () => {
  it('count as configured only with an API key, project id and app id', () => {
    expect(firebaseConfigured(empty)).toBe(false);
    // Two of the three required values are not enough: the app id is still missing here, and
    // adding it in the next case flips the answer.
    expect(firebaseConfigured({ ...empty, apiKey: 'k', projectId: 'p' })).toBe(false);
    expect(firebaseConfigured({ ...empty, apiKey: 'k', projectId: 'p', appId: 'a' })).toBe(true);
  });

  it('without configuration every social sign-in fails with a clear text, and analytics drops calls', async () => {
    const identity = new UnconfiguredIdentity();
    for (const [provider, name] of [
      ['google', 'Google'],
      ['facebook', 'Facebook'],
      ['apple', 'Apple'],
    ] as const) {
      await expect(identity.signIn(provider)).rejects.toThrow(`${name} sign-in is not available in this version of the app.`);
    }
    // Sign-out resolves even though sign-in rejects, so a caller can sign out without asking first
    // whether a project is configured.
    await expect(identity.signOut()).resolves.toBeUndefined();
    await expect(new NoopAnalytics().logEvent()).resolves.toBeUndefined();
  });

  it.each([
    ['Listing viewed', 'Listing_viewed'],
    ['Login with google', 'Login_with_google'],
    ['Searching', 'Searching'],
  ])('event name %s goes out as %s', (name, expected) => {
    // A run of characters outside letters, digits and underscore becomes one underscore and case
    // is kept, so "Login with google" gives "Login_with_google". The name is also trimmed first
    // and cut to 40 characters last.
    expect(analyticsEventName(name)).toBe(expected);
  });

  it('flattens parameters: plain values kept, nested ones as JSON text, a bare text under value', () => {
    // The false value must survive: only null and undefined entries are skipped, not everything
    // falsy. The gallery is an array inside the record, so it is turned into JSON text.
    expect(analyticsParams({ id: 3, item_title: 'Cafe', is_saved: false, gallery: [{ a: 1 }], gone: undefined })).toEqual({
      id: 3,
      item_title: 'Cafe',
      is_saved: false,
      gallery: '[{"a":1}]',
    });
    expect(analyticsParams('sara@example.com')).toEqual({ value: 'sara@example.com' });
    // Missing parameters give an empty record, not a record with an empty `value` entry.
    expect(analyticsParams(undefined)).toEqual({});
  });

  // The optional third column replaces the default message. The message is searched for a
  // cancellation only when no known code matches, which is how the two phone wordings are
  // recognised. The default text for auth/internal-error contains nothing like "cancel", so that
  // row ends in the general failure.
  it.each([
    ['auth/popup-closed-by-user', 'Google sign-in was cancelled.'],
    ['', 'Google sign-in was cancelled.', 'Sign in canceled.'],
    [
      '',
      'Google sign-in was cancelled.',
      "The operation couldn't be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)",
    ],
    ['', 'Google sign-in failed. Please try again.', 'No credentials available'],
    ['auth/network-request-failed', 'Google sign-in needs an internet connection. Please try again.'],
    ['auth/internal-error', 'Google sign-in failed. Please try again.'],
  ])('turns code "%s" into a text fit to show', (code, text, message = 'Firebase: Error (' + code + ').') => {
    expect(identityErrorText('google', { code, message })).toBe(text);
  });
});

/**
 * Enough for sign-in but without a measurement id, so the same settings also serve to show
 * analytics staying off.
 */
const project = { ...empty, apiKey: 'k', authDomain: 'p.example', projectId: 'p', appId: 'a' };

describe('the adapter chosen for the platform', () => {
  it.each([
    ['the web build', false, FirebaseIdentity, FirebaseAnalytics],
    ['the installed app', true, NativeIdentity, NativeAnalytics],
  ])('%s with a project signs in and reports through its own path', (_where, native, identity, analytics) => {
    // Choosing an adapter loads nothing: the constructors just keep their loader, which first runs
    // on a call such as signIn. That is why the real defaults can be used here without mocks.
    expect(identityFor(native, project)).toBeInstanceOf(identity);
    expect(analyticsFor(native, { ...project, measurementId: 'G-1' })).toBeInstanceOf(analytics);
  });

  it.each([false, true])('without a project both stay off (native: %s)', (native) => {
    expect(identityFor(native, empty)).toBeInstanceOf(UnconfiguredIdentity);
    expect(analyticsFor(native, empty)).toBeInstanceOf(NoopAnalytics);
    // Sign-in alone does not switch analytics on: it needs the measurement id too.
    expect(analyticsFor(native, project)).toBeInstanceOf(NoopAnalytics);
  });
});

/** The browser SDK, faked: records the provider handed to the sign-in window and answers as told. */
function webAuth(answer: () => Promise<unknown>) {
  // Keeps the provider id and requested scopes readable, so a test can inspect what signIn built.
  class Provider {
    readonly scopes: string[] = [];
    constructor(readonly providerId: string) {}
    addScope(scope: string) {
      this.scopes.push(scope);
      return this;
    }
  }
  // Compared by identity later, which proves the adapter passes on the very object the loader gave
  // it.
  const auth = { name: 'auth' };
  // The Google and Facebook classes fix their own id, while OAuthProvider takes it from the
  // caller, so the Apple case also checks the id that signIn passes. The answer function runs when
  // the window is opened, so a rejection is not created before something awaits it.
  const sdk = {
    GoogleAuthProvider: class extends Provider {
      constructor() {
        super('google.com');
      }
    },
    FacebookAuthProvider: class extends Provider {
      constructor() {
        super('facebook.com');
      }
    },
    OAuthProvider: Provider,
    signInWithPopup: vi.fn((_auth: unknown, _provider: Provider) => answer()),
    getAdditionalUserInfo: vi.fn((result: { isNewUser?: boolean }) => ({ isNewUser: !!result.isNewUser })),
    signOut: vi.fn(async (_auth: unknown) => undefined),
  };
  // The cast is needed because the mock has just the members the adapter uses, not the full SDK
  // types.
  const identity = new FirebaseIdentity(async () => ({ sdk, auth }) as unknown as WebAuthSdk);
  return { identity, sdk, auth };
}

/**
 * The null display name exercises the fallback to an empty text. The isNewUser flag sits beside
 * the user because the mocked getAdditionalUserInfo reads it from the result itself.
 */
const webUser = (isNewUser: boolean) => ({
  user: { uid: 'u-1', email: 'sara@example.com', displayName: null, getIdToken: async () => 'web-id-token' },
  isNewUser,
});

describe('identity in the web build', () => {
  it.each<[IdentityProvider, string, string[]]>([
    ['google', 'google.com', []],
    ['facebook', 'facebook.com', []],
    ['apple', 'apple.com', ['email']],
  ])('%s goes through the sign-in window and hands on the ID token', async (provider, providerId, scopes) => {
    // Facebook alone answers as a new user, so the flag is seen passing through as true and as
    // false.
    const { identity, sdk, auth } = webAuth(async () => webUser(provider === 'facebook'));
    await expect(identity.signIn(provider)).resolves.toEqual({
      uid: 'u-1',
      email: 'sara@example.com',
      displayName: '',
      isNewUser: provider === 'facebook',
      idToken: 'web-id-token',
    });
    const [usedAuth, used] = sdk.signInWithPopup.mock.calls[0]!;
    expect(usedAuth).toBe(auth);
    expect(used.providerId).toBe(providerId);
    // Only Apple's provider has a scope added by the adapter; the other two must arrive with none.
    expect(used.scopes).toEqual(scopes);
  });

  it('a refused window becomes a text fit to show, and sign-out reaches the SDK', async () => {
    // A bare object with a code is enough, since the error mapping reads `code` and `message`
    // without requiring an Error.
    const { identity, sdk, auth } = webAuth(() => Promise.reject({ code: 'auth/popup-blocked' }));
    await expect(identity.signIn('facebook')).rejects.toThrow(
      'The Facebook sign-in window was blocked. Please allow pop-ups and try again.',
    );
    await identity.signOut();
    expect(sdk.signOut).toHaveBeenCalledWith(auth);
  });

  it('an SDK that does not load still fails with a clear text', async () => {
    // The loader is awaited inside signIn's try block, so a failed import takes the same route as
    // a failed sign-in. This error has no code and its message does not mention a cancellation,
    // hence the general text.
    const identity = new FirebaseIdentity(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await expect(identity.signIn('google')).rejects.toThrow('Google sign-in failed. Please try again.');
  });
});

/** The sign-in plugin, faked: each provider's sheet answers as told; the native session holds the token. */
function nativeAuth(opts: { answer?: () => Promise<unknown>; token?: string } = {}) {
  // The default answer has a null email where the web user has a null display name, so between
  // them both fallbacks are covered.
  const answer =
    opts.answer ?? (async () => ({ user: { uid: 'n-7', email: null, displayName: 'Sara' }, additionalUserInfo: { isNewUser: true } }));
  // Each sheet has its own mock although they share one answer, so a test can tell which one was
  // opened.
  const plugin = {
    signInWithGoogle: vi.fn((_o?: unknown) => answer()),
    signInWithFacebook: vi.fn((_o?: unknown) => answer()),
    signInWithApple: vi.fn((_o?: unknown) => answer()),
    getIdToken: vi.fn(async () => ({ token: opts.token ?? 'native-id-token' })),
    signOut: vi.fn(async () => undefined),
  };
  return { identity: new NativeIdentity(async () => ({ plugin: plugin as unknown as AuthPlugin })), plugin };
}

describe('identity in the installed app', () => {
  it.each<[IdentityProvider, 'signInWithGoogle' | 'signInWithFacebook' | 'signInWithApple']>([
    ['google', 'signInWithGoogle'],
    ['facebook', 'signInWithFacebook'],
    ['apple', 'signInWithApple'],
  ])("%s opens the phone's own sheet and hands on the native session's ID token", async (provider, method) => {
    const { identity, plugin } = nativeAuth();
    await expect(identity.signIn(provider)).resolves.toEqual({
      uid: 'n-7',
      email: '',
      displayName: 'Sara',
      isNewUser: true,
      idToken: 'native-id-token',
    });
    expect(plugin[method]).toHaveBeenCalledTimes(1);
    // A wrong branch would still return the same user, because the sheets share their answer; only
    // the call counts reveal it.
    for (const other of ['signInWithGoogle', 'signInWithFacebook', 'signInWithApple'] as const) {
      if (other !== method) expect(plugin[other]).not.toHaveBeenCalled();
    }
    // The plugin's sign-in result carries no token here, so the token in the answer can only have
    // come from this second call.
    expect(plugin.getIdToken).toHaveBeenCalled();
    if (provider === 'apple') expect(plugin.signInWithApple).toHaveBeenCalledWith({ scopes: ['email'] });
  });

  // The first row has a message but no code and is matched by its wording; in the second the code
  // decides and the message is irrelevant. The last row resolves, yet a null user makes signIn
  // throw a code of its own that has no specific text, so it ends as a general failure.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a closed Facebook sheet', () => Promise.reject(new Error('Sign in canceled.')), 'facebook', 'Facebook sign-in was cancelled.'],
    [
      'a closed iOS sheet',
      () => Promise.reject({ code: 'auth/popup-closed-by-user', message: 'x' }),
      'google',
      'Google sign-in was cancelled.',
    ],
    [
      'an Apple refusal',
      () => Promise.reject({ code: 'auth/operation-not-allowed' }),
      'apple',
      'Apple sign-in is not enabled for this app.',
    ],
    ['no user after sign-in', async () => ({ user: null, additionalUserInfo: null }), 'google', 'Google sign-in failed. Please try again.'],
  ])('%s becomes a text fit to show', async (_what, answer, provider, text) => {
    const { identity, plugin } = nativeAuth({ answer });
    await expect(identity.signIn(provider as IdentityProvider)).rejects.toThrow(text);
    // The token is requested only once a user is present, so none of these failures may get that
    // far.
    expect(plugin.getIdToken).not.toHaveBeenCalled();
  });

  it('an empty ID token is a failure, not a sign-in without proof', async () => {
    // The mock falls back to its default token only on null or undefined, so an empty one passed
    // here is kept and reaches the adapter's check.
    const { identity } = nativeAuth({ token: '' });
    await expect(identity.signIn('google')).rejects.toThrow('Google sign-in failed. Please try again.');
  });

  it('sign-out ends the native session', async () => {
    const { identity, plugin } = nativeAuth();
    await identity.signOut();
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('analytics on each platform', () => {
  it('the web build sends flattened events and the user id through the browser SDK', async () => {
    // Both SDK calls must receive this instance as their first argument.
    const instance = { app: 'a' };
    const sdk = { logEvent: vi.fn(), setUserId: vi.fn() };
    const load = vi.fn(async () => ({ sdk, instance }) as unknown as WebAnalyticsSdk);
    const analytics = new FirebaseAnalytics(load);
    await analytics.logEvent('Listing viewed', { id: 3, gallery: ['a.jpg'] });
    await analytics.setUserId('42');
    expect(sdk.logEvent).toHaveBeenCalledWith(instance, 'Listing_viewed', { id: 3, gallery: '["a.jpg"]' });
    expect(sdk.setUserId).toHaveBeenCalledWith(instance, '42');
    // The two calls above share one load, because the adapter keeps the promise rather than
    // loading per event.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('the web build drops events where the browser cannot report, and retries a failed load', async () => {
    // A loader that resolves to null means reporting is unsupported; the call then finishes
    // quietly instead of throwing.
    const unsupported = new FirebaseAnalytics(async () => null);
    await expect(unsupported.logEvent('Searching', {})).resolves.toBeUndefined();

    const sdk = { logEvent: vi.fn(), setUserId: vi.fn() };
    // The first load rejects and later ones succeed. The adapter forgets the failed promise before
    // the caller sees the rejection, so the next event starts a fresh load.
    const load = vi
      .fn<() => Promise<WebAnalyticsSdk | null>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ sdk, instance: {} } as unknown as WebAnalyticsSdk);
    const flaky = new FirebaseAnalytics(load);
    // The event that met the failed load is not queued: its caller gets the error, and only the
    // next event is sent.
    await expect(flaky.logEvent('Searching', {})).rejects.toThrow('offline');
    await flaky.logEvent('Searching', { query: 'cafe' });
    expect(sdk.logEvent).toHaveBeenCalledWith({}, 'Searching', { query: 'cafe' });
  });

  it('the installed app sends the same flattened events and user id through the plugin', async () => {
    const plugin = { logEvent: vi.fn(async () => undefined), setUserId: vi.fn(async () => undefined) };
    const analytics = new NativeAnalytics(async () => ({ plugin: plugin as unknown as AnalyticsPlugin }));
    await analytics.logEvent('Login with google', 'sara@example.com');
    await analytics.setUserId('42');
    // The plugin takes a single record where the browser SDK takes separate arguments, but name
    // and parameters are shaped by the same helpers. The bare text therefore lands under `value`.
    expect(plugin.logEvent).toHaveBeenCalledWith({ name: 'Login_with_google', params: { value: 'sara@example.com' } });
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: '42' });
  });
});

describe('the plugins the phone builds carry', () => {
  // The first and last entries are unrelated to Firebase and must remain in every case, in their
  // original order.
  const packages = ['@capacitor/app', '@capacitor-firebase/authentication', '@capacitor-firebase/analytics', 'leaflet'];

  it.each([
    ['no project', empty, ['@capacitor/app', 'leaflet']],
    ['a project without measurement id', project, ['@capacitor/app', '@capacitor-firebase/authentication', 'leaflet']],
    ['a project with measurement id', { ...project, measurementId: 'G-1' }, packages],
  ])('with %s', (_what, cfg, expected) => {
    // Authentication follows the project settings, while analytics needs the measurement id as
    // well, matching the choice of adapters above.
    expect(nativePlugins(packages, cfg)).toEqual(expected);
  });
});
