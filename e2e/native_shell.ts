// The Android shell around a device build, for journeys in Chromium: before the page's own scripts,
// the page gets what the shell injects (its globals, the project's own `@capacitor/android` bridge
// script and the headers of every plugin with its native methods), and `androidBridge.postMessage`
// carries each plugin call to this process, which answers as the device would. The device's state
// (preferences, keystore, files) lives here, so it outlasts a restart of the app (a reload).
// Native HTTP is real HTTP from this process, where no CORS applies.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';

const require = createRequire(import.meta.url);
const bridgeScript = readFileSync(
  join(require.resolve('@capacitor/android/package.json'), '..', 'capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** Each plugin of the shell and its native methods (those marked as plugin methods in their Android code). */
const plugins: Record<string, string[]> = {
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'clearItemsWithPrefix', 'getPrefixedKeys'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'addListener', 'removeListener', 'removeAllListeners'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'],
  FileOpener: ['openFile'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
};

const headers = Object.entries(plugins).map(([name, methods]) => ({
  name,
  methods: methods.map((m) => (['addListener', 'removeListener'].includes(m) ? { name: m } : { name: m, rtype: 'promise' })),
}));

export interface PluginCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const cacheDir = 'file:///data/user/0/com.drivoravelmar.app/cache/';

/** One phone: what its plugins hold, and every call the app made. */
export class Device {
  readonly calls: PluginCall[] = [];
  readonly preferences = new Map<string, string>();
  readonly keystore = new Map<string, string>();
  /** Files by their address. */
  readonly files = new Map<string, Buffer>();
  readonly opened: { path: string; mimeType: string }[] = [];
  /** Calls the device does not offer (a plugin asked for `then`, say), with the error sent back. */
  readonly refused: string[] = [];
  /** Every reply native HTTP got, as the server sent it. */
  readonly replies: { url: string; status: number; body: Buffer }[] = [];

  /** Puts the shell around every page of `context`. */
  async install(context: BrowserContext, serverUrl: string): Promise<void> {
    await context.exposeBinding('__deviceCall', async (_source, message: string) => this.answer(JSON.parse(message) as PluginCall));
    await context.addInitScript(
      ({ bridge, pluginHeaders, serverUrl }) => {
        const w = window as unknown as Record<string, unknown>;
        // The Java object the shell adds to the page; results come back through its onmessage.
        const androidBridge = {
          onmessage: null as null | ((event: { data: string }) => void),
          postMessage(message: string) {
            void (w.__deviceCall as (m: string) => Promise<unknown>)(message).then((result) => {
              if (result !== null) androidBridge.onmessage?.({ data: JSON.stringify(result) });
            });
          },
        };
        w.androidBridge = androidBridge;
        w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
        w.WEBVIEW_SERVER_URL = serverUrl;
        new Function(bridge)();
        (w.Capacitor as Record<string, unknown>).PluginHeaders = pluginHeaders;
      },
      { bridge: bridgeScript, pluginHeaders: headers, serverUrl },
    );
  }

  /** The category B token the app keeps in the keystore. */
  token(): string | null {
    return this.keystore.get('capacitor-storage_api_token') ?? null;
  }

  private async answer(call: PluginCall): Promise<object | null> {
    this.calls.push(call);
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, save: false };
    // Listeners stay with the device; nothing is sent back until an event.
    if (call.methodName === 'addListener') return null;
    try {
      const data = await this.run(call);
      return { ...reply, success: true, data: data ?? {} };
    } catch (e) {
      const error = e as NativeError;
      if (!plugins[call.pluginId]?.includes(call.methodName)) this.refused.push(`${call.pluginId}.${call.methodName}`);
      return { ...reply, success: false, error: { message: error.message, code: error.code } };
    }
  }

  private async run({ pluginId, methodName, options: o }: PluginCall): Promise<Record<string, unknown> | void> {
    const key = `${pluginId}.${methodName}`;
    switch (key) {
      case 'Preferences.configure':
      case 'App.removeListener':
      case 'App.removeAllListeners':
      case 'App.minimizeApp':
      case 'StatusBar.setStyle':
      case 'StatusBar.setBackgroundColor':
        return;
      case 'Preferences.get':
        return { value: this.preferences.get(o.key as string) ?? null };
      case 'Preferences.set':
        this.preferences.set(o.key as string, o.value as string);
        return;
      case 'Preferences.remove':
        this.preferences.delete(o.key as string);
        return;
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'SecureStorage.internalGetItem':
        return { data: this.keystore.get(o.prefixedKey as string) ?? null };
      case 'SecureStorage.internalSetItem':
        this.keystore.set(o.prefixedKey as string, o.data as string);
        return;
      case 'SecureStorage.internalRemoveItem':
        return { success: this.keystore.delete(o.prefixedKey as string) };
      case 'Filesystem.writeFile': {
        if (o.directory !== 'CACHE') throw new NativeError(`writing to ${String(o.directory)} is not allowed`);
        const uri = cacheDir + (o.path as string);
        this.files.set(uri, Buffer.from(o.data as string, 'base64'));
        return { uri };
      }
      case 'FileOpener.openFile': {
        if (!this.files.has(o.path as string)) throw new NativeError('File does not exist.', 'FILE_NOT_FOUND');
        this.opened.push({ path: o.path as string, mimeType: o.mimeType as string });
        return;
      }
      case 'AppLauncher.openUrl':
        return { completed: true };
      case 'App.getInfo':
        return { name: 'Drivora Velmar', id: 'com.drivoravelmar.app', build: '1', version: '1.0.0' };
      case 'App.getState':
        return { isActive: true };
      case 'CapacitorHttp.request':
        return nativeHttp(o, this.replies);
      default:
        throw new NativeError(`"${key}()" is not implemented on android`, 'UNIMPLEMENTED');
    }
  }
}

/** Native HTTP as the shell's plugin does it: JSON parsed, binary as base64 when asked, errors as text. */
async function nativeHttp(
  o: Record<string, unknown>,
  replies: { url: string; status: number; body: Buffer }[],
): Promise<Record<string, unknown>> {
  const method = ((o.method as string | undefined) ?? 'GET').toUpperCase();
  let response: Response;
  try {
    response = await fetch(o.url as string, {
      method,
      headers: (o.headers as Record<string, string> | undefined) ?? {},
      body: method === 'GET' || method === 'HEAD' ? undefined : ((o.data as string | undefined) ?? undefined),
      signal: AbortSignal.timeout((o.readTimeout as number | undefined) ?? 30_000),
    });
  } catch (e) {
    throw new NativeError((e as Error).message, 'IOException');
  }
  const bytes = Buffer.from(await response.arrayBuffer());
  replies.push({ url: o.url as string, status: response.status, body: bytes });
  const type = response.headers.get('content-type') ?? '';
  const text = () => bytes.toString('utf8');
  let data: unknown;
  if (type.includes('application/json')) {
    try {
      data = text().trim() === '' ? '' : JSON.parse(text());
    } catch {
      data = text();
    }
  } else if (response.status >= 400) {
    data = text();
  } else if (o.responseType === 'arraybuffer' || o.responseType === 'blob') {
    data = bytes.toString('base64').replace(/(.{76})/g, '$1\n');
  } else {
    data = text();
  }
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => (replyHeaders[name] = value));
  return { status: response.status, headers: replyHeaders, data, url: response.url };
}
