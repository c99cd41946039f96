import type { CapacitorConfig } from '@capacitor/cli';

// The native shell. `npm run android` (at the repository root) builds the web part into dist-native
// with an https API host and syncs it, with the plugins, into android/.
const config: CapacitorConfig = {
  appId: 'com.drivoravelmar.app',
  appName: 'Drivora Velmar',
  webDir: 'dist-native',
  server: {
    // The page's own origin is https://localhost; the school is reached over https only.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Edge to edge: the WebView spans the whole screen under the status and navigation bars, and the
    // layout keeps clear of them with env(safe-area-inset-*).
    adjustMarginsForEdgeToEdge: 'disable',
  },
};

export default config;
