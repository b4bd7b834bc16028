/**
 * What an episode row shows of the store, as one plain value: whether the player holds and plays
 * the episode, its marks and progress, whether a playlist lists it, how its download stands and
 * the user's score.
 *
 * A long list reads the store once (`useEpisodeRowStates`) and gives each row it draws its value;
 * a row's value keeps its identity for as long as it is equal, so a row built with the same value
 * (and its other props the same) is not drawn again, and a progress tick redraws one row. A row
 * that stands alone reads its own value (`useEpisodeRowState`), with one subscription for all of
 * its parts.
 */
import { useCallback, useMemo, useRef } from 'react';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { isInPlaylistFn } from '../../selectors/playlistSelectors';
import { selectors } from '../../selectors/selectors';
import type { AppState } from '../../store/AppState';
import type { AppStore } from '../../store/store';
import { useViewModel, useViewModelOr } from '../../store/useViewModel';
import { currentScore } from '../Review/RatingModal';

export interface EpisodeRowState {
  /** The player holds this episode. */
  readonly current: boolean;
  /** The player holds it and plays. */
  readonly playing: boolean;
  /** The explicit played mark. */
  readonly marked: boolean;
  /** Played by either mark: the explicit one or the progress entry's. */
  readonly played: boolean;
  /** Percent listened, 0 when none. */
  readonly progress: number;
  /** Some playlist of the user's lists it. */
  readonly inPlaylist: boolean;
  readonly downloaded: boolean;
  readonly downloading: boolean;
  /** The running download's progress, when one runs and says. */
  readonly downloadProgress: number | null;
  /** The user's favourite score, -1 when none. */
  readonly score: number;
}

/** The slices a row's value is made of; the same slices make the same values. */
type RowSlices = Pick<
  AppState,
  | 'audioState'
  | 'audioPlayState'
  | 'personalMarkPlayedValues'
  | 'personalValues'
  | 'userPlaylists'
  | 'episodeDownloads'
  | 'episodeDownloadsProgress'
  | 'personalRatingsValues'
>;

function slicesOf(state: AppState): RowSlices {
  return {
    audioState: state.audioState,
    audioPlayState: state.audioPlayState,
    personalMarkPlayedValues: state.personalMarkPlayedValues,
    personalValues: state.personalValues,
    userPlaylists: state.userPlaylists,
    episodeDownloads: state.episodeDownloads,
    episodeDownloadsProgress: state.episodeDownloadsProgress,
    personalRatingsValues: state.personalRatingsValues,
  };
}

/** What an episode's played marks and progress are read from. */
export type MarkSlices = Pick<AppState, 'personalMarkPlayedValues' | 'personalValues'>;

/** Played by either mark: the explicit one, or "markAsPlayed" in the progress entry. */
export function playedOf(state: MarkSlices, guid: string | null | undefined): boolean {
  const s = state as AppState;
  if (selectors.personalMarkPlayedValuesSpecificSelector(s, guid)) return true;
  return selectors.personalValuesSpecificSelector(s, guid).markAsPlayed === true;
}

/** Percent of the episode listened to, 0 when none. */
export function progressOf(state: MarkSlices, guid: string | null | undefined): number {
  if (!guid) return 0;
  const p = selectors.personalValuesSpecificSelector(state as AppState, guid).progress;
  return typeof p === 'number' && Number.isFinite(p) ? p : 0;
}

export function episodeRowState(state: RowSlices, episode: PodcastEpisode): EpisodeRowState {
  const guid = episode.guid;
  const s = state as AppState;
  const current = Boolean(guid) && state.audioState?.guid === guid;
  const download = selectors.episodeDownloadsProgressSelector(s, guid);
  return {
    current,
    playing: current && state.audioPlayState.get('playAudio') === true,
    marked: selectors.personalMarkPlayedValuesSpecificSelector(s, guid),
    played: playedOf(state, guid),
    progress: progressOf(state, guid),
    inPlaylist: isInPlaylistFn(state.userPlaylists, guid),
    downloaded: episode.isDownloaded(state.episodeDownloads),
    downloading: download.downloading === true,
    downloadProgress: typeof download.progress === 'number' ? download.progress : null,
    score: currentScore(state, episode),
  };
}

export function rowStateEquals(a: EpisodeRowState, b: EpisodeRowState): boolean {
  if (a === b) return true;
  for (const k of Object.keys(a) as (keyof EpisodeRowState)[]) if (!Object.is(a[k], b[k])) return false;
  return true;
}

/** The values of a list's rows at one state of the store, made as rows ask for them. */
export class EpisodeRowStates {
  private readonly made = new Map<string, EpisodeRowState>();
  /** The values of the state before, kept where equal; only the last state's are kept. */
  private before: EpisodeRowStates | null;

  constructor(
    private readonly slices: RowSlices,
    before: EpisodeRowStates | null = null,
  ) {
    this.before = before;
    if (before) before.before = null;
  }

  of(episode: PodcastEpisode): EpisodeRowState {
    const key = episode.guid ?? '';
    const known = this.made.get(key);
    if (known) return known;
    const next = episodeRowState(this.slices, episode);
    const old = this.before?.made.get(key);
    const value = old && rowStateEquals(old, next) ? old : next;
    this.made.set(key, value);
    return value;
  }
}

const sameSlices = (a: RowSlices, b: RowSlices): boolean =>
  (Object.keys(a) as (keyof RowSlices)[]).every((k) => Object.is(a[k], b[k]));

/** A list's one read of the store for its rows' values. */
export function useEpisodeRowStates(): EpisodeRowStates {
  const slices = useViewModel(
    useCallback((store: AppStore) => slicesOf(store.state), []),
    sameSlices,
  );
  const last = useRef<EpisodeRowStates | null>(null);
  return useMemo(() => {
    const states = new EpisodeRowStates(slices, last.current);
    last.current = states;
    return states;
  }, [slices]);
}

/** A row's value: the one its list gives it, else its own read of the store. */
export function useEpisodeRowState(episode: PodcastEpisode, given: EpisodeRowState | undefined): EpisodeRowState {
  return useViewModelOr(
    given,
    useCallback((store: AppStore) => episodeRowState(store.state, episode), [episode]),
    rowStateEquals,
  );
}
