import { describe, expect, it } from 'vitest';
import { IndexedDbAnswerStore } from './answer_store';

let serial = 0;
const freshName = () => `answers-test-${Date.now()}-${serial++}`;
const record = (answers: Record<string, string[]>) => ({ answers, updatedAt: 1 });

describe('the answer journal in IndexedDB', () => {
  it('gives back what was written, also to a store opened later (as after a reload)', async () => {
    const name = freshName();
    const store = new IndexedDbAnswerStore(name);
    expect(await store.read('b/3/7')).toBeNull();
    await store.write('b/3/7', record({ 0: ['11'], 2: [' 50 '] }));
    expect(await new IndexedDbAnswerStore(name).read('b/3/7')).toEqual(record({ 0: ['11'], 2: [' 50 '] }));
    await store.remove('b/3/7');
    expect(await new IndexedDbAnswerStore(name).read('b/3/7')).toBeNull();
  });

  it.each<[string, (s: IndexedDbAnswerStore) => Promise<void>[], Record<string, string[]> | null]>([
    ['the last of two writes wins', (s) => [s.write('k', record({ 0: ['a'] })), s.write('k', record({ 0: ['b'] }))], { 0: ['b'] }],
    ['a write after a removal stays', (s) => [s.write('k', record({ 0: ['a'] })), s.remove('k'), s.write('k', record({ 1: ['c'] }))], { 1: ['c'] }],
    ['a removal after a write removes it', (s) => [s.write('k', record({ 0: ['a'] })), s.remove('k')], null],
  ])('changes made without waiting land in the order they were made: %s', async (_name, changes, expected) => {
    const store = new IndexedDbAnswerStore(freshName());
    await Promise.all(changes(store));
    expect((await store.read('k'))?.answers ?? null).toEqual(expected);
  });

  it('keeps the records of different keys apart', async () => {
    const store = new IndexedDbAnswerStore(freshName());
    await store.write('b/3/7', record({ 0: ['a'] }));
    await store.write('b/4/7', record({ 0: ['b'] }));
    await store.remove('b/3/7');
    expect(await store.read('b/4/7')).toEqual(record({ 0: ['b'] }));
  });

  it('keeps the attempt’s other records beside the journal, in the order they were written', async () => {
    const name = freshName();
    const store = new IndexedDbAnswerStore(name);
    expect(await store.readRecord('copy/b')).toBeNull();
    await Promise.all([store.writeRecord('copy/b', { uid: 3, attempt: { rid: 7 } }), store.writeRecord('copy/b', { uid: 4 })]);
    await store.write('b/3/7', record({ 0: ['a'] }));
    expect(await new IndexedDbAnswerStore(name).readRecord('copy/b')).toEqual({ uid: 4 });
    await store.remove('copy/b');
    expect(await store.readRecord('copy/b')).toBeNull();
    expect(await store.read('b/3/7')).toEqual(record({ 0: ['a'] }));
  });
});

