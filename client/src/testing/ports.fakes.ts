// Fakes of the platform ports: in-memory, synchronous where possible, and inspectable by tests.
import type { Coords } from '../models/records';
import {
  AnalyticsPort,
  AppPort,
  ExternalOpener,
  GeolocationPort,
  IdentityPort,
  type IdentityProvider,
  type IdentityUser,
  InAppBrowser,
  KeyValueStore,
  MessageBox,
  NetworkPort,
  type NetworkStatus,
  type PermissionState,
  PhotoPicker,
  PushPort,
  SecureStore,
  type ShareContent,
  type ShareOutcome,
  SharePort,
  StatusBarPort,
} from '../services/ports';

export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  /** Makes every call reject, to exercise failure paths. */
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.data.clear();
  }

  /** The stored entries as a plain record. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
}

export class FakeSecureStore extends SecureStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class FakeGeolocation extends GeolocationPort {
  permission: PermissionState = 'granted';
  /** Answers of successive requestPermission calls; when empty, `permission` is answered. */
  requestAnswers: PermissionState[] = [];
  /** The next position answer; null makes getCurrentPosition reject (refused / unavailable). */
  position: Coords | null = null;
  checkCalls = 0;
  requestCalls = 0;
  positionCalls = 0;
  /** Resolvers of position queries, when `manual` is set: tests decide when and in which order they answer. */
  manual = false;
  readonly pending: Array<{ resolve: (c: Coords) => void; reject: (e: Error) => void }> = [];

  async checkPermission(): Promise<PermissionState> {
    this.checkCalls++;
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    this.requestCalls++;
    return this.requestAnswers.shift() ?? this.permission;
  }

  getCurrentPosition(): Promise<Coords> {
    this.positionCalls++;
    if (this.manual) return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    return this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('position unavailable'));
  }
}

export class FakeNetwork extends NetworkPort {
  connected = true;
  readonly listeners: Array<(s: NetworkStatus) => void> = [];

  async getStatus(): Promise<NetworkStatus> {
    return { connected: this.connected };
  }

  onChange(listener: (status: NetworkStatus) => void): void {
    this.listeners.push(listener);
  }

  /** Reports a change to every listener, as the platform does. */
  emit(connected: boolean): void {
    this.connected = connected;
    for (const l of this.listeners) l({ connected });
  }
}

export class FakeIdentity extends IdentityPort {
  /** The answer of the next sign-in; an Error makes it reject with that error. */
  next: IdentityUser | Error = new Error('Sign-in is not available in this version of the app.');
  readonly signInCalls: IdentityProvider[] = [];
  signOutCalls = 0;

  async signIn(provider: IdentityProvider): Promise<IdentityUser> {
    this.signInCalls.push(provider);
    if (this.next instanceof Error) throw this.next;
    return { ...this.next };
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
  }
}

export class FakeAnalytics extends AnalyticsPort {
  readonly userIds: string[] = [];
  readonly events: Array<{ name: string; params: unknown }> = [];
  /** Makes every call reject, to prove callers never notice. */
  failing = false;

  async setUserId(id: string): Promise<void> {
    if (this.failing) throw new Error('analytics down');
    this.userIds.push(id);
  }

  async logEvent(name: string, params: unknown): Promise<void> {
    if (this.failing) throw new Error('analytics down');
    this.events.push({ name, params });
  }
}

export class FakePhotoPicker extends PhotoPicker {
  /** The next picture; null makes pick reject as a cancelled chooser does. */
  next: string | null = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
  readonly qualities: number[] = [];

  async pick(quality: number): Promise<string> {
    this.qualities.push(quality);
    if (this.next === null) throw new Error('No picture');
    return this.next;
  }
}

export class FakeExternalOpener extends ExternalOpener {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: Array<{ url: string; presentationStyle?: 'popover' | 'fullscreen' }> = [];

  async open(url: string, presentationStyle?: 'popover' | 'fullscreen'): Promise<void> {
    this.opened.push({ url, presentationStyle });
  }
}

export class FakeAppPort extends AppPort {
  native = false;
  platformName: 'web' | 'android' | 'ios' = 'web';
  readonly backHandlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  exitCalls = 0;
  reloadCalls = 0;
  readonly urlHandlers: Array<(url: string) => void> = [];
  /** What launchUrl answers. */
  launchedWith: string | null = null;

  isNative(): boolean {
    return this.native;
  }

  platform(): 'web' | 'android' | 'ios' {
    return this.platformName;
  }

  onBackButton(priority: number, handler: (processNextHandler: () => void) => void): void {
    this.backHandlers.push({ priority, handler });
  }

  exitApp(): void {
    this.exitCalls++;
  }

  reload(): void {
    this.reloadCalls++;
  }

  onUrlOpen(handler: (url: string) => void): void {
    this.urlHandlers.push(handler);
  }

  async launchUrl(): Promise<string | null> {
    return this.launchedWith;
  }

  /** The phone opens the running app at `url`, as a tapped App Link does. */
  openUrl(url: string): void {
    for (const h of this.urlHandlers) h(url);
  }

  /**
   * Presses the hardware back key: handlers run from the highest priority down, each lower one only when
   * the one above passed the press on. Returns the priorities that ran.
   */
  pressBack(): number[] {
    const ordered = [...this.backHandlers].sort((a, b) => b.priority - a.priority);
    const ran: number[] = [];
    const run = (i: number): void => {
      const h = ordered[i];
      if (!h) return;
      ran.push(h.priority);
      h.handler(() => run(i + 1));
    };
    run(0);
    return ran;
  }
}

export class FakePush extends PushPort {
  appId: string | null = null;
  onOpened: (() => void) | null = null;
  permissionRequests = 0;

  async setUp(appId: string, onOpened: () => void): Promise<void> {
    this.appId = appId;
    this.onOpened = onOpened;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }
}

export class FakeStatusBar extends StatusBarPort {
  readonly overlays: boolean[] = [];

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.overlays.push(overlay);
  }
}

export class FakeMessageBox extends MessageBox {
  readonly shown: string[] = [];

  alert(text: string): void {
    this.shown.push(text);
  }
}

export class FakeShare extends SharePort {
  readonly shared: ShareContent[] = [];
  /** The next answer; an Error makes share reject with it. */
  next: ShareOutcome | Error = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
