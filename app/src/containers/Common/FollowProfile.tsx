/**
 * `FollowProfile`: "Follow" or "Unfollow" for one profile, following the store. Shows nothing for
 * the user's own profile, for a profile without a name, and for one named "Guest" or "Anonymous".
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ProfileActions, type ProfileInput } from '../../actions/ProfileActions';
import { MaterialColors } from '../../lib/colors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';

/**
 * Reduces the store to the two values the control depends on, the followed profiles and the user's
 * uid, and redraws only when one of them changes. The profile from the props is first tested for
 * whether it gets a control at all, then its uid is looked up among the followed ones to choose
 * the button. A tap only dispatches an action; there is no local state, so the label flips once
 * the store holds the new map.
 */
interface FollowViewModel {
  readonly followed: ReadonlyMap<string, unknown>;
  readonly userUid: string | undefined;
}

/**
 * Builds a new object at every call, which is why it is paired with equals below; by identity
 * alone, two results would never match.
 */
const fromStore = (store: AppStore): FollowViewModel => {
  const state = store.getState();
  const uid = state.userDetails.get('uid');
  return { followed: state.followedProfiles, userUid: typeof uid === 'string' ? uid : undefined };
};

/**
 * The map is compared by reference, so a follow or unfollow must put a new Map in the store;
 * entries changed in place would not count as a difference.
 */
const equals = (a: FollowViewModel, b: FollowViewModel): boolean => a.followed === b.followed && a.userUid === b.userUid;

/**
 * A profile may come as a Map or as a plain object; reading through here lets the checks below
 * ignore which.
 */
function field(profile: ProfileInput, key: string): unknown {
  return profile instanceof Map ? profile.get(key) : (profile as Readonly<Record<string, unknown>>)[key];
}

/** The control, or nothing, for a profile as the rules above tell. */
export function showsFollowControl(profile: ProfileInput | null | undefined, userUid: string | undefined): boolean {
  if (!profile) return false;
  const uid = field(profile, 'uid');
  // The undefined test matters when no user uid is known: a profile without a uid would otherwise
  // compare undefined with undefined and pass for the user's own.
  if (userUid !== undefined && uid === userUid) return false;
  const name = field(profile, 'name');
  // The match is exact, so "guest" in lower case still gets the control.
  return typeof name === 'string' && name !== 'Guest' && name !== 'Anonymous';
}

export function FollowProfile({ profile }: { profile: ProfileInput | null | undefined }): ReactNode {
  const vm = useViewModel(fromStore, equals);
  const store = useAppStore();
  // Stands after the hooks, which must run on every render. The null test repeats the one in
  // showsFollowControl so that the compiler knows profile is set below.
  if (!profile || !showsFollowControl(profile, vm.userUid)) return null;
  const uid = field(profile, 'uid');
  const following = vm.followed.has(typeof uid === 'string' ? uid : '');
  const me = vm.userUid ?? '';
  return (
    <Box
      data-testid="follow-profile"
      data-following={following ? 'true' : 'false'}
      sx={{ height: 28, display: 'flex', alignItems: 'center' }}
    >
      {following ? (
        <Button
          variant="outlined"
          size="small"
          data-testid="unfollow-button"
          onClick={() => store.dispatch(ProfileActions.unfollowProfile(me, profile))}
          sx={{
            height: 28,
            textTransform: 'none',
            color: MaterialColors.grey500,
            borderColor: MaterialColors.grey500,
            borderRadius: 999,
          }}
        >
          Unfollow
        </Button>
      ) : (
        <Box data-testid="follow-button" sx={{ display: 'flex' }}>
          <AppAdaptiveRaisedButton
            height={28}
            padding={{ left: 16, right: 16 }}
            child={
              <Box component="span" sx={{ color: '#ffffff', fontSize: 14 }}>
                Follow
              </Box>
            }
            onPressed={() => store.dispatch(ProfileActions.followProfile(me, profile))}
          />
        </Box>
      )}
    </Box>
  );
}
