// Dark status-bar icons on the app's light screens (devices only).

import { Capacitor } from '@capacitor/core';

/**
 * Dark icons; where Android still paints the status bar itself (before edge to edge, Android 14 and
 * older) it is painted `background`, so the dark icons stay readable. Edge to edge the bar is
 * transparent over the app's own header and the colour is ignored.
 */
export async function setDarkStatusBarIcons(background: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Style.Light means dark text, for light backgrounds.
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: background });
  } catch (e) {
    console.warn('status bar not configured', e);
  }
}
