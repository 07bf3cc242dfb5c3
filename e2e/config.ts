// Fixed settings of the browser runs. Positions and sizes stand in for the phone.
import type { BrowserContextOptions, LaunchOptions } from 'playwright-core';
import { REGION_CENTRE } from '@zelvora/server/seed/demo-data.ts';

function envNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, got "${raw}"`);
  return value;
}

/**
 * Where the device "is": the centre of the demo region, so distance-ordered lists and the map
 * have listings around it. Override with E2E_LAT / E2E_LNG.
 */
export const GEO = {
  latitude: envNumber('E2E_LAT', REGION_CENTRE.lat),
  longitude: envNumber('E2E_LNG', REGION_CENTRE.lng),
  accuracy: 20,
};

/** A phone-sized window with touch. */
export const DEVICE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'UTC',
  geolocation: GEO,
  permissions: ['geolocation'],
  // A service worker could answer requests behind the route that keeps the run offline.
  serviceWorkers: 'block',
};

export const CHROMIUM_ARGS: LaunchOptions['args'] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Journeys run at the same time (each in its own contexts, one shared browser). */
export const WORKERS = envNumber('E2E_WORKERS', 3);

/** Default wait for a locator or condition, ms. Cold lazy chunks and the 4.1 s splash fit inside. */
export const DEFAULT_TIMEOUT = envNumber('E2E_TIMEOUT', 15_000);

/** A journey that runs longer than this is failed, ms. */
export const JOURNEY_TIMEOUT = envNumber('E2E_JOURNEY_TIMEOUT', 120_000);

/** How long the server may take to migrate, seed and answer, ms. */
export const SERVER_START_TIMEOUT = envNumber('E2E_SERVER_TIMEOUT', 90_000);

/** How long a run waits for another e2e run in this checkout to finish, ms. */
export const LOCK_TIMEOUT = envNumber('E2E_LOCK_TIMEOUT', 20 * 60_000);

/** The app's local store (Capacitor Preferences in a browser is localStorage with this prefix). */
export const STORE_PREFIX = 'CapacitorStorage.';

/** Timings the app promises, ms. */
export const TIMING = {
  splash: 4100,
  languageSheetAfterHome: 3000,
};
