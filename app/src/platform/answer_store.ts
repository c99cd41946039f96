// The answer journal's durable store: IndexedDB, which the browser and the native WebView both have.

import type { AnswerStore, JournalRecord } from '../state/answer_journal';

const dbName = 'drivora-answers';
const storeName = 'journal';
/** A store that cannot be opened within this time counts as unavailable, rather than holding an attempt up. */
const openTimeoutMs = 3000;

export class IndexedDbAnswerStore implements AnswerStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = dbName) {}

  async read(id: string): Promise<JournalRecord | null> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readonly');
    const found = await requestDone(tx.objectStore(storeName).get(id));
    return (found as JournalRecord | undefined) ?? null;
  }

  // Each change is its own transaction; IndexedDB runs read-write transactions on one store in the
  // order they were made, so the latest write always wins. Settles once the change is committed.
  async write(id: string, record: JournalRecord): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(record, id);
    await committed(tx);
  }

  async readRecord(id: string): Promise<unknown> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readonly');
    return (await requestDone(tx.objectStore(storeName).get(id))) ?? null;
  }

  async writeRecord(id: string, record: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(record, id);
    await committed(tx);
  }

  async remove(id: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).delete(id);
    await committed(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('answer store did not open')), openTimeoutMs);
      let request: IDBOpenDBRequest;
      try {
        request = indexedDB.open(this.name, 1);
      } catch (e) {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        clearTimeout(timer);
        resolve(request.result);
      };
      request.onerror = () => {
        clearTimeout(timer);
        reject(request.error ?? new Error('answer store did not open'));
      };
    }).catch((e: unknown) => {
      // A later call tries again: storage may have been blocked only for a moment.
      this.db = null;
      throw e;
    });
    return this.db;
  }
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('answer store write aborted'));
  });
}
