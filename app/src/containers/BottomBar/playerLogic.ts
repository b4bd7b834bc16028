/**
 * The rules the player screens decide by, kept apart from the views: which duration the views
 * and seeks use, where a seek, a slider release or a chapter jump lands, and whether a tap on
 * play may start an episode on the connection there is.
 */
import { timeToSec } from '../../lib/utils/format';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { ConnectivityResult } from '../../platform/device/connectivity';
import type { ChapterMap } from '../../actions/AppAudio';

/** What a tap on play says when the episode can only stream and there is no connection. */
export const OFFLINE_TITLE = 'Offline';
export const OFFLINE_MESSAGE =
  'This episode is not in your local Downloads. Please turn on your wifi or data to play this episode.';

type PlayState = AppState['audioPlayState'];

/**
 * The duration the player reported for the loaded episode. A 0 means its media could not be
 * opened, which is not a duration.
 */
export function reportedDuration(playState: PlayState): number | undefined {
  const d = playState.get('maxDuration');
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : undefined;
}

/** The player reported that the current episode's media could not be opened. */
export function mediaFailedToLoad(playState: PlayState): boolean {
  return playState.get('maxDuration') === 0;
}

/** The duration the feed gives the episode, in whole seconds; undefined when it gives none. */
export function enclosureDuration(episode: PodcastEpisode | null | undefined): number | undefined {
  const d = episode?.enclosure.duration;
  if (d === null || d === undefined || d === '') return undefined;
  return timeToSec(d);
}

/** What the times and sliders show against: the reported duration, else the feed's. */
export function playerDuration(playState: PlayState, episode: PodcastEpisode | null | undefined): number | undefined {
  return reportedDuration(playState) ?? enclosureDuration(episode);
}

/**
 * The duration seeks scale by. Without one (nothing reported, nothing in the feed) a seek has
 * nothing to land on and is not made: a guessed duration would write a wrong progress.
 */
export function seekDuration(playState: PlayState, episode: PodcastEpisode | null | undefined): number | undefined {
  const d = playerDuration(playState, episode);
  return d !== undefined && d > 0 ? d : undefined;
}

export interface SeekTarget {
  readonly seconds: number;
  readonly percent: number;
  readonly duration: number;
}

/** An absolute seek: where it lands, or null for a time outside the episode or no duration. */
export function seekToTimeTarget(seconds: number, duration: number | undefined): SeekTarget | null {
  if (duration === undefined || !(duration > 0) || !Number.isFinite(seconds)) return null;
  const percent = (seconds / duration) * 100;
  if (percent < 0 || percent > 100) return null;
  return { seconds, percent, duration };
}

/** The second a slider released at `percent` stands for. */
export function sliderReleaseSeconds(percent: number, duration: number | undefined): number | undefined {
  if (duration === undefined || !Number.isFinite(percent)) return undefined;
  return Math.round((percent / 100) * duration);
}

/** The second a chapter starts at (whole seconds, 0 without a start); null without that chapter. */
export function chapterStartSeconds(chapters: readonly Partial<ChapterMap>[], index: number): number | null {
  const chapter = chapters[index];
  if (chapter === undefined) return null;
  const ms = typeof chapter.startTimeInMs === 'number' && Number.isFinite(chapter.startTimeInMs) ? chapter.startTimeInMs : 0;
  return Math.trunc(ms / 1000);
}

/** A downloaded episode: its guid is in the download index. */
export function isDownloadedEpisode(
  episode: PodcastEpisode | null | undefined,
  downloads: AppState['episodeDownloads'],
): boolean {
  const guid = episode?.guid;
  return typeof guid === 'string' && guid !== '' && downloads.has(guid);
}

/** What a tap on play leads to: play at once, ask about mobile data, or say the episode is offline. */
export type PlayGate = 'play' | 'askDataUsage' | 'offline';

/**
 * The connection rule of a play tap. A downloaded episode always plays. Mobile data needs the
 * user's consent ("PlayUsingData"). Every other connection but none counts as Wi-Fi (a cable
 * included). Without a connection `offlineAnswer` decides: the episode lists say so at once, the
 * player hands the episode to the engine, which may still play what it has buffered.
 */
export function playGate(options: {
  readonly downloaded: boolean;
  readonly connection: ConnectivityResult;
  readonly playUsingData: boolean;
  readonly offlineAnswer: 'offline' | 'play';
}): PlayGate {
  if (options.downloaded) return 'play';
  if (options.connection === 'mobile') return options.playUsingData ? 'play' : 'askDataUsage';
  if (options.connection === 'none') return options.offlineAnswer;
  return 'play';
}

/** The title is shown still up to this many characters and scrolls beyond. */
export function titleLimit(phoneSized: boolean): number {
  return phoneSized ? 24 : 120;
}

/** A window whose shortest side is below 600 is phone-sized. */
export function isPhoneSized(size: { readonly width: number; readonly height: number }): boolean {
  return Math.min(size.width, size.height) < 600;
}

/**
 * The episodes a play tap queues automatically: those after the tapped one in its list. The
 * last episode of a list queues none, which clears what an earlier list queued, so nothing from
 * another list plays next. Null when there is no list or the episode is not in it: the automatic
 * queue is then left alone.
 */
export function episodesAfter(
  list: readonly PodcastEpisode[] | null | undefined,
  episode: PodcastEpisode,
): readonly PodcastEpisode[] | null {
  if (!list || !episode.guid) return null;
  const at = list.findIndex((e) => e.guid === episode.guid);
  if (at < 0) return null;
  return list.slice(at + 1);
}
