// Saving and deleting one bookmark of an episode: the state changes at once, the user's
// bookmark document of the episode follows with a merging write.
import { getUUID } from '../../lib/utils/ids';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { deleteField, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { AddBookmarkAction, DeleteBookmarkAction, type EpisodeBookmarks } from './plainActions';
import { uidOf } from '../../selectors/userSelectors';

/** The bookmark document of an episode as last saved in this run, by episode guid. */
export const bookmarksMetadata = new Map<string, Readonly<Record<string, unknown>>>();

function bookmarksDocId(guid: string, uid: string): string {
  return `${getUUID(guid)}_${uid}`;
}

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
