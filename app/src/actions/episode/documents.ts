/**
 * The catalogue's episode documents `episodes/<id>`: single reads by guid or document id, the
 * public read that works offline, the newest episodes of a show, and the request that has the
 * back end add the document of an episode the catalogue lacks (from the show's own feed).
 *
 * A document's id is the version 5 UUID of the episode's raw guid, the same rule the back end
 * uses, so one guid always maps to one document.
 */
import { appJsonEncode } from '../../lib/fileUtils';
import { FireStoreParser } from '../../lib/firestore_parser';
import { getFunctionBaseB } from '../../lib/tokenUtils';
import { getUUID } from '../../lib/utils/ids';
import { cachedGet } from '../../middleware/cache/cachedGet';
import { HttpClient, HttpError, JSON_CONTENT_TYPE } from '../../middleware/cache/httpClient';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { isPlainMap } from '../../models/recordValues';
import { getCloudBaseUrl } from '../../platform/cloud/config';
import { collection, doc, getDoc, getDocs, getFirestore, limit, orderBy, query, where } from '../../platform/cloud/firestore';
import { databaseRoot } from '../../platform/cloud/firestoreTransport';
import type { AppThunk } from '../../store/store';
import { AddToEpisodesAction } from './plainActions';

function episodesCollection() {
  return collection(getFirestore(), 'episodes');
}

/** The first document whose "guid" is the raw guid, or null. */
async function findByGuid(guid: string): Promise<Record<string, unknown> | null> {
  const snap = await getDocs(query(episodesCollection(), where('guid', '==', guid), limit(1)));
  const first = snap.docs[0];
  return first ? first.data() : null;
}

/** The show's newest catalogue episodes, newest first. */
export async function latestCatalogueEpisodes(collectionId: number, count: number): Promise<PodcastEpisode[]> {
  const snap = await getDocs(
    query(episodesCollection(), where('collectionId', '==', collectionId), orderBy('pubDate', 'desc'), limit(count)),
  );
  return snap.docs.map((d) => PodcastEpisode.fromJson(d.data()));
}

/**
 * Adds the catalogue version of the episode to the state; when the catalogue lacks the episode,
 * adds it to the catalogue instead (in the background). A failed query reaches the dispatcher.
 */
export function getEpisodeData(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const guid = episode.guid ?? '';
    if (getState().episodes.has(guid)) return;
    let data: Record<string, unknown> | null;
    try {
      data = await findByGuid(guid);
    } catch (e) {
      console.warn('Catalogue episode could not be read:', e);
      throw e;
    }
    if (data) {
      const found = PodcastEpisode.fromJson(data);
      dispatch(AddToEpisodesAction({ episodes: { [typeof data['guid'] === 'string' ? data['guid'] : guid]: found } }));
      return;
    }
    logEpisodeData(episode).catch((e: unknown) => console.warn('Episode could not be added to the catalogue:', e));
  };
}

/**
 * Has the back end add the episode's document when the catalogue lacks it: the server reads the
 * show's own feed and writes what it says, so only the show and the guid are sent. False for an
 * episode that may not be added (no guid, or a user's own custom feed) or that the show's feed
 * does not list; true when the catalogue has it now. A failure of the database or the request
 * reaches the caller.
 */
export async function logEpisodeData(episode: PodcastEpisode): Promise<boolean> {
  const guid = episode.guid ?? '';
  const collectionId = episode.collectionId ?? -1;
  if (guid === '' || collectionId <= 0) return false;
  if (await findByGuid(guid)) return true;
  try {
    await new HttpClient().post(`${getFunctionBaseB()}logPodcastDataUrl`, appJsonEncode({ collectionId, guid }), {
      headers: { 'content-type': JSON_CONTENT_TYPE },
    });
  } catch (e) {
    // 404: the show or its feed does not know the episode, so there is nothing to add.
    if (e instanceof HttpError && e.response?.status === 404) return false;
    throw e;
  }
  return (await findByGuid(guid)) !== null;
}

/** The episode of `episodes/<docId>`; fails with "Error" when there is no such document. */
export async function getEpisodeDataFromDocId(docId: string): Promise<PodcastEpisode> {
  const snap = await getDoc(doc(getFirestore(), 'episodes', docId));
  const data = snap.data();
  if (!snap.exists() || data === undefined) throw new Error('Error');
  return PodcastEpisode.fromJson(data);
}

/** The episodes of the guids whose documents could be read and name a show, in the guids' order. */
export async function getEpisodesDataFromGUIds(guids: readonly string[]): Promise<PodcastEpisode[]> {
  const read = await Promise.all(
    guids.map((guid) =>
      getEpisodeDataFromDocId(getUUID(guid)).catch((e: unknown) => {
        console.warn('Episode', guid, 'could not be read:', e);
        return null;
      }),
    ),
  );
  return read.filter((e): e is PodcastEpisode => e !== null && e.collectionId !== null);
}

/** Fresh for a week and served offline for a month: an episode found once stays found offline. */
const OFFLINE_READ = { maxAgeHours: 168, offlineMaxAgeHours: 720 } as const;

/**
 * The episode read over the database's public REST interface through the answer cache, so a
 * cached answer serves it offline; null on any failure.
 */
export async function getEpisodeDataFromGUIDOffline(guid: string): Promise<PodcastEpisode | null> {
  try {
    const url = `${getCloudBaseUrl()}/v1/${databaseRoot()}/episodes/${getUUID(guid)}`;
    const res = await cachedGet(url, OFFLINE_READ);
    const parsed = FireStoreParser(res.data);
    const fields = isPlainMap(parsed) && isPlainMap(parsed['fields']) ? parsed['fields'] : {};
    return PodcastEpisode.fromJson(fields);
  } catch (e) {
    console.warn('Episode', guid, 'could not be read:', e);
    return null;
  }
}
