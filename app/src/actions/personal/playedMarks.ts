/**
 * Played marks: the episodes the listener declared played, kept in the state and in a few
 * shard documents of the user (`users/<uid>/personal/markAsPlayed`, `markAsPlayed2`, ...), each
 * with one map "guids" from cleaned guid to true.
 *
 * Additions go to one shard, chosen from the number of marks held in memory (no read before a
 * write); removals go to every shard this device knows of. Every change is optimistic: the state
 * changes first and the write is not awaited. A list or a whole show is one state change and
 * one write per shard, not one per episode.
 */
import type { AppThunk } from '../../store/store';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import {
  deleteField,
  onSnapshot,
  setDoc,
  type DocumentSnapshot,
  type FieldValue,
  type FirestoreError,
} from '../../platform/cloud/firestore';
import { cleanFirebaseId, markPlayedDocName } from '../../lib/utils/ids';
import { keyText, type DocMap } from '../../store/sliceMaps';
import {
  PersonalValuesMarkAllUnPlayedAction,
  PersonalValuesMarkPlayedAction,
  PersonalValuesMarkUnPlayedAction,
} from '../episode/plainActions';
import { UpdatePodcastExtraDetailsBadgeAction } from '../podcast/plainActions';
import { isDocumentTooLarge, passOn, personalDoc } from './cloud';
import { currentSession, onSessionStart, type PersonalSession } from './session';
import { neighbours } from './neighbours';
import { uidOf } from '../../selectors/userSelectors';

/** Marks counted per shard before additions move on to the next one. */
export const markPlayedShardCapacity = 15000;
/** The shards listened to at least; more are added once this device opens them. */
const LISTENED_SHARDS = 4;
/** How long after a change the show's badge is told to recompute. */
const BADGE_DELAY_MS = 500;
/** How long after a shard snapshot played downloads are cleaned up. */
const AUTO_DELETE_DELAY_MS = 1200;

let shardIndex = 1;

/** The highest shard in use as far as this device knows; 1 at every start. It never goes down in a run. */
export function markPlayedShardIndex(): number {
  return shardIndex;
}

function raiseShardIndex(n: number): void {
  if (n <= shardIndex) return;
  shardIndex = n;
  const s = currentSession();
  if (s) listenToShards(s, n);
}

/** Back to a fresh start (a new account's session, or tests). */
export function resetMarkPlayedShardIndex(): void {
  shardIndex = 1;
}
onSessionStart(resetMarkPlayedShardIndex);

/**
 * The shard for an addition of `k` marks when `n` are held: the current shard while they fit,
 * else the next one (at most one step per addition). Raises the index when it moves.
 */
export function chooseShard(n: number, k: number): number {
  if (shardIndex * markPlayedShardCapacity < n + k) raiseShardIndex(shardIndex + 1);
  return shardIndex;
}

type GuidWrites = Record<string, true | FieldValue>;

function writeShard(uid: string, shard: number, guids: GuidWrites): Promise<void> {
  return setDoc(personalDoc(uid, markPlayedDocName(shard)), { guids }, { merge: true });
}

/**
 * Writes an addition to its shard. A shard refused for its size (long guids fill a document
 * long before the count says so) moves the marks to the next shard, once.
 */
async function writeAddition(uid: string, shard: number, guids: GuidWrites): Promise<void> {
  try {
    await writeShard(uid, shard, guids);
  } catch (error) {
    if (!isDocumentTooLarge(error)) throw error;
    raiseShardIndex(shard + 1);
    await writeShard(uid, shard + 1, guids);
  }
}

/** Writes a removal to every shard this device knows of. */
function writeRemoval(uid: string, guids: GuidWrites): Promise<void> {
  const writes: Promise<void>[] = [];
  for (let i = 1; i <= shardIndex; i++) writes.push(writeShard(uid, i, guids));
  return Promise.all(writes).then(() => undefined);
}

function badgeLater(dispatch: (a: ReturnType<typeof UpdatePodcastExtraDetailsBadgeAction>) => unknown, id: unknown): void {
  const collectionId = typeof id === 'number' || typeof id === 'string' ? keyText(id) : String(id);
  setTimeout(() => dispatch(UpdatePodcastExtraDetailsBadgeAction({ collectionId })), BADGE_DELAY_MS);
}

function keyOf(episode: PodcastEpisode): string {
  return cleanFirebaseId(episode.guid);
}

/** Marks one episode played (`played` true) or unplayed. An episode without a guid is left alone. */
export function setEpisodeAsPlayed(episode: PodcastEpisode, played: boolean): AppThunk {
  return (dispatch, getState) => {
    const key = keyOf(episode);
    if (key === '') return;
    const uid = uidOf(getState());
    if (played) {
      const n = getState().personalMarkPlayedValues.size;
      dispatch(PersonalValuesMarkPlayedAction({ guids: { [key]: true } }));
      if (uid !== '') {
        writeAddition(uid, chooseShard(n, 1), { [key]: true }).then(
          () => neighbours.autoShareTweet(episode.guid ?? ''),
          (error: unknown) => passOn('Error adding markplayed document: ', error),
        );
      }
    } else {
      dispatch(PersonalValuesMarkUnPlayedAction({ guidCleaned: key }));
      if (uid !== '') {
        writeRemoval(uid, { [key]: deleteField() }).catch((error: unknown) =>
          passOn('Error deleting markplayed document: ', error),
        );
      }
    }
    badgeLater(dispatch, episode.collectionId);
    dispatch(neighbours.autoRemoveFromPlaylist(episode));
  };
}

/** Marks a list of episodes played or unplayed: one state change and one write per shard. */
export function setEpisodesAsPlayed(episodes: readonly PodcastEpisode[], played: boolean): AppThunk {
  return (dispatch, getState) => {
    const n = getState().personalMarkPlayedValues.size;
    const keys = [...new Set(episodes.map(keyOf).filter((k) => k !== ''))];
    applyMarks(dispatch, getState(), keys, played, n, episodes.length);
    const first = episodes[0];
    if (first) badgeLater(dispatch, first.collectionId);
  };
}

/**
 * Marks a whole show played or unplayed, or with `episodeNumber` 1 or more only its episodes
 * numbered below it ("mark all previous"). The show is `collectionId`'s catalogue document
 * when an id is given, else `podcastMap`. A show without episodes changes nothing.
 */
export function setAllEpisodesAsPlayed(
  played: boolean,
  collectionId: number | null,
  episodeNumber: number,
  podcastMap: DocMap | null,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const show =
      collectionId !== null && collectionId !== undefined
        ? (getState().dbPodcastState.get(keyText(collectionId)) ?? null)
        : podcastMap;
    if (show === null) return;
    // A list that cannot be read marks nothing, as an empty one does.
    const all = await neighbours.getAllEpisodesInSeries(show).catch((): readonly PodcastEpisode[] => []);
    if (all.length === 0) return;
    const selected = all.filter((e) => !(episodeNumber >= 1 && (e.appEpisodeNumber ?? 0) >= episodeNumber));
    const keys = [...new Set(selected.map(keyOf).filter((k) => k !== ''))];
    const n = getState().personalMarkPlayedValues.size;
    applyMarks(dispatch, getState(), keys, played, n, all.length);
    badgeLater(dispatch, (all[0] as PodcastEpisode).collectionId);
  };
}

/** The state change and the shard writes of a list change; `k` is what the shard choice counts. */
function applyMarks(
  dispatch: Parameters<AppThunk>[0],
  state: AppState,
  keys: readonly string[],
  played: boolean,
  n: number,
  k: number,
): void {
  if (played) dispatch(PersonalValuesMarkPlayedAction({ guids: Object.fromEntries(keys.map((key) => [key, true])) }));
  else dispatch(PersonalValuesMarkAllUnPlayedAction({ guidsCleaned: keys }));
  const uid = uidOf(state);
  // An empty "guids" in a merging write would replace the shard's whole map with nothing.
  if (uid === '' || keys.length === 0) return;
  const fail = (error: unknown): void => passOn('Error adding document: ', error);
  if (played) {
    writeAddition(uid, chooseShard(n, k), Object.fromEntries(keys.map((key) => [key, true as const]))).catch(fail);
  } else {
    writeRemoval(uid, Object.fromEntries(keys.map((key) => [key, deleteField()]))).catch(fail);
  }
}

// ---- listeners ----------------------------------------------------------------------------

/**
 * Listens to the session's shards 1 to `upTo` (at least four): each snapshot hands over that
 * shard's own marks, so a mark its document no longer holds leaves the state unless another
 * shard holds it. A shard that exists with marks raises the shard index to its number.
 */
export function listenToShards(session: PersonalSession, upTo = LISTENED_SHARDS): void {
  const wanted = Math.max(LISTENED_SHARDS, upTo, shardIndex);
  for (let i = session.shardListeners + 1; i <= wanted; i++) {
    const shard = i;
    const name = markPlayedDocName(shard);
    session.stops.push(
      onSnapshot(
        personalDoc(session.uid, name),
        (snap: DocumentSnapshot) => {
          if (session.ended) return;
          const guids = snap.exists() ? snap.get('guids') : undefined;
          const marks =
            guids !== null && typeof guids === 'object' && !Array.isArray(guids) ? (guids as Record<string, boolean>) : null;
          if (marks) {
            raiseShardIndex(shard);
            setTimeout(() => {
              if (!session.ended) session.dispatch(neighbours.autoDeleteDownloads());
            }, AUTO_DELETE_DELAY_MS);
          }
          session.dispatch(PersonalValuesMarkPlayedAction({ guids: marks ?? {}, shard: name }));
        },
        (error: FirestoreError) => console.log('Error getting documents: ' + String(error)),
      ),
    );
  }
  session.shardListeners = Math.max(session.shardListeners, wanted);
}
