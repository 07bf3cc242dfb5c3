import { Injectable } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import { environment } from '../../environments/environment';
import { AnalyticsPort, IdentityError, IdentityPort, type IdentityProvider, type IdentityUser } from '../ports';

export type FirebaseSettings = typeof environment.firebase;

/** Firebase is used only when the build carries a project configuration. */
export function firebaseConfigured(cfg: FirebaseSettings = environment.firebase): boolean {
  return !!(cfg.apiKey && cfg.projectId && cfg.appId);
}

let app: Promise<FirebaseApp> | undefined;

/** Loads the Firebase SDK on first use only, so it never weighs on the initial bundle. */
export function firebaseApp(cfg: FirebaseSettings = environment.firebase): Promise<FirebaseApp> {
  app ??= import('firebase/app').then((m) => m.getApps()[0] ?? m.initializeApp({ ...cfg }));
  app.catch(() => (app = undefined));
  return app;
}

@Injectable()
export class FirebaseAnalytics extends AnalyticsPort {
  private analytics?: Promise<{ sdk: typeof import('firebase/analytics'); instance: import('firebase/analytics').Analytics } | null>;

  async setUserId(id: string): Promise<void> {
    const a = await this.load();
    a?.sdk.setUserId(a.instance, id);
  }

  async logEvent(name: string, params: unknown): Promise<void> {
    const a = await this.load();
    a?.sdk.logEvent(a.instance, analyticsEventName(name), analyticsParams(params));
  }

  private load() {
    this.analytics ??= (async () => {
      if (!environment.firebase.measurementId) return null;
      const sdk = await import('firebase/analytics');
      if (!(await sdk.isSupported())) return null;
      return { sdk, instance: sdk.getAnalytics(await firebaseApp()) };
    })();
    return this.analytics;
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
@Injectable()
export class NoopAnalytics extends AnalyticsPort {
  async setUserId(): Promise<void> {}
  async logEvent(): Promise<void> {}
}

const PROVIDER_NAMES: Record<IdentityProvider, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

@Injectable()
export class FirebaseIdentity extends IdentityPort {
  async signIn(provider: IdentityProvider): Promise<IdentityUser> {
    try {
      const auth = await import('firebase/auth');
      const instance = auth.getAuth(await firebaseApp());
      const p =
        provider === 'google'
          ? new auth.GoogleAuthProvider()
          : provider === 'facebook'
            ? new auth.FacebookAuthProvider()
            : new auth.OAuthProvider('apple.com');
      if (provider === 'apple') (p as import('firebase/auth').OAuthProvider).addScope('email');
      const result = await auth.signInWithPopup(instance, p);
      const user = result.user;
      return {
        uid: user.uid,
        email: user.email ?? '',
        displayName: user.displayName ?? '',
        isNewUser: auth.getAdditionalUserInfo(result)?.isNewUser ?? false,
        idToken: await user.getIdToken(),
      };
    } catch (err) {
      throw identityErrorFor(provider, err);
    }
  }

  async signOut(): Promise<void> {
    const auth = await import('firebase/auth');
    await auth.signOut(auth.getAuth(await firebaseApp()));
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
@Injectable()
export class UnconfiguredIdentity extends IdentityPort {
  async signIn(provider: IdentityProvider): Promise<IdentityUser> {
    throw identityError('social_unavailable', provider);
  }

  async signOut(): Promise<void> {}
}
