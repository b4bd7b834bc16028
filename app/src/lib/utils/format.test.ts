/*
 * Fixes the exact texts and numbers expected from the formatting helpers: durations, locale
 * numbers, small text helpers, number conversions, dates and search highlighting. Most groups are
 * tables of input and expected result, with edge values such as null, NaN, Infinity and unreadable
 * text beside the ordinary ones. The helpers are called through the folder's index. The date tests
 * that depend on the current time freeze the clock, and a hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as utils from '.';
import { timestampFromMillis } from '../../models/recordValues';

describe('secToTime', () => {
  it.each([
    // [value, type, text]
    [null, 'mins', ''],
    [Infinity, 'normal', ''],
    [Number.NaN, 'mins', ''],
    ['abc', 'normal', '00:00'],
    [3725, 'mins', '1 HR 2 MINS'],
    [59, 'mins', '0 MINS'],
    [0, 'mins', '- MINS'],
    [0.4, 'mins', '- MINS'],
    [30, 'mins', '0 MINS'],
    [-30, 'mins', '- MINS'],
    [3725, 'minsSmall', '1 h 2 min'],
    [2700, 'minsSmall', '45 min'],
    [2520, 'onlyMins', '42m'],
    [5400, 'onlyMins', '1.5h'],
    [3600, 'onlyMins', '1.0h'],
    [45, 'days', '45secs'],
    [1, 'days', '1sec'],
    [0, 'days', '0secs'],
    [120, 'days', '2mins'],
    [60, 'days', '1min'],
    [5400, 'days', '1.5hr'],
    [7200, 'days', '2.0hrs'],
    [90000, 'days', '1day 1hr'],
    [200000, 'days', '2days 8hrs'],
    [87000, 'days', '1day 10mins'],
    [3725, 'normal', '1:02:05'],
    [65, 'normal', '01:05'],
    [0, 'normal', '00:00'],
    [36000, 'normal', '10:00:00'],
    ['1:02:05', 'normal', '1:02:05'],
    ['62:05', 'normal', '1:02:05'],
    ['3725', 'normal', '1:02:05'],
    [3725.5, 'normal', '1:02:06'],
    [29.5, 'normal', '00:30'],
    [-30, 'normal', '23:59:30'],
  ])('%j as %s is %j', (value, type, expected) => {
    // Null and numbers that are not finite give an empty text, while unreadable text counts as
    // zero seconds. Fractions are rounded, so 3725.5 gives 1:02:06. A negative value in the normal
    // form wraps within a day: 86400 - 30 = 86370 seconds, or 23:59:30. In the days form 200000
    // seconds is 2 days with 27200 seconds left, about 7.6 hours, shown as 8hrs.
    expect(utils.secToTime(value, { type })).toBe(expected);
  });

  it.each([
    ['normal', '25:00:00'],
    ['mins', '25 HR 0 MINS'],
    ['minsSmall', '25 h 0 min'],
    ['onlyMins', '25.0h'],
  ])('keeps the days of a 25-hour duration in %s', (type, expected) => {
    // 90000 / 3600 = 25, so these forms must not wrap the hours at 24.
    expect(utils.secToTime(90000, { type })).toBe(expected);
  });

  it('defaults to the minutes form', () => {
    expect(utils.secToTime(3725)).toBe('1 HR 2 MINS');
  });

  it.each([
    // [seconds, type, locale, text]: the same words, the numbers written as the language does
    [9000, 'days', 'en', '2.5hrs'],
    [9000, 'days', 'de', '2,5hrs'],
    [9000, 'onlyMins', 'fr', '2,5h'],
    [3700, 'onlyMins', 'it', '1,0h'],
    [88800, 'days', 'pt', '1day 40mins'],
    [1500, 'days', 'zh', '25mins'],
    [86_400_000, 'days', 'en', '1,000days 0mins'],
    [86_400_000, 'days', undefined, '1000days 0mins'],
  ])('%j as %s in %s is %j', (value, type, locale, expected) => {
    // Only the numbers follow the locale; the unit words stay the same. 9000 seconds is 2.5 hours,
    // written 2,5 in German. Thousands are grouped only when a locale is given, so 1000 days has
    // no separator without one.
    expect(utils.secToTime(value, { type, locale })).toBe(expected);
  });
});

describe('locale numbers', () => {
  it.each([
    // [value, digits, locale, text]
    [1234, 0, 'en', '1,234'],
    [1234, 0, 'de', '1.234'],
    [4.25, 1, 'en', '4.3'],
    [4.3, 1, 'fr', '4,3'],
    [0, 1, 'it', '0,0'],
    [-0, 0, 'en', '0'],
  ])('formatNumber(%j, %j) in %s is %j', (value, digits, locale, expected) => {
    // The third argument is the number of decimals: 4.25 with one decimal rounds up to 4.3, and
    // minus zero loses its sign.
    expect(utils.formatNumber(value, locale, digits)).toBe(expected);
  });

  it('writes a whole percentage in each language and never a minus zero', () => {
    // The value is already a percentage, not a fraction: -50 means -50%.
    expect(utils.formatPercent(-50, 'en')).toBe('-50%');
    expect(utils.formatPercent(100, 'en')).toBe('100%');
    expect(utils.formatPercent(-0, 'en')).toBe('0%');
    // French puts a (narrow, by the runtime's data) no-break space before the sign.
    expect(utils.formatPercent(25, 'fr')).toMatch(/^25\s%$/);
    expect(utils.formatPercent(Number.NaN, 'en')).toBe('');
  });
});

describe('timeToSec', () => {
  it.each([
    [null, 0],
    ['', 0],
    ['::', 0],
    ['1:02:05', 3725],
    ['02:05.750', 125],
    ['1:xx:05', 3605],
    ['3725', 3725],
    ['3725.5', 3725],
    ['abc', 0],
    [3725, 3725],
    [125.9, 125],
    [-2.5, -2],
  ])('%j gives %d', (value, expected) => {
    // Each unreadable part counts as zero, so "1:xx:05" is 3600 + 0 + 5 = 3605. Fractions are cut
    // towards zero, not rounded: 125.9 gives 125 and -2.5 gives -2.
    expect(utils.timeToSec(value)).toBe(expected);
  });
});

describe('small text helpers', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
  ])('doubleDigits(%d)', (n, expected) => expect(utils.doubleDigits(n)).toBe(expected));

  it('singular', () => {
    expect(utils.singular('Podcast', 1, { addSpacing: true })).toBe('Podcast ');
    expect(utils.singular('Podcast', 1)).toBe('Podcast');
    // Zero takes the plural; the other two calls keep the singular for a count of 1.
    expect(utils.singular('Podcast', 0)).toBe('Podcasts');
  });

  it.each([
    ['podcast', 'Podcast'],
    ['élan', 'Élan'],
    ['', ''],
  ])('capitalize(%j)', (t, expected) => expect(utils.capitalize(t)).toBe(expected));

  // An article is removed only as a whole, capitalised word: "Another" keeps its start and "the
  // daily" stays as it is.
  it.each([
    ['The Daily', 'Daily'],
    ['An Hour', 'Hour'],
    ['A Show', 'Show'],
    ['Another', 'Another'],
    ['the daily', 'the daily'],
  ])('nameWithoutArticles(%j)', (t, expected) => expect(utils.nameWithoutArticles(t)).toBe(expected));

  it.each([
    [59, '59 sec.'],
    [90, '1 min. 30 sec.'],
    [120, '2 min.'],
  ])('convertSecToReadableTime(%d)', (n, expected) => expect(utils.convertSecToReadableTime(n)).toBe(expected));

  // A megabyte is 1,000,000 bytes here and the result is rounded to a whole number, so 499999
  // gives 0 MB and 500000 gives 1 MB. Zero and negative sizes give an empty text.
  it.each([
    [null, ''],
    [0, ''],
    [-5, ''],
    [123456789, '123 MB'],
    [499999, '0 MB'],
    [500000, '1 MB'],
    ['2500000', '3 MB'],
    ['x', ''],
    // A size that is no number of bytes shows nothing rather than 'Infinity MB'.
    [Infinity, ''],
    [NaN, ''],
  ])('bytesToMB(%j)', (b, expected) => expect(utils.bytesToMB(b)).toBe(expected));

  // Counts below 1000 are shown in full; from 1000 on they are divided by 1000 and given one
  // decimal, so 12345 becomes 12.3K.
  it.each([
    [null, ''],
    [0, '0'],
    [34, '34'],
    [999, '999'],
    [1000, '1.0K'],
    [1234, '1.2K'],
    [12345, '12.3K'],
  ])('showSubscriberCount(%j) shows the real count', (n, expected) => expect(utils.showSubscriberCount(n)).toBe(expected));

  // The rows sit on the limits between the forms. Days 31 to 44 read "1.5 months"; from 45 the
  // result matches days / 30 rounded up, so 61 gives 3 and 364 gives 13. From 365 the unit is
  // years: 913 / 365 is about 2.5.
  it.each([
    [30, '30 days'],
    [31, '1.5 months'],
    [44, '1.5 months'],
    [45, '2 months'],
    [60, '2 months'],
    [61, '3 months'],
    [364, '13 months'],
    [365, '1.0 yr'],
    [913, '2.5 yr'],
  ])('getTimePastString(%d)', (d, expected) => expect(utils.getTimePastString(d)).toBe(expected));

  it('getEpisodeDuration picks the place by the kind of map', () => {
    // A map with a description takes the duration from its enclosure and ignores the 5 beside it.
    // The value comes back as it was stored, here still as text.
    expect(utils.getEpisodeDuration({ description: 'x', enclosure: { duration: '1:00' }, duration: 5 })).toBe('1:00');
    expect(utils.getEpisodeDuration({ duration: 5 })).toBe(5);
    expect(utils.getEpisodeDuration({})).toBe(0);
  });
});

describe('number conversions', () => {
  // Text must be a whole number, so "12.5" gives 0, whereas the number 12.9 is cut to 12 and -12.9
  // to -12.
  it.each([
    [null, 0],
    [true, 0],
    ['12.5', 0],
    ['12', 12],
    [12.9, 12],
    [-12.9, -12],
    [Number.NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('convertToInt(%j) is %d', (v, expected) => expect(utils.convertToInt(v)).toBe(expected));

  it.each([
    [2.5, 2.5],
    ['1e3', 1000],
    ['x', 0],
    [null, 0],
    [true, 0],
  ])('convertToDouble(%j) is %d', (v, expected) => expect(utils.convertToDouble(v)).toBe(expected));

  it.each([
    ['12', true],
    ['-3.5', true],
    ['1e3', true],
    ['12a', false],
    ['', false],
    [null, false],
  ])('isNumeric(%j) is %j', (t, expected) => expect(utils.isNumeric(t)).toBe(expected));

  it('castToDouble and radiansToCoordinates', () => {
    expect(utils.castToDouble(null)).toBe(0);
    expect(utils.castToDouble(3)).toBe(3);
    // A quarter turn on a radius of 5 moves only y: 10 + 5 × cos(π/2) stays about 10 and 10 + 5 ×
    // sin(π/2) is 15. The cosine is not exactly zero in floating point, hence toBeCloseTo.
    const p = utils.radiansToCoordinates({ x: 10, y: 10 }, Math.PI / 2, 5);
    expect(p.x).toBeCloseTo(10);
    expect(p.y).toBeCloseTo(15);
  });
});

describe('dates', () => {
  // Restores the real clock even after a failed test, so a frozen time does not reach the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('convertToDateTime reads dates, time stamps and ISO texts', () => {
    const d = new Date(2024, 2, 5);
    // A Date comes back as the same object, so changing the result also changes the caller's date.
    expect(utils.convertToDateTime(d)).toBe(d);
    expect(utils.convertToDateTime(timestampFromMillis(1_700_000_000_123)).getTime()).toBe(1_700_000_000_123);
    // A text with only a date means local midnight, unlike the built-in Date parser, which reads
    // this form as UTC.
    expect(utils.convertToDateTime('2024-03-05').getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(utils.convertToDateTime('2024-03-05T10:00:00+02:00').toISOString()).toBe('2024-03-05T08:00:00.000Z');
    // A space may replace the "T", and the fraction .5 means 500 milliseconds.
    expect(utils.convertToDateTime('2024-03-05 10:00:00.5Z').toISOString()).toBe('2024-03-05T10:00:00.500Z');
  });

  it('gives now for what it cannot read, or one second after the epoch when asked', () => {
    vi.useFakeTimers();
    // The clock has to stand still, otherwise Date.now() could move on between the call and the
    // comparison.
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
    // A bare number is not taken as milliseconds; it counts as unreadable.
    expect(utils.convertToDateTime(12345).getTime()).toBe(Date.now());
    expect(utils.convertToDateTime('not a date').getTime()).toBe(Date.now());
    expect(utils.convertToDateTime(12345, { setOldDate: true }).getTime()).toBe(1000);
    expect(utils.convertToDateTime(null, { setOldDate: true }).getTime()).toBe(1000);
  });

  it('formats dates in English with the app patterns, "-" on failure', () => {
    // Built from local parts, with months counted from 0, so 2 is March and the expected texts
    // hold in any time zone.
    const d = new Date(2024, 2, 5, 9, 7);
    expect(utils.formattedDate('dd MMM, yyyy', d)).toBe('05 Mar, 2024');
    expect(utils.formattedDate('yyyy-MM-dd', d)).toBe('2024-03-05');
    expect(utils.formattedDate('dd MMM, yy', d)).toBe('05 Mar, 24');
    expect(utils.formattedDate('MMM dd', d)).toBe('Mar 05');
    expect(utils.formattedDate('yyyy-MM-dd', new Date(Number.NaN))).toBe('-');
  });

  it('counts calendar days back to a date', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 31, 12));
    expect(utils.daysInPast(new Date(2024, 2, 31, 1))).toBe(0);
    // Only 13 hours lie between the two moments, but midnight was crossed, so the answer is 1.
    expect(utils.daysInPast(new Date(2024, 2, 30, 23))).toBe(1);
    // across the March change to summer time in most zones
    expect(utils.daysInPast(new Date(2024, 2, 20))).toBe(11);
    // A date in the future gives a negative count.
    expect(utils.daysInPast(new Date(2024, 3, 2))).toBe(-2);
  });
});

describe('highlightOccurrences', () => {
  const plain = (text: string) => ({ text, highlighted: false });
  const hi = (text: string) => ({ text, highlighted: true });

  it.each([
    ['news ro', [plain('Morning '), hi('News'), plain(' '), hi('Ro'), plain('undup')]],
    ['a', [plain('Morning News Roundup')]],
    ['', [plain('Morning News Roundup')]],
    ['zzz', [plain('Morning News Roundup')]],
    ['news news', [plain('Morning News Roundup')]],
    ['morning', [hi('Morning'), plain(' News Roundup')]],
    ['roundup', [plain('Morning News '), hi('Roundup')]],
  ])('with the query %j', (query, expected) => {
    // Words match without regard to case and may match part of a word, as "ro" does in "Roundup".
    // The parts joined together give back the whole title, with its own capitals and no empty
    // parts. "news news" leaves everything plain, since the title contains the word just once.
    expect(utils.highlightOccurrences('Morning News Roundup', query)).toEqual(expected);
  });
});
