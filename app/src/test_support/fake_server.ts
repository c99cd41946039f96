// A fake `fetch` that answers from a small table of routes, for tests that must control the server.

import type { FetchLike } from '../api/api_client';

export interface FakeRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

export type FakeReply =
  | { status?: number; data?: unknown; meta?: unknown; error?: never; raw?: never }
  | { status: number; error: Record<string, unknown>; data?: never; raw?: never }
  | { status?: number; raw: string | Uint8Array; data?: never; error?: never }
  | 'network';

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

/** Routes are "METHOD path" below "api/v1/", e.g. "GET config". */
export class FakeServer {
  readonly requests: FakeRequest[] = [];
  private readonly routes = new Map<string, FakeHandler>();

  on(route: string, handler: FakeHandler | FakeReply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  off(route: string): this {
    this.routes.delete(route);
    return this;
  }

  /** The requests made to one route, in order. */
  calls(route: string): FakeRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const marker = url.pathname.indexOf('/api/v1/');
    const path = marker >= 0 ? url.pathname.slice(marker + '/api/v1/'.length) : url.pathname;
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers,
    };
    this.requests.push(request);
    const handler = this.routes.get(`${request.method} ${path}`);
    const reply: FakeReply = handler
      ? await handler(request)
      : { status: 404, error: { code: 'not_found', message: 'Not found' } };
    if (reply === 'network') throw new TypeError('Failed to fetch');
    const status = reply.status ?? 200;
    if ('raw' in reply && reply.raw !== undefined) return new Response(reply.raw as BodyInit, { status });
    if ('error' in reply && reply.error) return Response.json({ error: reply.error }, { status });
    if (status === 204) return new Response(null, { status });
    return Response.json({ data: reply.data ?? null, meta: reply.meta ?? {} }, { status });
  };
}
