/** Reads the queue again from the cloud, and the playlist being played through when it is not loaded. */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { QueueActions } from '../../actions/QueueActions';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';

/**
 * Starts up to two reads, but the promise returned follows the queue's read alone.
 */
export function refreshQueue(store: AppStore): Promise<void> {
  const state = store.getState();
  const uid = state.userDetails.get('uid');
  const done = store.dispatch(QueueActions.fetchQueueInfo(typeof uid === 'string' ? uid : ''));
  const source = PodcastActions.autoQueuePlaylistIdNotifier.value ?? '';
  // Reads the playlist again unless there is no source, the source is the queue itself, or the
  // playlist is marked SmartPlaylistId. A source missing from userPlaylists has no advancedType,
  // so it passes the last test and is fetched too.
  if (source !== '' && source !== 'queue' && state.userPlaylists.get(source)?.['advancedType'] !== 'SmartPlaylistId')
    void store.dispatch(PlaylistActions.fetchPlaylistDetails(source, false));
  // A caller waiting on this can see the queue read finished while the playlist's is still under
  // way.
  return done;
}

export function RefreshQueue({ color = '#ffffff' }: { readonly color?: string }): ReactNode {
  const store = useAppStore();
  return (
    <IconButton
      aria-label="Refresh queue"
      title="Refresh queue"
      data-testid="queue-refresh"
      onClick={() => void refreshQueue(store)}
    >
      <RefreshRoundedIcon style={{ color, fontSize: 24 }} />
    </IconButton>
  );
}
