// Platform ports: every platform interface the app uses, as a small injectable abstract class.
// Production adapters live beside this file; fakes for tests live in src/testing/.
import type { Coords } from '../../models/records';

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** Text keys and values that survive restarts (Preferences). */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Secrets at rest: Keychain/Keystore on the phone, AES-GCM with a non-extractable key in the browser. */
export abstract class SecureStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

export abstract class GeolocationPort {
  abstract checkPermission(): Promise<PermissionState>;
  abstract requestPermission(): Promise<PermissionState>;
  /** Rejects when the position cannot be had. */
  abstract getCurrentPosition(): Promise<Coords>;
}

export interface NetworkStatus {
  connected: boolean;
}

export abstract class NetworkPort {
  abstract getStatus(): Promise<NetworkStatus>;
  abstract onChange(listener: (status: NetworkStatus) => void): void;
}

export type IdentityProvider = 'google' | 'facebook' | 'apple';

export interface IdentityUser {
  uid: string;
  email: string;
  displayName: string;
  isNewUser: boolean;
  /** The identity service's ID token, verified by the server. */
  idToken: string;
}

/**
 * A failed social sign-in: `key` names its text in the app's tables (with the provider as
 * `name`), so the screen shows it in the app's language; `message` is the English text.
 */
export class IdentityError extends Error {
  constructor(
    readonly key: string,
    readonly provider: string,
    english: string,
  ) {
    super(english);
  }
}

export abstract class IdentityPort {
  /** Rejects with an Error (an IdentityError from the adapters) fit to show when sign-in fails or is not configured. */
  abstract signIn(provider: IdentityProvider): Promise<IdentityUser>;
  abstract signOut(): Promise<void>;
}

export abstract class AnalyticsPort {
  abstract setUserId(id: string): Promise<void>;
  abstract logEvent(name: string, params: unknown): Promise<void>;
}

export abstract class PhotoPicker {
  /** One picture from the library at the given quality (0-100), as a data URL; rejects when cancelled. */
  abstract pick(quality: number): Promise<string>;
}

/** Addresses outside the app: directions, social links, the support chat, tel: links. */
export abstract class ExternalOpener {
  abstract open(url: string): void;
}

export abstract class InAppBrowser {
  abstract open(url: string, presentationStyle?: 'popover' | 'fullscreen'): Promise<void>;
}

export abstract class AppPort {
  /** Native (installed phone app) rather than a browser build. */
  abstract isNative(): boolean;
  abstract platform(): 'web' | 'android' | 'ios';
  /** The hardware back key; the handler gets a function that passes the press to lower priorities. */
  abstract onBackButton(priority: number, handler: (processNextHandler: () => void) => void): void;
  abstract exitApp(): void;
  /** Reloads the whole app (the language change restarts from the splash). */
  abstract reload(): void;
  /** Addresses the phone opens the running app with (App Links, Universal Links). */
  abstract onUrlOpen(handler: (url: string) => void): void;
  /** The address the phone started the app with; null when it was started from its icon. */
  abstract launchUrl(): Promise<string | null>;
}

export interface ShareContent {
  title: string;
  text: string;
  url: string;
  /** Heading of the phone's share sheet, where it has one. */
  dialogTitle?: string;
}

/** `shared`: a share sheet took it; `copied`: only the link went to the clipboard; `dismissed`: the sheet was closed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The phone's share sheet; in a browser the Web Share API, or the clipboard where there is none. */
export abstract class SharePort {
  /** Rejects when nothing could take the content, the clipboard included. */
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

export abstract class PushPort {
  abstract setUp(appId: string, onOpened: () => void): Promise<void>;
  abstract requestPermission(): Promise<void>;
}

export abstract class StatusBarPort {
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
}

/** The plain blocking message box with one OK button. */
export abstract class MessageBox {
  abstract alert(text: string): void;
}
