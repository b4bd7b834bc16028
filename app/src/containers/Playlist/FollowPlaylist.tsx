/** `FollowPlaylist`: "Follow" or "Unfollow" for another listener's public playlist; guests may follow too. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';

/**
 * Selects only the followed playlists, so the button is drawn from the store and keeps no state of
 * its own.
 */
const followedOf = (store: AppStore) => ({ followed: store.getState().followedPlaylists });

export function FollowPlaylist({ playlistId }: { playlistId: string }): ReactNode {
  const store = useAppStore();
  const { followed } = useViewModel(followedOf);
  // A playlist that was never followed is absent from the map and gives undefined, so comparing
  // with true treats absent and false alike.
  const following = followed.get(playlistId) === true;
  // Each button dispatches its action without awaiting it. The label is not flipped here; it
  // changes once the store's followed entry for this playlist does.
  return (
    <Box data-testid="follow-playlist" data-following={following ? 'true' : 'false'} sx={{ display: 'flex', height: 36 }}>
      {following ? (
        <Button
          variant="outlined"
          onClick={() => void store.dispatch(PlaylistActions.unfollowPlaylist(playlistId))}
          sx={{ height: 36, textTransform: 'none', color: '#fff', borderColor: 'rgba(255,255,255,0.7)', borderRadius: 999 }}
        >
          Unfollow
        </Button>
      ) : (
        <AppAdaptiveRaisedButton
          height={36}
          padding={{ left: 16, right: 16 }}
          onPressed={() => void store.dispatch(PlaylistActions.followPlaylist(playlistId))}
          child="Follow"
        />
      )}
    </Box>
  );
}
