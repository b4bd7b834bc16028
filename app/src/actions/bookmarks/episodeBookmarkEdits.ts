// Saving and deleting bookmarks of an episode: the state changes at once, the user's bookmark
// document of the episode follows.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { deleteDoc, deleteField, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { bookmarksDocId, bookmarksMetadata } from './bookmarkDocuments';
import { AddBookmarkAction, DeleteBookmarkAction, DeleteEntireBookmarkAction, type EpisodeBookmarks } from './plainActions';
import { uidOf } from '../../selectors/userSelectors';

/** Saves a new or edited bookmark ({bookmark id: bookmark}); the other bookmarks of the episode stay. */
export function addEpisodeBookmark(episode: PodcastEpisode, data: EpisodeBookmarks): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode.guid ?? '';
    const uid = uidOf(getState());
    if (guid === '') return;
    const document = { userID: uid, guid, lastUpdated: Date.now(), bookmarks: data };
    bookmarksMetadata.set(guid, document);
    dispatch(AddBookmarkAction({ guid, data }));
    if (uid === '') return;
    try {
      await setDoc(doc(getFirestore(), 'bookmarks', bookmarksDocId(guid, uid)), document, { merge: true });
    } catch (e) {
      console.log('Error adding addEpisodeBookmark: ', e);
    }
  };
}

/** Deletes one bookmark; the document stays, with the episode's other bookmarks. */
export function deleteEpisodeBookmark(episode: PodcastEpisode, bookmarkId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode.guid ?? '';
    const uid = uidOf(getState());
    if (guid === '') return;
    dispatch(DeleteBookmarkAction({ guid, bookmarkId }));
    if (uid === '') return;
    try {
      await setDoc(
        doc(getFirestore(), 'bookmarks', bookmarksDocId(guid, uid)),
        { bookmarks: { [bookmarkId]: deleteField() } },
        { merge: true },
      );
    } catch (e) {
      console.log('Error adding deleteEpisodeBookmark: ', e);
    }
  };
}

/**
 * Deletes all the episode's bookmarks: it leaves the list and the state at once, then its
 * document goes. A failed delete is printed and passed on to the caller; the state stays as it is.
 */
export function deleteEntireEpisodeBookmark(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode.guid ?? '';
    const uid = uidOf(getState());
    if (guid === '') return;
    bookmarksMetadata.delete(guid);
    dispatch(DeleteEntireBookmarkAction({ guid }));
    if (uid === '') return;
    try {
      await deleteDoc(doc(getFirestore(), 'bookmarks', bookmarksDocId(guid, uid)));
    } catch (e) {
      console.log('Error adding deleteEpisodeBookmark: ', e);
      throw e;
    }
  };
}
