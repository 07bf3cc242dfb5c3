import { type EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

/** The longest the worker waits for the home screen before it registers anyway. */
export const SW_REGISTER_AT_MOST_MS = 30_000;

/**
 * Registers once the home screen has shown its sections (the 'home-visible' mark), or after
 * SW_REGISTER_AT_MOST_MS: the worker's first download of the shell must not compete with the
 * splash and the home screen for a slow network.
 */
export function afterHomeScreen(): Observable<void> {
  return new Observable<void>((sub) => {
    const fire = () => {
      sub.next();
      sub.complete();
    };
    const timer = setTimeout(fire, SW_REGISTER_AT_MOST_MS);
    if (performance.getEntriesByName('home-visible', 'mark').length > 0) {
      fire();
      return () => clearTimeout(timer);
    }
    let observer: PerformanceObserver | undefined;
    if (typeof PerformanceObserver !== 'undefined') {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('home-visible').length > 0) fire();
      });
      observer.observe({ type: 'mark' });
    }
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
    };
  });
}

/**
 * The web build's service worker: it keeps the shell, its fonts and the app's own pictures, so a
 * second start works offline. It never keeps the server's replies. The installed phone app loads
 * its files from the device, so it has none.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: afterHomeScreen,
  });
}
