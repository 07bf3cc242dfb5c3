// Read by the app and by the native projects' configuration (capacitor.config.ts), so it imports
// nothing but the settings.
import { environment } from '../../environments/environment';

export type FirebaseSettings = typeof environment.firebase;

/** Firebase is used only when the build carries a project configuration. */
export function firebaseConfigured(cfg: FirebaseSettings = environment.firebase): boolean {
  return !!(cfg.apiKey && cfg.projectId && cfg.appId);
}

/** Analytics also needs the project's measurement id; without it the service stays off. */
export function analyticsConfigured(cfg: FirebaseSettings = environment.firebase): boolean {
  return firebaseConfigured(cfg) && !!cfg.measurementId;
}

const IDENTITY_PLUGIN = '@capacitor-firebase/authentication';
const ANALYTICS_PLUGIN = '@capacitor-firebase/analytics';

/**
 * The packages whose native code the phone builds carry. The identity and analytics plugins start
 * their SDKs as the app starts, and on iOS that stops an app without the project's
 * GoogleService-Info.plist; so a build without a project leaves them out, as the web build does.
 */
export function nativePlugins(packages: readonly string[], cfg: FirebaseSettings = environment.firebase): string[] {
  return packages.filter(
    (name) => (name !== IDENTITY_PLUGIN || firebaseConfigured(cfg)) && (name !== ANALYTICS_PLUGIN || analyticsConfigured(cfg)),
  );
}
