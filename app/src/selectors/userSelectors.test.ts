/*
 * Checks that the user id is read from the state or from a details value, as a Map or a plain
 * record, and that anything but text comes out as "".
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../store/AppState';
import { uidOf, uidOfDetails } from './userSelectors';

describe('the signed-in user id', () => {
  it.each<[string, unknown, string]>([
    ['a signed-in user', 'u1', 'u1'],
    ['nobody signed in', undefined, ''],
    ['a uid that is not text', 42, ''],
  ])('of the state, with %s', (_name, uid, want) => {
    // With no uid the map stays empty, so the key is absent instead of holding undefined.
    const userDetails = new Map<string, unknown>(uid === undefined ? [] : [['uid', uid]]);
    expect(uidOf(new AppState({ userDetails }))).toBe(want);
  });

  it.each<[string, Parameters<typeof uidOfDetails>[0], string]>([
    ['a map', new Map([['uid', 'u1']]), 'u1'],
    ['a plain record', { uid: 'u2', email: null }, 'u2'],
    ['a record without one', { email: 'a@b.c' }, ''],
    ['no details', null, ''],
  ])('of details given as %s', (_name, details, want) => {
    expect(uidOfDetails(details)).toBe(want);
  });
});
