/**
 * The start-up read of the user's settings document `podcastTags/<uid>`, once per start and after
 * each sign-in (nothing listens to it afterwards: every writer updates the state itself). The
 * tags, followed tags, followed playlists, search alerts and played counts go into the state;
 * the queue, mark-played and favourite defaults and the per-show queue rules into the values the
 * features read synchronously; the interests decide what discovery loads first: the relevant
 * genre (the home tab's "Top 10" section, its first page asked for at once) and the genres whose
 * promoted podcasts are read, the first two split for the "Top 10" section and the "For You"
 * rows. Without interests the relevant genre is Comedy. The push token and the coarse location
 * are written back only when they differ from what the document holds.
 *
 * The document is written by other versions of the app and by the back end too, so each field
 * is read on its own: one of an unexpected kind keeps its default, is printed, and the rest is
 * read as usual.
 */
import * as fileUtils from '../../lib/fileUtils';
import {
  DEFAULT_FAVOURITE_TYPE,
  DEFAULT_SECOND_INTEREST_GENRE,
  setDefaultFavouriteType,
  setSecondInterestGenre,
} from '../../lib/globals';
import { podcastTypes } from '../../lib/utils/tables';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { getAuth } from '../../platform/cloud/auth';
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { podcastAddToQueueNotifier } from '../podcast/sharedNotifiers';
import { FetchPlayedCountAction } from '../podcast/plainActions';
import { queueRulesFromDocument } from '../queue/newEpisodesRule';
import { setAddToQueueType } from '../queue/addType';
import { DEFAULT_AUTO_MARK_PLAYED_PERCENT, setAutoMarkPlayedPercent } from '../personal/episodeProgress';
import { onUserSessionEnd } from '../auth/userSession';
import { FetchFollowedPlaylistsAction } from '../playlist/plainActions';
import { getFcmToken, notificationTokenField, setNotificationToken } from '../fcm/token';
import {
  FetchFollowedTagsAction,
  FetchPodcastTagsAction,
  FetchSearchAlertsAction,
  UserInterestsAction,
  type FollowedTagInfo,
  type TagPodcasts,
} from './plainActions';
import { getBrowsePodcasts } from '../browse/browseLists';
import { fetchPersonalizedPodcasts } from '../home/personalized';
import { fetchAds } from '../browse/promoted';
import { fetchBlogLists, fetchFeaturedLists } from '../featured/editorialLists';
import { getLocationInfo } from '../home/location';
import { _saveLocationData } from './userActivity';

/** The genres discovery starts from when the user chose no interests. */
const DEFAULT_GENRES = ['Comedy', 'News'] as const;
const DEFAULT_PERSONALIZED = Object.freeze({ Comedy: true, News: true, 'Society-and-Culture': true });

/** A new order of the keys, each order as likely as any other. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** The genre table's first entry whose id contains the text. */
export function relevantGenreEntry(genre: string): { id: string; name: string } | undefined {
  const hit = podcastTypes.find((t) => t.id.includes(genre));
  return hit ? { id: hit.id, name: hit.name } : undefined;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The document's field when it holds a value of the wanted kind. An absent or null field is
 * undefined; so is one of another kind, which is printed.
 */
export function readField<T>(data: JsonMap, name: string, accepts: (v: unknown) => v is T): T | undefined {
  if (!Object.hasOwn(data, name)) return undefined;
  const value = data[name];
  if (value === null || value === undefined) return undefined;
  if (accepts(value)) return value;
  console.log(`fetchPodcastTags: "${name}" holds ${JSON.stringify(value)}, which the app does not read; its default stays`);
  return undefined;
}

const mapField = (data: JsonMap, name: string): JsonMap => readField(data, name, isPlainMap) ?? {};

/** The "tags" field as the state keeps it: each tag a map of collection ids; other entries are left out. */
export function tagsFromDocument(tags: JsonMap): Record<string, TagPodcasts> {
  const out: Record<string, TagPodcasts> = {};
  for (const key of Object.keys(tags)) {
    const podcasts = tags[key];
    if (!isPlainMap(podcasts)) continue;
    // The usual map holds only "true": it is taken as it is, without a copy.
    let clean = true;
    for (const id in podcasts)
      if (podcasts[id] !== true) {
        clean = false;
        break;
      }
    out[key] = (clean ? podcasts : Object.fromEntries(Object.entries(podcasts).filter(([, v]) => v === true))) as TagPodcasts;
  }
  return out;
}

/** The "followedTags" field as the state keeps it: name, owner's name and owner's id as texts. */
export function followedTagsFromDocument(followed: JsonMap): Record<string, FollowedTagInfo> {
  const out: Record<string, FollowedTagInfo> = {};
  for (const [id, entry] of Object.entries(followed)) {
    if (!isPlainMap(entry)) continue;
    out[id] = { ...entry, name: text(entry['name']), user: text(entry['user']), userUID: text(entry['userUID']) };
  }
  return out;
}

/** Writes the device's push token when the document holds another one (or none). */
async function refreshPushToken(uid: string, data: JsonMap): Promise<void> {
  const token = await getFcmToken();
  if (token === null) return;
  if (data[notificationTokenField()] === token) return;
  setNotificationToken(uid, token);
}

/**
 * Writes the coarse location when the country changed. A stored location without a country is
 * left alone; a document without a location gets one.
 */
async function refreshLocation(uid: string, data: JsonMap): Promise<void> {
  const answer = await getLocationInfo();
  const country = answer['country_code'];
  if (country === undefined || country === null) return;
  if (Object.hasOwn(data, 'locationInfo') && isPlainMap(data['locationInfo'])) {
    const stored = data['locationInfo'];
    if (!Object.hasOwn(stored, 'country_code') || stored['country_code'] === country) return;
  }
  _saveLocationData(uid, answer);
}

/** The settings that travel with the user and that features read synchronously. */
function applySettings(data: JsonMap): void {
  const percent = readField(data, 'autoMarkEpisodesPlayed', isInt);
  if (percent !== undefined) setAutoMarkPlayedPercent(percent);
  const queueType = readField(data, 'addToQueueType', isInt);
  if (queueType !== undefined) setAddToQueueType(queueType);
  const favourites = readField(data, 'favouriteOptions', isPlainMap);
  if (favourites) {
    const type = readField(favourites, 'type', isInt);
    if (type !== undefined) setDefaultFavouriteType(type);
    const rating = readField(favourites, 'rating', isInt);
    if (rating !== undefined) fileUtils.setFavouritesDefaultRating(rating);
  }
}

// The next account starts from the defaults, not from this one's settings.
onUserSessionEnd(() => {
  setAutoMarkPlayedPercent(DEFAULT_AUTO_MARK_PLAYED_PERCENT);
  setAddToQueueType(1);
  setDefaultFavouriteType(DEFAULT_FAVOURITE_TYPE);
  fileUtils.setFavouritesDefaultRating(fileUtils.NO_DEFAULT_RATING);
  setSecondInterestGenre(DEFAULT_SECOND_INTEREST_GENRE);
});

export function fetchPodcastTags(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const uid = getAuth().currentUser?.uid ?? '';
    if (uid === '') return;
    let data: JsonMap | undefined;
    try {
      const snap = await getDoc(doc(getFirestore(), 'podcastTags', uid));
      data = snap.exists() ? (snap.data() ?? {}) : undefined;
    } catch (e) {
      console.log('Error getting documents fetchPodcastTags : ', e);
      return;
    }
    await dispatch(applySettingsDocument(uid, data));
  };
}

/**
 * What the start-up read does with the user's settings document (`undefined` when there is
 * none): everything in one turn, with the token and location checks left to run after it. The
 * promise settles once those checks are done; nothing in the app needs to wait for it.
 */
export function applySettingsDocument(uid: string, data: JsonMap | undefined): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const checks: Promise<void>[] = [];
    if (data) checks.push(refreshPushToken(uid, data));
    // Interests chosen during this run's onboarding are in the state before their write has landed:
    // the document read just after may not hold them yet, and they would be lost until the next start.
    const chosen = getState().userInterests;
    const stored = data ? readField(data, 'interests', isPlainMap) : undefined;
    const interests = stored ?? (chosen.size > 0 ? (Object.fromEntries(chosen) as JsonMap) : undefined);
    let genres: string[];
    if (interests) {
      fileUtils.userInterests.clear();
      for (const [k, v] of Object.entries(interests)) fileUtils.userInterests.set(k, v);
      dispatch(UserInterestsAction({ interestGenres: interests as Record<string, boolean> }));
      genres = shuffled(Object.keys(interests));
      if (genres[1] !== undefined) setSecondInterestGenre(genres[1]);
      if (genres.length === 0) genres = [...DEFAULT_GENRES];
    } else {
      genres = [...DEFAULT_GENRES];
    }
    const relevant = genres[0] ?? 'Comedy';
    const entry = relevantGenreEntry(relevant);
    fileUtils.relevantPodcastGenres.length = 0;
    if (entry) fileUtils.relevantPodcastGenres.push(entry);
    void dispatch(getBrowsePodcasts(entry?.id ?? relevant));
    dispatch(fetchPersonalizedPodcasts(interests ?? DEFAULT_PERSONALIZED, {}));
    if (interests) {
      void dispatch(fetchFeaturedLists(interests));
      void dispatch(fetchBlogLists(interests));
    }
    if (data) {
      applySettings(data);
      const played = readField(data, 'playedCount', isPlainMap);
      if (played) dispatch(FetchPlayedCountAction({ playedCount: played }));
      podcastAddToQueueNotifier.value = queueRulesFromDocument(data['podcastAddToQueue']);
      checks.push(refreshLocation(uid, data));
    }
    genres.forEach((g, i) => void dispatch(fetchAds(g, i < 2)));
    // A missing document has nothing to say about these: what this run wrote before it was read stays.
    if (data) {
      dispatch(FetchPodcastTagsAction({ tags: tagsFromDocument(mapField(data, 'tags')) }));
      dispatch(FetchFollowedTagsAction({ followedTags: followedTagsFromDocument(mapField(data, 'followedTags')) }));
      dispatch(FetchSearchAlertsAction({ searchAlerts: mapField(data, 'searchAlerts') as Record<string, JsonMap> }));
      dispatch(
        FetchFollowedPlaylistsAction({ followedPlaylistIds: mapField(data, 'followedPlaylists') as Record<string, boolean> }),
      );
    }
    return Promise.all(checks).then(
      () => undefined,
      () => undefined,
    );
  };
}
