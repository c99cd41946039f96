// The token's store: the Keystore-backed plugin on a device, AES-GCM under a
// non-extractable key kept in IndexedDB in a browser. The token is never kept in clear.

import { Capacitor } from '@capacitor/core';
import type { SecureStorage } from '../state/session';

export function openSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebCryptoStorage();
}

/**
 * Rejects unless `storage` can write, read back and delete an entry: IndexedDB blocked by the
 * browser (private modes, site data switched off), a full disk, or a locked keystore.
 */
export async function probeStorage(storage: SecureStorage): Promise<void> {
  const key = 'storage_probe';
  const value = String(Date.now());
  await storage.write(key, value);
  if ((await storage.read(key)) !== value) throw new Error('storage does not read back what it stored');
  await storage.delete(key);
}

class NativeSecureStorage implements SecureStorage {
  // Handed on inside an object: a promise resolved with the plugin itself would ask it for `then`,
  // which the native bridge sends to the device as a call that never answers.
  private loaded = import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage, KeychainAccess }) => {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlocked);
    return { plugin: SecureStorage };
  });

  async read(key: string): Promise<string | null> {
    return (await this.loaded).plugin.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.loaded).plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.loaded).plugin.removeItem(key);
  }
}

const dbName = 'drivora-secure';
const keyStore = 'keys';
const entryStore = 'entries';
const masterKeyId = 'master';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class WebCryptoStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly name = dbName) {}

  async read(key: string): Promise<string | null> {
    // A first start has no database yet: nothing is stored, and creating it would only slow the start.
    if (!this.db && !(await this.exists())) return null;
    // The entry and the key in one trip to the database: start-up waits on this read.
    const db = await this.open();
    const stores = db.transaction([entryStore, keyStore], 'readonly');
    const [entry, stored] = await Promise.all([
      requestResult(stores.objectStore(entryStore).get(key)) as Promise<SealedEntry | undefined>,
      this.key ? undefined : (requestResult(stores.objectStore(keyStore).get(masterKeyId)) as Promise<CryptoKey | undefined>),
    ]);
    if (!entry) return null;
    if (stored && !this.key) this.key = Promise.resolve(stored);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource }, await this.masterKey(), entry.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value));
    await this.put(entryStore, key, { iv, data } satisfies SealedEntry);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await requestResult(db.transaction(entryStore, 'readwrite').objectStore(entryStore).delete(key));
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = (await this.get(keyStore, masterKeyId)) as CryptoKey | undefined;
      if (stored) return stored;
      // Not extractable: script can use the key but never read it out.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.put(keyStore, masterKeyId, fresh);
      return fresh;
    })();
    return this.key;
  }

  /** Whether the database was ever made; true when the browser cannot tell (it is then opened). */
  private async exists(): Promise<boolean> {
    if (typeof indexedDB.databases !== 'function') return true;
    try {
      return (await indexedDB.databases()).some((d) => d.name === this.name);
    } catch {
      return true;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(entryStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  private async get(store: string, key: string): Promise<unknown> {
    const db = await this.open();
    return requestResult(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  private async put(store: string, key: string, value: unknown): Promise<void> {
    const db = await this.open();
    await requestResult(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  }
}

/** The result of an IndexedDB request, once it succeeds. */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
