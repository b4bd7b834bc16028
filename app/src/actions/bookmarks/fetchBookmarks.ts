// Reading the user's bookmarks of an episode from its bookmark document.
import { getUUID } from '../../lib/utils/ids';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { FetchBookmarkAction, type EpisodeBookmarks } from './plainActions';
import { uidOf } from '../../selectors/userSelectors';

/** Reads the user's bookmarks of the episode once, when the state holds none for it; errors are swallowed. */
export function fetchEpisodeBookmarks(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode.guid ?? '';
    const state = getState();
    const uid = uidOf(state);
    if (guid === '' || uid === '' || state.episodeBookmarks.has(guid)) return;
    try {
      const snap = await getDoc(doc(getFirestore(), 'bookmarks', `${getUUID(guid)}_${uid}`));
      const bookmarks = snap.exists() ? snap.data()?.bookmarks : undefined;
      const data = typeof bookmarks === 'object' && bookmarks !== null ? (bookmarks as EpisodeBookmarks) : {};
      dispatch(FetchBookmarkAction({ guid, data }));
    } catch (e) {
      console.log('fetchEpisodeBookmarks failed', e);
    }
  };
}
