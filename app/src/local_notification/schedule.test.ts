/*
 * Checks when a reminder next fires against fixed instants, with the zone passed in, so the
 * results do not depend on the clock or zone of the machine. The table gives one rule and one
 * moment per row and compares the UTC instant. The year-long run feeds each result back in as the
 * next starting moment, which moves on only because a fire time is strictly later than the moment
 * given. The rest covers rejected rules and the weekday read in a zone.
 */
import { describe, expect, it } from 'vitest';
import { nextReminderFire, weekdayInZone, type ReminderRule } from './schedule';

const daily = (hour: number, min: number): ReminderRule => ({ notificationInterval: 1, hour, min });
/**
 * Without a weekday the key is left out, and nextReminderFire then skips no days: the rule yields
 * its first time on whatever day that falls, as a daily one would.
 */
const weekly = (hour: number, min: number, weekday?: number): ReminderRule =>
  weekday === undefined ? { notificationInterval: 7, hour, min } : { notificationInterval: 7, hour, min, weekday };

describe('nextReminderFire', () => {
  // Columns: name, rule, now, zone, expected instant. In the first row 12:00 UTC is 14:00 in
  // Berlin, so 17:30 is still ahead and falls at 15:30 UTC under the summer offset of two hours.
  it.each<[string, ReminderRule, string, string, string]>([
    // The time is still ahead today, or already past.
    ['later today', daily(17, 30), '2025-06-02T12:00:00Z', 'Europe/Berlin', '2025-06-02T15:30:00.000Z'],
    ['past today: tomorrow', daily(17, 30), '2025-06-02T16:00:00Z', 'Europe/Berlin', '2025-06-03T15:30:00.000Z'],
    ['at its very time: the next day', daily(17, 30), '2025-06-02T15:30:00Z', 'Europe/Berlin', '2025-06-03T15:30:00.000Z'],
    // Spring forward in Berlin (30 March 2025, 02:00 CET becomes 03:00 CEST).
    ['across the spring change', daily(17, 30), '2025-03-29T17:00:00Z', 'Europe/Berlin', '2025-03-30T15:30:00.000Z'],
    ['a time the spring change skips', daily(2, 30), '2025-03-29T23:00:00Z', 'Europe/Berlin', '2025-03-30T01:30:00.000Z'],
    ['the skipped time the day after', daily(2, 30), '2025-03-30T02:00:00Z', 'Europe/Berlin', '2025-03-31T00:30:00.000Z'],
    // Fall back in Berlin (26 October 2025, 03:00 CEST becomes 02:00 CET): 02:30 comes twice.
    ['a doubled time: the first of the two', daily(2, 30), '2025-10-25T22:00:00Z', 'Europe/Berlin', '2025-10-26T00:30:00.000Z'],
    ['a doubled time, once only', daily(2, 30), '2025-10-26T00:31:00Z', 'Europe/Berlin', '2025-10-27T01:30:00.000Z'],
    ['across the autumn change', daily(17, 30), '2025-10-25T16:00:00Z', 'Europe/Berlin', '2025-10-26T16:30:00.000Z'],
    // A zone east of UTC whose calendar day starts while UTC's is still the day before.
    ['east of UTC, past the date line of UTC', daily(7, 0), '2025-06-02T20:00:00Z', 'Asia/Tokyo', '2025-06-02T22:00:00.000Z'],
    ['a half-hour zone', daily(0, 15), '2025-06-02T18:50:00Z', 'Asia/Kolkata', '2025-06-03T18:45:00.000Z'],
    // Weekly rules keep their weekday and their wall-clock time.
    [
      'weekly, made on Saturday evening: Sunday, in summer time',
      weekly(17, 30),
      '2025-03-29T17:00:00Z',
      'Europe/Berlin',
      '2025-03-30T15:30:00.000Z',
    ],
    [
      'weekly Sunday, a week on, summer time',
      weekly(17, 30, 7),
      '2025-03-30T15:30:00Z',
      'Europe/Berlin',
      '2025-04-06T15:30:00.000Z',
    ],
    [
      'weekly Sunday across the autumn change',
      weekly(17, 30, 7),
      '2025-10-20T10:00:00Z',
      'Europe/Berlin',
      '2025-10-26T16:30:00.000Z',
    ],
    [
      'weekly Monday made Monday before the time',
      weekly(17, 30, 1),
      '2025-06-02T15:00:00Z',
      'Europe/Berlin',
      '2025-06-02T15:30:00.000Z',
    ],
    [
      'weekly Tuesday made Monday after the time',
      weekly(17, 30, 2),
      '2025-06-02T16:00:00Z',
      'Europe/Berlin',
      '2025-06-03T15:30:00.000Z',
    ],
    [
      'weekly Monday in Tokyo when UTC still says Sunday',
      weekly(9, 5, 1),
      '2025-06-01T20:00:00Z',
      'Asia/Tokyo',
      '2025-06-02T00:05:00.000Z',
    ],
    ['29 February, daily', daily(8, 0), '2024-02-29T09:00:00Z', 'Europe/Berlin', '2024-03-01T07:00:00.000Z'],
  ])('%s', (_name, rule, now, zone, expected) => {
    expect(nextReminderFire(rule, new Date(now), zone).toISOString()).toBe(expected);
  });

  it('repeats a daily reminder at the same wall-clock time through a whole year', () => {
    let at = new Date('2025-01-01T00:00:00Z');
    const seen = new Set<string>();
    // The run starts at 01:00 Berlin time on 1 January 2025, so the first fire is that day's 17:30
    // and the 366th is 17:30 on 1 January 2026.
    for (let i = 0; i < 366; i++) {
      at = nextReminderFire(daily(17, 30), at, 'Europe/Berlin');
      seen.add(new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', timeStyle: 'short' }).format(at));
    }
    // A set, so one fire shifted by an hour at either clock change would show up as a second
    // entry.
    expect([...seen]).toEqual(['17:30']);
    expect(at.toISOString()).toBe('2026-01-01T16:30:00.000Z');
  });

  it('refuses a rule that names no time of day or no weekday', () => {
    const now = new Date('2025-06-02T12:00:00Z');
    // Weekdays run from 1 to 7 with Sunday as 7, so the 0 that getUTCDay gives for a Sunday is
    // refused just like 8.
    for (const rule of [daily(24, 0), daily(1, 60), daily(1.5, 0), weekly(9, 5, 0), weekly(9, 5, 8)])
      expect(() => nextReminderFire(rule, now, 'Europe/Berlin')).toThrow(RangeError);
  });

  it('tells the weekday the zone shows', () => {
    // Tokyo is nine hours ahead, so this instant is 05:00 on Monday there, while Berlin still
    // reads 22:00 on Sunday.
    expect(weekdayInZone(new Date('2025-06-01T20:00:00Z'), 'Asia/Tokyo')).toBe(1);
    expect(weekdayInZone(new Date('2025-06-01T20:00:00Z'), 'Europe/Berlin')).toBe(7);
  });
});
