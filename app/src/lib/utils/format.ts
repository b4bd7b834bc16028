// Formatting of durations, dates, sizes and text.
import i18next from 'i18next';
import { isTimestamp } from '../../models/recordValues';
import { formatNumber } from './localeNumbers';

// ---- number reading ------------------------------------------------------------------------

const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)$/;
const WHOLE_RE = /^[+-]?\d+$/;

/** Reads a decimal number ('12', '-3.5', '1e3', 'NaN', 'Infinity'); null when it does not read. */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_RE.test(t)) return null;
  return Number(t.replace(/^\+/, ''));
}

/** Reads a whole number ('42', '-7'); null when it does not read ('12.5', 'abc'). */
export function parseWholeText(text: string): number | null {
  const t = text.trim();
  if (!WHOLE_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Rounds to the nearest integer, halves away from zero (29.5 → 30, -29.5 → -30). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function convertToInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'string') return parseWholeText(value) ?? 0;
  return 0;
}

export function convertToDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalText(value) ?? 0;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

export function castToDouble(value: number | null | undefined): number {
  return value ?? 0;
}

export function isNumeric(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  return parseDecimalText(text) !== null;
}

// ---- durations -----------------------------------------------------------------------------

export type SecToTimeType = 'mins' | 'minsSmall' | 'onlyMins' | 'days' | 'normal' | (string & {});

/** Clock text to seconds: fields from the right weigh 1, 60, 3600, 216000 ... */
function clockToSeconds(text: string, readField: (field: string) => number): number {
  const dot = text.indexOf('.');
  const clock = dot >= 0 ? text.substring(0, dot) : text;
  const fields = clock.split(':');
  let total = 0;
  let weight = 1;
  for (let i = fields.length - 1; i >= 0; i--) {
    total += readField(fields[i] ?? '') * weight;
    weight *= 60;
  }
  return total;
}

function secondsOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (value.includes(':')) return clockToSeconds(value, (f) => parseDecimalText(f) ?? 0);
    return parseDecimalText(value) ?? 0;
  }
  return NaN;
}

export function doubleDigits(n: number): string {
  return n <= 9 ? `0${n}` : `${n}`;
}

export function singular(word: string, count: number, { addSpacing = false }: { addSpacing?: boolean } = {}): string {
  if (count !== 1) return `${word}s`;
  return addSpacing ? `${word} ` : word;
}

/**
 * Display text of a duration. A duration of a day or more counts its days into the hours in
 * every type that has no day field, so a 25-hour episode never reads as one hour. Given a
 * `locale`, the "days" and "onlyMins" forms write their numbers as that language does
 * ("2,5hrs" in German); without one they use plain digits and a decimal point.
 */
export function secToTime(value: unknown, { type = 'mins', locale }: { type?: SecToTimeType; locale?: string } = {}): string {
  try {
    if (value === null || value === undefined) return '';
    const s = secondsOf(value);
    if (!Number.isFinite(s)) return '';
    const n = roundHalfAwayFromZero(s);
    const days = Math.floor(n / 86400);
    const hoursInDay = Math.floor((((n % 86400) + 86400) % 86400) / 3600);
    const minutes = Math.floor((((n % 3600) + 3600) % 3600) / 60);
    const seconds = ((n % 60) + 60) % 60;
    const hours = days >= 1 ? days * 24 + hoursInDay : hoursInDay;
    const num = (x: number, digits = 0): string => (locale === undefined ? x.toFixed(digits) : formatNumber(x, locale, digits));
    switch (type) {
      case 'mins':
        if (n < 1) return '- MINS';
        return hours >= 1 ? `${hours} HR ${minutes} MINS` : `${minutes} MINS`;
      case 'minsSmall':
        return hours >= 1 ? `${hours} h ${minutes} min` : `${minutes} min`;
      case 'onlyMins':
        return hours === 0 ? `${num(minutes)}m` : `${num(hours + minutes / 60, 1)}h`;
      case 'days':
        if (days < 1) {
          if (n < 60) return `${num(seconds)}${singular('sec', seconds)}`;
          if (hoursInDay === 0) return `${num(minutes)}${singular('min', minutes)}`;
          return `${num(hoursInDay + minutes / 60, 1)}${singular('hr', hoursInDay)}`;
        }
        return (
          `${num(days)}${singular('day', days)} ` +
          (hoursInDay === 0
            ? `${num(minutes)}${singular('min', minutes)}`
            : `${num(hoursInDay + minutes / 60, 0)}${singular('hr', hoursInDay)}`)
        );
      default:
        return `${hours >= 1 ? `${hours}:` : ''}${doubleDigits(minutes)}:${doubleDigits(seconds)}`;
    }
  } catch {
    return '';
  }
}

/** Whole seconds of a duration: a number, a numeric text ('3725.5' gives 3725) or a clock text. */
export function timeToSec(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') {
    if (value.includes(':')) return clockToSeconds(value, (f) => parseWholeText(f) ?? 0);
    const d = parseDecimalText(value);
    return d !== null && Number.isFinite(d) ? Math.trunc(d) || 0 : 0;
  }
  return 0;
}

export function convertSecToReadableTime(n: number): string {
  if (n < 60) return `${n} sec.`;
  if (n % 60 !== 0) return `${Math.floor(n / 60)} min. ${n % 60} sec.`;
  return `${(n / 60).toFixed(0)} min.`;
}

/** The duration value of an episode map, unconverted; 0 when absent. */
export function getEpisodeDuration(map: Record<string, unknown> | null | undefined): unknown {
  if (!map) return 0;
  if (Object.prototype.hasOwnProperty.call(map, 'description')) {
    const enc = map['enclosure'];
    if (typeof enc === 'object' && enc !== null) return (enc as Record<string, unknown>)['duration'] ?? 0;
    return 0;
  }
  return map['duration'] ?? 0;
}

// ---- dates ---------------------------------------------------------------------------------

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Reads an ISO 8601 date or date-time; no zone means local time. Null when it does not read. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) date.setFullYear(year);
  } else {
    let t = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) {
      const d = new Date(t);
      d.setUTCFullYear(year);
      t = d.getTime();
    }
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.substring(1).replace(':', '');
      const offset = Number(digits.substring(0, 2)) * 60 + Number(digits.substring(2) || 0);
      t -= sign * offset * 60000;
    }
    date = new Date(t);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A date-time from a stored value: a date unchanged, a database time stamp by its
 * milliseconds, an ISO text parsed; anything else is now, or one second after the epoch
 * with `setOldDate` (so that unreadable entries sort as the oldest).
 */
export function convertToDateTime(value: unknown, { setOldDate = false }: { setOldDate?: boolean } = {}): Date {
  if (value instanceof Date) return value;
  if (isTimestamp(value)) return new Date(value.toMillis());
  if (typeof value === 'string') return parseIsoDate(value) ?? new Date();
  return setOldDate ? new Date(1000) : new Date();
}

export interface DateFormatter {
  readonly locale: string;
  format(date: Date): string;
}

function currentLocale(): string {
  const lang = (i18next as { language?: string }).language;
  return typeof lang === 'string' && lang !== '' && lang !== 'cimode' ? lang : 'en';
}

const PATTERN_TOKEN_RE = /(y+|M+|d+|E+|H+|h+|m+|s+|a|'[^']*')/g;

/** The names `names` gives the `count` months or weekdays, each made on first use from a sample date. */
function nameOf(names: Intl.DateTimeFormat, count: number, sample: (i: number) => Date): (i: number) => string {
  const made: (string | undefined)[] = new Array<string | undefined>(count);
  return (i) => (made[i] ??= names.format(sample(i)));
}

function makeFormatter(pattern: string, locale: string): DateFormatter {
  // Fails here, not on first use, when the locale cannot make a formatter.
  const monthShort = new Intl.DateTimeFormat(locale, { month: 'short' });
  const monthLong = new Intl.DateTimeFormat(locale, { month: 'long' });
  const weekShort = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  const weekLong = new Intl.DateTimeFormat(locale, { weekday: 'long' });
  // A name depends on the month (or the weekday) alone, so each is asked of the locale once.
  const monthName = (names: Intl.DateTimeFormat) => nameOf(names, 12, (m) => new Date(2000, m, 1));
  const weekdayName = (names: Intl.DateTimeFormat) => nameOf(names, 7, (d) => new Date(2000, 0, 2 + d));
  const months = { short: monthName(monthShort), long: monthName(monthLong) };
  const weekdays = { short: weekdayName(weekShort), long: weekdayName(weekLong) };
  return {
    locale,
    format(date: Date): string {
      if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
      return pattern.replace(PATTERN_TOKEN_RE, (tok) => {
        const c = tok[0];
        const len = tok.length;
        switch (c) {
          case "'":
            return len === 2 ? "'" : tok.substring(1, len - 1);
          case 'y': {
            const y = date.getFullYear();
            return len === 2 ? doubleDigits(((y % 100) + 100) % 100) : String(y).padStart(len, '0');
          }
          case 'M': {
            if (len >= 4) return months.long(date.getMonth());
            if (len === 3) return months.short(date.getMonth());
            return String(date.getMonth() + 1).padStart(len, '0');
          }
          case 'd':
            return String(date.getDate()).padStart(len, '0');
          case 'E':
            return len >= 4 ? weekdays.long(date.getDay()) : weekdays.short(date.getDay());
          case 'H':
            return String(date.getHours()).padStart(len, '0');
          case 'h':
            return String(date.getHours() % 12 || 12).padStart(len, '0');
          case 'm':
            return String(date.getMinutes()).padStart(len, '0');
          case 's':
            return String(date.getSeconds()).padStart(len, '0');
          case 'a':
            return date.getHours() < 12 ? 'AM' : 'PM';
          default:
            return tok;
        }
      });
    },
  };
}

// Building the locale's month and day names is far dearer than a date's text: a list of episodes
// asks for the same few patterns once per row, so each pattern and locale is built once.
const formatters = new Map<string, DateFormatter>();

function formatterFor(pattern: string, locale: string): DateFormatter {
  const key = `${locale}\u0000${pattern}`;
  let f = formatters.get(key);
  if (!f) {
    f = makeFormatter(pattern, locale);
    formatters.set(key, f);
  }
  return f;
}

/** A date formatter for a pattern ("yyyy-MM-dd", "dd MMM, yyyy" ...) in the current locale. */
export function dateFormatApp(pattern: string): DateFormatter {
  try {
    return formatterFor(pattern, currentLocale());
  } catch {
    return formatterFor(pattern, 'en');
  }
}

/** Dates already written out, by language, pattern and time: a long list writes the same ones again. */
const writtenDates = new Map<string, string>();
const WRITTEN_DATES_KEPT = 2000;

export function formattedDate(pattern: string, date: Date | null | undefined): string {
  try {
    if (!date) return '-';
    const key = `${currentLocale()}|${pattern}|${date.getTime()}`;
    const known = writtenDates.get(key);
    if (known !== undefined) return known;
    const text = dateFormatApp(pattern).format(date);
    if (writtenDates.size >= WRITTEN_DATES_KEPT) writtenDates.clear();
    writtenDates.set(key, text);
    return text;
  } catch {
    return '-';
  }
}

/** Whole calendar days from the date to today (yesterday 1, a future day negative). */
export function daysInPast(date: Date): number {
  const now = new Date();
  // Calendar days compared as UTC dates, so a daylight-saving change between them does not
  // turn a 23-hour gap into zero days.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const then = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.trunc((today - then) / 86400000);
}

export function getTimePastString(d: number): string {
  if (d < 31) return `${d} days`;
  if (d <= 44) return '1.5 months';
  if (d > 364) return `${(d / 365).toFixed(1)} yr`;
  return `${Math.ceil(d / 30)} months`;
}

// ---- sizes and counts ----------------------------------------------------------------------

/** Decimal megabytes for display ('123 MB'); the empty text for nothing or a count of 0 or less. */
export function bytesToMB(bytes: unknown): string {
  if (bytes === null || bytes === undefined) return '';
  let n: number;
  if (typeof bytes === 'string') n = parseWholeText(bytes) ?? 0;
  else if (typeof bytes === 'number') n = bytes;
  else return '';
  if (!(n > 0) || !Number.isFinite(n)) return '';
  return `${Math.round(n / 1000000)} MB`;
}

/** Subscriber count label: the count itself below 1000, else thousands with one decimal ('1.2K'). */
export function showSubscriberCount(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '';
  const count = Math.max(0, Math.round(n));
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}K`;
}

// ---- text ----------------------------------------------------------------------------------

export function capitalize(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.substring(first.length);
}

export function nameWithoutArticles(text: string): string {
  for (const article of ['A ', 'An ', 'The ']) {
    if (text.startsWith(article)) return text.substring(article.length);
  }
  return text;
}

export interface TextSpan {
  readonly text: string;
  /** Set on the pieces that match the query. */
  readonly highlighted: boolean;
}

/** Look of the highlighted pieces: amber, bold. */
export const highlightStyle = { color: '#FFC107', fontWeight: 700 } as const;

/** Splits a text into plain and highlighted pieces where the query's words occur. */
export function highlightOccurrences(text: string, query: string | null | undefined): TextSpan[] {
  const whole: TextSpan[] = [{ text, highlighted: false }];
  if (query === null || query === undefined || query === '') return whole;
  try {
    const lower = text.toLowerCase();
    const matches: Array<[number, number]> = [];
    for (const word of query.split(' ')) {
      if (word.length < 2) continue;
      const w = word.toLowerCase();
      let from = 0;
      for (;;) {
        const at = lower.indexOf(w, from);
        if (at < 0) break;
        matches.push([at, at + w.length]);
        from = at + w.length;
      }
    }
    if (matches.length === 0) return whole;
    matches.sort((a, b) => a[0] - b[0]);
    const spans: TextSpan[] = [];
    let p = 0;
    for (let i = 0; i < matches.length; i++) {
      const [start, end] = matches[i] ?? [0, 0];
      if (p >= text.length || start >= text.length) continue;
      // Overlapping words give no sound division of the text: show it plain.
      if (start < p) throw new RangeError('overlapping matches');
      if (start > p) spans.push({ text: text.substring(p, start), highlighted: false });
      spans.push({ text: text.substring(start, end), highlighted: true });
      if (i === matches.length - 1 && end < text.length) spans.push({ text: text.substring(end), highlighted: false });
      p = end;
    }
    return spans;
  } catch {
    return whole;
  }
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function radiansToCoordinates(center: Point, angle: number, radius: number): Point {
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}
