/*
 * Pins down how database values and field paths are parsed, normalized, ordered and measured. Most
 * groups are tables of cases, each run as its own test, so a failure names the input that broke.
 * The size tests share one starting document, and each case edits it through a fresh draft before
 * comparing two ways of counting.
 */
import { describe, expect, it } from 'vitest';
import { formatFieldPath, parseFieldPath } from './fieldPath.js';
import {
  FieldsDraft,
  ValueSet,
  compareValues,
  documentSize,
  documentSizeAfter,
  normalizeFields,
  normalizeValue,
  type Value,
} from './values.js';

describe('field paths', () => {
  // Each text is already in the form the formatter produces, so the check runs both ways. A
  // segment starting with a digit or holding other characters needs backquotes, and inside them a
  // backquote or backslash is escaped by a backslash.
  it.each([
    ['a', ['a']],
    ['a.b_c.D9', ['a', 'b_c', 'D9']],
    ['podcasts.`123`.latestEpisodeLimit', ['podcasts', '123', 'latestEpisodeLimit']],
    ['`https://x.com/ep 1.mp3`', ['https://x.com/ep 1.mp3']],
    ['`a\\`b\\\\c`.d', ['a`b\\c', 'd']],
  ])('%s parses to its segments and formats back', (text, segments) => {
    expect(parseFieldPath(text)).toEqual(segments);
    expect(formatFieldPath(segments)).toBe(text);
  });

  // Covers empty segments, unquoted names that need quotes, a quote left open, and control
  // characters, which stay forbidden even inside backquotes.
  it.each(['', 'a..b', 'a.', '.a', '1abc', 'a b', '`open', 'a.``', '`a\u0000b`', '`tab\there`', 'ok.`\u007f`'])(
    'refuses %j',
    (text) => {
      expect(() => parseFieldPath(text)).toThrow();
    },
  );
});

describe('values', () => {
  // Equal inputs must end up in one stored form: 03:04:05+02:00 becomes 01:04:05Z, a fraction of
  // .1 is padded to .100, nine digits are kept, integers become decimal strings without leading
  // zeros, and empty maps and arrays lose their inner member.
  it.each([
    [{ timestampValue: '2024-01-02T03:04:05+02:00' }, { timestampValue: '2024-01-02T01:04:05Z' }],
    [{ timestampValue: '2024-01-02T03:04:05.1Z' }, { timestampValue: '2024-01-02T03:04:05.100Z' }],
    [{ timestampValue: '2024-01-02T03:04:05.123456789Z' }, { timestampValue: '2024-01-02T03:04:05.123456789Z' }],
    [{ integerValue: 7 }, { integerValue: '7' }],
    [{ integerValue: '-007' }, { integerValue: '-7' }],
    [{ doubleValue: '-Infinity' }, { doubleValue: '-Infinity' }],
    [{ mapValue: { fields: {} } }, { mapValue: {} }],
    [{ arrayValue: { values: [] } }, { arrayValue: {} }],
    [{ nullValue: 'NULL_VALUE' }, { nullValue: null }],
  ])('normalizes %j', (raw, canonical) => {
    expect(normalizeValue(raw)).toEqual(canonical);
  });

  // The values sit just past a limit where there is one: 9223372036854775808 is 2^63, one more
  // than a signed 64-bit integer holds, and 91 is one degree beyond the pole. The pattern checks
  // that the refusal came for the intended reason.
  it.each([
    [{ integerValue: '9223372036854775808' }, /64-bit/],
    [{ timestampValue: '2024-02-30T00:00:00Z' }, /timestampValue/],
    [{ geoPointValue: { latitude: 91 } }, /latitude/],
    [{ stringValue: 'a', integerValue: '1' }, /exactly one kind/],
    [{ referenceValue: 'users/a' }, /full document name/],
    [{ mapValue: { fields: { __id__: { nullValue: null } } } }, /reserved/],
    [{ mapValue: { fields: { 'a\u0000b': { nullValue: null } } } }, /control character/],
    [{ mapValue: { fields: { 'line\nbreak': { nullValue: null } } } }, /control character/],
  ])('refuses %j', (raw, message) => {
    expect(() => normalizeValue(raw)).toThrow(message);
  });

  it('orders kinds and values as the database does', () => {
    // Position is the expectation, so a new value must go exactly where it sorts. Integers and
    // doubles mix by numeric value, with NaN below them. References compare by segment: as plain
    // text "a-/b" would come before "a/b", because "-" is a lower byte than "/". Arrays compare
    // element by element, then by length; maps look at the first key before its value, so {a: 2}
    // precedes {b: 0}.
    const ordered: Value[] = [
      { nullValue: null },
      { booleanValue: false },
      { booleanValue: true },
      { doubleValue: 'NaN' },
      { doubleValue: '-Infinity' },
      { integerValue: '-5' },
      { doubleValue: -0.5 },
      { integerValue: '0' },
      { doubleValue: 1e300 },
      { timestampValue: '1970-01-01T00:00:00Z' },
      { timestampValue: '2024-01-01T00:00:00.000000001Z' },
      { stringValue: '' },
      { stringValue: 'Z' },
      { stringValue: 'a' },
      { stringValue: 'a\u0000b' },
      { stringValue: 'ab' },
      { stringValue: 'é' },
      { bytesValue: 'AA==' },
      { referenceValue: 'projects/p/databases/(default)/documents/a/b' },
      { referenceValue: 'projects/p/databases/(default)/documents/a/b/c/d' },
      { referenceValue: 'projects/p/databases/(default)/documents/a-/b' },
      { geoPointValue: { latitude: -1, longitude: 5 } },
      { arrayValue: {} },
      { arrayValue: { values: [{ integerValue: '1' }] } },
      { arrayValue: { values: [{ integerValue: '1' }, { nullValue: null }] } },
      { arrayValue: { values: [{ integerValue: '2' }] } },
      { mapValue: {} },
      { mapValue: { fields: { a: { integerValue: '1' } } } },
      { mapValue: { fields: { a: { integerValue: '2' } } } },
      { mapValue: { fields: { b: { integerValue: '0' } } } },
    ];
    // Only neighbours are compared, and strictly, so two values that compare equal must not be
    // listed side by side. The pair is passed as the message to show which one failed.
    for (let i = 0; i + 1 < ordered.length; i++) {
      expect(
        compareValues(ordered[i] as Value, ordered[i + 1] as Value),
        JSON.stringify([ordered[i], ordered[i + 1]]),
      ).toBeLessThan(0);
    }
    expect(compareValues({ integerValue: '1' }, { doubleValue: 1 })).toBe(0);
    // Whole numbers beyond double precision still compare exactly.
    expect(compareValues({ integerValue: '9007199254740993' }, { integerValue: '9007199254740992' })).toBeGreaterThan(0);
  });

  it('array transforms see equal values as one, exactly, even beyond double precision', () => {
    // add() answers true only when the value was not there yet, so each line below depends on the
    // ones before it.
    const set = new ValueSet([{ integerValue: '9007199254740992' }, { stringValue: 'a' }]);
    expect(set.add({ integerValue: '9007199254740993' })).toBe(true);
    // The double is exactly 2^53, the same number as the integer the set began with, so the kind
    // makes no difference.
    expect(set.add({ doubleValue: 9007199254740992 })).toBe(false);
    expect(set.has({ integerValue: '9007199254740993' })).toBe(true);
    expect(set.has({ doubleValue: 'NaN' })).toBe(false);
    expect(set.add({ doubleValue: 'NaN' })).toBe(true);
    // NaN must match itself here although NaN === NaN is false in JavaScript; otherwise repeated
    // transforms would keep adding it.
    expect(set.has({ doubleValue: 'NaN' })).toBe(true);
    expect(set.has({ mapValue: { fields: { b: { integerValue: '1' }, a: { stringValue: 'x' } } } })).toBe(false);
  });
});

describe('the size of a document after a write', () => {
  // The accented letters make byte and character counts differ: "Ünïcode title" has 13 characters
  // but takes 15 bytes in UTF-8.
  const before = normalizeFields({
    title: { stringValue: 'Ünïcode title' },
    values: {
      mapValue: {
        fields: {
          a: { mapValue: { fields: { progress: { doubleValue: 1.5 }, name: { stringValue: 'ä' } } } },
          b: { mapValue: { fields: { progress: { integerValue: '3' } } } },
        },
      },
    },
    tags: { arrayValue: { values: [{ stringValue: 'x' }] } },
  });
  const str = (s: string): Value => ({ stringValue: s });

  // The last column has to name every path the write touches, since documentSizeAfter is told of
  // the change only through it.
  it.each<[string, (d: FieldsDraft) => void, string[][]]>([
    ['adds a key deep in a map', (d) => d.set(['values', 'c', 'progress'], str('new')), [['values', 'c', 'progress']]],
    ['replaces a nested value', (d) => d.set(['values', 'a', 'name'], str('a much longer name')), [['values', 'a', 'name']]],
    ['deletes a nested key', (d) => d.delete(['values', 'b', 'progress']), [['values', 'b', 'progress']]],
    ['replaces a map with a text', (d) => d.set(['values'], str('flat')), [['values']]],
    ['makes a map of a text', (d) => d.set(['title', 'x'], str('y')), [['title', 'x']]],
    ['touches a path that does not exist', (d) => d.delete(['nope', 'deeper']), [['nope', 'deeper']]],
    [
      'writes several paths under one map',
      (d) => {
        d.set(['values', 'a', 'progress'], { integerValue: '7' });
        d.delete(['values', 'b']);
        d.set(['tags'], { arrayValue: { values: [str('x'), str('yz')] } });
      },
      [['values', 'a', 'progress'], ['values', 'b'], ['tags']],
    ],
  ])('is counted from the stored size and what %s changed, as a whole count would', (_what, write, paths) => {
    // Every case starts from the same object, and it is read again below as the old state, so a
    // draft must leave it unchanged.
    const draft = new FieldsDraft(before);
    write(draft);
    const after = draft.tidied();
    // The full count of the result serves as the reference, so no byte totals are written out by
    // hand.
    expect(documentSizeAfter('users/u/personal/details', before, after, paths)).toBe(
      documentSize('users/u/personal/details', after),
    );
  });
});
