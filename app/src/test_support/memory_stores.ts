// In-memory stand-ins for the platform's preferences, secure store and answer journal.

import type { AnswerStore, JournalRecord } from '../state/answer_journal';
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

/** The answer journal in memory; records are copied in and out, as a real store would. */
export class MemoryAnswerStore implements AnswerStore {
  failWrites = false;
  readonly writes: string[] = [];

  constructor(readonly records: Map<string, JournalRecord> = new Map()) {}

  async read(id: string): Promise<JournalRecord | null> {
    const record = this.records.get(id);
    return record ? structuredClone(record) : null;
  }

  async write(id: string, record: JournalRecord): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.writes.push(id);
    this.records.set(id, structuredClone(record));
  }

  async remove(id: string): Promise<void> {
    this.records.delete(id);
    this.others.delete(id);
  }

  readonly others = new Map<string, unknown>();

  async readRecord(id: string): Promise<unknown> {
    return this.others.has(id) ? structuredClone(this.others.get(id)) : null;
  }

  async writeRecord(id: string, record: unknown): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.others.set(id, structuredClone(record));
  }
}
