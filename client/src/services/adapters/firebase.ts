import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { FirebaseApp } from 'firebase/app';
import { environment } from '../../environments/environment';
import { analyticsConfigured, type FirebaseSettings, firebaseConfigured } from './firebase-settings';
import { AnalyticsPort, IdentityError, IdentityPort, type IdentityProvider, type IdentityUser } from '../ports';

let app: Promise<FirebaseApp> | undefined;

/** Loads the Firebase SDK on first use only, so it never weighs on the initial bundle. */
export function firebaseApp(cfg: FirebaseSettings = environment.firebase): Promise<FirebaseApp> {
  app ??= import('firebase/app').then((m) => m.getApps()[0] ?? m.initializeApp({ ...cfg }));
  app.catch(() => (app = undefined));
  return app;
}

/** What analytics needs of the browser SDK, loaded on first use; null where it cannot report. */
export interface WebAnalyticsSdk {
  sdk: Pick<typeof import('firebase/analytics'), 'logEvent' | 'setUserId'>;
  instance: import('firebase/analytics').Analytics;
}

async function loadWebAnalytics(): Promise<WebAnalyticsSdk | null> {
  const sdk = await import('firebase/analytics');
  if (!(await sdk.isSupported())) return null;
  return { sdk, instance: sdk.getAnalytics(await firebaseApp()) };
}

/** The web build: the browser SDK. */
export class FirebaseAnalytics extends AnalyticsPort {
  private analytics?: Promise<WebAnalyticsSdk | null>;

  constructor(private readonly loadSdk: () => Promise<WebAnalyticsSdk | null> = loadWebAnalytics) {
    super();
  }

  async setUserId(id: string): Promise<void> {
    const a = await this.load();
    a?.sdk.setUserId(a.instance, id);
  }

  async logEvent(name: string, params: unknown): Promise<void> {
    const a = await this.load();
    a?.sdk.logEvent(a.instance, analyticsEventName(name), analyticsParams(params));
  }

  private load() {
    if (!this.analytics) {
      const loading = this.loadSdk();
      // A load that failed (offline) is tried again on the next event.
      loading.catch(() => {
        if (this.analytics === loading) this.analytics = undefined;
      });
      this.analytics = loading;
    }
    return this.analytics;
  }
}

export type AnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setUserId'>;

// Wrapped in a record: a plugin proxy answers every property, `then` included, so it must never be
// what a promise resolves to.
const analyticsPlugin = () => import('@capacitor-firebase/analytics').then((m) => ({ plugin: m.FirebaseAnalytics as AnalyticsPlugin }));

/** The installed app: the native SDK through its plugin (the browser SDK does not report from the app's origin). */
export class NativeAnalytics extends AnalyticsPort {
  constructor(private readonly loadPlugin: () => Promise<{ plugin: AnalyticsPlugin }> = analyticsPlugin) {
    super();
  }

  async setUserId(id: string): Promise<void> {
    const { plugin } = await this.loadPlugin();
    await plugin.setUserId({ userId: id });
  }

  async logEvent(name: string, params: unknown): Promise<void> {
    const { plugin } = await this.loadPlugin();
    await plugin.logEvent({ name: analyticsEventName(name), params: analyticsParams(params) });
  }
}

/** Analytics event names allow letters, digits and underscores only. */
export function analyticsEventName(name: string): string {
  return name
    .trim()
    .replace(/[^A-Za-z0-9_]+/g, '_')
    .slice(0, 40);
}

/**
 * Analytics parameters are flat: plain values pass, nested lists and records are sent as JSON text,
 * and a bare value (the social sign-in e-mail) goes under `value`.
 */
export function analyticsParams(params: unknown): Record<string, string | number | boolean> {
  if (params === null || params === undefined) return {};
  if (typeof params !== 'object' || Array.isArray(params)) return { value: flat(params) };
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[k] = flat(v);
  }
  return out;
}

function flat(v: unknown): string | number | boolean {
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** Used when no project is configured: every call is accepted and dropped. */
export class NoopAnalytics extends AnalyticsPort {
  async setUserId(): Promise<void> {}
  async logEvent(): Promise<void> {}
}

const PROVIDER_NAMES: Record<IdentityProvider, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

/** What sign-in needs of the browser SDK, loaded on first use. */
export interface WebAuthSdk {
  sdk: Pick<
    typeof import('firebase/auth'),
    'GoogleAuthProvider' | 'FacebookAuthProvider' | 'OAuthProvider' | 'signInWithPopup' | 'getAdditionalUserInfo' | 'signOut'
  >;
  auth: import('firebase/auth').Auth;
}

async function loadWebAuth(): Promise<WebAuthSdk> {
  const sdk = await import('firebase/auth');
  return { sdk, auth: sdk.getAuth(await firebaseApp()) };
}

/** The web build: the browser SDK's sign-in window. */
export class FirebaseIdentity extends IdentityPort {
  constructor(private readonly loadSdk: () => Promise<WebAuthSdk> = loadWebAuth) {
    super();
  }

  async signIn(provider: IdentityProvider): Promise<IdentityUser> {
    try {
      const { sdk, auth } = await this.loadSdk();
      const p =
        provider === 'google'
          ? new sdk.GoogleAuthProvider()
          : provider === 'facebook'
            ? new sdk.FacebookAuthProvider()
            : new sdk.OAuthProvider('apple.com');
      if (provider === 'apple') (p as import('firebase/auth').OAuthProvider).addScope('email');
      const result = await sdk.signInWithPopup(auth, p);
      const user = result.user;
      return {
        uid: user.uid,
        email: user.email ?? '',
        displayName: user.displayName ?? '',
        isNewUser: sdk.getAdditionalUserInfo(result)?.isNewUser ?? false,
        idToken: await user.getIdToken(),
      };
    } catch (err) {
      throw identityErrorFor(provider, err);
    }
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.loadSdk();
    await sdk.signOut(auth);
  }
}

export type AuthPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'signInWithGoogle' | 'signInWithFacebook' | 'signInWithApple' | 'getIdToken' | 'signOut'
>;

const authPlugin = () => import('@capacitor-firebase/authentication').then((m) => ({ plugin: m.FirebaseAuthentication as AuthPlugin }));

/**
 * The installed app: the phones' own sign-in sheets through the plugin, since the browser SDK's
 * window does not work inside the app's WebView. The native SDK keeps the session, so the ID token
 * is asked of it after sign-in.
 */
export class NativeIdentity extends IdentityPort {
  constructor(private readonly loadPlugin: () => Promise<{ plugin: AuthPlugin }> = authPlugin) {
    super();
  }

  async signIn(provider: IdentityProvider): Promise<IdentityUser> {
    try {
      const { plugin } = await this.loadPlugin();
      const result =
        provider === 'google'
          ? await plugin.signInWithGoogle()
          : provider === 'facebook'
            ? await plugin.signInWithFacebook()
            : await plugin.signInWithApple({ scopes: ['email'] });
      const user = result.user;
      if (!user) throw { code: 'auth/null-user' };
      const { token } = await plugin.getIdToken();
      if (!token) throw { code: 'auth/null-user' };
      return {
        uid: user.uid,
        email: user.email ?? '',
        displayName: user.displayName ?? '',
        isNewUser: result.additionalUserInfo?.isNewUser ?? false,
        idToken: token,
      };
    } catch (err) {
      throw identityErrorFor(provider, err);
    }
  }

  async signOut(): Promise<void> {
    const { plugin } = await this.loadPlugin();
    await plugin.signOut();
  }
}

/** The texts of failed sign-ins, by their key in the app's tables; `{{name}}` is the provider. */
export const IDENTITY_TEXTS = {
  social_cancelled: '{{name}} sign-in was cancelled.',
  social_popup_blocked: 'The {{name}} sign-in window was blocked. Please allow pop-ups and try again.',
  social_offline: '{{name}} sign-in needs an internet connection. Please try again.',
  social_other_method: 'An account already exists with this e-mail address under another sign-in method.',
  social_not_enabled: '{{name}} sign-in is not enabled for this app.',
  social_failed: '{{name}} sign-in failed. Please try again.',
  social_unavailable: '{{name}} sign-in is not available in this version of the app.',
} as const;

function identityError(key: keyof typeof IDENTITY_TEXTS, provider: IdentityProvider): IdentityError {
  const name = PROVIDER_NAMES[provider];
  return new IdentityError(key, name, IDENTITY_TEXTS[key].replaceAll('{{name}}', name));
}

function identityErrorKey(err: unknown): keyof typeof IDENTITY_TEXTS {
  switch ((err as { code?: string })?.code ?? '') {
    case 'auth/popup-closed-by-user':
    case 'auth/cancelled-popup-request':
    case 'auth/user-cancelled':
      return 'social_cancelled';
    case 'auth/popup-blocked':
      return 'social_popup_blocked';
    case 'auth/network-request-failed':
      return 'social_offline';
    case 'auth/account-exists-with-different-credential':
      return 'social_other_method';
    case 'auth/operation-not-allowed':
    case 'auth/unauthorized-domain':
      return 'social_not_enabled';
    default:
      // The phones' sheets report a closed sheet by message only ("Sign in canceled.", Apple's error 1001).
      if (/cancel|AuthorizationError error 1001/i.test(String((err as { message?: unknown })?.message ?? ''))) return 'social_cancelled';
      return 'social_failed';
  }
}

/** A short text fit for the message box, never a raw exception; the app shows it in its language by the key. */
export function identityErrorFor(provider: IdentityProvider, err: unknown): IdentityError {
  return identityError(identityErrorKey(err), provider);
}

/** The English text of identityErrorFor. */
export function identityErrorText(provider: IdentityProvider, err: unknown): string {
  return identityErrorFor(provider, err).message;
}

/** Used when no project is configured: every social sign-in fails with a clear text. */
export class UnconfiguredIdentity extends IdentityPort {
  async signIn(provider: IdentityProvider): Promise<IdentityUser> {
    throw identityError('social_unavailable', provider);
  }

  async signOut(): Promise<void> {}
}

/** The identity adapter for this platform: chosen once, when the app starts. */
export function identityFor(native: boolean, cfg: FirebaseSettings = environment.firebase): IdentityPort {
  if (!firebaseConfigured(cfg)) return new UnconfiguredIdentity();
  return native ? new NativeIdentity() : new FirebaseIdentity();
}

/** The analytics adapter for this platform: chosen once, when the app starts. */
export function analyticsFor(native: boolean, cfg: FirebaseSettings = environment.firebase): AnalyticsPort {
  if (!analyticsConfigured(cfg)) return new NoopAnalytics();
  return native ? new NativeAnalytics() : new FirebaseAnalytics();
}

export { analyticsConfigured, firebaseConfigured, type FirebaseSettings };
