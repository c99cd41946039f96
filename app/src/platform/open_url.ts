// Opens a web address with the platform's default handler: the device's browser app, or a new tab.

import { Capacitor } from '@capacitor/core';

/** `opened`: handed to the handler; `refused`: not a web address; `failed`: the handler said no. */
export type OpenUrlOutcome = 'opened' | 'refused' | 'failed';

const webSchemes: readonly string[] = ['http:', 'https:'];

/**
 * The normalised address when `link` is an absolute http or https address, else null. Links come
 * from the server (notifications), so anything that could run script or reach local files
 * (javascript:, data:, file:, intent:, ...) is never handed on.
 */
export function openableUrl(link: string | null | undefined): string | null {
  if (link === null || link === undefined) return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (!webSchemes.includes(url.protocol) || url.hostname === '') return null;
  return url.href;
}

/** Asks the platform to open `link`; other schemes than http and https are refused. */
export async function openUrl(link: string | null | undefined): Promise<OpenUrlOutcome> {
  const url = openableUrl(link);
  if (url === null) return 'refused';
  if (Capacitor.isNativePlatform()) {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      return completed ? 'opened' : 'failed';
    } catch {
      return 'failed';
    }
  }
  try {
    // With noopener the new tab cannot reach back into the app, and open() gives no window to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return 'opened';
  } catch {
    return 'failed';
  }
}
