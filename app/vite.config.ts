import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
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
];

export default defineConfig({
  plugins: [
    react(),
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
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false },
          { test: /@ionic[\\/]react[\\/]dist[\\/].*\.js$/, sideEffects: false },
        ],
        manualPureFunctions: pureFactories,
      },
    },
  },
});
