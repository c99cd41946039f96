// Dark status-bar icons on the app's light screens (devices only).

import { Capacitor } from '@capacitor/core';

export async function setDarkStatusBarIcons(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Style.Light means dark text, for light backgrounds.
    await StatusBar.setStyle({ style: Style.Light });
  } catch (e) {
    console.warn('status bar not configured', e);
  }
}
