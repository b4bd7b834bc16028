/**
 * Sharing the user's tags and following other users' shared tags.
 *
 * A shared tag is known everywhere by its owner's uid and its public number: its link is
 * "/tags/<uid>_<number>" on this site, the public-tag function answers for the pair, and a
 * follower keeps it under the number in its own settings document ("followedTags"). The state
 * changes first; a failed write is printed and left (the next start reads the document again).
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import * as tokenUtils from '../../lib/tokenUtils';
import { createRandomNumber } from '../../lib/utils/ids';
import { changeTagName, isTagPublic, sharePublicTag } from '../../lib/utils/tags';
import type { ShareAnchor } from '../../lib/utils/ui';
import { parsePodcastsJsonCompute } from '../../lib/utils/sorting';
import { cachedGet } from '../../middleware/cache/cachedGet';
import type { Podcast } from '../../models/Podcast';
import { getCloudBaseUrl } from '../../platform/cloud/config';
import { deleteField, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { uidOf } from '../../selectors/userSelectors';
import type { AppThunk } from '../../store/store';
import { FollowTagAction, renamePodcastTagAction, UnfollowTagAction, type FollowedTagInfo } from './plainActions';
import { accountUid, writeTags } from './tagWrites';

/** How long a public tag's answer is used without asking again, and how long when offline. */
export const PUBLIC_TAG_AGES = { maxAgeHours: 1, offlineMaxAgeHours: 720 } as const;

/** The failure of `getPublicTagDetails`, whatever went wrong. */
export const PUBLIC_TAG_FAILURE = 'err';

/**
 * Shares (`makePublic`) or stops sharing a tag. The new key keeps the tag's number when it had
 * one, else takes `number` or a fresh one. Sharing opens the share sheet with the new link first,
 * while the tap that asked for it still counts as the user's gesture; then the tag moves to its
 * new key in the state and in the document. A new key that another tag holds already is refused
 * (the move would overwrite that tag), and nothing is shared or written.
 */
export function togglePodcastTagPrivacy(
  tagKey: string,
  context: ShareAnchor | undefined,
  number: number | undefined,
  makePublic: boolean,
): AppThunk {
  return (dispatch, getState) => {
    const uid = accountUid();
    const tags = getState().podcastTags;
    const podcasts = tags.get(tagKey);
    if (!uid || podcasts === undefined) return;
    const newKey = changeTagName(tagKey, number ?? createRandomNumber({ digits: 7 }), makePublic);
    if (newKey === tagKey) return;
    const action = renamePodcastTagAction(tags, tagKey, newKey);
    if (action.type !== 'EditPodcastTagsAction') {
      console.log(`The tag ${tagKey} was not switched: ${newKey} is another tag's key`);
      return;
    }
    if (makePublic && isTagPublic(newKey)) void sharePublicTag(uid, newKey, context).catch(() => undefined);
    dispatch(action);
    writeTags(uid, { [tagKey]: deleteField(), [newKey]: { ...podcasts } });
    void AnalyticsEvents.logTagPublic('1', uid, makePublic ? 1 : 0).catch(() => undefined);
  };
}

/**
 * Shares the link of one of the signed-in user's shared tags again (nothing for a private one):
 * the link names the account, so it is taken from the sign-in.
 */
export function shareOwnTag(tagKey: string, context?: ShareAnchor): AppThunk {
  return (_dispatch, getState) => {
    const uid = accountUid() ?? uidOf(getState());
    if (uid !== '') void sharePublicTag(uid, tagKey, context).catch(() => undefined);
  };
}

/** Tells the back end of a follow or an unfollow; the answer is not needed and a failure changes nothing. */
function sendFollow(tagId: string, ownerUid: string, type: 'follow' | 'unfollow'): void {
  const query = new URLSearchParams({ tagId, tagUserId: ownerUid, type }).toString();
  tokenUtils.tokenFetch(`${tokenUtils.getFunctionBaseA()}followTagTrending?${query}`).catch((e: unknown) => {
    console.log('followTagTrending', e);
  });
}

function writeFollowed(uid: string, followedTags: Record<string, unknown>): void {
  setDoc(doc(getFirestore(), 'podcastTags', uid), { followedTags }, { merge: true }).catch((e: unknown) =>
    console.log('Error getting documents: ', e),
  );
}

/**
 * Follows another user's shared tag, or writes its entry again with the names given (the owner
 * renamed it). The owner's uid is kept beside the names, so an unfollow needs no look-up.
 */
export function followTag(tagId: string, name: string, user: string, userUID: string): AppThunk {
  return (dispatch) => {
    const uid = accountUid();
    if (!uid) return;
    const tagInfo: FollowedTagInfo = { name, user, userUID };
    dispatch(FollowTagAction({ tagId, tagInfo }));
    writeFollowed(uid, { [tagId]: tagInfo });
    sendFollow(tagId, userUID, 'follow');
  };
}

export function unfollowTag(tagId: string, userUID: string): AppThunk {
  return (dispatch) => {
    const uid = accountUid();
    if (!uid) return;
    dispatch(UnfollowTagAction({ tagId }));
    writeFollowed(uid, { [tagId]: deleteField() });
    sendFollow(tagId, userUID, 'unfollow');
  };
}

/**
 * A user's shared tag as the public-tag function answers for it ({"success", "tagName",
 * "username", "collectionIdsMap"}), through the answer cache: an answer younger than an hour (720
 * hours offline) is used without asking, unless `refresh`. Any failure rejects with "err".
 */
export async function getPublicTagDetails(userUID: string, tagID: string, refresh: boolean): Promise<Record<string, unknown>> {
  try {
    const query = new URLSearchParams({ userUID, tagID }).toString();
    const res = await cachedGet<unknown>(`${tokenUtils.getFunctionBaseB()}getPublicTag?${query}`, {
      ...PUBLIC_TAG_AGES,
      refresh,
    });
    const answer: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new TypeError('no map');
    return answer as Record<string, unknown>;
  } catch {
    throw PUBLIC_TAG_FAILURE;
  }
}

/** How long the directory's answer for a shared tag's podcasts is used, and how long when offline. */
export const TAG_PODCASTS_AGES = { maxAgeHours: 72, offlineMaxAgeHours: 720 } as const;

/**
 * The directory ids among a shared tag's podcasts: keys that are whole numbers of at least 1
 * (custom feeds, with negative ids, are not in the directory).
 */
export function directoryIds(collectionIdsMap: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(collectionIdsMap).filter((k) => /^\d+$/.test(k) && Number(k) >= 1);
}

/** The shared tag's podcasts from the directory, through the answer cache; fails when the look-up does. */
export async function getPublicTagPodcasts(collectionIdsMap: Readonly<Record<string, unknown>>): Promise<Podcast[]> {
  const ids = directoryIds(collectionIdsMap);
  if (ids.length === 0) return [];
  const res = await cachedGet<unknown>(`${getCloudBaseUrl()}/itunes/lookup?id=${ids.join(',')}`, TAG_PODCASTS_AGES);
  const answer: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  if (answer === null || typeof answer !== 'object') throw new TypeError('The directory answered no map');
  const { resultCount, results } = answer as Record<string, unknown>;
  if (typeof resultCount !== 'number' || resultCount <= 0 || !Array.isArray(results) || results.length === 0) return [];
  return parsePodcastsJsonCompute(results);
}
