/**
 * Sharing a playlist: making it public or collaborative, joining and leaving as a collaborator,
 * following, the owner's web site link and the playlist's image. Who collaborates, how many
 * follow, whether a link is approved and the image's name are kept by the back end's functions;
 * the app changes only its own flags in the document.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import * as tokenUtils from '../../lib/tokenUtils';
import { createRandomShortString } from '../../lib/utils/ids';
import { HttpClient, isHttpError } from '../../middleware/cache/httpClient';
import { getAuth } from '../../platform/cloud/auth';
import { deleteField, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { isPlainObject, type MapLike } from '../../store/sliceMaps';
import { uidOf, uidOfDetails } from '../../selectors/userSelectors';
import type { AppState } from '../../store/AppState';
import type { AppThunk } from '../../store/store';
import { onUserSessionEnd } from '../auth/userSession';
import { followedPlaylistsNotifier, similarPlaylistsNotifier } from '../podcast/sharedNotifiers';
import { notices } from './notices';
import {
  AddImageToPlaylistMainAction,
  CollaborativePlaylistAction,
  EditPlaylistSuccessAction,
  FollowPlaylistAction,
  UncollaborativePlaylistAction,
  UnfollowPlaylistAction,
} from './plainActions';

/** The length of a collaboration key. */
export const COLLABORATION_KEY_LENGTH = 9;

export const JOIN_FAILED_MESSAGE = 'There was an error adding you as a collaborator. Please try again.';
export const LEAVE_FAILED_MESSAGE = 'There was an error removing you as a collaborator. Please try again.';
export const UPLOAD_FAILED_TITLE = 'Image upload error';
export const UPLOAD_FAILED_MESSAGE = 'There was an error uploading image. Please try again.';
export const IMAGE_DELETE_FAILED_TITLE = 'Image deletion error';
export const IMAGE_DELETE_FAILED_MESSAGE = 'There was an error deleting the image. Please try again.';

/** A collaborator as the back end lists them. */
export interface Collaborator {
  readonly uid: string;
  readonly username: string;
  readonly userUID: string;
}

/** The collaborators last listed for each collaboration key this run. */
export const collabsMap = new Map<string, readonly Collaborator[]>();

const fn = (name: string, query: Record<string, string>): string =>
  `${tokenUtils.getFunctionBaseB()}${name}?${new URLSearchParams(query).toString()}`;

function playlistRef(playlistId: string) {
  return doc(getFirestore(), 'playlists', playlistId);
}

/** The account signed in now, else the state's user; "" for nobody. */
function signedInUid(state: AppState): string {
  return getAuth().currentUser?.uid ?? uidOf(state);
}

/** The text a refusing function answered with ("error" or "message"), if it gave one. */
function refusalText(error: unknown, field: 'error' | 'message'): string | null {
  const cause = error instanceof tokenUtils.FailedPost ? error.error : error;
  const data = isHttpError(cause) ? cause.response?.data : undefined;
  const text = isPlainObject(data) ? data[field] : undefined;
  return typeof text === 'string' && text !== '' ? text : null;
}

function mergeIntoPlaylist(playlistId: string, change: Record<string, unknown>, what: string): Promise<void> {
  return setDoc(playlistRef(playlistId), change, { merge: true }).catch((error: unknown) =>
    console.log(`${what}: ${String(error)}`),
  );
}

/** Makes the playlist public or private ("public" or "private"). */
export function togglePlaylistPrivacy(playlistId: string, type: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(EditPlaylistSuccessAction({ userPlaylist: { [playlistId]: { type } } }));
    void AnalyticsEvents.logPlaylistPublic(playlistId, type === 'public' ? 1 : 0);
    await mergeIntoPlaylist(playlistId, { type }, 'The playlist privacy was not saved');
  };
}

/**
 * Switches collaboration on or off. With `newKey` the playlist gets a new collaboration key, and
 * links shared with the old key stop working; without it the key stays (as do the collaborators).
 */
export function togglePlaylistCollaborative(
  playlistId: string,
  collaborative: boolean,
  newKey: boolean,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const change: Record<string, unknown> = { collaborative };
    if (newKey) change.collaborativeKey = createRandomShortString(COLLABORATION_KEY_LENGTH);
    dispatch(EditPlaylistSuccessAction({ userPlaylist: { [playlistId]: change } }));
    void AnalyticsEvents.logPlaylistCollaborative(playlistId, collaborative ? 1 : 0);
    await mergeIntoPlaylist(playlistId, change, 'The playlist collaboration was not saved');
  };
}

/**
 * Joins (`join`) or leaves the playlist of a collaboration key. The back end adds or removes the
 * signed-in account; the state follows only its answer, and an answer that names no playlist is
 * a failure like any other.
 */
function collaborate(userDetails: MapLike<unknown>, key: string, join: boolean): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const uid = getAuth().currentUser?.uid ?? uidOfDetails(userDetails);
    notices.progress('Please wait...', 2500);
    let failure: string | null = null;
    try {
      const reply = await tokenUtils.tokenFetch(fn('playlistCollaborateToggle', { key, collaborate: String(join) }));
      const firestoreId = isPlainObject(reply) ? reply.firestoreId : undefined;
      if (typeof firestoreId === 'string' && firestoreId !== '') {
        dispatch(join ? CollaborativePlaylistAction({ firestoreId, uid }) : UncollaborativePlaylistAction({ firestoreId, uid }));
        return true;
      }
      if (isPlainObject(reply) && typeof reply.error === 'string' && reply.error !== '') failure = reply.error;
    } catch (error) {
      failure = refusalText(error, 'error');
    }
    notices.alert('Error', failure ?? (join ? JOIN_FAILED_MESSAGE : LEAVE_FAILED_MESSAGE));
    return false;
  };
}

export function collaboratePlaylist(userDetails: MapLike<unknown>, collaborativeKey: string): AppThunk<Promise<boolean>> {
  return collaborate(userDetails, collaborativeKey, true);
}

export function uncollaboratePlaylist(userDetails: MapLike<unknown>, collaborativeKey: string): AppThunk<Promise<boolean>> {
  return collaborate(userDetails, collaborativeKey, false);
}

/** The collaborators of a key, listed once a run; fails when the back end gives none. */
export async function fetchCollaboratorsPlaylist(collaborativeKey: string): Promise<readonly Collaborator[]> {
  const held = collabsMap.get(collaborativeKey);
  if (held) return held;
  const res = await new HttpClient().get(fn('collaboratorsByKey', { key: collaborativeKey }));
  const reply = res.data;
  if (!isPlainObject(reply) || reply.success !== true || !Array.isArray(reply.collaborators))
    throw new Error('The collaborators could not be listed.');
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const list = (reply.collaborators as unknown[])
    .filter(isPlainObject)
    .map((c): Collaborator => ({ uid: text(c.uid), username: text(c.username), userUID: text(c.userUID) }));
  collabsMap.set(collaborativeKey, list);
  return list;
}

/** Counts the signed-in account among the playlist's followers, or no longer; failures are printed. */
async function countFollower(playlistId: string, following: boolean): Promise<void> {
  try {
    await tokenUtils.tokenFetch(fn('incrementPlaylistFollowers', { firestoreId: playlistId, increment: String(following) }));
  } catch (error) {
    console.log(`The follower count was not changed: ${String(error)}`);
  }
}

function writeFollowed(uid: string, playlistId: string, following: boolean): void {
  // Without an account there is no settings document to write.
  if (uid === '') return;
  setDoc(
    doc(getFirestore(), 'podcastTags', uid),
    { followedPlaylists: { [playlistId]: following ? true : deleteField() } },
    { merge: true },
  ).catch((error: unknown) => console.log(`The followed playlists were not saved: ${String(error)}`));
}

export function followPlaylist(playlistId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    dispatch(FollowPlaylistAction({ playlistId }));
    writeFollowed(signedInUid(state), playlistId, true);
    const playlist = state.userPlaylists.get(playlistId);
    if (playlist) followedPlaylistsNotifier.value = { ...followedPlaylistsNotifier.value, [playlistId]: playlist };
    await countFollower(playlistId, true);
  };
}

export function unfollowPlaylist(playlistId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(UnfollowPlaylistAction({ playlistId }));
    writeFollowed(signedInUid(getState()), playlistId, false);
    const rest = { ...followedPlaylistsNotifier.value };
    delete rest[playlistId];
    followedPlaylistsNotifier.value = rest;
    await countFollower(playlistId, false);
  };
}

/** The owner's web site link, as typed; it waits for review again, which is asked for once it is stored. */
export function addPlaylistWebsite(playlistId: string, website: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const change = { website, websiteApproved: false };
    dispatch(EditPlaylistSuccessAction({ userPlaylist: { [playlistId]: change } }));
    await mergeIntoPlaylist(playlistId, change, 'The web site link was not saved');
    try {
      await tokenUtils.tokenFetch(fn('sendWebsiteLinkEmail', { firestoreId: playlistId }));
    } catch (error) {
      console.log(`The web site link was not sent for review: ${String(error)}`);
    }
  };
}

/** Uploads the playlist's image (standard Base64 of the file); the back end checks and names it. */
export function addImageToPlaylist(encodedImage: string, playlistId: string): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    notices.progress('Uploading image...', 5000);
    let message: string | null = null;
    try {
      const reply = await tokenUtils.tokenFetchPOST(fn('uploadPlaylistImage', { firestoreId: playlistId }), { encodedImage });
      if (tokenUtils.isFailedPost(reply)) {
        message = refusalText(reply, 'message');
      } else if (isPlainObject(reply)) {
        if (reply.success === true && typeof reply.fileName === 'string') {
          dispatch(AddImageToPlaylistMainAction({ fileName: reply.fileName, playlistId, time: new Date() }));
          return true;
        }
        if (typeof reply.message === 'string' && reply.message !== '') message = reply.message;
      }
    } catch (error) {
      message = refusalText(error, 'message');
    }
    notices.alert(UPLOAD_FAILED_TITLE, message ?? UPLOAD_FAILED_MESSAGE);
    return false;
  };
}

export function deletePlaylistImage(playlistId: string): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    notices.progress('Deleting image...', 2500);
    try {
      const reply = await tokenUtils.tokenFetch(fn('deletePlaylistImage', { firestoreId: playlistId }));
      if (isPlainObject(reply) && reply.success === true) {
        dispatch(AddImageToPlaylistMainAction({ fileName: '', playlistId, time: new Date() }));
        return true;
      }
    } catch (error) {
      console.log(`The playlist image was not deleted: ${String(error)}`);
    }
    notices.alert(IMAGE_DELETE_FAILED_TITLE, IMAGE_DELETE_FAILED_MESSAGE);
    return false;
  };
}

// The lists and the playlists shown belong to the account that signed out.
onUserSessionEnd(() => {
  collabsMap.clear();
  followedPlaylistsNotifier.value = {};
  similarPlaylistsNotifier.value = {};
});
