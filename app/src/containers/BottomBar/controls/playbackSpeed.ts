/**
 * Playback speed: steps of 0.1 from 0.5 to 3.0, the jump to the next half step, how a speed
 * is written, and where a chosen speed is stored (the podcast's own or the global one).
 */
import { DEFAULT_PLAYBACK_RATE_KEY, setCustomPlaybackRate } from '../../../lib/utils/storage';
import { SharedPreferences } from '../../../platform/storage/preferences';

export const MIN_SPEED = 0.5;
export const MAX_SPEED = 3.0;

/** One decimal, without floating remainders (2.9 + 0.1 is 3.0, not 3.0000000000000004). */
function oneDecimal(x: number): number {
  return Number(x.toFixed(1));
}

/** The speed after a plus (+0.1) or minus (-0.1) press, or null when it stays (at a bound). */
export function stepSpeed(speed: number, step: number): number | null {
  if (step > 0 && speed >= 0 && speed < MAX_SPEED) return oneDecimal(speed + 0.1);
  if (step < 0 && speed > MIN_SPEED && speed <= MAX_SPEED) return oneDecimal(speed - 0.1);
  return null;
}

/** A tap on the value: the next multiple of 0.5 above the speed's half step, past 3.0 back to 0.5. */
export function cycleSpeed(speed: number): number {
  const next = (Math.floor((speed * 10) / 5) * 5) / 10 + 0.5;
  return next > MAX_SPEED ? MIN_SPEED : Math.max(MIN_SPEED, oneDecimal(next));
}

/** The chip's label: "1x", "2x", "3x" for whole speeds, else the shortest decimal ("1.5x"). */
export function speedChipLabel(speed: number): string {
  return `${String(Number(speed.toFixed(2)))}x`;
}

/** The sheet's value box: always one decimal ("1.0x", "1.3x"). */
export function speedValueText(speed: number): string {
  return `${speed.toFixed(1)}x`;
}

/** Stores a chosen speed: the podcast's own when it has one, else the global one. Not waited for. */
export function storeSpeed(collectionId: unknown, speed: number, customForPodcast: boolean): void {
  if (customForPodcast) {
    setCustomPlaybackRate(collectionId, speed);
    return;
  }
  void SharedPreferences.getInstance()
    .then((prefs) => prefs.setDouble(DEFAULT_PLAYBACK_RATE_KEY, speed))
    .catch(() => {});
}

/**
 * The per-podcast switch: on keeps the current speed for this podcast alone; off removes the
 * podcast's speed and makes the current one the global speed. The player's speed is not touched.
 */
export function setCustomForPodcast(collectionId: unknown, on: boolean, speed: number): void {
  if (on) {
    setCustomPlaybackRate(collectionId, speed);
    return;
  }
  setCustomPlaybackRate(collectionId, null);
  void SharedPreferences.getInstance()
    .then((prefs) => prefs.setDouble(DEFAULT_PLAYBACK_RATE_KEY, speed))
    .catch(() => {});
}
