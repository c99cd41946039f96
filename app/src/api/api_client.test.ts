import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  ApiException,
  ApiResult,
  asDate,
  asDouble,
  asInt,
  asMap,
  asMaps,
  asString,
  asStrings,
  type FetchLike,
  Paged,
} from './api_client';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// A tiny real HTTP server: each path answers with a fixed status and body.
const replies: Record<string, { status: number; body?: string | Buffer; type?: string; headers?: Record<string, string> }> = {
  'ok': { status: 200, body: '{"data":{"a":1},"meta":{"page":2,"per_page":20,"total":35}}' },
  'list': { status: 200, body: '{"data":[{"n":1},{"n":2}],"meta":{"page":2,"per_page":20,"total":35}}' },
  'mixed-list': { status: 200, body: '{"data":[{"n":1},3]}' },
  'no-meta': { status: 200, body: '{"data":"x","meta":[1]}' },
  'gone': { status: 204 },
  'empty-200': { status: 200, body: '' },
  'array': { status: 200, body: '[1,2]' },
  'not-json': { status: 200, body: '<html>hi</html>' },
  'latin1': { status: 200, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) },
  'html-500': { status: 500, body: '<html>Server error</html>', type: 'text/html' },
  'no-code-422': {
    status: 422,
    body: '{"error":{"message":"Check the form","fields":{"email":"Taken","age":5}}}',
  },
  'coded-409': { status: 409, body: '{"error":{"code":"device_limit_reached","message":"Too many","limit":2}}' },
  'null-code-400': { status: 400, body: '{"error":{"code":null,"message":null}}' },
  'error-not-object': { status: 400, body: '{"error":"nope"}' },
  'numeric-code': { status: 400, body: '{"error":{"code":7,"message":"seven"}}' },
  'expired': { status: 401, body: '{"error":{"code":"unauthenticated","message":"Session ended"}}' },
  'limited-429': {
    status: 429,
    body: '{"error":{"code":"too_many_failed_logins","message":"Too many failed sign-ins. Please try again in 15 min."}}',
    headers: { 'Retry-After': '900' },
  },
};

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString() });
      const key = new URL(req.url!, 'http://x').pathname.replace(/^\/api\/v1\//, '');
      const reply = replies[key] ?? { status: 404, body: '{"error":{"code":"not_found","message":"No"}}' };
      res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json', ...reply.headers });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

describe('ApiClient over real HTTP', () => {
  it('unwraps data and meta, and sends the standard headers', async () => {
    const client = new ApiClient(base);
    client.language = 'de';
    client.token = 'secret-token';
    const result = await client.post('ok', { x: 'ä' });
    expect(result.map).toEqual({ a: 1 });
    expect(result.meta).toEqual({ page: 2, per_page: 20, total: 35 });
    const request = seen.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['accept-language']).toBe('de');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe('Bearer secret-token');
    expect(JSON.parse(request.body)).toEqual({ x: 'ä' });
  });

  it('sends neither content type nor authorization when there is no body or token', async () => {
    await new ApiClient(base).get('ok');
    const request = seen.at(-1)!;
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe('');
  });

  it('reads a page of a list', async () => {
    const paged = Paged.from(await new ApiClient(base).get('list', { page: '2' }), (j) => j.n);
    expect(paged).toMatchObject({ items: [1, 2], page: 2, perPage: 20, total: 35 });
  });

  it.each([
    ['gone', 'DELETE'],
    ['empty-200', 'GET'],
  ] as const)('%s gives no data and an empty meta', async (path, method) => {
    const result = await new ApiClient(base).send(method, path);
    expect(result.data).toBeUndefined();
    expect(result.meta).toEqual({});
  });

  it('keeps data but drops a meta that is not an object', async () => {
    const result = await new ApiClient(base).get('no-meta');
    expect(result.data).toBe('x');
    expect(result.meta).toEqual({});
  });

  it.each([
    // path, status, code, message, fields
    ['array', 200, 'bad_response', '', {}],
    ['not-json', 200, 'bad_response', '', {}],
    ['latin1', 200, 'bad_response', '', {}],
    ['html-500', 500, 'http_500', '', {}],
    ['no-code-422', 422, 'http_422', 'Check the form', { email: 'Taken', age: '5' }],
    ['coded-409', 409, 'device_limit_reached', 'Too many', {}],
    ['null-code-400', 400, 'http_400', '', {}],
    ['error-not-object', 400, 'http_400', '', {}],
    ['numeric-code', 400, '7', 'seven', {}],
    ['missing', 404, 'not_found', 'No', {}],
    ['limited-429', 429, 'too_many_failed_logins', 'Too many failed sign-ins. Please try again in 15 min.', {}],
  ])('%s fails with status %i and code %s', async (path, status, code, message, fields) => {
    const e = await failure(new ApiClient(base).get(path));
    expect({ status: e.status, code: e.code, message: e.message, fields: e.fields }).toEqual({
      status,
      code,
      message,
      fields,
    });
  });

  it('keeps the whole error object as details', async () => {
    const e = await failure(new ApiClient(base).get('coded-409'));
    expect(e.details).toEqual({ code: 'device_limit_reached', message: 'Too many', limit: 2 });
    expect(String(e)).toBe('ApiException(409, device_limit_reached, Too many)');
  });

  it('gives "network" with status 0 when nothing answers', async () => {
    const e = await failure(new ApiClient('http://127.0.0.1:1/').get('ok'));
    expect({ status: e.status, code: e.code, message: e.message }).toEqual({ status: 0, code: 'network', message: '' });
  });

  it('returns the raw bytes of a body', async () => {
    const bytes = await new ApiClient(base).bytes('latin1');
    expect([...bytes]).toEqual([0x7b, 0x22, 0xff, 0x22, 0x7d]);
  });
});

describe('401 and onExpired', () => {
  it('calls onExpired only when the request carried a token, and still fails', async () => {
    const client = new ApiClient(base);
    const onExpired = vi.fn();
    client.onExpired = onExpired;
    await failure(client.get('expired'));
    expect(onExpired).not.toHaveBeenCalled();

    client.token = 't';
    const e = await failure(client.get('expired'));
    expect(onExpired).toHaveBeenCalledWith(e);
    expect(e.message).toBe('Session ended');
  });

  it('uses the token noted when the request started, even if it is cleared meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const http: FetchLike = async (url, init) => {
      await gate;
      return fetch(url, init);
    };
    const client = new ApiClient(base, http);
    const onExpired = vi.fn();
    client.onExpired = onExpired;
    client.token = 'old';
    const pending = failure(client.get('expired'));
    client.token = null;
    release();
    await pending;
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)!.headers.authorization).toBe('Bearer old');
  });
});

describe('addresses', () => {
  it.each([
    ['https://x.test/root', 'quizzes', undefined, 'https://x.test/root/api/v1/quizzes'],
    ['https://x.test/root/', 'quizzes', undefined, 'https://x.test/root/api/v1/quizzes'],
    ['https://x.test/', 'quizzes', {}, 'https://x.test/api/v1/quizzes'],
    ['https://x.test/', 'results', { q: 'a b&c', page: '1' }, 'https://x.test/api/v1/results?q=a+b%26c&page=1'],
  ])('%s + %s', (baseUrl, path, query, expected) => {
    const client = new ApiClient(baseUrl);
    expect(client.uri(path, query).toString()).toBe(expected);
  });

  it('adds the trailing slash when the base changes too', () => {
    const client = new ApiClient('https://a.test/');
    client.baseUrl = 'https://b.test/dozavudo';
    expect(client.baseUrl).toBe('https://b.test/dozavudo/');
  });
});

describe('time limits', () => {
  it('gives up on a head that does not arrive within 30 seconds', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const http: FetchLike = (_url, init) =>
        new Promise((_, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      const pending = failure(new ApiClient('https://x.test/', http).get('ok'));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).code).toBe('network');
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the body its own 30 seconds after the head', async () => {
    vi.useFakeTimers();
    try {
      const http: FetchLike = async () => {
        // Head after 20 s; the body never finishes.
        await new Promise((r) => setTimeout(r, 20_000));
        const body = new ReadableStream({ start() {} });
        return new Response(body, { status: 200 });
      };
      let settled = false;
      const pending = failure(new ApiClient('https://x.test/', http).get('ok')).finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(20_000 + 29_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect((await pending).code).toBe('network');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ApiResult shapes', () => {
  it('fails with a type error, not an ApiException, for the wrong shape', () => {
    expect(() => new ApiResult([1]).map).toThrow(TypeError);
    expect(() => new ApiResult({ a: 1 }).list).toThrow(TypeError);
    expect(() => new ApiResult([{ a: 1 }, 2]).list).toThrow(TypeError);
    expect(new ApiResult([{ a: 1 }]).list).toEqual([{ a: 1 }]);
  });
});

describe('tolerant readers', () => {
  it.each([
    [asString, undefined, ''],
    [asString, null, ''],
    [asString, 12, '12'],
    [asString, 2.5, '2.5'],
    [asString, true, 'true'],
    [asString, 'x', 'x'],
    [asInt, 7, 7],
    [asInt, '7', 7],
    [asInt, '-7', -7],
    [asInt, '+7', 7],
    [asInt, 7.9, 7],
    [asInt, -7.9, -7],
    [asInt, '7.9', 0],
    [asInt, '12.5', 0],
    [asInt, 'abc', 0],
    [asInt, true, 0],
    [asInt, null, 0],
    [asInt, undefined, 0],
    [asDouble, 6.5, 6.5],
    [asDouble, '6.5', 6.5],
    [asDouble, 'x', 0],
    [asDouble, null, 0],
    [asDouble, true, 0],
    [asMap, { a: 1 }, { a: 1 }],
    [asMap, [1], {}],
    [asMap, 'x', {}],
    [asMaps, [{ a: 1 }, 2, null], [{ a: 1 }, {}, {}]],
    [asMaps, { a: 1 }, []],
    [asStrings, ['a', 1, null, true], ['a', '1', 'null', 'true']],
    [asStrings, 'a', []],
  ] as [(v: unknown) => unknown, unknown, unknown][])('%o(%o) is %o', (reader, input, expected) => {
    expect(reader(input)).toEqual(expected);
  });

  it.each([
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.250Z', Date.UTC(2026, 2, 4, 5, 6, 7, 250)],
    ['2026-03-04T07:06:07+02:00', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['20260304T050607Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04 05:06:07-0130', Date.UTC(2026, 2, 4, 6, 36, 7)],
    ['2026-03-04', new Date(2026, 2, 4).getTime()],
    ['2026-03-04T05:06', new Date(2026, 2, 4, 5, 6).getTime()],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ['2000-02-29', new Date(2000, 1, 29).getTime()],
    ['2026-12-31T23:59:59Z', Date.UTC(2026, 11, 31, 23, 59, 59)],
    // The built-in parser reads a four-digit year as written.
    ['0099-05-06T00:00:00Z', new Date('0099-05-06T00:00:00Z').getTime()],
  ])('asDate(%s)', (text, time) => {
    expect(asDate(text)?.getTime()).toBe(time);
  });

  it('asDate keeps a local year below 100 as written', () => {
    const date = asDate('0099-05-06T07:08');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours(), date?.getMinutes()]).toEqual([99, 4, 6, 7, 8]);
  });

  it.each([
    '',
    'yesterday',
    '2026-13-01',
    '2026-00-10',
    '2026-02-31',
    '2026-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-01-00',
    '2026-03-04T24:30',
    '2026-03-04T24:00:00Z',
    '2026-03-04T12:60',
    '2026-03-04T12:30:60Z',
    '2026-03-04T12:30:00+25:00',
    1700000000,
    null,
    undefined,
    true,
  ])('asDate(%o) is none', (value) => {
    expect(asDate(value)).toBeNull();
  });
});
