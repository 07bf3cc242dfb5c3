import type { CapacitorConfig } from '@capacitor/cli';
import { nativePlugins } from './src/services/adapters/firebase-settings';
import pkg from './package.json';

const config: CapacitorConfig = {
  appId: 'app.zelvora.mobile',
  appName: 'Zelvora',
  webDir: 'www',
  // Every plugin the app depends on, less the identity and analytics ones when no project is set.
  includePlugins: nativePlugins([...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]),
  android: {
    // The app talks to its service over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    FirebaseAuthentication: {
      // The native SDK keeps the session and issues the ID token the service checks.
      skipNativeAuth: false,
      providers: ['google.com', 'facebook.com', 'apple.com'],
    },
  },
};

export default config;
