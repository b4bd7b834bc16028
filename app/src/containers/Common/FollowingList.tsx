/**
 * `FollowingList`: the profiles the user follows, each with its avatar, name and follow control,
 * in the order they are held; a tap on the avatar or name opens the profile page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { FollowedProfile } from '../../actions/ProfileActions';
import * as utils from '../../lib/utils';
import { textStyle } from '../../lib/themes';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { AppAvatar } from '../../presentation/Common/AppButtons';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { openProfilePage } from './profile';
import { FollowProfile } from './FollowProfile';

/**
 * Takes the map of followed profiles from the store, turns it into pairs of uid and entry, and
 * lets a virtual column draw a row for each. The list passes no callbacks down: the follow control
 * in a row reads the store and dispatches by itself. An unfollow thus comes back through the
 * store, and the row goes once the map no longer holds that uid.
 */
const fromStore = (store: AppStore): ReadonlyMap<string, FollowedProfile> => store.getState().followedProfiles;

/**
 * The uid is the map's key and is laid over the entry for the follow control, which finds its
 * profile by that field. With key "u1" the control looks up "u1" in the same map and so shows
 * "Unfollow".
 */
function FollowingRow({ uid, entry }: { uid: string; entry: FollowedProfile }): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  // An empty result means there is no picture to show; the avatar is then told to use the letter.
  const image = utils.profileImageUrl(entry.imgUrl);
  const open = (): void => openProfilePage(ctx, uid);
  return (
    <Box data-testid="following-row" data-uid={uid} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <ButtonBase aria-label={entry.name || 'Profile'} onClick={open} sx={{ borderRadius: '50%' }}>
        <AppAvatar letter={utils.avatarLetter(entry.name)} imageUrl={image} radius={24} showImage={image !== ''} />
      </ButtonBase>
      <ButtonBase
        onClick={open}
        sx={{ justifyContent: 'flex-start', font: 'inherit', ...(utils.isMobile() ? { flex: 1, minWidth: 0 } : { width: 120 }) }}
      >
        <Box
          component="span"
          data-testid="following-name"
          style={textStyle(theme, 'subtitle1')}
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', width: '100%', textAlign: 'left' }}
        >
          {entry.name}
        </Box>
      </ButtonBase>
      <FollowProfile profile={{ ...entry, uid }} />
    </Box>
  );
}

export function FollowingList(): ReactNode {
  const followed = useViewModel(fromStore);
  // Answered before the column is built, so the list below has at least one row.
  if (followed.size === 0) {
    return <EmptyState message="You are not following any users yet." imageName="empty" imageExtension="png" />;
  }
  // Spreading a Map gives its [uid, entry] pairs in insertion order, which is the order on screen.
  // The estimate of 64 matches a row's avatar and padding: radius 24 makes 48, plus 8 above and 8
  // below at the default spacing.
  return (
    <VirtualColumn
      testId="following-list"
      items={[...followed]}
      estimatedRowHeight={64}
      endPadding={utils.bottomPadding()}
      renderRow={([uid, entry]) => <FollowingRow uid={uid} entry={entry} />}
    />
  );
}
