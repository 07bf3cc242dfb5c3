// Test helpers: provideTestPorts() puts a fake behind every platform port and Ionic controller,
// and testPorts() hands the fakes back typed, for arranging and asserting.
import { type EnvironmentProviders, type Provider, makeEnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  AlertController,
  LoadingController,
  MenuController,
  ModalController,
  NavController,
  Platform,
  ToastController,
} from '@ionic/angular';
import { TranslateLoader, type TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { type Observable, of } from 'rxjs';
import {
  AnalyticsPort,
  AppPort,
  ExternalOpener,
  GeolocationPort,
  IdentityPort,
  InAppBrowser,
  KeyValueStore,
  MessageBox,
  NetworkPort,
  PhotoPicker,
  PushPort,
  SecureStore,
  SharePort,
  StatusBarPort,
} from '../services/ports';
import {
  FakeAnalytics,
  FakeAppPort,
  FakeExternalOpener,
  FakeGeolocation,
  FakeIdentity,
  FakeInAppBrowser,
  FakeKeyValueStore,
  FakeMessageBox,
  FakeNetwork,
  FakePhotoPicker,
  FakePush,
  FakeSecureStore,
  FakeShare,
  FakeStatusBar,
} from './ports.fakes';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeMenuController,
  FakeModalController,
  FakeNavController,
  FakePlatform,
  FakeToastController,
} from './ionic.fakes';

export * from './ports.fakes';
export * from './ionic.fakes';
export * from './records';

export type TranslationTables = Record<string, TranslationObject>;

/** Serves the given tables synchronously; a language without a table is empty (keys show as themselves). */
export class StaticTranslateLoader implements TranslateLoader {
  constructor(private readonly tables: TranslationTables) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return of(this.tables[lang] ?? {});
  }
}

export interface TestPortsOptions {
  /** Translation tables by language; default none, so every lookup answers its key. */
  translations?: TranslationTables;
  /** Entries the local store holds before the test starts. */
  store?: Record<string, string>;
  /** Entries the secure store holds before the test starts. */
  secure?: Record<string, string>;
}

/**
 * Fakes for every platform port, Ionic's overlay, menu and navigation controllers and Platform, an
 * HttpClient wired to HttpTestingController, and translations from in-memory tables.
 * Routing is not included: add provideRouter(...) where a test needs it.
 */
export function provideTestPorts(options: TestPortsOptions = {}): Array<Provider | EnvironmentProviders> {
  const tables = options.translations ?? {};
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    makeEnvironmentProviders(
      provideTranslateService({ loader: { provide: TranslateLoader, useFactory: () => new StaticTranslateLoader(tables) } }),
    ),
    { provide: KeyValueStore, useFactory: () => new FakeKeyValueStore(options.store ?? {}) },
    {
      provide: SecureStore,
      useFactory: () => {
        const s = new FakeSecureStore();
        for (const [k, v] of Object.entries(options.secure ?? {})) s.data.set(k, v);
        return s;
      },
    },
    { provide: GeolocationPort, useClass: FakeGeolocation },
    { provide: NetworkPort, useClass: FakeNetwork },
    { provide: IdentityPort, useClass: FakeIdentity },
    { provide: AnalyticsPort, useClass: FakeAnalytics },
    { provide: PhotoPicker, useClass: FakePhotoPicker },
    { provide: ExternalOpener, useClass: FakeExternalOpener },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: AppPort, useClass: FakeAppPort },
    { provide: PushPort, useClass: FakePush },
    { provide: StatusBarPort, useClass: FakeStatusBar },
    { provide: SharePort, useClass: FakeShare },
    { provide: MessageBox, useClass: FakeMessageBox },
    { provide: ToastController, useClass: FakeToastController },
    { provide: AlertController, useClass: FakeAlertController },
    { provide: ModalController, useClass: FakeModalController },
    { provide: LoadingController, useClass: FakeLoadingController },
    { provide: MenuController, useClass: FakeMenuController },
    { provide: NavController, useClass: FakeNavController },
    { provide: Platform, useClass: FakePlatform },
  ];
}

/** The fakes behind the ports of the current TestBed, typed. */
export function testPorts() {
  return {
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    secure: TestBed.inject(SecureStore) as FakeSecureStore,
    geolocation: TestBed.inject(GeolocationPort) as FakeGeolocation,
    network: TestBed.inject(NetworkPort) as FakeNetwork,
    identity: TestBed.inject(IdentityPort) as FakeIdentity,
    analytics: TestBed.inject(AnalyticsPort) as FakeAnalytics,
    photos: TestBed.inject(PhotoPicker) as FakePhotoPicker,
    opener: TestBed.inject(ExternalOpener) as FakeExternalOpener,
    browser: TestBed.inject(InAppBrowser) as FakeInAppBrowser,
    app: TestBed.inject(AppPort) as FakeAppPort,
    push: TestBed.inject(PushPort) as FakePush,
    statusBar: TestBed.inject(StatusBarPort) as FakeStatusBar,
    share: TestBed.inject(SharePort) as FakeShare,
    messageBox: TestBed.inject(MessageBox) as FakeMessageBox,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    modals: TestBed.inject(ModalController) as unknown as FakeModalController,
    loading: TestBed.inject(LoadingController) as unknown as FakeLoadingController,
    menu: TestBed.inject(MenuController) as unknown as FakeMenuController,
    nav: TestBed.inject(NavController) as unknown as FakeNavController,
  };
}

/** Lets pending promise callbacks run (several rounds), also under fake timers. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
