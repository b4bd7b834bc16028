/**
 * Keeps the state in step with the signed-in account's documents for the rest of the run: the
 * user document (read once), the subscriptions document (every snapshot replaces the followed
 * shows and refreshes their latest episodes) and the episode last played on any device.
 *
 * The first subscriptions snapshot of a start restores the device's settings of the followed
 * shows, picks the seed shows of the row of podcasts like a followed one and starts the six-hour
 * refresh of the latest episodes (on Wi-Fi only).
 */
import * as fileUtils from '../../lib/fileUtils';
import { isOnline } from '../../lib/utils/device';
import { convertToInt } from '../../lib/utils/format';
import { createRandomNumber } from '../../lib/utils/ids';
import { getDeviceType } from '../../lib/utils/platform';
import { sortSubscribedPodcastsCompute } from '../../lib/utils/sorting';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { arrayUnion, doc, getDoc, getFirestore, onSnapshot, setDoc, type DocumentSnapshot } from '../../platform/cloud/firestore';
import { getConnectivity } from '../../platform/device/connectivity';
import { reportOnce } from '../../lib/guardedZone';
import type { AppDispatch, AppStore, AppThunk } from '../../store/store';
import { SendAudioInfoAction } from '../audio/plainActions';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { FetchFollowedProfilesAction, type FollowedProfile } from '../profile/plainActions';
import { FetchSubscribedPodcastsAction, LoadingSubscribedPodcastsAction, type SubscriptionEntry } from './plainActions';
import { fetchLatestSubscribedEpisodes } from './latestEpisodes';
import { moreLikeThisNotifier, type MoreLikeThis, type MoreLikeThisSeed } from './sharedNotifiers';
import { subscriptionNeighbours as n } from './subscriptionNeighbours';
import { initiatePrefs } from './subscriptionPrefs';
import { addSessionListener, startSubscriptionSession, type SubscriptionSession } from './subscriptionSession';

/** Six hours between refreshes of the latest episodes. */
export const REFRESH_INTERVAL_MS = 21_600_000;
/** A last-played change this close to this device's own last play is this device's own write. */
export const OWN_PLAY_WINDOW_MS = 3000;
export const BOOKMARKS_DELAY_MS = 500;

/** The intro episode's artwork, under the app's own origin. */
export const INTRO_ARTWORK_PATH = 'assets/images/logo/Logo_circular.png';

function appOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : '';
}

/** The episode shown as current when the account has never played one. */
export function introEpisode(): PodcastEpisode {
  return PodcastEpisode.fromJson({
    guid: 'exampleIntroAudio',
    collectionId: -279,
    author: 'Velmorin',
    collectionName: 'Velmorin',
    // The app's own logo: the picture is shipped with the app, so the player never asks for a missing one.
    artworkUrl600: `${appOrigin()}/${INTRO_ARTWORK_PATH}`,
    title: 'Velmorin Intro',
    description: 'Episode description will show up here.',
    enclosure: { length: '', link: '', url: '' },
  });
}

/** Loads and follows the account's subscriptions and last-played episode. */
export function fetchUserSubscriptions(uid: string): AppThunk {
  return (dispatch, _getState, store) => {
    const session = startSubscriptionSession(uid);
    dispatch(LoadingSubscribedPodcastsAction({ loadingMap: { loadingPodcasts: true } }));
    void readUserDocument(dispatch, uid);
    let snapshots = 0;
    const db = getFirestore();
    addSessionListener(
      session,
      onSnapshot(
        doc(db, 'users', uid, 'private', 'details'),
        (snap: DocumentSnapshot) => {
          if (session.ended) return;
          snapshots += 1;
          onSubscriptionsSnapshot(store, session, snap, snapshots);
        },
        (error: unknown) => {
          if (session.ended) return;
          void initiatePrefs(store, {}).catch(reportOnce);
          dispatch(LoadingSubscribedPodcastsAction({ loadingMap: { loadingPodcasts: false } }));
          n.logCrashlyticsMessage('userID: ');
          n.logCrashlyticsMessage(uid);
          reportOnce(error);
        },
      ),
    );
    addSessionListener(
      session,
      onSnapshot(
        doc(db, 'lastPlayedEpisodes', uid),
        (snap: DocumentSnapshot) => {
          if (!session.ended) onLastPlayedSnapshot(store, session, snap);
        },
        (error: unknown) => {
          if (session.ended) return;
          console.log('the last-played listener failed', error);
          reportOnce(error);
        },
      ),
    );
  };
}

/** The user document's profile fields into the user details, and this device type into its list. */
async function readUserDocument(dispatch: AppDispatch, uid: string): Promise<void> {
  let snap: DocumentSnapshot;
  try {
    snap = await getDoc(doc(getFirestore(), 'users', uid));
  } catch (e) {
    console.log('the user document could not be read', e);
    return;
  }
  const details: Record<string, unknown> = {};
  const data = snap.data();
  if (snap.exists() && data !== undefined) {
    const text = (k: string): unknown => data[k] ?? '';
    details.name = text('name');
    details.imgUrl = text('imgUrl');
    details.timestamp = text('timestamp');
    if (data.badges !== undefined) details.badges = data.badges;
    if (data.followingProfiles !== undefined)
      dispatch(
        FetchFollowedProfilesAction({
          data: isPlainMap(data.followingProfiles) ? (data.followingProfiles as Record<string, FollowedProfile>) : {},
        }),
      );
    const devices = Array.isArray(data.loggedDevices) ? data.loggedDevices : [];
    const device = getDeviceType();
    if (!devices.includes(device))
      setDoc(doc(getFirestore(), 'users', uid), { loggedDevices: arrayUnion(device) }, { merge: true }).catch((e: unknown) =>
        console.log('loggedDevices not written', e),
      );
  }
  dispatch(SetUserDetailsAction({ userDetails: details }));
}

function onSubscriptionsSnapshot(store: AppStore, session: SubscriptionSession, snap: DocumentSnapshot, count: number): void {
  const { dispatch } = store;
  let subscriptions: Record<string, SubscriptionEntry> = {};
  const data = snap.data();
  if (snap.exists() && data !== undefined) {
    if (isPlainMap(data.podcasts)) {
      subscriptions = data.podcasts as Record<string, SubscriptionEntry>;
      for (const [key, entry] of Object.entries(subscriptions)) {
        fileUtils.setItunesDataFromSubscribed(key, entry as JsonMap);
        fileUtils.setSkipEndingInSec(key, convertToInt(entry.skipEndingInSeconds));
        const limit = entry.latestEpisodeLimit;
        fileUtils.setLatestEpisodeLimit(key, typeof limit === 'number' ? limit : fileUtils.DEFAULT_LATEST_EPISODE_LIMIT);
        if (limit !== undefined) session.limitsInDocument = true;
      }
    }
    dispatch(
      SetUserDetailsAction({ userDetails: { ownedPodcasts: Array.isArray(data.ownedPodcasts) ? data.ownedPodcasts : [] } }),
    );
  }
  if (count <= 1) {
    void initiatePrefs(store, subscriptions).catch(reportOnce);
    if (Object.keys(subscriptions).length > 0) {
      void sortSubscribedPodcastsCompute(subscriptions)
        .then((sorted) => {
          if (!session.ended) return pickSeedShows(dispatch, sorted);
        })
        .catch((e: unknown) => console.log('the seed shows could not be picked', e));
      startRefreshTimer(store, session);
    }
  }
  dispatch(n.fetchPersonalizedPodcasts({}, new Map(Object.entries(subscriptions))));
  dispatch(FetchSubscribedPodcastsAction({ podcasts: subscriptions }));
  void dispatch(fetchLatestSubscribedEpisodes(false)).catch(reportOnce);
  dispatch(LoadingSubscribedPodcastsAction({ loadingMap: { loadingPodcasts: false } }));
}

function seedOf(show: JsonMap): MoreLikeThisSeed {
  const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
  return {
    collectionId: text(show.collectionId),
    collectionName: text(show.collectionName),
    artworkUrl600: text(show.artworkUrl600),
  };
}

/**
 * The newest follow seeds the row of podcasts like a followed one, with the next one as a second
 * seed; offline, when no new rows can load anyway, one of the five newest is taken at random so
 * the row changes between starts.
 */
async function pickSeedShows(dispatch: AppDispatch, sorted: readonly JsonMap[]): Promise<void> {
  if (sorted.length === 0) return;
  const last = sorted.length - 1;
  let first = (await isOnline()) ? 0 : Math.floor(createRandomNumber({ digits: 1 }) / 2);
  if (first > last) first = 0;
  const second = first + 1 > last ? 0 : first + 1;
  const firstShow = seedOf(sorted[first] as JsonMap);
  const seeds: { -readonly [K in keyof MoreLikeThis]: MoreLikeThis[K] } = { moreLikeThisMap: firstShow };
  if (second > 0) {
    const secondShow = seedOf(sorted[second] as JsonMap);
    seeds.moreLikeThisMap2 = secondShow;
    dispatch(n.fetchRelatedPodcastsFromId(secondShow.collectionId));
  }
  moreLikeThisNotifier.value = seeds;
  dispatch(n.fetchRelatedPodcastsFromId(firstShow.collectionId));
}

/**
 * Refreshes the latest episodes every six hours on Wi-Fi (or another unmetered connection; a
 * browser that cannot tell counts as Wi-Fi). One timer for the account.
 */
function startRefreshTimer(store: AppStore, session: SubscriptionSession): void {
  if (session.refreshTimer !== undefined) return;
  session.refreshTimer = setInterval(() => {
    void getConnectivity()
      .checkConnectivity()
      .then((result) => {
        if (session.ended || result === 'none' || result === 'mobile' || result === 'bluetooth') return;
        return store.dispatch(fetchLatestSubscribedEpisodes(true));
      })
      .catch(reportOnce);
  }, REFRESH_INTERVAL_MS);
}

/** Whether this device is playing an episode, or loading one to play. */
function playingHere(store: AppStore): boolean {
  const flags = store.state.audioPlayState;
  return flags.get('playAudio') === true || flags.get('loadingAudio') === true;
}

function onLastPlayedSnapshot(store: AppStore, session: SubscriptionSession, snap: DocumentSnapshot): void {
  const { dispatch } = store;
  let episode: PodcastEpisode;
  const data = snap.data();
  if (!snap.exists()) {
    episode = introEpisode();
  } else {
    episode = PodcastEpisode.fromJson(data ?? {});
    setTimeout(() => {
      if (!session.ended) dispatch(n.fetchEpisodeBookmarks(episode));
    }, BOOKMARKS_DELAY_MS);
  }
  const first = session.lastPlayedSnapshots === 0;
  session.lastPlayedSnapshots += 1;
  // What this device is playing stays: another device's last play takes over only an idle player.
  if (playingHere(store)) return;
  dispatch(SendAudioInfoAction({ audioInfo: episode }));
  if (first) return;
  const localLastPlayed = fileUtils.getLocalLastPlayed();
  const played = episode.lastPlayed instanceof Date ? episode.lastPlayed.getTime() : Date.now();
  if (localLastPlayed !== undefined && Math.abs(localLastPlayed.getTime() - played) < OWN_PLAY_WINDOW_MS) return;
  void Promise.resolve(dispatch(n.firstSetUrl(episode, store.state.episodeDownloads))).catch((e: unknown) =>
    console.log("another device's episode could not be loaded", e),
  );
}
