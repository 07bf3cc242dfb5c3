/*
 * Binds the app's platform ports to their production adapters and returns the bindings as one set.
 * The abstract classes themselves serve as injection tokens, so a consumer can ask for a port
 * without naming an adapter. Where the adapter or its set-up differs between phone and browser, a
 * factory asks Capacitor; the other ports use one class on both.
 */
import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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
} from './ports';
import { CapacitorAppPort } from './adapters/app-port';
import { WindowExternalOpener } from './adapters/external-opener';
import { analyticsFor, identityFor } from './adapters/firebase';
import { CapacitorGeolocation } from './adapters/geolocation';
import { CapacitorInAppBrowser } from './adapters/in-app-browser';
import { WindowMessageBox } from './adapters/message-box';
import { CapacitorNetwork } from './adapters/network';
import { CameraPhotoPicker } from './adapters/photo-picker';
import { PreferencesStore } from './adapters/preferences-store';
import { CapacitorPush } from './adapters/push';
import { NativeSecureStore, WebSecureStore } from './adapters/secure-store';
import { CapacitorShare } from './adapters/share';
import { CapacitorStatusBar } from './adapters/status-bar';

/** The production adapter of every platform port. */
export function providePlatformPorts(): EnvironmentProviders {
  // The wrapped type is accepted by an application or route injector but not in a component's
  // providers, which keeps one instance of a port per environment injector. Factories run on first
  // injection, not when this function is called, so only the chosen secure store is ever
  // constructed by its entry. A port without an entry here and without a provider elsewhere fails
  // when it is injected.
  return makeEnvironmentProviders([
    { provide: KeyValueStore, useClass: PreferencesStore },
    { provide: SecureStore, useFactory: () => (Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore()) },
    { provide: GeolocationPort, useClass: CapacitorGeolocation },
    { provide: NetworkPort, useClass: CapacitorNetwork },
    { provide: AppPort, useClass: CapacitorAppPort },
    { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
    { provide: PhotoPicker, useClass: CameraPhotoPicker },
    { provide: ExternalOpener, useFactory: () => new WindowExternalOpener(Capacitor.isNativePlatform()) },
    { provide: PushPort, useClass: CapacitorPush },
    { provide: StatusBarPort, useClass: CapacitorStatusBar },
    { provide: SharePort, useClass: CapacitorShare },
    { provide: MessageBox, useClass: WindowMessageBox },
    { provide: AnalyticsPort, useFactory: () => analyticsFor(Capacitor.isNativePlatform()) },
    { provide: IdentityPort, useFactory: () => identityFor(Capacitor.isNativePlatform()) },
  ]);
}
