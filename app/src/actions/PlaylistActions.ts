// Playlists: plain actions.
import { defineAction } from '../reducers/reducerUtils';
import type { LoadingMap } from '../reducers/statusTypes';

/** Carries "loadingPlaylistMain". */
export const LoadingPlaylistsMainAction = defineAction<'LoadingPlaylistsMainAction', { loadingMap: LoadingMap }>(
  'LoadingPlaylistsMainAction',
);
