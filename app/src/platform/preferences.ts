// Plain preferences over @capacitor/preferences, read once at start-up so later reads are immediate.

import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../state/session';

const probeKey = 'storage_probe';

export class CachedPreferences implements PreferencesStore {
  private constructor(private readonly cache: Map<string, string>) {}

  static async open(): Promise<CachedPreferences> {
    const cache = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (key === probeKey) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    }
    return new CachedPreferences(cache);
  }

  /** Rejects when the store cannot be written (blocked by the browser, or a full disk). */
  async probe(): Promise<void> {
    await Preferences.set({ key: probeKey, value: '1' });
    await Preferences.remove({ key: probeKey });
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    await Preferences.set({ key, value });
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
