// App lifecycle and hardware back, from Capacitor on a device and from the page in a browser.

import { Capacitor } from '@capacitor/core';

type Stop = () => void;

/** Calls `fn` whenever the app returns to the foreground. */
export function onResume(fn: () => void): Stop {
  if (Capacitor.isNativePlatform()) return nativeListener('resume', fn);
  const listener = () => {
    if (document.visibilityState === 'visible') fn();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Calls `fn` whenever the app goes to the background. */
export function onPause(fn: () => void): Stop {
  if (Capacitor.isNativePlatform()) return nativeListener('pause', fn);
  const listener = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  document.addEventListener('visibilitychange', listener);
  window.addEventListener('pagehide', fn);
  return () => {
    document.removeEventListener('visibilitychange', listener);
    window.removeEventListener('pagehide', fn);
  };
}

/** Android's hardware back button; the browser's back arrives through history instead. */
export function onHardwareBack(fn: () => void): Stop {
  if (!Capacitor.isNativePlatform()) return () => {};
  return nativeListener('backButton', fn);
}

/**
 * Android's back at the root: the app goes to the background, as Android apps do, and keeps its
 * state (an attempt in progress, the sign-in) for when the learner comes back. Nothing in a browser.
 */
export async function moveToBackground(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  try {
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  } catch (e) {
    console.warn('could not move the app to the background', e);
  }
}

function nativeListener(event: 'resume' | 'pause' | 'backButton', fn: () => void): Stop {
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener(event as 'resume', fn))
    .then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => handle.remove();
    })
    .catch((e: unknown) => console.warn(`lifecycle listener ${event} not registered`, e));
  return () => {
    stopped = true;
    void remove?.();
  };
}
