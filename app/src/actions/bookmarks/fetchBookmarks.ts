// Reading the user's bookmarks: one episode's from its bookmark document, or all of them at once.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { collection, doc, getDoc, getDocs, getFirestore, query, where } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { uidOf } from '../../selectors/userSelectors';
import { onUserSessionEnd } from '../auth/userSession';
import { bookmarksDocId, bookmarksMetadata, bookmarksSession } from './bookmarkDocuments';
import { FetchBookmarkAction, LoadingBookmarksAction, type EpisodeBookmarks } from './plainActions';

function bookmarksOf(data: Readonly<Record<string, unknown>> | undefined): EpisodeBookmarks {
  const bookmarks = data?.['bookmarks'];
  return typeof bookmarks === 'object' && bookmarks !== null && !Array.isArray(bookmarks) ? (bookmarks as EpisodeBookmarks) : {};
}

/** Reads the user's bookmarks of the episode once, when the state holds none for it; errors are swallowed. */
export function fetchEpisodeBookmarks(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode.guid ?? '';
    const state = getState();
    const uid = uidOf(state);
    if (guid === '' || uid === '' || state.episodeBookmarks.has(guid)) return;
    const session = bookmarksSession();
    try {
      const snap = await getDoc(doc(getFirestore(), 'bookmarks', bookmarksDocId(guid, uid)));
      if (session !== bookmarksSession()) return;
      dispatch(FetchBookmarkAction({ guid, data: bookmarksOf(snap.exists() ? snap.data() : undefined) }));
    } catch (e) {
      console.log('fetchEpisodeBookmarks failed', e);
    }
  };
}

/** The user whose read of all bookmarks has started in this session (null: none yet). */
let allReadFor: string | null = null;

onUserSessionEnd(() => {
  allReadFor = null;
});

/**
 * Reads all the user's bookmark documents, once a session: each episode's document goes into
 * `bookmarksMetadata` and its bookmarks into the state. A failed read is printed and may be
 * tried again by the next call; an answer that arrives after sign-out is dropped.
 */
export function fetchAllEpisodeBookmarks(uid: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (uid === '' || allReadFor === uid) return;
    allReadFor = uid;
    const session = bookmarksSession();
    dispatch(LoadingBookmarksAction({ loadingMap: { loadingBookmarks: true } }));
    try {
      const snap = await getDocs(query(collection(getFirestore(), 'bookmarks'), where('userID', '==', uid)));
      if (session !== bookmarksSession()) return;
      for (const d of snap.docs) {
        const data = d.data();
        const guid = data['guid'];
        if (typeof guid !== 'string' || guid === '') continue;
        bookmarksMetadata.set(guid, data);
        dispatch(FetchBookmarkAction({ guid, data: bookmarksOf(data) }));
      }
      dispatch(LoadingBookmarksAction({ loadingMap: { loadingBookmarks: false } }));
    } catch (e) {
      if (session !== bookmarksSession()) return;
      if (allReadFor === uid) allReadFor = null;
      dispatch(LoadingBookmarksAction({ loadingMap: { loadingBookmarks: false } }));
      console.log('Error adding fetchEpisodeBookmarks overall: ', e);
    }
  };
}
