import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { ApiClient, ApiException } from '../api/api_client';
import { nativeFetch, type NativeHttp } from './http';

interface Served {
  status: number;
  type?: string;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

/**
 * Native HTTP as the shell's plugin hands replies over: a JSON reply parsed whatever was asked for;
 * an error reply (400 and up) otherwise as its text; a successful one asked for as `arraybuffer` or
 * `blob` as base64, broken into lines of 76 as Android writes it.
 */
function fakeNative(serve: (options: HttpOptions) => Served | Error | 'never') {
  const asked: HttpOptions[] = [];
  const http: NativeHttp = {
    request(options) {
      asked.push(options);
      const served = serve(options);
      if (served === 'never') return new Promise(() => {});
      if (served instanceof Error) return Promise.reject(served);
      const bytes = typeof served.body === 'string' ? new TextEncoder().encode(served.body) : (served.body ?? new Uint8Array(0));
      const text = new TextDecoder().decode(bytes);
      const type = served.type ?? 'application/json';
      let data: unknown;
      if (type.includes('application/json')) {
        try {
          data = text.trim() === '' ? '' : JSON.parse(text);
        } catch {
          data = text;
        }
      } else if (served.status >= 400 || !['arraybuffer', 'blob'].includes(options.responseType ?? 'text')) {
        data = text;
      } else {
        data = Buffer.from(bytes).toString('base64').replace(/(.{76})/g, '$1\n');
      }
      const reply: HttpResponse = {
        status: served.status,
        headers: { 'Content-Type': type, ...served.headers },
        data,
        url: options.url,
      };
      return Promise.resolve(reply);
    },
  };
  return { http, asked };
}

/** A native failure as the bridge rejects it: a message and the Java exception's name as code. */
function nativeError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the API client over native HTTP', () => {
  it('sends the standard headers, the token and the JSON body, and reads the envelope', async () => {
    const { http, asked } = fakeNative(() => ({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: '{"data":{"rid":"12","score":"7.5","ok":true,"name":"Ëë"},"meta":{"page":"2","total":40}}',
    }));
    const client = new ApiClient('https://school.example/', nativeFetch(http));
    client.token = 't-1';
    client.language = 'de';
    const result = await client.put('attempts/12/answers', { answers: { '0': ['a'] }, times: [3] });
    expect(result.map).toEqual({ rid: '12', score: '7.5', ok: true, name: 'Ëë' });
    expect(result.meta).toEqual({ page: '2', total: 40 });
    expect(asked[0]).toMatchObject({
      url: 'https://school.example/api/v1/attempts/12/answers',
      method: 'PUT',
      data: '{"answers":{"0":["a"]},"times":[3]}',
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(asked[0].headers).toEqual({
      accept: 'application/json',
      'accept-language': 'de',
      authorization: 'Bearer t-1',
      'content-type': 'application/json; charset=utf-8',
    });
  });

  it('a request without a body sends no body and no content type; a query stays in the address', async () => {
    const { http, asked } = fakeNative(() => ({ status: 200, body: '{"data":[],"meta":{}}' }));
    const client = new ApiClient('https://school.example/dozavudo/', nativeFetch(http));
    await client.get('quizzes', { page: '1', q: 'a b' });
    expect(asked[0].url).toBe('https://school.example/dozavudo/api/v1/quizzes?page=1&q=a+b');
    expect(asked[0].data).toBeUndefined();
    expect(asked[0].headers).not.toHaveProperty('content-type');
    expect(asked[0].headers).not.toHaveProperty('authorization');
  });

  it('keeps binary bodies byte for byte (the certificate)', async () => {
    const pdf = new Uint8Array(5000);
    for (let i = 0; i < pdf.length; i++) pdf[i] = (i * 37 + 11) % 256;
    pdf.set([0x25, 0x50, 0x44, 0x46], 0);
    const { http } = fakeNative(() => ({ status: 200, type: 'application/pdf', body: pdf }));
    const client = new ApiClient('https://school.example/', nativeFetch(http));
    expect(await client.bytes('results/4/certificate')).toEqual(pdf);
  });

  it.each<[string, Served, Partial<ApiException>]>([
    ['an error in the server format', { status: 422, body: '{"error":{"code":"invalid","message":"Check","fields":{"email":"Taken"}}}' }, { status: 422, code: 'invalid', message: 'Check', fields: { email: 'Taken' } }],
    ['a page of HTML', { status: 502, type: 'text/html', body: '<html>Bad gateway</html>' }, { status: 502, code: 'http_502', message: '' }],
    ['JSON that does not parse', { status: 200, body: '{"data":' }, { status: 200, code: 'bad_response' }],
    ['a list at the top', { status: 200, body: '[1,2]' }, { status: 200, code: 'bad_response' }],
    ['text where JSON was due', { status: 200, type: 'text/plain', body: 'hello' }, { status: 200, code: 'bad_response' }],
  ])('turns %s into the same failure as in a browser', async (_name, served, expected) => {
    const client = new ApiClient('https://school.example/', nativeFetch(fakeNative(() => served).http));
    await expect(client.get('me')).rejects.toMatchObject(expected);
  });

  it('an empty reply and 204 give an empty result', async () => {
    const replies: Served[] = [{ status: 204 }, { status: 200, body: '' }];
    const client = new ApiClient('https://school.example/', nativeFetch(fakeNative(() => replies.shift()!).http));
    expect((await client.delete('admin/users/3')).data).toBeUndefined();
    expect((await client.post('auth/logout')).data).toBeUndefined();
  });

  it('a refused token ends the sign-in through onExpired', async () => {
    const { http } = fakeNative(() => ({ status: 401, body: '{"error":{"code":"unauthenticated","message":"Signed out"}}' }));
    const client = new ApiClient('https://school.example/', nativeFetch(http));
    const expired = vi.fn();
    client.onExpired = expired;
    client.token = 'old';
    await expect(client.get('me')).rejects.toMatchObject({ status: 401, code: 'unauthenticated' });
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no connection', nativeError('Unable to resolve host "school.example"', 'UnknownHostException')],
    ['a native time-out', nativeError('timeout', 'SocketTimeoutException')],
    ['a plugin that is not there', nativeError('"CapacitorHttp.request()" is not implemented on android', 'UNIMPLEMENTED')],
  ])('%s is the network failure', async (_name, error) => {
    const client = new ApiClient('https://school.example/', nativeFetch(fakeNative(() => error).http));
    await expect(client.get('config')).rejects.toMatchObject({ status: 0, code: 'network', message: '' });
  });

  it('a reply that never comes fails once the head and the body limit have both passed', async () => {
    vi.useFakeTimers();
    const client = new ApiClient('https://school.example/', nativeFetch(fakeNative(() => 'never').http));
    const outcome = client.get('config').then(
      () => 'answered',
      (e: ApiException) => e.code,
    );
    await vi.advanceTimersByTimeAsync(59_000);
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([early, await outcome]).toEqual(['pending', 'network']);
  });
});

describe('pictures over native HTTP', () => {
  it('arrive as a blob of the served type, asked for without the token', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    const { http, asked } = fakeNative(() => ({ status: 200, type: 'image/png', body: png }));
    const fetcher = nativeFetch(http);
    const response = await fetcher('https://pictures.example/q1.png', { credentials: 'omit', mode: 'cors' });
    const blob = await response.blob();
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
    expect(asked[0].headers).toEqual({});
  });

  it('a missing picture is a reply that is not ok', async () => {
    const fetcher = nativeFetch(fakeNative(() => ({ status: 404, type: 'text/plain', body: 'Not found' })).http);
    const response = await fetcher('https://pictures.example/gone.png', {});
    expect([response.ok, response.status]).toEqual([false, 404]);
  });
});
