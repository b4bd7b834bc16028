/**
 * Following and unfollowing shows, and the per-show fields that travel with a subscription (the
 * seconds skipped at the start and at the end of every episode, the guid at which the show's
 * new-episode badge was cleared), all kept in the one document `users/<uid>/private/details`.
 *
 * Each operation changes the state (or an in-memory map or notifier) first and writes behind it,
 * without waiting; the subscriptions listener brings the document back into the state. Only
 * following is taken back when its write fails, so the show never looks followed while nothing is
 * stored.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import * as fileUtils from '../../lib/fileUtils';
import { getUserDetailsMap, waitFor } from '../../lib/utils/device';
import { convertToInt } from '../../lib/utils/format';
import { fcmDownloadTopicName, fcmTopicName } from '../../lib/utils/ids';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getAuth } from '../../platform/cloud/auth';
import { deleteField, doc, getDoc, getFirestore, setDoc, Timestamp, updateDoc } from '../../platform/cloud/firestore';
import { reportOnce } from '../../lib/guardedZone';
import { processStore } from '../../store/processStore';
import type { AppThunk } from '../../store/store';
import {
  AddSkipBeginningAction,
  FetchPodcastExtraDetailsAction,
  SubscribePodcastSuccessAction,
  UnsubscribePodcastSuccessAction,
  type SubscriptionEntry,
} from './plainActions';
import { extraDetailsOf, storeExtraDetails } from './extraDetails';
import { clearBadgesNotifier, moreLikeThisNotifier } from './sharedNotifiers';
import { subscriptionNeighbours as n } from './subscriptionNeighbours';
import { uidOf } from '../../selectors/userSelectors';

/** More follows than this before a new one earn the badge "s1". */
export const S1_BADGE_AFTER = 3;
/** How long after a follow is stored its newest episode is read. */
export const LATEST_EPISODE_READ_DELAY_MS = 2000;

function detailsRef(uid: string) {
  return doc(getFirestore(), 'users', uid, 'private', 'details');
}

/** A collection id given as an integer or its decimal text; null for anything else. */
export function parseCollectionId(collectionId: number | string): number | null {
  if (typeof collectionId === 'number') return Number.isSafeInteger(collectionId) ? collectionId : null;
  const text = collectionId.trim();
  return /^-?\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The show's id that other writers of an entry use: its decimal text. */
function keyOf(collectionId: number | string): string {
  return typeof collectionId === 'number' ? String(collectionId) : collectionId;
}

/** Merges fields into one show's entry of the subscriptions document. */
function mergeEntryFields(uid: string, collectionId: number | string, fields: Readonly<Record<string, unknown>>): Promise<void> {
  return setDoc(detailsRef(uid), { podcasts: { [keyOf(collectionId)]: fields } }, { merge: true });
}

/**
 * Follows a show. Resolves once the account is known and the write has been sent; the write
 * itself runs on behind it. Rejects, with the follow taken back, when no account can be made
 * (offline, say): the caller tells the user. An id that is no number is refused and changes
 * nothing.
 */
export function subscribePodcast(
  collectionName: string,
  artistName: string,
  artworkUrl600: string,
  collectionId: number | string,
  feedUrl: string | null | undefined,
  genres: readonly string[],
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const before = getState().subscribedPodcasts;
    const id = parseCollectionId(collectionId);
    if (id === null) {
      console.log(`subscribePodcast: "${String(collectionId)}" is no collection id; nothing followed`);
      return;
    }
    const key = String(id);
    if (before.size === 0 && id > 0) {
      moreLikeThisNotifier.value = { moreLikeThisMap: { collectionId: key, collectionName, artworkUrl600 } };
      dispatch(n.fetchRelatedPodcastsFromId(key));
    }
    const entry: SubscriptionEntry = {
      id,
      collectionName,
      artistName,
      artworkUrl600,
      collectionId: id,
      feedUrl: feedUrl ?? '',
      genres: [...genres],
      subscribedTime: Timestamp.now(),
    };
    const subscription = { [key]: entry };
    dispatch(SubscribePodcastSuccessAction({ podcast: subscription }));

    let uid: string;
    const current = getAuth().currentUser;
    if (current) {
      uid = current.uid;
    } else {
      try {
        const guest = await n.createAnonymousUser();
        uid = guest.userData.uid;
        dispatch(n.signInSuccess({ ...getUserDetailsMap(guest.userData) }, guest.firstSignIn));
      } catch (e) {
        // Nothing can be stored without an account: the show must not look followed.
        dispatch(UnsubscribePodcastSuccessAction({ collectionId: key }));
        throw e;
      }
    }

    if (before.size > S1_BADGE_AFTER) dispatch(n.addBadgeToUser(uid, 's1'));
    void AnalyticsEvents.logSubscribePodcast(collectionId, 1).catch(() => undefined);

    setDoc(detailsRef(uid), { podcasts: subscription }, { merge: true }).then(
      () => void readLatestEpisodeAfterFollow(dispatch, id),
      (e: unknown) => {
        dispatch(UnsubscribePodcastSuccessAction({ collectionId: key }));
        n.logCrashlyticsMessage(`subscribePodcast failed: ${JSON.stringify(subscription)}`);
        reportOnce(e);
      },
    );
  };
}

/** Reads the newly followed show's newest episode into its extra details, a moment after the follow. */
async function readLatestEpisodeAfterFollow(dispatch: Parameters<AppThunk>[0], id: number): Promise<void> {
  // A user's own feed has no newest-episode document of the catalogue.
  if (id <= 0) return;
  await waitFor(LATEST_EPISODE_READ_DELAY_MS);
  try {
    const snap = await getDoc(doc(getFirestore(), 'podcasts', String(id), 'latestEpisode', 'episode'));
    const data = snap.data();
    if (!snap.exists() || data === undefined) return;
    const episode = PodcastEpisode.fromJson(data);
    storeExtraDetails(episode);
    dispatch(
      FetchPodcastExtraDetailsAction({
        podcastExtraDetails: { [String(episode.collectionId)]: extraDetailsOf(episode) },
      }),
    );
  } catch (e) {
    console.log('the newest episode of a followed show could not be read', e);
  }
}

/** Unfollows a show: its push topics are left and its queue setting switched off. */
export function unsubscribePodcast(uid: string, collectionId: number | string): AppThunk {
  return (dispatch) => {
    dispatch(UnsubscribePodcastSuccessAction({ collectionId }));
    void AnalyticsEvents.logSubscribePodcast(collectionId, 0).catch(() => undefined);
    n.unsubscribeFromFcmTopic(fcmTopicName(collectionId));
    n.unsubscribeFromFcmTopic(fcmDownloadTopicName(collectionId));
    updateDoc(detailsRef(uid), `podcasts.${keyOf(collectionId)}`, deleteField()).catch((e: unknown) =>
      console.log('unsubscribePodcast failed', e),
    );
    n.addPodcastToQueueSetting(convertToInt(collectionId), 0);
  };
}

/** Unfollows every listed show in one write; the document's other fields stay. */
export function unsubscribeMultiplePodcast(collectionIds: readonly (number | string)[]): AppThunk {
  return (dispatch, getState) => {
    const uid = uidOf(getState());
    const update: Record<string, unknown> = {};
    for (const id of collectionIds) {
      update[`podcasts.${keyOf(id)}`] = deleteField();
      dispatch(UnsubscribePodcastSuccessAction({ collectionId: id }));
    }
    if (uid === '' || collectionIds.length === 0) return;
    updateDoc(detailsRef(uid), update).catch((e: unknown) => console.log('unsubscribeMultiplePodcast failed', e));
  };
}

/** Seconds skipped at the start of every episode of the show. */
export function addSkipBeginning(uid: string, collectionId: number | string, seconds: number): AppThunk {
  return (dispatch) => {
    dispatch(AddSkipBeginningAction({ skipBeginningInSeconds: seconds, collectionId }));
    void AnalyticsEvents.logSkipSecondsBeginningSeries(seconds, collectionId).catch(() => undefined);
    mergeEntryFields(uid, collectionId, { skipBeginningInSeconds: seconds }).catch((e: unknown) =>
      console.log('addSkipBeginning failed', e),
    );
  };
}

/**
 * Seconds skipped at the end of every episode of the show. The player reads them from memory, so
 * the state does not change.
 */
export async function addSkipEnding(uid: string, collectionId: number | string, seconds: number): Promise<void> {
  fileUtils.setSkipEndingInSec(keyOf(collectionId), seconds);
  void AnalyticsEvents.logSkipSecondsEndingSeries(seconds, collectionId).catch(() => undefined);
  try {
    await mergeEntryFields(uid, collectionId, { skipEndingInSeconds: seconds });
  } catch (e) {
    console.log('addSkipEnding failed', e);
  }
}

function signedInUid(): string | null {
  return getAuth().currentUser?.uid ?? null;
}

/** Clears the new-episode badge of every followed show that has a newest episode on record. */
export function clearBadgesAll(): void {
  const state = processStore().state;
  const cleared: Record<string, string> = {};
  for (const key of state.subscribedPodcasts.keys()) {
    const guid = state.podcastExtraDetails.get(key)?.latestGuid;
    if (typeof guid === 'string' && guid !== '') cleared[key] = guid;
  }
  const uid = signedInUid();
  // A merge of an empty "podcasts" map would replace the whole map: with nothing to clear, write nothing.
  if (uid && Object.keys(cleared).length > 0) {
    const podcasts = Object.fromEntries(Object.entries(cleared).map(([k, guid]) => [k, { clearBadgeGuid: guid }]));
    setDoc(detailsRef(uid), { podcasts }, { merge: true }).catch((e: unknown) => console.log('clearBadgesAll failed', e));
  }
  clearBadgesNotifier.value = cleared;
}

/** Clears one show's new-episode badge. */
export function clearBadgesPodcast(collectionId: number | string): void {
  const key = keyOf(collectionId);
  const guid = processStore().state.podcastExtraDetails.get(key)?.latestGuid;
  const next: Record<string, string> = { ...clearBadgesNotifier.value };
  if (typeof guid === 'string' && guid !== '') {
    next[key] = guid;
    const uid = signedInUid();
    if (uid)
      mergeEntryFields(uid, key, { clearBadgeGuid: guid }).catch((e: unknown) => console.log('clearBadgesPodcast failed', e));
  }
  clearBadgesNotifier.value = next;
}
