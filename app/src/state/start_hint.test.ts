import { describe, expect, it } from 'vitest';
import { expectsHome, rememberSignedIn, startHintKey } from './start_hint';

/** The page storage's surface, in memory; `broken` throws as a blocked or full storage does. */
function memoryStorage(broken = false): Storage {
  const items = new Map<string, string>();
  const guard = () => {
    if (broken) throw new DOMException('blocked', 'SecurityError');
  };
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => (guard(), items.get(k) ?? null),
    setItem: (k, v) => (guard(), void items.set(k, v)),
    removeItem: (k) => (guard(), void items.delete(k)),
  };
}

describe('the start hint', () => {
  it('follows the last sign-in and sign-out', () => {
    const storage = memoryStorage();
    expect(expectsHome(storage)).toBe(false);
    rememberSignedIn(true, storage);
    expect(expectsHome(storage)).toBe(true);
    // The page's own script reads the same key and value.
    expect(storage.getItem(startHintKey)).toBe('home');
    rememberSignedIn(false, storage);
    expect(expectsHome(storage)).toBe(false);
    expect(storage.length).toBe(0);
  });

  it.each([
    ['home', true],
    ['login', false],
    ['', false],
  ])('reads a stored %j as expecting the home: %s', (value, expected) => {
    const storage = memoryStorage();
    storage.setItem(startHintKey, value);
    expect(expectsHome(storage)).toBe(expected);
  });

  it('expects no home without a storage', () => {
    expect(expectsHome(null)).toBe(false);
  });

  it('treats a storage that throws as no hint, and never throws itself', () => {
    const storage = memoryStorage(true);
    expect(() => rememberSignedIn(true, storage)).not.toThrow();
    expect(expectsHome(storage)).toBe(false);
  });
});
