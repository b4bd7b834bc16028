// Playlists: plain actions.
import type { PlaylistMain } from '../../models/PlaylistMain';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { defineAction } from '../../store/reducerUtils';
import type { DocMap, MapLike } from '../../store/sliceMaps';
import type { LoadingMap } from '../../store/statusTypes';

/** Carries "loadingPlaylistMain". */
export const LoadingPlaylistsMainAction = defineAction<'LoadingPlaylistsMainAction', { loadingMap: LoadingMap }>(
  'LoadingPlaylistsMainAction',
);

/** A playlist's document as the cloud database holds it ("name", "userID", "guidEpisodeArray", ...). */
export type PlaylistDocument = DocMap;

/**
 * Loaded playlist documents by id, laid over those held. When `ownerUid` is given the payload is
 * every playlist that user owns (a live query's snapshot): a held playlist of that owner missing
 * from it was deleted elsewhere and goes. Other playlists (collaborations, opened ones) stay.
 */
export const FetchPlaylistsAction = defineAction<
  'FetchPlaylistsAction',
  { playlistsData: MapLike<PlaylistDocument> | null; ownerUid?: string | null }
>('FetchPlaylistsAction');
/** A created playlist: {id: document}. */
export const AddPlaylistSuccessAction = defineAction<
  'AddPlaylistSuccessAction',
  { userPlaylist: MapLike<PlaylistDocument> | null }
>('AddPlaylistSuccessAction');
/** Changed fields by playlist id, merged deeply into the held documents. */
export const EditPlaylistSuccessAction = defineAction<'EditPlaylistSuccessAction', { userPlaylist: MapLike<DocMap> | null }>(
  'EditPlaylistSuccessAction',
);
/** Replaces an automatic playlist's podcasts; a null sort order keeps the current one. */
export const EditAutoPlaylistSuccessAction = defineAction<
  'EditAutoPlaylistSuccessAction',
  { playlistId: string; podcastsInfo: DocMap; advancedSortOrder: string | null }
>('EditAutoPlaylistSuccessAction');
/** Podcasts added to an automatic playlist: collection id → {"index", "numEpisodes"}. */
export const AddPodcastInAutoPlaylistSuccessAction = defineAction<
  'AddPodcastInAutoPlaylistSuccessAction',
  { playlistId: string; podcastsInfo: DocMap }
>('AddPodcastInAutoPlaylistSuccessAction');
export const DeletePodcastInAutoPlaylistSuccessAction = defineAction<
  'DeletePodcastInAutoPlaylistSuccessAction',
  { playlistId: string; collectionId: string | number }
>('DeletePodcastInAutoPlaylistSuccessAction');
export const DeletePlaylistSuccessAction = defineAction<'DeletePlaylistSuccessAction', { playlistId: string }>(
  'DeletePlaylistSuccessAction',
);
/** Adds an episode's guid to the playlist's "guidEpisodeArray" (once). */
export const AddGUIDToPlaylistMainAction = defineAction<'AddGUIDToPlaylistMainAction', { guid: string; playlistId: string }>(
  'AddGUIDToPlaylistMainAction',
);
/** A new playlist image; `fileName` "" removes it. */
export const AddImageToPlaylistMainAction = defineAction<
  'AddImageToPlaylistMainAction',
  { fileName: string; playlistId: string; time: Date }
>('AddImageToPlaylistMainAction');
export const DeleteGUIDFromPlaylistMainAction = defineAction<
  'DeleteGUIDFromPlaylistMainAction',
  { guid: string; playlistId: string }
>('DeleteGUIDFromPlaylistMainAction');
/** Empties a playlist: its guids and per-podcast counts go, and its loaded episodes. */
export const DeleteAllFromPlaylistAction = defineAction<'DeleteAllFromPlaylistAction', { playlistId: string }>(
  'DeleteAllFromPlaylistAction',
);
export const CollaborativePlaylistAction = defineAction<'CollaborativePlaylistAction', { firestoreId: string; uid: string }>(
  'CollaborativePlaylistAction',
);
export const UncollaborativePlaylistAction = defineAction<'UncollaborativePlaylistAction', { firestoreId: string; uid: string }>(
  'UncollaborativePlaylistAction',
);

/** The settings document's whole "followedPlaylists" field: it replaces the followed ids held. */
export const FetchFollowedPlaylistsAction = defineAction<
  'FetchFollowedPlaylistsAction',
  { followedPlaylistIds: MapLike<boolean> | null }
>('FetchFollowedPlaylistsAction');
export const FollowPlaylistAction = defineAction<'FollowPlaylistAction', { playlistId: string }>('FollowPlaylistAction');
export const UnfollowPlaylistAction = defineAction<'UnfollowPlaylistAction', { playlistId: string }>('UnfollowPlaylistAction');

/** Loaded playlist contents by id. */
export const FetchPlaylistsMainAction = defineAction<'FetchPlaylistsMainAction', { playlistObj: MapLike<PlaylistMain> | null }>(
  'FetchPlaylistsMainAction',
);
/** An episode added to a loaded playlist (its `ordinalityDate` set by the caller). */
export const AddToPlaylistMainAction = defineAction<
  'AddToPlaylistMainAction',
  { playlistId: string; addedEpisode: PodcastEpisode }
>('AddToPlaylistMainAction');
export const DeleteFromPlaylistMainAction = defineAction<'DeleteFromPlaylistMainAction', { playlistId: string; guid: string }>(
  'DeleteFromPlaylistMainAction',
);
export const DeletePlaylistMainAction = defineAction<'DeletePlaylistMainAction', { playlistId: string }>(
  'DeletePlaylistMainAction',
);
/** One episode moved: only its `ordinalityDate` changes; views sort by it. */
export const EpisodeOrdinalityChangedAction = defineAction<
  'EpisodeOrdinalityChangedAction',
  { playlistId: string; guid: string; ordinalityDate: number }
>('EpisodeOrdinalityChangedAction');
/** A null sort order keeps the current one. */
export const PlaylistSortOrderChangedAction = defineAction<
  'PlaylistSortOrderChangedAction',
  { playlistId: string; sortOrder: string | null }
>('PlaylistSortOrderChangedAction');
