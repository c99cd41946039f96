import { describe, expect, it } from 'vitest';
import { probeStorage, WebCryptoStorage } from './secure_storage';

let serial = 0;
const freshName = () => `secure-test-${Date.now()}-${serial++}`;
const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

/** The stored entry as IndexedDB holds it, bypassing the store. */
function rawEntry(name: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('entries', 'readonly').objectStore('entries').get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

describe('the web store for secrets', () => {
  it('reads nothing on a first start without making its database', async () => {
    const name = freshName();
    expect(await new WebCryptoStorage(name).read('api_token')).toBeNull();
    expect(await databaseNames()).not.toContain(name);
  });

  it('gives back what was written, also to a store opened later, and forgets a deleted entry', async () => {
    const name = freshName();
    const store = new WebCryptoStorage(name);
    await store.write('api_token', 'secret-token-1');
    expect(await store.read('api_token')).toBe('secret-token-1');
    expect(await new WebCryptoStorage(name).read('api_token')).toBe('secret-token-1');
    await store.delete('api_token');
    expect(await new WebCryptoStorage(name).read('api_token')).toBeNull();
  });

  it('keeps the value sealed on the device, never as its text', async () => {
    const name = freshName();
    await new WebCryptoStorage(name).write('api_token', 'secret-token-2');
    const entry = (await rawEntry(name, 'api_token')) as { data: ArrayBuffer };
    expect(entry.data).toBeInstanceOf(ArrayBuffer);
    expect(new TextDecoder().decode(entry.data)).not.toContain('secret-token-2');
  });

  it('passes the start-up probe and leaves no probe entry behind', async () => {
    const name = freshName();
    const store = new WebCryptoStorage(name);
    await probeStorage(store);
    expect(await rawEntry(name, 'storage_probe')).toBeUndefined();
  });
});
