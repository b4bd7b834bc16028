/*
 * Checks, on an in-memory database, that what the store reads back agrees with its writes inside a
 * transaction, after a commit and after a rollback.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from './store.js';

const doc = (path: string, v: number) => ({
  path,
  fields: { v: { integerValue: String(v) } },
  createTime: '2026-01-01T00:00:00.000000Z',
  updateTime: '2026-01-01T00:00:00.000000Z',
});

describe('document store cache', () => {
  it('sees deletes inside a transaction and forgets writes of a rolled-back one', () => {
    const store = new DocumentStore(new Database(':memory:'), () => Date.now());
    store.put(doc('a/1', 1), false);
    expect(store.get('a/1')?.fields).toEqual({ v: { integerValue: '1' } });
    store.transaction(() => {
      store.remove('a/1');
      expect(store.get('a/1')).toBeNull();
    });
    expect(store.get('a/1')).toBeNull();

    store.put(doc('a/2', 1), false);
    expect(() =>
      store.transaction(() => {
        store.put(doc('a/2', 2), true);
        store.remove('a/2');
        throw new Error('undo');
      }),
    ).toThrow('undo');
    // Neither the put of 2 nor the remove may linger in the cache: the read must give the 1 stored
    // before the transaction.
    expect(store.get('a/2')?.fields).toEqual({ v: { integerValue: '1' } });
  });
});
