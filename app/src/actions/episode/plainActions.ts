// Episodes: the plain actions of catalogue episodes, recently played episodes and played marks.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { defineAction } from '../../store/reducerUtils';
import type { MapLike } from '../../store/sliceMaps';
import type { LoadingMap } from '../../store/statusTypes';

/** Catalogue episode documents by guid, laid over those held. */
export const AddToEpisodesAction = defineAction<'AddToEpisodesAction', { episodes: MapLike<PodcastEpisode> }>(
  'AddToEpisodesAction',
);

/** The user's recently played episodes document (cleaned guid → episode); empty when missing. */
export const FetchRecentPlayedAction = defineAction<'FetchRecentPlayedAction', { recentPlayed: MapLike<PodcastEpisode> }>(
  'FetchRecentPlayedAction',
);
/** One episode just played, {cleaned guid: episode}; ignored until the list was first loaded. */
export const AddToRecentPlayedAction = defineAction<'AddToRecentPlayedAction', { recentPlayed: MapLike<PodcastEpisode> }>(
  'AddToRecentPlayedAction',
);
export const DeleteFromRecentPlayedAction = defineAction<'DeleteFromRecentPlayedAction', { guidCleaned: string }>(
  'DeleteFromRecentPlayedAction',
);
/** Carries "loadingRecentPlayed". */
export const LoadingRecentPlayedAction = defineAction<'LoadingRecentPlayedAction', { loadingMap: LoadingMap }>(
  'LoadingRecentPlayedAction',
);

/**
 * Played marks, cleaned guid → true. Without `shard` they are marks made on this device and are
 * added. With `shard` (the played-marks document's name, such as "markAsPlayed2") they are that
 * document's whole "guids" map as a snapshot delivered it: marks the document held before and
 * no longer holds leave the state, unless another document still holds them.
 */
export const PersonalValuesMarkPlayedAction = defineAction<
  'PersonalValuesMarkPlayedAction',
  { guids: MapLike<boolean>; shard?: string | null }
>('PersonalValuesMarkPlayedAction');
export const PersonalValuesMarkUnPlayedAction = defineAction<'PersonalValuesMarkUnPlayedAction', { guidCleaned: string }>(
  'PersonalValuesMarkUnPlayedAction',
);
export const PersonalValuesMarkAllUnPlayedAction = defineAction<
  'PersonalValuesMarkAllUnPlayedAction',
  { guidsCleaned: readonly string[] }
>('PersonalValuesMarkAllUnPlayedAction');
