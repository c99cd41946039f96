// The installable web app: its manifest and a Workbox service worker that precaches the built app.
// Kept out of vite.config.ts so that file only lists it as one plugin.

import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { Brand } from './src/ui/theme/colors';

// The page background, as the splash shows it.
const background = Brand.background;

/** Paths that belong to the server, never to the app: its JSON interface (both categories) and pictures. */
const serverPaths = [/\/api\//, /\/dozavudo\//, /\/media\//];

export function installableWebApp(): PluginOption {
  return VitePWA({
    // The app registers the worker itself (platform/service_worker.ts), not through an injected script.
    injectRegister: false,
    // No skipWaiting, no clientsClaim: a new version waits for the next start.
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    // The icons are among the files below already.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Drivora Velmar',
      short_name: 'Drivora',
      description: 'Theory tests of the driving school',
      lang: 'sq',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: background,
      background_color: background,
      icons: [
        { src: 'assets/images/pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/images/pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/images/pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The app's own files only; fonts in the scripts the four languages use.
      globPatterns: ['**/*.{js,css,html,png,svg}', '**/*-latin-*.woff2', '**/*-latin-ext-*.woff2'],
      // Only names with the build's content hash can skip the revision; assets/images/ has none.
      dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js'],
      // Nothing is cached at run time: API replies, pictures and anything sent with the token go
      // to the network every time.
      runtimeCaching: [],
      navigateFallback: 'index.html',
      // Only the app's own page (its folder, or index.html, with any query) falls back to the app.
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: serverPaths,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      sourcemap: false,
    },
  });
}
