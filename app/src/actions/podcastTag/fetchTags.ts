/**
 * The start-up read of the user's settings document `podcastTags/<uid>`: the tags, followed tags,
 * followed playlists and search alerts go into the state, and the interests decide what discovery
 * loads first: the relevant genre (the home tab's "Top 10" section, its first page asked for at
 * once) and the genres whose promoted podcasts are read, the first two split for the "Top 10"
 * section and the "For You" rows. Without interests the relevant genre is Comedy.
 */
import * as fileUtils from '../../lib/fileUtils';
import { podcastTypes } from '../../lib/utils/tables';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { getAuth } from '../../platform/cloud/auth';
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { podcastAddToQueueNotifier } from '../podcast/sharedNotifiers';
import { queueRulesFromDocument } from '../queue/newEpisodesRule';
import { FetchFollowedPlaylistsAction } from '../playlist/plainActions';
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

/** The genres discovery starts from when the user chose no interests. */
const DEFAULT_GENRES = ['Comedy', 'News'] as const;
const DEFAULT_PERSONALIZED = Object.freeze({ Comedy: true, News: true, 'Society-and-Culture': true });

const mapOf = (v: unknown): JsonMap => (isPlainMap(v) ? v : {});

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

export function fetchPodcastTags(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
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
    // Interests chosen during this run's onboarding are in the state before their write has landed:
    // the document read just after may not hold them yet, and they would be lost until the next start.
    const chosen = getState().userInterests;
    const interests =
      data && isPlainMap(data['interests'])
        ? data['interests']
        : chosen.size > 0
          ? (Object.fromEntries(chosen) as JsonMap)
          : undefined;
    let genres: string[];
    if (interests) {
      fileUtils.userInterests.clear();
      for (const [k, v] of Object.entries(interests)) fileUtils.userInterests.set(k, v);
      dispatch(UserInterestsAction({ interestGenres: interests as Record<string, boolean> }));
      genres = shuffled(Object.keys(interests));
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
    genres.forEach((g, i) => void dispatch(fetchAds(g, i < 2)));
    if (interests) {
      void dispatch(fetchFeaturedLists(interests));
      void dispatch(fetchBlogLists(interests));
    }
    if (data) {
      dispatch(FetchPodcastTagsAction({ tags: mapOf(data['tags']) as Record<string, TagPodcasts> }));
      podcastAddToQueueNotifier.value = queueRulesFromDocument(data['podcastAddToQueue']);
      dispatch(FetchFollowedTagsAction({ followedTags: mapOf(data['followedTags']) as Record<string, FollowedTagInfo> }));
      dispatch(FetchSearchAlertsAction({ searchAlerts: mapOf(data['searchAlerts']) as Record<string, JsonMap> }));
      dispatch(
        FetchFollowedPlaylistsAction({ followedPlaylistIds: mapOf(data['followedPlaylists']) as Record<string, boolean> }),
      );
      void getLocationInfo().catch(() => undefined);
    }
  };
}
