import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../errors';

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const METHODS: Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** The success envelope. */
export function ok(data: unknown, meta: Record<string, unknown> = {}) {
  return { data, meta };
}

/**
 * Registers a school's routes and remembers which methods each address takes, so that
 * the other methods can be answered with 405 instead of a plain 404.
 */
export class Routes {
  private readonly methods = new Map<string, Set<Method>>();

  constructor(private readonly scope: FastifyInstance) {}

  /** Runs when the server closes (after the last request). */
  onClose(hook: () => Promise<void>): void {
    this.scope.addHook('onClose', async () => hook());
  }

  private add(method: Method, path: string, handler: Handler): void {
    const url = `/${path}`;
    this.scope.route({ method, url, handler: async (req, reply) => handler(req, reply) });
    const set = this.methods.get(url) ?? new Set<Method>();
    set.add(method);
    this.methods.set(url, set);
  }

  get(url: string, handler: Handler): void {
    this.add('GET', url, handler);
  }
  post(url: string, handler: Handler): void {
    this.add('POST', url, handler);
  }
  put(url: string, handler: Handler): void {
    this.add('PUT', url, handler);
  }
  patch(url: string, handler: Handler): void {
    this.add('PATCH', url, handler);
  }
  delete(url: string, handler: Handler): void {
    this.add('DELETE', url, handler);
  }

  /** Answers every method an address does not take with 405 and an Allow header. */
  finish(): void {
    for (const [url, taken] of this.methods) {
      const allow = [...taken, ...(taken.has('GET') ? ['HEAD'] : [])].join(', ');
      const missing: string[] = METHODS.filter((m) => !taken.has(m));
      if (!taken.has('GET')) missing.push('HEAD');
      this.scope.route({
        method: missing,
        url,
        handler: async (_req, reply) => {
          reply.header('allow', allow);
          throw fail(405, 'method_not_allowed');
        },
      });
    }
  }
}
