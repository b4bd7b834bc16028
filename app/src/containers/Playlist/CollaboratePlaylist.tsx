/**
 * `CollaboratePlaylist`: joining the collaborative playlist of a key, or leaving it. A viewer is
 * a member when the held playlist of that key lists them among its collaborators.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { passesGuestCheck } from './guestDialog';

/**
 * Takes just the two parts of the state that membership depends on. As a module constant it stays
 * the same function across renders.
 */
const fromStore = (store: AppStore) => ({
  userDetails: store.getState().userDetails,
  userPlaylists: store.getState().userPlaylists,
});

/** Whether the user is listed among the collaborators of the held playlist with this key. */
export function isCollaboratorOfKey(
  userPlaylists: ReadonlyMap<string, Readonly<Record<string, unknown>>>,
  uid: string,
  collaborativeKey: string,
): boolean {
  // The first playlist with a matching key settles the answer, even when it is negative; later
  // ones are not looked at.
  for (const playlist of userPlaylists.values()) {
    if (playlist['collaborativeKey'] !== collaborativeKey) continue;
    const collaborators = playlist['collaborators'];
    // Collaborators are keyed by uid: with { u1: ... } the answer is true for "u1" and false for
    // "u2". The null test is needed because typeof null is also "object", and hasOwn keeps
    // inherited names such as "toString" from counting as members.
    return uid !== '' && typeof collaborators === 'object' && collaborators !== null && Object.hasOwn(collaborators, uid);
  }
  // No held playlist has the key, as when an invitation is opened by someone who has not joined,
  // so the join button is offered.
  return false;
}

export function CollaboratePlaylist({
  collaborativeKey,
  onLeave,
}: {
  collaborativeKey: string;
  onLeave?: () => void;
}): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModel(fromStore);
  const uid = vm.userDetails.get('uid');
  // A uid that is missing or not a string becomes the empty string, which never counts as a
  // member.
  const member = isCollaboratorOfKey(vm.userPlaylists, typeof uid === 'string' ? uid : '', collaborativeKey);
  const join = (): void => {
    // The guest check comes first, so nothing is dispatched for a user who does not pass it.
    // Leaving has no such check.
    if (!passesGuestCheck(ctx, 'Please login to join this collaborative playlist.')) return;
    void store.dispatch(PlaylistActions.collaboratePlaylist(vm.userDetails, collaborativeKey));
  };
  const leave = (): void => {
    // The callback runs only after the leave has resolved; if the dispatch rejects, it is not
    // called.
    void store.dispatch(PlaylistActions.uncollaboratePlaylist(vm.userDetails, collaborativeKey)).then(() => onLeave?.());
  };
  return (
    <Box data-testid="collaborate-playlist" data-member={member ? 'true' : 'false'} sx={{ display: 'flex', height: 36 }}>
      {member ? (
        <Button
          variant="outlined"
          onClick={leave}
          sx={{ height: 36, textTransform: 'none', color: '#fff', borderColor: 'rgba(255,255,255,0.7)', borderRadius: 999 }}
        >
          Leave Collaboration
        </Button>
      ) : (
        <AppAdaptiveRaisedButton
          height={36}
          padding={{ left: 16, right: 16 }}
          onPressed={join}
          child="Accept Collaboration Invite"
        />
      )}
    </Box>
  );
}
