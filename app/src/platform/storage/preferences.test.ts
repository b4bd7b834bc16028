/*
 * Runs the preferences store against the test environment's `localStorage`: typed round trips,
 * absent keys, kind mismatches, rejected input, changes from other tabs and failed writes. Tests
 * begin with empty storage and no open instance, then await `getInstance`, which reads storage at
 * that moment. Entries planted by hand must therefore be in place before that call, while later
 * outside changes are delivered as a `storage` event. The static instance and `localStorage` are
 * the state the tests share, which is why both are reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX, PreferenceTypeError, SharedPreferences } from './preferences';

beforeEach(() => {
  localStorage.clear();
  // Clearing storage alone is not enough: an instance that is already open keeps its entries in
  // memory, and `getInstance` would hand it back.
  SharedPreferences.resetInstanceForTests();
});
afterEach(() => SharedPreferences.resetInstanceForTests());

describe('SharedPreferences', () => {
  it('is one instance and survives a reopen with every kind intact', async () => {
    const a = await SharedPreferences.getInstance();
    expect(await SharedPreferences.getInstance()).toBe(a);
    await a.setBool('useTrueBlack', true);
    await a.setInt('forwardSeekTime', 45);
    await a.setDouble('DefaultPlaybackRate_12', 1.75);
    await a.setString('storageDirectory', '');
    await a.setStringList('recent', ['a', 'b']);

    // Only the instance is dropped and `localStorage` stays, so what `b` returns has been through
    // JSON and back. The kind is saved beside the value, which is how 45 returns as an int and
    // 1.75 as a double.
    SharedPreferences.resetInstanceForTests();
    const b = await SharedPreferences.getInstance();
    expect(b).not.toBe(a);
    expect(b.getBool('useTrueBlack')).toBe(true);
    expect(b.getInt('forwardSeekTime')).toBe(45);
    expect(b.getDouble('DefaultPlaybackRate_12')).toBe(1.75);
    expect(b.getString('storageDirectory')).toBe('');
    expect(b.getStringList('recent')).toEqual(['a', 'b']);
    expect(b.getKeys()).toEqual(
      new Set(['useTrueBlack', 'forwardSeekTime', 'DefaultPlaybackRate_12', 'storageDirectory', 'recent']),
    );
  });

  it('answers null for absent keys and removes keys', async () => {
    const p = await SharedPreferences.getInstance();
    expect(p.getBool('x')).toBeNull();
    expect(p.getStringList('x')).toBeNull();
    await p.setInt('x', 1);
    expect(p.containsKey('x')).toBe(true);
    await p.remove('x');
    expect(p.containsKey('x')).toBe(false);
    expect(localStorage.getItem(PREFERENCE_PREFIX + 'x')).toBeNull();
  });

  it.each([
    ['bool read as int', (p: SharedPreferences) => p.setBool('k', true), (p: SharedPreferences) => p.getInt('k')],
    ['string read as bool', (p: SharedPreferences) => p.setString('k', 'true'), (p: SharedPreferences) => p.getBool('k')],
    ['double read as int', (p: SharedPreferences) => p.setDouble('k', 2), (p: SharedPreferences) => p.getInt('k')],
    ['list read as string', (p: SharedPreferences) => p.setStringList('k', ['a']), (p: SharedPreferences) => p.getString('k')],
  ])('fails on a value of another kind: %s', async (_name, write, read) => {
    const p = await SharedPreferences.getInstance();
    await write(p);
    // The stored kind decides, not the value: the 2 written by `setDouble` is a whole number, yet
    // `getInt` throws because its entry says double.
    expect(() => read(p)).toThrow(PreferenceTypeError);
  });

  it('widens an int read as a double', async () => {
    const p = await SharedPreferences.getInstance();
    await p.setInt('k', 2);
    expect(p.getDouble('k')).toBe(2);
  });

  it('rejects a setter given the wrong kind and keeps the old value', async () => {
    const p = await SharedPreferences.getInstance();
    await p.setInt('k', 3);
    await expect(p.setInt('k', 1.5)).rejects.toThrow(TypeError);
    await expect(p.setDouble('k', Infinity)).rejects.toThrow(TypeError);
    expect(p.getInt('k')).toBe(3);
  });

  it('a list handed out is a copy', async () => {
    const p = await SharedPreferences.getInstance();
    await p.setStringList('k', ['a']);
    p.getStringList('k')?.push('b');
    expect(p.getStringList('k')).toEqual(['a']);
  });

  it('clear removes only preferences and ignores foreign or broken entries', async () => {
    localStorage.setItem('other', 'keep');
    localStorage.setItem(PREFERENCE_PREFIX + 'broken', '{not json');
    // This parses as JSON, but an int entry with a string value fails the shape check, so it is
    // skipped at open like the unparsable one.
    localStorage.setItem(PREFERENCE_PREFIX + 'wrongShape', JSON.stringify({ k: 'int', v: 'x' }));
    const p = await SharedPreferences.getInstance();
    expect(p.getKeys()).toEqual(new Set());
    await p.setBool('a', false);
    await p.clear();
    expect(p.getKeys().size).toBe(0);
    expect(localStorage.getItem('other')).toBe('keep');
  });

  it('takes in changes made by another tab', async () => {
    const p = await SharedPreferences.getInstance();
    const key = PREFERENCE_PREFIX + 'selectedThemeIndex';
    const newValue = JSON.stringify({ k: 'int', v: 2 });
    localStorage.setItem(key, newValue);
    // A browser does not send `storage` events to the document that made the change, so the test
    // dispatches one itself. The store ignores events whose `storageArea` is not its own storage,
    // and reads a null `newValue` as a removal.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
    expect(p.getInt('selectedThemeIndex')).toBe(2);
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: null, storageArea: localStorage }));
    expect(p.containsKey('selectedThemeIndex')).toBe(false);
  });

  it('reports a failed write and does not keep the unsaved value', async () => {
    const p = await SharedPreferences.getInstance();
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      expect(await p.setString('big', 'x')).toBe(false);
    } finally {
      // The patch sits on the shared prototype, so without `finally` a failed assertion would
      // leave later tests unable to write.
      Storage.prototype.setItem = original;
    }
    expect(p.containsKey('big')).toBe(false);
  });
});
