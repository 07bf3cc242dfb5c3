import { Injectable } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import { environment } from '../../environments/environment';
import { AnalyticsPort, IdentityPort, type IdentityProvider, type IdentityUser } from '../ports';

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
      throw new Error(identityErrorText(provider, err));
    }
  }

  async signOut(): Promise<void> {
    const auth = await import('firebase/auth');
    await auth.signOut(auth.getAuth(await firebaseApp()));
  }
}

/** A short text fit for the message box, never a raw exception. */
export function identityErrorText(provider: IdentityProvider, err: unknown): string {
  const code = (err as { code?: string })?.code ?? '';
  const name = PROVIDER_NAMES[provider];
  switch (code) {
    case 'auth/popup-closed-by-user':
    case 'auth/cancelled-popup-request':
    case 'auth/user-cancelled':
      return `${name} sign-in was cancelled.`;
    case 'auth/popup-blocked':
      return `The ${name} sign-in window was blocked. Please allow pop-ups and try again.`;
    case 'auth/network-request-failed':
      return `${name} sign-in needs an internet connection. Please try again.`;
    case 'auth/account-exists-with-different-credential':
      return 'An account already exists with this e-mail address under another sign-in method.';
    case 'auth/operation-not-allowed':
    case 'auth/unauthorized-domain':
      return `${name} sign-in is not enabled for this app.`;
    default:
      return `${name} sign-in failed. Please try again.`;
  }
}

/** Used when no project is configured: every social sign-in fails with a clear text. */
@Injectable()
export class UnconfiguredIdentity extends IdentityPort {
  async signIn(provider: IdentityProvider): Promise<IdentityUser> {
    throw new Error(`${PROVIDER_NAMES[provider]} sign-in is not available in this version of the app.`);
  }

  async signOut(): Promise<void> {}
}
