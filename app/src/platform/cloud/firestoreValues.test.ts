/*
 * Exercises the cloud values directly, with no server involved. The first group checks that a
 * Timestamp keeps its seconds and nanoseconds through milliseconds, dates and RFC 3339 text. The
 * second feeds app values to encodeValue and field paths to fieldPathOf and formatFieldPath, and
 * compares the exact REST shape or the error raised.
 */
import { describe, expect, it } from 'vitest';
import { FieldPath, Timestamp, encodeValue, fieldPathOf, formatFieldPath } from './firestoreValues';

describe('Timestamp', () => {
  it.each([
    [0, 0, 0],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
    [-1, -1, 999_000_000],
  ])('fromMillis(%d) gives seconds %d and nanoseconds %d, and back', (ms, seconds, nanos) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos]);
    expect(t.toMillis()).toBe(ms);
    expect(t.toDate().getTime()).toBe(ms);
    expect(Timestamp.fromDate(new Date(ms)).isEqual(t)).toBe(true);
  });

  it('reads and writes RFC 3339 with nanoseconds and compares in time order', () => {
    const t = Timestamp.fromRfc3339('2024-05-06T09:08:09.123456789+02:00');
    expect(t.toRfc3339()).toBe('2024-05-06T07:08:09.123456789Z');
    expect(Timestamp.fromRfc3339('2024-05-06T07:08:09Z').nanoseconds).toBe(0);
    // A time before 1970 shows that the shift in valueOf keeps the text order equal to the time
    // order.
    const earlier = new Timestamp(-5, 1);
    expect(earlier < t && t > earlier).toBe(true);
    expect(t.isEqual(new Timestamp(t.seconds, t.nanoseconds))).toBe(true);
    expect(() => new Timestamp(0, 1e9)).toThrow();
  });
});

describe('encoding', () => {
  // Minus zero and 2 ** 60 go out as doubles although both are whole: an integer would lose the
  // sign of the first, and the second is past Number.MAX_SAFE_INTEGER.
  it.each([
    [3, { integerValue: '3' }],
    [3.5, { doubleValue: 3.5 }],
    [-0, { doubleValue: -0 }],
    [2 ** 60, { doubleValue: 2 ** 60 }],
    [NaN, { doubleValue: 'NaN' }],
  ])('%d encodes as %j', (n, expected) => {
    expect(encodeValue(n, [])).toEqual(expected);
  });

  it('refuses undefined, nested arrays and class instances', () => {
    expect(() => encodeValue({ a: undefined }, [])).toThrow(/undefined/);
    expect(() => encodeValue([[1]], [])).toThrow(/Nested arrays/);
    expect(() => encodeValue(new (class Foo {})(), [])).toThrow(/custom object/);
  });

  it('splits dotted paths, keeps FieldPath segments whole and quotes them for the wire', () => {
    expect(fieldPathOf('podcasts.123.limit')).toEqual(['podcasts', '123', 'limit']);
    expect(fieldPathOf(new FieldPath('progress', 'a.b/c d'))).toEqual(['progress', 'a.b/c d']);
    expect(formatFieldPath(['progress', 'a.b/c d', 'x`y'])).toBe('progress.`a.b/c d`.`x\\`y`');
    expect(() => fieldPathOf('a..b')).toThrow();
  });
});
