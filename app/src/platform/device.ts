// What the program needs to know about where it runs, and the page-level actions of start-up.

import { Capacitor } from '@capacitor/core';

/** Running inside the device shell rather than a browser tab. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** The device's preferred languages, most preferred first ("de-AT", "en"). */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
}

/** Starts the program again from the beginning (only from screens shown before any session exists). */
export function reloadApp(): void {
  location.reload();
}
