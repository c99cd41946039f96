// Build configuration: the server roots per licence category and the app's version.

export const appVersion = '1.0.0';

export function slash(text: string): string {
  return text.endsWith('/') ? text : `${text}/`;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname) || hostname.endsWith('.localhost');
}

/** The API host must be https, except on the loopback address used for the local demo. */
export function checkApiHost(base: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`The API host "${base}" is not a valid address.`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`The API host "${base}" must use https:// (plain http is allowed only for loopback addresses).`);
  }
  return slash(url.toString());
}

export type CategoryName = 'b' | 'c';

export class AppConfig {
  readonly apiBase: string;
  readonly appVersion = appVersion;

  /**
   * `host` unset: the origin the app is served from, in a browser only. Inside the native shell the
   * page's origin is the WebView itself, never a school, so a device build must name its host.
   */
  constructor(host: string | undefined, origin: string, native = false) {
    const given = host && host.trim() !== '' ? host.trim() : null;
    if (given === null && native) {
      throw new Error('This app was built without an API host (VITE_API_HOST), so it cannot reach a school server.');
    }
    this.apiBase = checkApiHost(given ?? origin);
  }

  baseFor(category: CategoryName): string {
    return category === 'c' ? slash(`${this.apiBase}dozavudo`) : this.apiBase;
  }

  static slash = slash;
}

/**
 * The configuration of this build; throws with a clear message for a refused host. `native`: running
 * in the device shell; a build made for a device (mode "native") counts as one wherever it runs.
 */
export function buildConfig(native: boolean): AppConfig {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1/';
  const deviceBuild = native || import.meta.env?.MODE === 'native';
  return new AppConfig(import.meta.env?.VITE_API_HOST as string | undefined, origin, deviceBuild);
}

function versionParts(text: string): number[] {
  const parts = text.split('.').map((part) => (/^[+-]?\d+$/.test(part) ? Number.parseInt(part, 10) : 0));
  return [0, 1, 2].map((i) => parts[i] ?? 0);
}

/** True when `version` is older than `minimum`, comparing the first three parts only. */
export function isOlderVersion(version: string, minimum: string): boolean {
  const mine = versionParts(version);
  const wanted = versionParts(minimum);
  for (let i = 0; i < 3; i++) {
    if (mine[i] !== wanted[i]) return mine[i] < wanted[i];
  }
  return false;
}
