/**
 * When a reminder next fires: the first moment after now when the clock of a time zone reads the
 * reminder's hour and minute (on its weekday, for a weekly one).
 *
 * Days are stepped on the zone's calendar and each candidate is turned into an instant through
 * the zone's own offsets, so a reminder keeps its wall-clock time across daylight-saving changes;
 * adding 24 hours of elapsed time would move it by an hour twice a year. On the day a clock jumps
 * forward, a time inside the gap fires as late as the jump (02:30 becomes 03:30); on the day it
 * falls back, a time that occurs twice fires once, at its first occurrence.
 */

/** 1 daily, 7 weekly (any other interval counts as weekly, as stored reminders always have). */
export interface ReminderRule {
  readonly notificationInterval: number;
  /** 0 to 23, on the zone's clock. */
  readonly hour: number;
  /** 0 to 59. */
  readonly min: number;
  /** ISO weekday (1 Monday … 7 Sunday) of a weekly rule; absent, that of its first time. */
  readonly weekday?: number;
}

const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The zone's wall clock at an instant, as the UTC milliseconds of the same calendar reading. */
function wallClock(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  // Whole seconds only: offsets of the zones in use are whole minutes.
  return Date.UTC(year, month - 1, day, hour, minute, second) + (instant - Math.floor(instant / 1000) * 1000);
}

function offsetAt(instant: number, timeZone: string): number {
  return wallClock(instant, timeZone) - instant;
}

/**
 * The instant at which the zone's clock reads `wall` (a calendar reading as UTC milliseconds):
 * the first of two on a doubled time, the one shifted by the jump on a skipped time.
 */
function instantOfWallClock(wall: number, timeZone: string): number {
  const before = offsetAt(wall - DAY_MS, timeZone);
  const after = offsetAt(wall + DAY_MS, timeZone);
  const candidates = [wall - before, wall - after].filter((t) => wallClock(t, timeZone) === wall);
  if (candidates.length > 0) return Math.min(...candidates);
  // In the gap of a jump forward: the offset in force before it carries the time past the gap.
  return wall - before;
}

/** ISO weekday (1 Monday … 7 Sunday) of a calendar reading given as UTC milliseconds. */
function isoWeekday(wall: number): number {
  const d = new Date(wall).getUTCDay();
  return d === 0 ? 7 : d;
}

/** The ISO weekday the zone's clock shows at an instant. */
export function weekdayInZone(instant: Date, timeZone: string): number {
  return isoWeekday(wallClock(instant.getTime(), timeZone));
}

/** The first instant after `now` at which the zone's clock reads the rule's time. */
export function nextReminderFire(rule: ReminderRule, now: Date, timeZone: string): Date {
  const { hour, min } = rule;
  if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(min) || min < 0 || min > 59)
    throw new RangeError(`not a time of day: ${hour}:${min}`);
  const weekly = rule.notificationInterval !== 1 && rule.weekday !== undefined;
  if (weekly && !(Number.isInteger(rule.weekday) && (rule.weekday as number) >= 1 && (rule.weekday as number) <= 7))
    throw new RangeError(`not a weekday: ${String(rule.weekday)}`);
  const t = now.getTime();
  const today = wallClock(t, timeZone);
  const midnight = today - (((today % DAY_MS) + DAY_MS) % DAY_MS);
  // Calendar days of the zone, as UTC readings: stepping them by a day is a step of the calendar.
  for (let k = 0; k <= 8; k++) {
    const wall = midnight + k * DAY_MS + hour * 3_600_000 + min * 60_000;
    if (weekly && isoWeekday(wall) !== rule.weekday) continue;
    const at = instantOfWallClock(wall, timeZone);
    if (at > t) return new Date(at);
  }
  // Unreachable for a valid rule: within eight days every weekday and time comes round.
  throw new Error('no next reminder time');
}

/** The zone the device's clock follows now. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
