/**
 * Following other listeners. The store changes first, so the follow controls change at once; the
 * user document's "followingProfiles" and the server's follower set follow, and their failures
 * are neither shown nor undone.
 */
import { deleteField, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import * as tokenUtils from '../../lib/tokenUtils';
import type { AppThunk } from '../../store/store';
import { FollowProfileAction, UnfollowProfileAction, type FollowedProfile } from './plainActions';

/** A profile as far as it is known: at least "uid", and "name" and "imgUrl" when known. */
export type ProfileInput = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

function field(profile: ProfileInput, key: string): unknown {
  return profile instanceof Map ? profile.get(key) : (profile as Readonly<Record<string, unknown>>)[key];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function updateFollowers(followed: string, increment: boolean): void {
  const url = `${tokenUtils.getFunctionBaseB()}updateFollowers?userUID=${encodeURIComponent(followed)}&increment=${increment}`;
  tokenUtils.tokenFetch(url).catch(() => undefined);
}

export function followProfile(uid: string, profile: ProfileInput): AppThunk {
  return (dispatch) => {
    const id = text(field(profile, 'uid'));
    if (id === '' || uid === '') return;
    const entry: FollowedProfile = { exists: true, name: text(field(profile, 'name')), imgUrl: text(field(profile, 'imgUrl')) };
    dispatch(FollowProfileAction({ uid: id, profileInfo: entry }));
    setDoc(doc(getFirestore(), 'users', uid), { followingProfiles: { [id]: entry } }, { merge: true }).catch(() => undefined);
    updateFollowers(id, true);
  };
}

export function unfollowProfile(uid: string, profile: ProfileInput): AppThunk {
  return (dispatch) => {
    const id = text(field(profile, 'uid'));
    if (id === '' || uid === '') return;
    dispatch(UnfollowProfileAction({ uid: id }));
    setDoc(doc(getFirestore(), 'users', uid), { followingProfiles: { [id]: deleteField() } }, { merge: true }).catch(
      () => undefined,
    );
    updateFollowers(id, false);
  };
}
