/**
 * The bookmark editor's arithmetic: the fields it opens with, and the bookmark it saves from
 * what was typed. A time that does not read as a finite number is refused, so no NaN or
 * Infinity reaches a stored bookmark.
 */
import type { Bookmark } from '../../../actions/BookmarkActions';
import { parseDecimalText } from '../../../lib/utils/format';
import { setProgress } from '../../../lib/utils/episodes';

export const BOOKMARK_TIME_ERROR = 'Hr & min have to be numbers.';

/** Episodes longer than this show an hours field. */
const HOURS_FIELD_ABOVE_SEC = 3300;

export function showHours(durationSec: number): boolean {
  return durationSec > HOURS_FIELD_ABOVE_SEC;
}

export interface TimeFields {
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

/** The fields for a time in whole seconds. The hours field is filled even while hidden. */
export function timeFields(timeSec: number): TimeFields {
  const t = Number.isFinite(timeSec) ? Math.max(0, Math.trunc(timeSec)) : 0;
  return {
    hours: String(Math.floor(t / 3600)),
    minutes: String(Math.floor((t / 60) % 60)),
    seconds: String(t % 60),
  };
}

/** Where a new bookmark starts: the stored progress of the episode, in whole seconds. */
export function newBookmarkTime(progressPercent: number, durationSec: number): number {
  const t = Math.round((progressPercent * durationSec) / 100);
  return Number.isFinite(t) && t > 0 ? t : 0;
}

/** The time typed into the fields, in whole seconds; null when a field is not a finite number. */
export function typedTime(fields: TimeFields): number | null {
  const parts = [fields.hours, fields.minutes, fields.seconds].map((f) => parseDecimalText(f));
  if (parts.some((p) => p === null || !Number.isFinite(p))) return null;
  const [h, m, s] = parts as [number, number, number];
  const t = Math.trunc(h * 3600 + m * 60 + s);
  // A time before the start of the episode means its start.
  return Number.isFinite(t) ? Math.max(0, t) : null;
}

/** The stored bookmark for a time: its place on the slider is a percentage of the duration. */
export function bookmarkAt(timeSec: number, durationSec: number, comment: string): Bookmark {
  return { timeInSec: timeSec, sliderValue: setProgress((timeSec * 100) / durationSec), comment };
}
