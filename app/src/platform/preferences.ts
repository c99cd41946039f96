// Plain preferences over @capacitor/preferences, read once at start-up so later reads are immediate.

import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../state/session';

const probeKey = 'storage_probe';

export class CachedPreferences implements PreferencesStore {
  private constructor(private readonly cache: Map<string, string>) {}

  static async open(): Promise<CachedPreferences> {
    const cache = new Map<string, string>();
    const { keys } = await Preferences.keys();
    const kept = keys.filter((key) => key !== probeKey);
    // All at once: on a device each read is a trip across the bridge.
    const values = await Promise.all(kept.map((key) => Preferences.get({ key })));
    kept.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) cache.set(key, value);
    });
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
