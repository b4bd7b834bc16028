/**
 * Promoted podcasts: each genre's list of paid placements, with impression and click counts kept
 * beside it. A genre's list is read once a run, ordered by fewest impressions (so the placements
 * take turns), and kept in the state, also split for the "Top 10" section and the "For You" rows.
 * The lists users see pass through `mergedAdPodcasts`, which shows none of them; the counters stay
 * for a card that does show a promoted podcast.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import * as fileUtils from '../../lib/fileUtils';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { Podcast } from '../../models/Podcast';
import { doc, getDoc, getFirestore, increment, setDoc } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { FetchAdPodcastsAction } from './plainActions';

export const TOP_10 = 'TOP_10';
export const TOP_10_OTHER = 'TOP_10_OTHER';
export const FOR_YOU = 'FOR_YOU';
export const FOR_YOU_OTHER = 'FOR_YOU_OTHER';

/** Per list (its parent name), the promoted podcasts whose impression was counted this run. */
export const adImpressionsMap = new Map<string, Map<string, true>>();

const mapOf = (v: unknown): JsonMap => (isPlainMap(v) ? v : {});

/**
 * A genre's promoted podcasts, fewest impressions first (equal counts keep the document's
 * order), flagged as promoted; every one but the second shows its "Promoted" chip.
 */
export function orderPromoted(entries: JsonMap, stats: JsonMap): Podcast[] {
  const impressions = (id: string): number => {
    const n = mapOf(stats[id])['impressions'];
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  };
  return Object.keys(entries)
    .map((id, i) => ({ id, i, n: impressions(id) }))
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .map(({ id }, place) => Podcast.fromJson({ ...mapOf(mapOf(entries[id])['podcast']), isAd: true, showAd: place !== 1 }));
}

/** The two lists of a split: places 0, 1 and 5, and places 2 to 4; three or fewer go in both. */
export function splitPromoted(list: readonly Podcast[]): [Podcast[], Podcast[]] {
  if (list.length <= 3) return [[...list], [...list]];
  const at = (places: number[]): Podcast[] => places.filter((p) => p < list.length).map((p) => list[p] as Podcast);
  return [at([0, 1, 5]), at([2, 3, 4])];
}

/**
 * Reads a genre's promoted podcasts into the state, once a run. With `split`, also the two lists
 * of the "Top 10" section (for the relevant genre) or of the "For You" rows. A failed read, or a
 * genre without a list, leaves the state as it was, so the next call reads again.
 */
export function fetchAds(genreId: string, split: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (getState().adPodcasts.has(genreId)) return;
    const db = getFirestore();
    let list: Podcast[];
    try {
      const [statsSnap, genreSnap] = await Promise.all([
        getDoc(doc(db, 'ad-genres', genreId, 'stats', 'details')),
        getDoc(doc(db, 'ad-genres', genreId)),
      ]);
      if (!genreSnap.exists()) return;
      const stats = statsSnap.exists() ? mapOf(statsSnap.data()?.['podcasts']) : {};
      list = orderPromoted(mapOf(genreSnap.data()?.['podcasts']), stats);
    } catch (e) {
      console.log('Error getting promoted podcasts: ', e);
      return;
    }
    const relevant = fileUtils.relevantPodcastGenres[0];
    if (split && relevant !== undefined) {
      const [first, other] = splitPromoted(list);
      const top10 = relevant['id'] === genreId;
      dispatch(FetchAdPodcastsAction({ placement: top10 ? TOP_10 : FOR_YOU, podcasts: first }));
      dispatch(FetchAdPodcastsAction({ placement: top10 ? TOP_10_OTHER : FOR_YOU_OTHER, podcasts: other }));
    }
    dispatch(FetchAdPodcastsAction({ placement: genreId, podcasts: list }));
  };
}

function countPromoted(genreId: string, collectionId: string, field: 'impressions' | 'clicks'): void {
  // Lists that place promoted shows under no genre (the related row) have no document to count in.
  if (genreId === '') return;
  // Counted on the server by its atomic increment; nobody reads a count to write it back.
  setDoc(
    doc(getFirestore(), 'ad-genres', genreId, 'stats', 'details'),
    { podcasts: { [collectionId]: { [field]: increment(1) } } },
    { merge: true },
  ).catch(() => undefined);
}

/** Counts that a promoted podcast was seen in a list: once per list and podcast a run. */
export function logAdImpression(genreId: string, collectionId: number | string, parent: string): void {
  const id = String(collectionId);
  let seen = adImpressionsMap.get(parent);
  if (seen?.has(id)) return;
  if (!seen) adImpressionsMap.set(parent, (seen = new Map()));
  seen.set(id, true);
  countPromoted(genreId, id, 'impressions');
  void AnalyticsEvents.logAdImpression(genreId, id, parent).catch(() => undefined);
}

/** Counts a tap on a promoted podcast: every tap. */
export function logAdClick(genreId: string, collectionId: number | string, parent: string): void {
  const id = String(collectionId);
  countPromoted(genreId, id, 'clicks');
  void AnalyticsEvents.logAdClick(genreId, id, parent).catch(() => undefined);
}
