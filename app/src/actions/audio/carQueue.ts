// The engine's side of the car browse tree: the thunks that keep "Your Podcasts", "Playlists"
// and the queue of what plays next up to date as the store changes.
import { isAndroid, isIOS } from '../../lib/utils/platform';
import { getDirectoryFromStorageKey, downloadDirExists } from '../../lib/utils/storage';
import type { Podcast } from '../../models/Podcast';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { MediaItem } from '../../platform/media/types';
import { locator } from '../../platform/locator';
import { audioHandlerKey } from '../../platform/media/AudioPlayerHandler';
import type { BrowseItem } from '../../platform/media/MediaLibrary';
import { SharedPreferences } from '../../platform/storage/preferences';
import { sortPodcastsByType } from '../../selectors/podcast_selectors';
import { getNextEpisodesFromPlaylist, playlistEpisodesSelector } from '../../selectors/review_selectors';
import { manualPlaylistDetails } from '../playlist/details';
import type { AppStore, AppThunk } from '../../store/store';
import { manualQueueInOrder, playlistFolders, podcastFolders } from './carBrowser';
import { sortPodcastsNotifier } from '../podcast/sharedNotifiers';
import { autoQueuePlaylistIdNotifier, ignoreArticlesSortPodcastsNotifier, playNextUpNotifier } from '../podcast/appNotifiers';

const IOS_QUEUE_DELAY_MS = 1500;

/** Hands folders to the handler's tree; before the handler exists there is no tree to fill. */
function carCustomAction(name: 'yourPodcastsId' | 'playlistsId', items: readonly BrowseItem[]): void {
  void locator
    .maybeGet(audioHandlerKey)
    ?.customAction(name, { [name]: items })
    .catch(() => {});
}
const QUEUE_ART_SIZE = 300;

/** The followed shows, in the user's own order, as the folders of "Your Podcasts". */
export function updateYourPodcastsMediaItemsAction(podcasts: readonly Podcast[]): AppThunk {
  return (_dispatch, getState) => {
    const sorted = sortPodcastsByType(
      [...podcasts],
      getState().podcastExtraDetails,
      sortPodcastsNotifier.value,
      ignoreArticlesSortPodcastsNotifier.value,
    );
    carCustomAction('yourPodcastsId', podcastFolders(sorted));
  };
}

/** The user's playlists, in the map's order, as the folders of "Playlists". */
export function updatePlaylistsMediaItemsAction(playlists: ReadonlyMap<string, Readonly<Record<string, unknown>>>): AppThunk {
  return () => {
    carCustomAction('playlistsId', playlistFolders(playlists));
  };
}

/**
 * What plays after the current episode, as a car shows it: the rest of the playlist being played
 * through, else the manual queue, else (with "play next up" on) the automatic queue; none when
 * nothing follows. A playlist's episodes are those loaded for its page or read by the player.
 */
export function getNextEpisodesToPlayForAndroidAuto(store: AppStore): readonly PodcastEpisode[] | null {
  try {
    const state = store.getState();
    const source = autoQueuePlaylistIdNotifier.value ?? '';
    if (source !== '' && source !== 'queue') {
      const playlist = state.userPlaylists.get(source);
      if (!playlist) return null;
      if ((playlist as { advancedType?: unknown }).advancedType === 'SmartPlaylistId') {
        if (state.episodesAutoQueue.length > 0) return state.episodesAutoQueue;
      } else {
        const episodes = playlistEpisodesSelector(state.userPlaylistsMain.get(source) ?? manualPlaylistDetails.get(source));
        if (episodes.length === 0) return null;
        const next = getNextEpisodesFromPlaylist(episodes, state.audioState);
        if (next !== null && next.length > 0) return next;
      }
    }
    const manual = manualQueueInOrder(state.episodesManualQueue);
    if (manual.length > 0) return manual;
    if (playNextUpNotifier.value !== true) return null;
    return state.episodesAutoQueue.length > 0 ? state.episodesAutoQueue : null;
  } catch {
    return null;
  }
}

/** The queue of what plays next, for the car's "Queue" folder and the phone's media session. */
export function updateQueueAction(): AppThunk<Promise<void>> {
  return async (_dispatch, getState, store) => {
    if (!isAndroid() && !isIOS()) return;
    const episodes = getNextEpisodesToPlayForAndroidAuto(store) ?? [];
    const state = getState();
    const prefs = await SharedPreferences.getInstance();
    const folder = await getDirectoryFromStorageKey('');
    const exists = await downloadDirExists().catch(() => false);
    const items: MediaItem[] = [];
    for (const e of episodes) {
      const item = await e
        .toMediaItem(state.subscribedPodcasts, state.episodeDownloads, state.personalValues, prefs, folder, exists, {
          imgSize: QUEUE_ART_SIZE,
        })
        .catch(() => null);
      if (item) items.push(item);
    }
    updateQueue(items);
  };
}

export function updateQueue(items: readonly MediaItem[]): void {
  const apply = (): void => locator.maybeGet(audioHandlerKey)?.mediaLibrary.updateItems(items);
  if (isIOS()) setTimeout(apply, IOS_QUEUE_DELAY_MS);
  else apply();
}
