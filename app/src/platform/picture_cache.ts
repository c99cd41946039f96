// The pictures of the attempt being answered, fetched once (without the token) and kept on the
// device, so that every question and the full-screen viewer show them with the network down.
// Cache Storage keeps them across a reload; where it is missing they are kept in memory only.
// One attempt's pictures at a time, within a size budget; they go when the attempt ends.

const cachePrefix = 'attempt-pictures:';
/** At most this many bytes of pictures are kept; the rest load from the network as before. */
export const pictureBudgetBytes = 40 * 1024 * 1024;
const parallelFetches = 4;

type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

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

  constructor(
    private readonly budget = pictureBudgetBytes,
    private readonly fetcher: Fetcher = (url, init) => fetch(url, init),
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
    const worker = async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        if (generation !== this.generation) return;
        await this.keepOne(url, cache, generation);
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

  private async keepOne(url: string, cache: Cache | null, generation: number): Promise<void> {
    try {
      let blob: Blob | null = null;
      const stored = await cache?.match(url);
      if (stored) blob = await stored.blob();
      let fresh = false;
      if (!blob) {
        const response = await this.fetcher(url, { credentials: 'omit', mode: 'cors', cache: 'no-cache' });
        if (!response.ok) return;
        blob = await response.blob();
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
