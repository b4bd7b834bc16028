// The current episode, its play flags and its chapters.
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  FetchAudioChaptersAction,
  PlayAudioBoolAction,
  SendAudioInfoAction,
  type ChapterMap,
} from '../actions/audio/plainActions';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { fieldMap, withFields, withoutField, type FieldMap } from './fieldMap';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';

/** The current episode; null until one was set. */
export type AudioStateSlice = PodcastEpisode | null;
export const initialAudioState: AudioStateSlice = null;

/**
 * The episode `next` as it becomes current after `current`. An update of the current episode
 * (same guid) lays the shown fields of `next` over it and keeps what belongs to this play of it:
 * its queue flag, previous guids, owner, last-played and download times and ordinality. Another
 * episode is taken as it is: carrying the previous episode's queue flag and times over to it
 * would mislabel it.
 */
export function nextCurrentEpisode(current: PodcastEpisode | null, next: PodcastEpisode | null): PodcastEpisode | null {
  if (current === null) return next;
  if (next === null || next === current) return current;
  if (next.guid !== current.guid) return next;
  const merged = current.copyWith({
    artworkUrl600: next.artworkUrl600,
    author: next.author,
    collectionName: next.collectionName,
    collectionId: next.collectionId,
    description: next.description,
    guid: next.guid,
    guidCleaned: next.guidCleaned,
    pubDate: next.pubDate,
    thumbnail: next.thumbnail,
    downloadDir: next.downloadDir,
    downloadName: next.downloadName,
    title: next.title,
    genres: next.genres,
    enclosure: next.enclosure,
    ratedBy: next.ratedBy,
    rating: next.rating,
    appEpisodeNumber: next.appEpisodeNumber,
  });
  return merged.equals(current) ? current : merged;
}

export const audioReducer: SliceReducer<AudioStateSlice> = createReducer<AudioStateSlice>(
  on(SendAudioInfoAction, (s, a) => nextCurrentEpisode(s, a.audioInfo)),
  // The next account must not see or resume the previous account's episode.
  on(LogOutUserAction, (): AudioStateSlice => initialAudioState),
);

/** The player's flags for the current episode. */
export interface PlayFlags {
  readonly playAudio: boolean;
  /** The episode the flags belong to. */
  readonly guid: string;
  readonly loadingAudio: boolean;
  /** Whole seconds, as the player reported it once known. */
  readonly maxDuration: number;
}
export type AudioPlayStateSlice = FieldMap<PlayFlags>;
export const initialAudioPlayState: AudioPlayStateSlice = fieldMap<PlayFlags>({ playAudio: false });

export const audioPlayReducer: SliceReducer<AudioPlayStateSlice> = createReducer<AudioPlayStateSlice>(
  // The playback code sends only what changed; the flags it leaves out keep their values.
  on(PlayAudioBoolAction, (s, a) => {
    // Another episode has no duration until its media reports one: the previous episode's
    // duration must not be taken for it (a seek by percent would land past its end).
    const base = a.clearMaxDuration === true ? withoutField<PlayFlags>(s, 'maxDuration') : s;
    return withFields<PlayFlags>(base, {
      playAudio: a.playAudio,
      guid: a.guid,
      loadingAudio: a.loadingAudio,
      maxDuration: a.maxDuration,
    });
  }),
);

export type AudioChaptersSlice = readonly ChapterMap[];
export const initialAudioChapters: AudioChaptersSlice = [];

export const audioChaptersReducer: SliceReducer<AudioChaptersSlice> = createReducer<AudioChaptersSlice>(
  on(FetchAudioChaptersAction, (_s, a) => a.chapters),
  on(LogOutUserAction, (s) => (s.length === 0 ? s : initialAudioChapters)),
);
