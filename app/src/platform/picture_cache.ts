// The pictures of the attempt being answered, fetched once (without the token) and kept on the
// device, so that every question and the full-screen viewer show them with the network down.
// Cache Storage keeps them across a reload; where it is missing they are kept in memory only.
// One attempt's pictures at a time, within a size budget; they go when the attempt ends.
//
// Inside the device shell they come over native HTTP, so any picture host will do. A browser can
// keep only pictures whose host allows this page's origin (CORS): a reply fetched without CORS is
// opaque and cannot be read into a blob. Pictures of a host that refuses are not asked for again
// (each refusal is an error in the console) and show from the network, as <img> needs no CORS.

import { isNativeApp } from './device';
import { schoolFetch } from './http';

const cachePrefix = 'attempt-pictures:';
/** At most this many bytes of pictures are kept; the rest load from the network as before. */
export const pictureBudgetBytes = 40 * 1024 * 1024;
const parallelFetches = 4;

type Fetcher = (url: string, init: RequestInit) => Promise<Response>;
/** One keep's fetches: the first fetch of each origin, and the origins that gave no reply. */
interface Round {
  first: Map<string, Promise<void>>;
  failed: Set<string>;
}

/** Whether `url` answers when asked without CORS, after a request with CORS got no readable reply. */
type NoCorsProbe = (url: string) => Promise<boolean>;

const pageProbe: NoCorsProbe = async (url) => {
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-cache' });
    return true;
  } catch {
    return false;
  }
};

function cacheName(key: string): string {
  return `${cachePrefix}${key}`;
}

function storage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

export class PictureCache {
  private key: string | null = null;
  /** Picture address → the local blob: address it is shown from. */
  private readonly local = new Map<string, string>();
  private bytes = 0;
  /** Bumped by every keep and clear, so that work begun for an older one stops. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  /** Origins that answer but refuse this page's origin: their pictures are not fetched here. */
  private readonly refusing = new Set<string>();

  /** `probe`: none where no CORS applies (native HTTP). */
  constructor(
    private readonly budget = pictureBudgetBytes,
    private readonly fetcher: Fetcher = schoolFetch(),
    private readonly probe: NoCorsProbe | null = isNativeApp() ? null : pageProbe,
  ) {}

  /** The local address of a kept picture, or none. */
  addressOf(url: string): string | null {
    return this.local.get(url) ?? null;
  }

  listen = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  /**
   * Keeps the pictures at `urls` for the attempt `key`; those of any other attempt go. Settles when
   * every picture is kept or has failed (a failed one loads from the network when shown).
   */
  async keep(key: string, urls: readonly string[]): Promise<void> {
    const generation = ++this.generation;
    if (this.key !== key) {
      this.forgetLocal();
      this.key = key;
    }
    const store = storage();
    let cache: Cache | null = null;
    try {
      if (store) {
        for (const name of await store.keys()) {
          if (name.startsWith(cachePrefix) && name !== cacheName(key)) await store.delete(name);
        }
        cache = await store.open(cacheName(key));
      }
    } catch {
      cache = null;
    }
    const queue = [...new Set(urls)].filter((url) => /^https?:/i.test(url) && !this.local.has(url));
    const round: Round = { first: new Map(), failed: new Set() };
    const worker = async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        if (generation !== this.generation) return;
        await this.keepOne(url, cache, generation, round);
      }
    };
    await Promise.all(Array.from({ length: parallelFetches }, worker));
  }

  /** The attempt `key` is over: its pictures go. */
  async clear(key: string): Promise<void> {
    if (this.key === key) {
      this.generation += 1;
      this.forgetLocal();
      this.key = null;
    }
    try {
      await storage()?.delete(cacheName(key));
    } catch {
      // Nothing more can be done about a cache that cannot be deleted.
    }
  }

  private async keepOne(url: string, cache: Cache | null, generation: number, round: Round): Promise<void> {
    try {
      let blob: Blob | null = null;
      const stored = await cache?.match(url);
      if (stored) blob = await stored.blob();
      let fresh = false;
      if (!blob) {
        blob = await this.fetchOne(url, round);
        if (!blob) return;
        fresh = true;
      }
      if (generation !== this.generation || this.local.has(url)) return;
      if (this.bytes + blob.size > this.budget) {
        if (!fresh) await cache?.delete(url);
        return;
      }
      this.bytes += blob.size;
      this.local.set(url, URL.createObjectURL(blob));
      if (fresh) await cache?.put(url, new Response(blob, { headers: { 'Content-Type': blob.type } }));
      this.notify();
    } catch {
      // Unreachable now: the picture loads from the network when it is shown.
    }
  }

  /**
   * The first picture of each origin goes alone; when it gets no reply (no network, a host that
   * refuses this origin, a page policy that forbids it), the others of that origin are not asked for
   * in this round, as each failure is an error in the console.
   */
  private async fetchOne(url: string, round: Round): Promise<Blob | null> {
    const origin = new URL(url).origin;
    const first = round.first.get(origin);
    let settle = () => {};
    if (first) await first;
    else round.first.set(origin, new Promise<void>((resolve) => (settle = resolve)));
    try {
      if (this.refusing.has(origin) || round.failed.has(origin)) return null;
      let response: Response;
      try {
        response = await this.fetcher(url, { credentials: 'omit', mode: 'cors', cache: 'no-cache' });
      } catch (e) {
        round.failed.add(origin);
        // Answered without CORS: the host refuses this origin, now and later.
        if (this.probe && (await this.probe(url))) this.refusing.add(origin);
        throw e;
      }
      return response.ok ? await response.blob() : null;
    } finally {
      settle();
    }
  }

  private forgetLocal(): void {
    if (this.local.size === 0) return;
    for (const address of this.local.values()) URL.revokeObjectURL(address);
    this.local.clear();
    this.bytes = 0;
    this.notify();
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

/** The one cache the attempt screen fills and the content view reads. */
export const attemptPictures = new PictureCache();

/** The cache key of one attempt of one user in one category. */
export function pictureKey(category: string, uid: number, rid: number): string {
  return `${category}/${uid}/${rid}`;
}
