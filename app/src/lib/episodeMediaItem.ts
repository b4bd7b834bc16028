/**
 * The media session's item for an episode. Kept apart from the record because it reads the
 * device-local settings and the download files, which the record itself never touches; start-up
 * hands it to the record (`setMediaItemBuilder`), and `PodcastEpisode.toMediaItem` builds with it.
 */
import { getSkipEndingInSec } from './fileUtils';
import { localUrl } from './utils/downloadNames';
import { getCollectionPlaybackRateFromPrefs } from './utils/storage';
import type { SharedPreferences } from '../platform/storage/preferences';
import { getProgressFromGUID, getPodcastImg, getPodcastImgSizeSmall } from './utils/episodes';
import { downloadImageFileName } from './utils/ids';
import { timeToSec } from './utils/format';
import type { MediaItem } from '../platform/media/types';
import type { MediaItemOptions, PodcastEpisode } from '../models/PodcastEpisode';
import { keyedGet, keyedHas, type KeyedMap } from '../models/recordValues';

/** What the media item needs from the device-local settings and the download files. */
export interface MediaItemServices {
  /** The podcast's playback rate (0.75 and 1.75 already read as 0.8 and 1.8). */
  getCollectionPlaybackRateFromPrefs(prefs: SharedPreferences, collectionId: number | null): number | Promise<number>;
  /** The local file path of a downloaded episode, or the empty text. */
  localUrl(episode: PodcastEpisode, downloads: KeyedMap<PodcastEpisode>): string | Promise<string>;
  /** Seconds to skip at the end of the podcast's episodes. */
  getSkipEndingInSec(collectionId: number | null): number;
}

let overrides: Partial<MediaItemServices> = {};

/** Replaces the settings and file services (tests give their own). */
export function setMediaItemServices(services: Partial<MediaItemServices>): void {
  overrides = { ...overrides, ...services };
}

function services(): MediaItemServices {
  return {
    getCollectionPlaybackRateFromPrefs: overrides.getCollectionPlaybackRateFromPrefs ?? getCollectionPlaybackRateFromPrefs,
    localUrl: overrides.localUrl ?? localUrl,
    getSkipEndingInSec: overrides.getSkipEndingInSec ?? getSkipEndingInSec,
  };
}

/** The shortest text that reads back as the number, with at least one decimal ('1.0', '0.8'). */
export function realNumberText(n: number): string {
  const s = String(n);
  return /[.eEN]|Infinity/.test(s) ? s : `${s}.0`;
}

export async function episodeToMediaItem(
  episode: PodcastEpisode,
  subscribedPodcasts: KeyedMap<unknown> | null | undefined,
  downloads: KeyedMap<PodcastEpisode> | null | undefined,
  personalValues: KeyedMap<unknown> | null | undefined,
  prefs: SharedPreferences,
  downloadsFolder: string,
  downloadFolderExists: boolean,
  { imgSize = 300 }: MediaItemOptions = {},
): Promise<MediaItem | null> {
  try {
    const s = services();
    const rate = await s.getCollectionPlaybackRateFromPrefs(prefs, episode.collectionId);
    const guid = episode.guid ?? '';
    let kUrl = episode.enclosure.link ?? '';
    let isLocal: 'true' | 'false' = 'false';
    if (guid !== '' && keyedHas(downloads, guid) && downloadFolderExists && downloads) {
      kUrl = await s.localUrl(episode, downloads);
      isLocal = 'true';
    }
    const idText = String(episode.collectionId);
    let skipBeginning = 0;
    const podcast = keyedGet(subscribedPodcasts, idText);
    if (typeof podcast === 'object' && podcast !== null && 'skipBeginningInSeconds' in podcast) {
      const v = (podcast as Record<string, unknown>)['skipBeginningInSeconds'];
      if (v === null || v === undefined) skipBeginning = 0;
      else if (typeof v === 'number' && Number.isInteger(v)) skipBeginning = v;
      else throw new TypeError(`skipBeginningInSeconds is not an integer: ${String(v)}`);
    }
    const progress = getProgressFromGUID(personalValues, guid);
    let artUri: string;
    if (episode.isDownloaded(downloads)) {
      artUri = `file://${downloadsFolder}/${downloadImageFileName(episode.artworkUrl600)}`;
    } else {
      artUri = getPodcastImgSizeSmall(getPodcastImg(episode), { sizeVal: imgSize }) ?? '';
    }
    const duration = episode.enclosure.duration;
    return {
      id: guid,
      title: episode.title ?? '',
      album: '',
      artist: episode.collectionName ?? '',
      artUri,
      playable: true,
      extras: {
        kUrl,
        guid,
        collectionId: idText,
        alsoPlay: 'true',
        isLocal,
        sliderValue: realNumberText(progress),
        playbackRate: realNumberText(rate),
        enclosureDurationInSec: duration === null ? 3600 : timeToSec(duration),
        skipBeginningInSeconds: skipBeginning,
        skipEndingInSeconds: s.getSkipEndingInSec(episode.collectionId),
      },
    };
  } catch (err) {
    console.debug('toMediaItem err: ', err);
    return null;
  }
}
