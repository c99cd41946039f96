// In-memory stand-ins for the platform's preferences and secure store.

import type { PreferencesStore, SecureStorage } from '../state/session';

export class MemoryPreferences implements PreferencesStore {
  constructor(readonly values: Map<string, string> = new Map()) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  getInt(key: string): number | null {
    const text = this.values.get(key);
    return text === undefined ? null : Number.parseInt(text, 10);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, String(value));
  }
}

export class MemorySecureStorage implements SecureStorage {
  failReads = false;
  failDeletes = false;

  constructor(readonly values: Map<string, string> = new Map()) {}

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keystore locked');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('keystore locked');
    this.values.delete(key);
  }
}
