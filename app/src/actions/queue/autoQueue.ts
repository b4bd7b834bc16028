/**
 * The automatic queue: the episodes that follow the one started from a list, kept in memory and
 * in the user's queue document so another device continues the same way.
 */
import { createEpisodeObj } from '../../lib/utils/episodes';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { deleteField, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { UpdateAutoQueueMainAction } from './plainActions';
import { autoQueuePlaylistIdNotifier } from '../podcast/appNotifiers';
import { uidOf } from '../../selectors/userSelectors';

/** At most this many episodes are queued automatically. */
export const AUTO_QUEUE_LENGTH = 8;

/**
 * Replaces the automatic queue with the first episodes of `episodes` and records `source` (a
 * playlist id, "queue", or the empty text for none) as where the next episodes come from.
 */
export function addToAutoQueueInfo(episodes: readonly PodcastEpisode[], source: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const kept = episodes.slice(0, AUTO_QUEUE_LENGTH);
    dispatch(UpdateAutoQueueMainAction({ episodes: kept }));
    const state = getState();
    const uid = uidOf(state);
    const objects = kept.map((e) => createEpisodeObj(e));
    autoQueuePlaylistIdNotifier.value = source;
    let write: Record<string, unknown>;
    if (source !== '') {
      // An automatic playlist keeps its upcoming episodes; any other source names them itself.
      const playlist = state.userPlaylists.get(source);
      const automatic = playlist !== undefined && playlist['advancedType'] === 'SmartPlaylistId';
      write = { autoQueuePlaylistId: source, auto: automatic ? objects : deleteField() };
    } else {
      write = { autoQueuePlaylistId: deleteField(), auto: objects };
    }
    if (uid === '') return;
    try {
      await setDoc(doc(getFirestore(), 'queues', uid), { userID: uid, ...write }, { merge: true });
    } catch (e) {
      console.log('addToAutoQueueInfo failed', e);
    }
  };
}
