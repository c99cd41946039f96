import type { CapacitorConfig } from '@capacitor/cli';

// The native shell. `npm run android` (at the repository root) builds the web part into
// dist-native with an https API host and syncs it into android/.
const config: CapacitorConfig = {
  appId: 'com.drivoravelmar.app',
  appName: 'Drivora Velmar',
  webDir: 'dist-native',
  android: {
    // The API host is https; nothing in the app may go out in clear text.
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: true,
    },
  },
};

export default config;
