// Whether the last run ended signed in, so the next start can fetch the home's code with its own
// instead of after the stored token has been read and decrypted. Only a hint (no secret, no name): a
// wrong one costs a download that the login would have made while idle anyway.
//
// Kept in the page's own storage, not the preferences plugin, because the page reads it before any
// script module has loaded (see build_plugins/preload_links.ts).

export const startHintKey = 'drivora_start';
const homeHint = 'home';

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage switched off: the start goes the slower way
  }
}

/** True when the last run left a stored sign-in. */
export function expectsHome(storage: Storage | null = pageStorage()): boolean {
  try {
    return storage?.getItem(startHintKey) === homeHint;
  } catch {
    return false;
  }
}

/** Notes how the next start will most likely open: signed in or not. */
export function rememberSignedIn(signedIn: boolean, storage: Storage | null = pageStorage()): void {
  try {
    if (signedIn) storage?.setItem(startHintKey, homeHint);
    else storage?.removeItem(startHintKey);
  } catch {
    // a full or blocked storage only loses the head start
  }
}
