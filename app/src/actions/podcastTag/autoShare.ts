/**
 * The user's automatic sharing settings: the map "autoTweet" of the settings document
 * `podcastTags/<uid>`, read and merged key by key, and the start of an authorization. Whether
 * sharing is on is the server's to say: it sets "enable" once the user has allowed posting on
 * the page the authorization opens, and keeps the code and the PKCE verifier of that request to
 * itself; the app only ever turns sharing off.
 */
import { getFunctionBaseA, isFailedPost, tokenFetchPOST } from '../../lib/tokenUtils';
import { getCurrentUser } from '../../lib/utils/device';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { doc, getDoc, getFirestore, setDoc } from '../../platform/cloud/firestore';

/** The keys of "autoTweet" the app writes. */
export interface TwitterShareData {
  readonly enable?: false;
  readonly playedEnable?: boolean;
  readonly playedMessage?: string;
  readonly favouriteEnable?: boolean;
  readonly favouriteMessage?: string;
  readonly favouriteValue?: number;
}

/**
 * The signed-in user's "autoTweet", read once; an empty map when nobody is signed in, when the
 * document or the field is missing and (after printing the error) when the read fails.
 */
export async function fetchTwitterShareData(): Promise<JsonMap> {
  const uid = getCurrentUser()?.uid;
  if (!uid) return {};
  try {
    const snap = await getDoc(doc(getFirestore(), 'podcastTags', uid));
    const value = snap.exists() ? snap.data()?.['autoTweet'] : undefined;
    return isPlainMap(value) ? value : {};
  } catch (e) {
    console.log('fetchTwitterShareData failed', e);
    return {};
  }
}

/** Merges the given keys into the signed-in user's "autoTweet"; fails when nobody is signed in. */
export async function saveTwitterShareData(map: TwitterShareData): Promise<void> {
  const uid = getCurrentUser()?.uid;
  if (!uid) throw new Error('saveTwitterShareData: nobody is signed in');
  await setDoc(doc(getFirestore(), 'podcastTags', uid), { autoTweet: { ...map } }, { merge: true });
}

/**
 * Asks the server for a fresh authorization of sharing for the signed-in user: the address of
 * the page where the user allows posting, or null when nobody is signed in or the request failed.
 */
export async function autoShareAuthorize(): Promise<string | null> {
  let answer: unknown;
  try {
    answer = await tokenFetchPOST(`${getFunctionBaseA()}autoShareAuthorize`, {});
  } catch (e) {
    console.log('autoShareAuthorize failed', e);
    return null;
  }
  if (isFailedPost(answer)) {
    console.log('autoShareAuthorize failed', answer.message);
    return null;
  }
  const url = isPlainMap(answer) ? answer['url'] : undefined;
  return typeof url === 'string' && url !== '' ? url : null;
}
