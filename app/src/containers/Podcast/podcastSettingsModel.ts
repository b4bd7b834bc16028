/**
 * The rules of a followed show's own settings, apart from the views that show them: the
 * new-episodes limit and the show's speed (each with its steps and the range a stored value is
 * read into), the skip seconds a listener may type, and whether the show is followed.
 */
import { convertToInt } from '../../lib/utils/format';
import { settingsOptionsMap, type SettingsOption } from '../../lib/utils/tables';
import { isPlainMap, keyedGet, type KeyedMap } from '../../models/recordValues';

/** The highest new-episodes limit; it means "no limit". */
export const UNLIMITED_EPISODES = 11;
export const MIN_SPEED = 0.5;
export const MAX_SPEED = 3.0;
/**
 * The most seconds that may be skipped at either end of an episode. More would skip whole
 * episodes, which no listener means to do.
 */
export const MAX_SKIP_SECONDS = 3600;

/** A stored limit as the tab works with it: a whole number from 0 to 11 (anything above reads as 11). */
export function readLatestEpisodeLimit(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : Number.NaN;
  if (!Number.isFinite(n) || n > UNLIMITED_EPISODES) return UNLIMITED_EPISODES;
  return Math.max(0, Math.trunc(n));
}

/** The limit after a press of plus (1) or minus (-1); the same limit where it stops. */
export function stepLatestEpisodeLimit(limit: number, step: 1 | -1): number {
  if (step === 1 && limit >= 0 && limit < UNLIMITED_EPISODES) return limit + 1;
  if (step === -1 && limit > 0 && limit <= UNLIMITED_EPISODES) return limit - 1;
  return limit;
}

export function latestEpisodeLimitLabel(limit: number): string {
  return limit >= UNLIMITED_EPISODES ? 'Unlimited' : String(limit);
}

const oneDecimal = (v: number): number => Math.round(v * 10) / 10;

/**
 * A stored speed as the tab shows it: one decimal within 0.5 to 3.0. The speeds once offered as
 * 0.75 and 1.75 show as the player's steps 0.8 and 1.8.
 */
export function readPlaybackSpeed(stored: number): number {
  if (!Number.isFinite(stored)) return 1.0;
  if (stored === 0.75) return 0.8;
  if (stored === 1.75) return 1.8;
  return oneDecimal(Math.min(MAX_SPEED, Math.max(MIN_SPEED, stored)));
}

/** The speed after minus (-0.1) or plus (0.1); it stops at 0.5 and 3.0. */
export function stepPlaybackSpeed(speed: number, delta: number): number {
  if (delta > 0 && speed >= 0 && speed < MAX_SPEED) return Math.min(MAX_SPEED, oneDecimal(speed + delta));
  if (delta < 0 && speed > MIN_SPEED && speed <= MAX_SPEED) return Math.max(MIN_SPEED, oneDecimal(speed + delta));
  return speed;
}

/** A tap on the speed: the next multiple of 0.5 above it, from 3.0 round to 0.5. */
export function cyclePlaybackSpeed(speed: number): number {
  const next = Math.floor(oneDecimal(speed) * 2) / 2 + 0.5;
  return next > MAX_SPEED ? MIN_SPEED : Math.max(MIN_SPEED, next);
}

/** The seconds typed into the skip dialog; null for an empty, non-numeric or too large entry. */
export function parseSkipSeconds(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,7}$/.test(t)) return null;
  const n = Number(t);
  return n <= MAX_SKIP_SECONDS ? n : null;
}

/** A followed show's stored skip seconds as a whole number (0 when absent or unreadable). */
export function storedSeconds(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = convertToInt(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Whether the show is followed. Collection ids are compared as numbers: a subscription may hold
 * its id as a number or as its text.
 */
export function isFollowed(subscribed: KeyedMap<unknown> | null | undefined, collectionId: number): boolean {
  if (!Number.isFinite(collectionId)) return false;
  if (keyedGet(subscribed, String(collectionId)) !== undefined) return true;
  const values = subscribed instanceof Map ? [...subscribed.values()] : Object.values(subscribed ?? {});
  return values.some((entry) => isPlainMap(entry) && convertToInt(entry['collectionId']) === collectionId);
}

/**
 * The subtitle of an override row: "On", "Off", or "Use Main Setting (On)" with the main
 * switch's state, from the section's entry for the show.
 */
export function overrideSubtitle(
  section: Readonly<Record<string, unknown>> | undefined,
  collectionId: number,
  mainKey: string,
): string {
  const own = section?.[String(collectionId)];
  const choice: SettingsOption = own === 'on' || own === 'off' ? own : 'default';
  if (choice !== 'default') return settingsOptionsMap[choice];
  return `${settingsOptionsMap.default} (${section?.[mainKey] === true ? 'On' : 'Off'})`;
}

/** The show's choice in a section: "default" when it has none. */
export function overrideChoice(section: Readonly<Record<string, unknown>> | undefined, collectionId: number): SettingsOption {
  const own = section?.[String(collectionId)];
  return own === 'on' || own === 'off' ? own : 'default';
}
