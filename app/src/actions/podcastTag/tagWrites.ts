/**
 * The user's own podcast tags: creating one, adding podcasts to it, renaming it, taking a podcast
 * out of it and deleting it. Each changes the state first and then merges only the tag it touches
 * into the signed-in account's settings document `podcastTags/<uid>`, so the other fields of the
 * document and the other tags stay as they are. A failed write is printed and otherwise left:
 * the state stays as changed until the next start reads the document again. Without a signed-in
 * account nothing is changed or written.
 */
import { deleteField, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { getAuth } from '../../platform/cloud/auth';
import type { AppThunk } from '../../store/store';
import {
  AddPodcastToTagAction,
  CreatePodcastTagsAction,
  DeletePodcastTagsAction,
  RemovePodcastFromTagAction,
  renamePodcastTagAction,
  type TagPodcasts,
} from './plainActions';

/** The signed-in account's uid, or undefined for nobody. */
export function accountUid(): string | undefined {
  const uid = getAuth().currentUser?.uid;
  return uid === undefined || uid === '' ? undefined : uid;
}

/** Merges a change of the "tags" field into the user's settings document; a failure is printed. */
export function writeTags(uid: string, tags: Record<string, unknown>): void {
  setDoc(doc(getFirestore(), 'podcastTags', uid), { tags }, { merge: true }).catch((e: unknown) =>
    console.log('Error getting documents: ', e),
  );
}

/**
 * Puts the podcasts into the tag, in the state and in the document, where the given ones join
 * those already filed under it. Nothing happens for no podcasts, or when every one is there.
 */
export function addPodcastToTag(tagKey: string, podcasts: TagPodcasts): AppThunk {
  return (dispatch, getState) => {
    const uid = accountUid();
    if (!uid || Object.keys(podcasts).length === 0) return;
    const held = getState().podcastTags.get(tagKey);
    if (held && Object.keys(podcasts).every((id) => held[id] === true)) return;
    dispatch(AddPodcastToTagAction({ tagKey, podcasts }));
    writeTags(uid, { [tagKey]: podcasts });
  };
}

/**
 * Creates the tag with its podcasts (none, from the tags list). A tag of that key that exists
 * already keeps what it holds and gains the given podcasts: writing a new map under its key would
 * replace the stored one, podcasts and all.
 */
export function createPodcastTag(tagKey: string, podcasts: TagPodcasts): AppThunk {
  return (dispatch, getState) => {
    const uid = accountUid();
    if (!uid) return;
    if (getState().podcastTags.has(tagKey)) {
      dispatch(addPodcastToTag(tagKey, podcasts));
      return;
    }
    dispatch(CreatePodcastTagsAction({ tagKey, podcasts }));
    writeTags(uid, { [tagKey]: podcasts });
  };
}

/**
 * Renames a tag: its podcasts move from the old key to the new one (made by the caller, keeping a
 * shared tag's suffix). A new key that another tag has already is refused with an error entry,
 * and nothing is written, as the move would overwrite that tag.
 */
export function editPodcastTag(newTagKey: string, oldTagKey: string): AppThunk {
  return (dispatch, getState) => {
    const uid = accountUid();
    const tags = getState().podcastTags;
    const podcasts = tags.get(oldTagKey);
    if (!uid || podcasts === undefined || newTagKey === oldTagKey) return;
    const action = renamePodcastTagAction(tags, oldTagKey, newTagKey);
    dispatch(action);
    if (action.type !== 'EditPodcastTagsAction') return;
    writeTags(uid, { [oldTagKey]: deleteField(), [newTagKey]: { ...podcasts } });
  };
}

/** Takes one podcast out of a tag; the tag stays, also when it is left empty. */
export function removePodcastFromTag(tagKey: string, collectionId: string | number): AppThunk {
  return (dispatch) => {
    const uid = accountUid();
    if (!uid) return;
    dispatch(RemovePodcastFromTagAction({ tagKey, collectionId }));
    writeTags(uid, { [tagKey]: { [String(collectionId)]: deleteField() } });
  };
}

/** Deletes a tag with its list of podcasts (the podcasts themselves stay followed). */
export function deletePodcastTag(tagKey: string): AppThunk {
  return (dispatch) => {
    const uid = accountUid();
    if (!uid) return;
    writeTags(uid, { [tagKey]: deleteField() });
    dispatch(DeletePodcastTagsAction({ tagKey }));
  };
}
