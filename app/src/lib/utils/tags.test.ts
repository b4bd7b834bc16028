/*
 * Checks how tag keys are shown, renamed, sorted, validated, shared and linked. The helpers are
 * pure functions of their arguments, so the tests need no setup and mostly run as tables of input
 * and expected result. Most cases turn on where the first "_u_" stands, since the name ends there
 * and the suffix with the tag's number begins.
 */
import { describe, expect, it } from 'vitest';
import * as utils from '.';

describe('tag keys', () => {
  it.each([
    ['Favourites', 'Favourites', false],
    ['Gardening_u_p1234567', 'Gardening', true],
    ['Gardening_u_1234567', 'Gardening', false],
    // Only the first "_u_" counts: a stored key that holds it twice shows as far as the first.
    ['a_u_b_u_p7', 'a', true],
    ['', '', false],
  ])('%j shows as %j, public %s', (key, name, shared) => {
    // The name is cut at the first "_u_", but the public test looks for "_u_p" anywhere in the
    // key. So "a_u_b_u_p7" shows as "a" and still counts as public.
    expect(utils.showTagName(key)).toBe(name);
    expect(utils.isTagPublic(key)).toBe(shared);
  });

  it.each([
    ['Garden', 'Gardening_u_p1234567', 'Garden_u_p1234567'],
    ['Garden', 'Gardening_u_1234567', 'Garden_u_1234567'],
    ['Garden', 'Gardening', 'Garden'],
    ['Blues', 'Jazz_u_p1_u_2', 'Blues_u_p1_u_2'],
  ])('renaming to %j keeps the suffix of %j', (name, oldKey, newKey) => {
    // Everything from the old key's first "_u_" is carried over unchanged: "Jazz_u_p1_u_2" is cut
    // at index 4 and "_u_p1_u_2" follows the new name.
    expect(utils.renamedTagKey(name, oldKey)).toBe(newKey);
  });

  it('sorts by code units, upper case first', () => {
    // "Ä" has code 196, above "b" at 98, so "Ärger" comes last. A locale-aware comparison would
    // order these differently.
    expect(utils.sortedTagKeys(['beta', 'Alpha', 'alpha', 'Beta', 'Ärger'])).toEqual(['Alpha', 'Beta', 'alpha', 'beta', 'Ärger']);
  });
});

describe('tag names typed into the form', () => {
  // Exactly the maximum length, so it is accepted, and one more character is refused.
  const fifty = 'x'.repeat(50);
  it.each([
    ['Morning', undefined],
    [fifty, undefined],
    // Characters, not code units: fifty emoji are fifty characters.
    ['🎧'.repeat(50), undefined],
    ['  spaced  ', undefined],
    ['_under_', undefined],
    ['__x', undefined],
    ['', 'Please enter a tag name'],
    [fifty + 'y', 'Name should be < 50 characters.'],
    ['a_u_b', 'Name should not contain "_u_".'],
    ['__proto__', 'Name should not begin and end with "__".'],
    ['____', 'Name should not begin and end with "__".'],
    ['tab\there', 'Name should not contain control characters.'],
    ['bell\u0007', 'Name should not contain control characters.'],
    ['c1\u0085', 'Name should not contain control characters.'],
  ])('%j: %s', (name, error) => {
    // The checks run in a fixed order and the first failure gives the message. "____" is refused
    // because nothing is required between the two pairs of underscores, while "__x" passes because
    // it lacks the closing pair.
    expect(utils.tagNameError(name)).toBe(error);
  });

  it('a name is taken when another tag shows it, whatever its suffix; the tag being renamed does not count', () => {
    const keys = ['Jazz_u_p1234567', 'Rock', 'Morning'];
    expect(utils.tagNameTaken(keys, 'Jazz')).toBe(true);
    expect(utils.tagNameTaken(keys, 'Rock')).toBe(true);
    expect(utils.tagNameTaken(keys, 'rock')).toBe(false);
    // The exception is matched by full key, not by shown name, so a tag may keep its own name when
    // renamed but cannot take the one "Rock" shows.
    expect(utils.tagNameTaken(keys, 'Jazz', 'Jazz_u_p1234567')).toBe(false);
    expect(utils.tagNameTaken(keys, 'Rock', 'Jazz_u_p1234567')).toBe(true);
  });
});

describe('sharing keys', () => {
  it.each([
    ['Jazz', 1234567, true, 'Jazz_u_p1234567'],
    ['Jazz', 1234567, false, 'Jazz_u_1234567'],
    // A tag shared before keeps its number, whatever number is given.
    ['Jazz_u_1234567', 7654321, true, 'Jazz_u_p1234567'],
    ['Jazz_u_p1234567', 7654321, false, 'Jazz_u_1234567'],
    // Asked for the state it is in, a key stays as it is (no "_u_pp").
    ['Jazz_u_p1234567', 7654321, true, 'Jazz_u_p1234567'],
    ['Jazz_u_1234567', 7654321, false, 'Jazz_u_1234567'],
  ])('%j with %i, public %s, becomes %j', (key, n, makePublic, next) => {
    // Only a key without "_u_" receives the given number. Otherwise just the mark is swapped, so
    // 1234567 survives although 7654321 is passed.
    expect(utils.changeTagName(key, n, makePublic)).toBe(next);
  });

  it('links a shared tag on this site by its owner and number, and a private one not at all', () => {
    // The link carries only the text after "_u_p", never the tag's name, so renaming a shared tag
    // leaves its link unchanged.
    expect(utils.publicTagLink('abc', 'Jazz_u_p1234567')).toBe(`${utils.websiteUrl}/tags/abc_1234567`);
    expect(utils.publicTagLink('abc', 'Jazz_u_1234567')).toBeUndefined();
    expect(utils.publicTagLink('abc', 'Jazz')).toBeUndefined();
  });
});
