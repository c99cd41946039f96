// How requests reach the school. In a browser tab: the page's `fetch`. Inside the device shell: the
// native HTTP of the shell, called explicitly, because the WebView's `fetch` enforces CORS and a
// school's server made for native apps sends no CORS headers.
//
// Explicit calls rather than the shell's patched `fetch`: the patch reads every reply as text (a PDF
// would not arrive byte for byte), cannot be aborted, and changes `fetch` for the whole page. Called
// directly, native HTTP hands binary replies over as base64 when asked for `arraybuffer`, and JSON
// replies as parsed values, which are written back to the same JSON text here.

import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The shape of `fetch` the API client and the picture cache call. */
export interface FetchLike {
  (input: string, init: RequestInit): Promise<Response>;
  /**
   * True when the reply's head and body arrive together (native HTTP hands the whole reply across
   * the bridge at once), so one limit of head and body together bounds the call.
   */
  readonly wholeReply?: boolean;
}

/** The part of the native HTTP plugin used here. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** `fetch` of the page, or native HTTP inside the device shell. */
export function schoolFetch(): FetchLike {
  return Capacitor.isNativePlatform() ? nativeFetch(CapacitorHttp) : (input, init) => globalThis.fetch(input, init);
}

/**
 * A `fetch` over native HTTP. `limitMs`: the native connect and read limits (a read limit restarts
 * whenever data arrives). A native failure of any kind (no connection, a time-out) rejects, as the
 * page's `fetch` does when no reply comes; so does an abort of `init.signal`.
 */
export function nativeFetch(http: NativeHttp, limitMs = 30_000): FetchLike {
  const call = async (input: string, init: RequestInit): Promise<Response> => {
    const signal = init.signal ?? null;
    signal?.throwIfAborted();
    const options: HttpOptions = {
      url: input,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: headersOf(init.headers),
      // Binary replies come as base64; JSON replies come parsed whatever is asked for.
      responseType: 'arraybuffer',
      connectTimeout: limitMs,
      readTimeout: limitMs,
    };
    if (init.body !== undefined && init.body !== null) {
      if (typeof init.body !== 'string') throw new TypeError('native HTTP sends text bodies only');
      options.data = init.body;
    }
    const reply = await abortable(http.request(options), signal);
    return responseOf(reply);
  };
  return Object.assign(call, { wholeReply: true as const });
}

function headersOf(headers: ConstructorParameters<typeof Headers>[0]): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function abortable<T>(work: Promise<T>, signal: AbortSignal | null): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
    signal.addEventListener('abort', stop, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', stop);
        resolve(value);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', stop);
        reject(e instanceof Error ? e : new Error(String((e as { message?: unknown })?.message ?? e)));
      },
    );
  });
}

/** The reply as a `Response`, with the body's bytes as the server sent them. */
export function responseOf(reply: HttpResponse): Response {
  const headers = new Headers();
  for (const [key, value] of Object.entries(reply.headers ?? {})) {
    try {
      headers.append(key, String(value));
    } catch {
      // The status line shows up under an empty or "null" name on Android: not a header.
    }
  }
  const noBody = reply.status === 204 || reply.status === 205 || reply.status === 304;
  return new Response(noBody ? null : bodyOf(reply, headers), { status: reply.status, headers });
}

function bodyOf(reply: HttpResponse, headers: Headers): Uint8Array<ArrayBuffer> {
  const data: unknown = reply.data;
  const json = (headers.get('content-type') ?? '').toLowerCase().includes('json');
  if (data === undefined || data === null) return json && data === null ? utf8('null') : new Uint8Array(0);
  if (typeof data === 'string') {
    // A successful non-JSON reply asked for as `arraybuffer` is base64; error replies and JSON
    // that did not parse come as their text.
    return json || reply.status >= 400 ? utf8(data) : fromBase64(data);
  }
  return utf8(JSON.stringify(data));
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** Android's base64 breaks its lines; the breaks are not data. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
