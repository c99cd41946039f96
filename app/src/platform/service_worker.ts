// The installable web app's service worker (built by vite-plugin-pwa): it precaches the built app so
// that a revisited or installed app starts without a network. It answers nothing else: API replies,
// pictures and anything carrying the token always go to the network.
//
// A new version installs in the background and waits; the browser lets it take over once no window
// of the app is open any more, so it is taken on the next start and never swapped in under a learner.

import { Capacitor } from '@capacitor/core';

export function registerServiceWorker(): void {
  // On a device the shell serves the app from the APK; dev builds have no worker to register.
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => {
      console.warn('service worker not registered', e);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
