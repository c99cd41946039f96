// Plain preferences over @capacitor/preferences, read once at start-up so later reads are immediate.
//
// In a browser the plugin keeps them in localStorage, which the browser writes to disk only seconds after
// a change: a language chosen just before the browser was killed came back as the old one. There every
// write also goes to a small IndexedDB copy, which is on disk once its transaction has completed, and that
// copy wins once it has been read (`ready`). It is read beside the start, not before it: the start's first
// request would otherwise wait for the database. On a device the plugin's own store writes at once.

import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../state/session';

const probeKey = 'storage_probe';

export class CachedPreferences implements PreferencesStore {
  /** Resolves once the IndexedDB copy has been read in (a copy that cannot be read changes nothing). */
  readonly ready: Promise<void>;
  /** Keys written since the start: the copy read in later must not undo them. */
  private readonly written = new Set<string>();

  private constructor(
    private readonly cache: Map<string, string>,
    private readonly durable: DurableCopy | null,
  ) {
    this.ready = durable
      ? durable.readAll().then(
          (kept) => {
            for (const [key, value] of kept) if (!this.written.has(key)) cache.set(key, value);
          },
          () => undefined,
        )
      : Promise.resolve();
  }

  static async open(): Promise<CachedPreferences> {
    const durable = Capacitor.isNativePlatform() ? null : new DurableCopy();
    return new CachedPreferences(await readPlugin(), durable);
  }

  /** Rejects when the store cannot be written (blocked by the browser, or a full disk). */
  async probe(): Promise<void> {
    await Preferences.set({ key: probeKey, value: '1' });
    await Preferences.remove({ key: probeKey });
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  /** Resolves once the value is on disk. */
  async setString(key: string, value: string): Promise<void> {
    this.written.add(key);
    this.cache.set(key, value);
    await Promise.all([Preferences.set({ key, value }), this.durable?.write(key, value)]);
  }

  getInt(key: string): number | null {
    const text = this.cache.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }
}

async function readPlugin(): Promise<Map<string, string>> {
  const cache = new Map<string, string>();
  const { keys } = await Preferences.keys();
  const kept = keys.filter((key) => key !== probeKey);
  // All at once: on a device each read is a trip across the bridge.
  const values = await Promise.all(kept.map((key) => Preferences.get({ key })));
  kept.forEach((key, i) => {
    const { value } = values[i];
    if (value !== null) cache.set(key, value);
  });
  return cache;
}

const dbName = 'drivora-preferences';
const storeName = 'values';

/** The preferences as IndexedDB holds them: the copy a killed browser keeps. */
export class DurableCopy {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = dbName) {}

  async readAll(): Promise<Map<string, string>> {
    // Before the first write there is no database, and making one would only slow the start.
    if (!(await this.exists())) return new Map();
    const store = (await this.open()).transaction(storeName, 'readonly').objectStore(storeName);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const found = new Map<string, string>();
    keys.forEach((key, i) => {
      if (typeof key === 'string' && typeof values[i] === 'string') found.set(key, values[i] as string);
    });
    return found;
  }

  /** Resolves once the transaction has been committed, not merely queued. */
  async write(key: string, value: string): Promise<void> {
    const transaction = (await this.open()).transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(value, key);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('preferences write aborted'));
    });
  }

  /** Whether the database was ever made; true when the browser cannot tell (it is then opened). */
  private async exists(): Promise<boolean> {
    if (this.db || typeof indexedDB.databases !== 'function') return true;
    try {
      return (await indexedDB.databases()).some((d) => d.name === this.name);
    } catch {
      return true;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(this.name, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    return this.db;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
