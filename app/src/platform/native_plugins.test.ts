// Every plugin the app uses, called the way the device shell offers them: the shell announces each
// plugin's native methods, and the plugin objects are proxies that turn any other property into a
// native call. Asked for `then` (what resolving a promise with one does), such a proxy answers with a
// call the device does not know, and the promise never settles.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

const device = vi.hoisted(() => {
  const methods: Record<string, string[]> = {
    Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
    SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'clearItemsWithPrefix', 'getPrefixedKeys'],
    App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'addListener', 'removeListener'],
    StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
    Filesystem: ['writeFile', 'readFile', 'deleteFile', 'getUri', 'stat', 'mkdir'],
    FileOpener: ['openFile'],
    AppLauncher: ['canOpenUrl', 'openUrl'],
    CapacitorHttp: ['request'],
  };
  const calls: { plugin: string; method: string; options: Record<string, unknown> }[] = [];
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const answer = (plugin: string, method: string, o: Record<string, unknown>): unknown => {
    const key = `${plugin}.${method}`;
    switch (key) {
      case 'Preferences.keys':
        return { keys: [...prefs.keys()] };
      case 'Preferences.get':
        return { value: prefs.get(o.key as string) ?? null };
      case 'Preferences.set':
        prefs.set(o.key as string, o.value as string);
        return undefined;
      case 'Preferences.remove':
        prefs.delete(o.key as string);
        return undefined;
      case 'SecureStorage.internalGetItem':
        return { data: secure.get(o.prefixedKey as string) ?? null };
      case 'SecureStorage.internalSetItem':
        secure.set(o.prefixedKey as string, o.data as string);
        return undefined;
      case 'SecureStorage.internalRemoveItem':
        return { success: secure.delete(o.prefixedKey as string) };
      case 'Filesystem.writeFile':
        return { uri: `file:///data/cache/${o.path as string}` };
      case 'AppLauncher.openUrl':
        return { completed: true };
      case 'CapacitorHttp.request':
        return { status: 200, headers: { 'Content-Type': 'application/json' }, data: { data: { ok: true } }, url: o.url };
      default:
        return undefined;
    }
  };
  const g = globalThis as Record<string, unknown>;
  // What the Android shell puts in the page before the app's scripts run.
  g.androidBridge = { postMessage() {} };
  g.Capacitor = {
    Plugins: {},
    PluginHeaders: Object.entries(methods).map(([name, names]) => ({
      name,
      methods: names.map((m) => (m === 'addListener' || m === 'removeListener' ? { name: m } : { name: m, rtype: 'promise' })),
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      return Promise.resolve(answer(plugin, method, options));
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      return String(calls.length);
    },
  };
  return { calls, prefs, secure };
});

const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

/** `work`'s value, or a failure naming `what` when it has not settled in a second (a plugin resolved a promise). */
async function settles<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} never settled`)), 1000);
  });
  try {
    return await Promise.race([work, stuck]);
  } finally {
    clearTimeout(timer);
  }
}

function callsOf(plugin: string): string[] {
  return device.calls.filter((c) => c.plugin === plugin).map((c) => c.method);
}

describe('plugins inside the device shell', () => {
  it('run as the device itself', async () => {
    const { isNativeApp } = await import('./device');
    expect(isNativeApp()).toBe(true);
  });

  it('the token store writes, reads back and deletes through the keystore plugin', async () => {
    const { openSecureStorage, probeStorage } = await import('./secure_storage');
    const storage = openSecureStorage();
    await settles('the storage probe', probeStorage(storage));
    await settles('a write', storage.write('api_token', 'secret-1'));
    expect(await settles('a read', storage.read('api_token'))).toBe('secret-1');
    await settles('a delete', storage.delete('api_token'));
    expect(await settles('a read', storage.read('api_token'))).toBeNull();
    expect(device.secure.size).toBe(0);
    expect(callsOf('SecureStorage')).toContain('internalSetItem');
  });

  it('the preferences are read once, probed and written', async () => {
    device.prefs.set('category', 'c');
    const { CachedPreferences } = await import('./preferences');
    const prefs = await settles('opening the preferences', CachedPreferences.open());
    expect(prefs.getString('category')).toBe('c');
    await settles('the probe', prefs.probe());
    await settles('a write', prefs.setString('language', 'de'));
    expect(device.prefs.get('language')).toBe('de');
  });

  it('the lifecycle listens to the app plugin, and back at the root minimises the app', async () => {
    const { moveToBackground, onHardwareBack, onPause, onResume } = await import('./lifecycle');
    const stops = [onResume(() => {}), onPause(() => {}), onHardwareBack(() => {})];
    await settles('moving to the background', moveToBackground());
    await vi.waitFor(() => expect(callsOf('App').filter((m) => m === 'addListener')).toHaveLength(3));
    const events = device.calls.filter((c) => c.method === 'addListener').map((c) => c.options.eventName);
    expect(events.sort()).toEqual(['backButton', 'pause', 'resume']);
    expect(callsOf('App')).toContain('minimizeApp');
    for (const stop of stops) stop();
  });

  it('the status bar, the certificate file and its viewer, and web addresses reach their plugins', async () => {
    const { setDarkStatusBarIcons } = await import('./status_bar');
    const { openPdfFile } = await import('./pdf_files');
    const { openUrl } = await import('./open_url');
    await settles('the status bar', setDarkStatusBarIcons('#FFFFFF'));
    expect(callsOf('StatusBar')).toEqual(['setStyle', 'setBackgroundColor']);
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00]);
    expect(await settles('opening the certificate', openPdfFile(bytes, 'certificate-4.pdf'))).toBe(true);
    const write = device.calls.find((c) => c.method === 'writeFile')!;
    expect(Buffer.from(write.options.data as string, 'base64')).toEqual(Buffer.from(bytes));
    expect(device.calls.find((c) => c.method === 'openFile')?.options).toEqual({
      path: 'file:///data/cache/certificate-4.pdf',
      mimeType: 'application/pdf',
    });
    expect(await settles('opening a web address', openUrl('https://school.example/news'))).toBe('opened');
    expect(callsOf('AppLauncher')).toEqual(['openUrl']);
  });

  it('requests to the school go through native HTTP', async () => {
    const { schoolFetch } = await import('./http');
    const reply = await settles('a request', schoolFetch()('https://school.example/api/v1/config', { method: 'GET' }));
    expect(await reply.json()).toEqual({ data: { ok: true } });
    expect(callsOf('CapacitorHttp')).toEqual(['request']);
  });

  it('no plugin was asked for anything its device does not offer', () => {
    const offered = new Set(['Preferences', 'SecureStorage', 'App', 'StatusBar', 'Filesystem', 'FileOpener', 'AppLauncher', 'CapacitorHttp']);
    expect(device.calls.filter((c) => !offered.has(c.plugin) || c.method === 'then')).toEqual<NativeCall[]>([]);
    expect(unhandled.map(String)).toEqual([]);
  });
});
