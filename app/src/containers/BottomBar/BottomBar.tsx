/**
 * The player bar stacked over the shells' pages. It holds the one player while an episode is
 * current and the user's personal details are loaded, and nothing otherwise.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { selectors } from '../../selectors/selectors';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import type { AudioPageController } from './audioPageController';
import { AudioCircularProgress } from './AudioCircularProgress';

export interface BottomBarProps {
  /** Space to keep free under the bar: the tab bar and the bottom inset on phones, 0 on desktops. */
  readonly bottomSpace: number;
  /** Opens a podcast's page in the shell, given its collection id. */
  readonly parentCallback: (collectionId: number) => void;
  readonly audioPageController?: AudioPageController;
}

interface BottomBarViewModel {
  readonly episode: PodcastEpisode | null;
  readonly audioPlayState: AppState['audioPlayState'];
  readonly userDetails: AppState['userDetails'];
  readonly userPlaylists: AppState['userPlaylists'];
  readonly loadingPersonalDetails: boolean;
  readonly downloads: AppState['episodeDownloads'];
}

function shallowMapEquals<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    if (!b.has(k) || b.get(k) !== v) return false;
  }
  return true;
}

function sameEpisode(a: PodcastEpisode | null, b: PodcastEpisode | null): boolean {
  if (a === b) return true;
  return a !== null && b !== null && a.equals(b);
}

/** The bar rebuilds only when one of these changed by value, never for the progress of a tick. */
export function bottomBarViewModelEquals(a: BottomBarViewModel, b: BottomBarViewModel): boolean {
  return (
    sameEpisode(a.episode, b.episode) &&
    a.loadingPersonalDetails === b.loadingPersonalDetails &&
    shallowMapEquals(a.audioPlayState, b.audioPlayState) &&
    shallowMapEquals(a.userDetails, b.userDetails) &&
    shallowMapEquals(a.userPlaylists, b.userPlaylists) &&
    shallowMapEquals(a.downloads, b.downloads)
  );
}

function bottomBarViewModel(store: AppStore): BottomBarViewModel {
  const s = store.state;
  return {
    episode: s.audioState,
    audioPlayState: s.audioPlayState,
    userDetails: s.userDetails,
    userPlaylists: s.userPlaylists,
    loadingPersonalDetails: selectors.loadingStateSpecificSelector(s, 'loadingPersonalDetails'),
    downloads: s.episodeDownloads,
  };
}

export function BottomBar({ bottomSpace, parentCallback, audioPageController }: BottomBarProps): ReactNode {
  const vm = useViewModel(bottomBarViewModel, bottomBarViewModelEquals);
  const episode = vm.episode;
  if (vm.loadingPersonalDetails) return null;
  if (episode === null || (!episode.guid && !episode.title)) return null;
  return (
    <AudioCircularProgress
      episode={episode}
      audioPlayState={vm.audioPlayState}
      downloads={vm.downloads}
      bottomSpace={bottomSpace}
      parentCallback={parentCallback}
      audioPageController={audioPageController}
    />
  );
}
