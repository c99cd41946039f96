import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './build_plugins/compile_hints';
import { preloadLinks } from './build_plugins/preload_links';
import { ionicCopies } from './build_plugins/ionic_copies';
import { appTheme } from './build_plugins/theme_plugin';
import { installableWebApp } from './pwa.config';

// @ionic/react is not marked side-effect free, so without these hints every Ionic
// component lands in the bundle.
const pureFactories = [
  'createComponent',
  'createReactComponent',
  'createInlineOverlayComponent',
  'createOverlayComponent',
  'createControllerComponent',
  'createRoutingComponent',
  // React.forwardRef wrappers (IonNav, IonRouterOutlet, IonIcon...): kept only when used.
  'createForwardRef',
];

// The web stand-in of the preferences plugin, which start-up reads first.
const preferencesWeb = /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/;
// What a stored sign-in opens on.
const homeScreen = /[\\/]src[\\/]ui[\\/]screens[\\/]home_screen\.tsx$/;

export default defineConfig({
  plugins: [
    react(),
    appTheme(),
    // the UI kit, the one folder that imports the toolkit, follows each importer's copy
    ionicCopies({ kit: fileURLToPath(new URL('./src/ui/kit', import.meta.url)) }),
    preloadLinks({
      // the Latin Roboto files every screen's text uses
      fonts: /^assets\/roboto-latin-\d+-normal-[^/]*\.woff2$/,
      modules: preferencesWeb,
      signedIn: homeScreen,
    }),
    // every chunk the start-up runs
    compileHints({ modules: [preferencesWeb, homeScreen] }),
    // manifest and service worker of the installable web app
    installableWebApp(),
  ],
  base: './',
  server: {
    proxy: process.env.DEV_API_TARGET
      ? {
          '/api': process.env.DEV_API_TARGET,
          '/dozavudo': process.env.DEV_API_TARGET,
          '/media': process.env.DEV_API_TARGET,
        }
      : undefined,
  },
  build: {
    target: 'es2022',
    // Read by scripts/startup_chunks.mjs (the size budget) and the bench.
    manifest: true,
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false },
          { test: /@ionic[\\/]react[\\/]dist[\\/].*\.js(\?.*)?$/, sideEffects: false },
          { test: /ionicons[\\/]icons[\\/]index\.mjs(\?.*)?$/, sideEffects: false },
        ],
        manualPureFunctions: pureFactories,
      },
    },
  },
});
