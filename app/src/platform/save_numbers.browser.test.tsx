import { describe, expect, it } from 'vitest';
import { StoredSaveNumbers } from './save_numbers';

describe('the save numbers of an attempt in the page’s storage', () => {
  it('rise across every window of the app, go on above a number a server applied, and start again once forgotten', () => {
    const id = `b/3/${Date.now()}`;
    const first = new StoredSaveNumbers(id);
    const second = new StoredSaveNumbers(id);
    expect([first.next(), first.next()]).toEqual([1, 2]);
    // Another window that takes the attempt over counts on from there.
    expect(second.next()).toBe(3);
    second.atLeast(40);
    expect(first.next()).toBe(41);
    second.atLeast(10);
    expect(second.next()).toBe(42);
    first.forget();
    expect(new StoredSaveNumbers(id).next()).toBe(1);
    expect(new StoredSaveNumbers(`b/3/other-${id}`).next()).toBe(1);
  });
});
