// The browse lists' plain actions (page 1 replaces a list, later pages are appended to it),
// promoted podcasts by placement, and the podcasts the user keeps out of recommendations.
import type { Podcast } from '../../models/Podcast';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { defineAction } from '../../store/reducerUtils';
import type { DocMap, MapLike } from '../../store/sliceMaps';
import type { ErrorMap, LoadingMap } from '../../store/statusTypes';

export const FetchAdPodcastsAction = defineAction<'FetchAdPodcastsAction', { placement: string; podcasts: readonly Podcast[] }>(
  'FetchAdPodcastsAction',
);

/** The whole "podcasts" field of the user's blocked-podcasts document: it replaces what is held. */
export const FetchBlockedPodcastAction = defineAction<'FetchBlockedPodcastAction', { podcasts: MapLike<boolean> | null }>(
  'FetchBlockedPodcastAction',
);
export const AddBlockedPodcastAction = defineAction<'AddBlockedPodcastAction', { collectionId: string | number }>(
  'AddBlockedPodcastAction',
);
export const DeleteBlockedPodcastAction = defineAction<'DeleteBlockedPodcastAction', { collectionId: string | number }>(
  'DeleteBlockedPodcastAction',
);

export const FetchBrowsePodcastsAction = defineAction<
  'FetchBrowsePodcastsAction',
  { podcasts: readonly Podcast[]; genreId: string }
>('FetchBrowsePodcastsAction');
export const AddBrowsePodcastsAction = defineAction<'AddBrowsePodcastsAction', { podcasts: readonly Podcast[]; genreId: string }>(
  'AddBrowsePodcastsAction',
);
export const FetchBrowseEpisodesAction = defineAction<
  'FetchBrowseEpisodesAction',
  { episodes: readonly PodcastEpisode[]; genreId: string }
>('FetchBrowseEpisodesAction');
export const AddBrowseEpisodesAction = defineAction<
  'AddBrowseEpisodesAction',
  { episodes: readonly PodcastEpisode[]; genreId: string }
>('AddBrowseEpisodesAction');
/** A batch of trending tags or public playlists for one browse tab. */
export const AddBrowsePlaylistsAction = defineAction<
  'AddBrowsePlaylistsAction',
  { tagResults: readonly DocMap[]; genreId: string }
>('AddBrowsePlaylistsAction');

export const LoadingBrowsePodcastsAction = defineAction<'LoadingBrowsePodcastsAction', { loadingMap: LoadingMap }>(
  'LoadingBrowsePodcastsAction',
);
export const LoadingBrowsePlaylistsAction = defineAction<'LoadingBrowsePlaylistsAction', { loadingMap: LoadingMap }>(
  'LoadingBrowsePlaylistsAction',
);
export const LoadingBrowseEpisodesAction = defineAction<'LoadingBrowseEpisodesAction', { loadingMap: LoadingMap }>(
  'LoadingBrowseEpisodesAction',
);
/** Carries "errorBrowsePodcasts", "errorBrowseEpisodes" or "errorPodcastRssFetch". */
export const ErrorBrowsePodcastsAction = defineAction<'ErrorBrowsePodcastsAction', { errorMap: ErrorMap }>(
  'ErrorBrowsePodcastsAction',
);
/** Carries "errorBrowsePlaylists". */
export const ErrorBrowsePlaylistsAction = defineAction<'ErrorBrowsePlaylistsAction', { errorMap: ErrorMap }>(
  'ErrorBrowsePlaylistsAction',
);
