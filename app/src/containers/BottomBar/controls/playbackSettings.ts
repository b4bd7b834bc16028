/**
 * The switches of the playback settings sheet and the values it opens with. Each switch is
 * stored in the preferences and, where the engine must act at once, sent to the audio handler.
 */
import { AppAudio } from '../../../actions/AppAudio';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import { getCollectionPlaybackRateFromPrefs, isCustomPlaybackRate } from '../../../lib/utils/storage';
import { SharedPreferences } from '../../../platform/storage/preferences';

export const SKIP_SILENCE_KEY = 'skipSilence';
export const VOLUME_BOOST_KEY = 'volumeBoost';
export const PLAY_IN_LOOP_KEY = 'playInLoop';

export interface PlaybackSettings {
  readonly speed: number;
  readonly customForPodcast: boolean;
  readonly playInLoop: boolean;
  readonly skipSilence: boolean;
  readonly volumeBoost: boolean;
}

function readBool(prefs: SharedPreferences, key: string): boolean {
  try {
    return prefs.getBool(key) ?? false;
  } catch {
    return false;
  }
}

/** What the sheet shows when it opens, for the podcast of `collectionId`. */
export async function loadPlaybackSettings(collectionId: unknown): Promise<PlaybackSettings> {
  const prefs = await SharedPreferences.getInstance();
  let speed = 1.0;
  try {
    speed = getCollectionPlaybackRateFromPrefs(prefs, collectionId);
  } catch {
    // A stored value of another kind: the default speed.
  }
  return {
    speed,
    customForPodcast: await isCustomPlaybackRate(collectionId).catch(() => false),
    playInLoop: readBool(prefs, PLAY_IN_LOOP_KEY),
    skipSilence: readBool(prefs, SKIP_SILENCE_KEY),
    volumeBoost: readBool(prefs, VOLUME_BOOST_KEY),
  };
}

async function storeBool(key: string, v: boolean): Promise<void> {
  try {
    await (await SharedPreferences.getInstance()).setBool(key, v);
  } catch {
    // Nothing is shown for a failed write; the switch still acts for this run.
  }
}

export async function setSkipSilence(v: boolean): Promise<void> {
  await storeBool(SKIP_SILENCE_KEY, v);
  void AnalyticsEvents.logToggleTrimSilence(v ? 1 : 0).catch(() => {});
  AppAudio.handleAudioCustomAction('skipSilence', { skipSilence: v });
}

export function setVolumeBoost(v: boolean): void {
  void storeBool(VOLUME_BOOST_KEY, v);
  void AnalyticsEvents.logToggleVolumeBoost(v ? 1 : 0).catch(() => {});
  AppAudio.handleAudioCustomAction('volumeBoost', { volumeBoost: v });
}

/** Read by the engine when an episode ends. */
export function setPlayInLoop(v: boolean): Promise<void> {
  return storeBool(PLAY_IN_LOOP_KEY, v);
}
