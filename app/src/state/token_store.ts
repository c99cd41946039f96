// Where the preferences and the sign-in's token are kept.

import { LicenseCategory } from './category';

/** The plain key-value preferences, opened before the session exists; reads are immediate. */
export interface PreferencesStore {
  /** Resolves once every value can be read; until then one written just before a crash may read as the one before. */
  readonly ready?: Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<void>;
}

/** A key-value store whose entries are encrypted at rest. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class SecureTokenStore {
  key = 'api_token';

  constructor(readonly storage: SecureStorage) {}

  set scope(category: LicenseCategory) {
    this.key = LicenseCategory.tokenKey(category);
  }

  /** A read on its way, shared by the reads that overlap it (start-up asks twice at once). */
  private reading: { key: string; value: Promise<string | null> } | null = null;

  read(): Promise<string | null> {
    const key = this.key;
    if (this.reading?.key === key) return this.reading.value;
    const entry = { key, value: this.storage.read(key).catch(() => null) };
    this.reading = entry;
    void entry.value.finally(() => {
      if (this.reading === entry) this.reading = null;
    });
    return entry.value;
  }

  write(token: string): Promise<void> {
    // A read started before this change must not answer the reads after it.
    this.reading = null;
    return this.storage.write(this.key, token);
  }

  async delete(): Promise<void> {
    this.reading = null;
    try {
      await this.storage.delete(this.key);
    } catch {
      // a token that cannot be deleted is as good as gone for us
    }
  }
}
