// What every piece of server data belongs to, and the requests the start-up sends before the cache exists.
// Plain code: it runs on the login's path, where the query cache (and its library) must not be.

/** A query's key: the resource's name, the scope it belongs to, then its own parameters. */
export type DataKey = readonly unknown[];

/** The school (base address), the sign-in (a number that changes with every token) and the language. */
export interface DataScope {
  readonly base: string;
  readonly signIn: number;
  readonly language: string;
}

/** The options a resource module hands to the cache: a key and the request that fills it. */
export interface DataQuery<T> {
  readonly queryKey: DataKey;
  readonly queryFn: () => Promise<T>;
}

/** `[name, base, signIn, language, ...params]`: data of one sign-in never answers a key of another. */
export function scopedKey(name: string, scope: DataScope, ...params: unknown[]): DataKey {
  return [name, scope.base, scope.signIn, scope.language, ...params];
}

export function sameScope(key: DataKey, scope: DataScope): boolean {
  return key[1] === scope.base && key[2] === scope.signIn && key[3] === scope.language;
}

export function keyText(key: DataKey): string {
  return JSON.stringify(key);
}

/** A request sent before the cache was made, and its answer once it is here. */
export interface EarlyRequest {
  readonly queryKey: DataKey;
  readonly promise: Promise<unknown>;
  arrived: { data: unknown } | null;
}

/**
 * The start-up's early requests, by key. The cache takes them over when it is made (and any sent
 * later); a changed sign-in drops them all.
 */
export class EarlyRequests {
  private readonly byKey = new Map<string, EarlyRequest>();
  private sink: ((request: EarlyRequest) => void) | null = null;

  prefetch<T>(query: DataQuery<T>): void {
    const promise = query.queryFn();
    // Taken over or dropped: a failure must not go unhandled either way.
    promise.catch(() => undefined);
    const request: EarlyRequest = { queryKey: query.queryKey, promise, arrived: null };
    promise.then(
      (data) => {
        request.arrived = { data };
      },
      () => undefined,
    );
    if (this.sink) this.sink(request);
    else this.byKey.set(keyText(query.queryKey), request);
  }

  /** From now on every early request goes to `sink`, those waiting first. */
  handTo(sink: (request: EarlyRequest) => void): void {
    this.sink = sink;
    const waiting = [...this.byKey.values()];
    this.byKey.clear();
    for (const request of waiting) sink(request);
  }

  drop(): void {
    this.byKey.clear();
  }
}
