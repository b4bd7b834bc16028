// Profiles of other users that this user follows.
import { defineAction } from '../../store/reducerUtils';
import type { DocMap, MapLike } from '../../store/sliceMaps';

/** A followed profile as the user's document keeps it. */
export type FollowedProfile = Readonly<{ exists: boolean; name: string; imgUrl: string }> & DocMap;

/** The user document's whole "followingProfiles" field: it replaces the profiles held. */
export const FetchFollowedProfilesAction = defineAction<'FetchFollowedProfilesAction', { data: MapLike<FollowedProfile> | null }>(
  'FetchFollowedProfilesAction',
);
export const FollowProfileAction = defineAction<'FollowProfileAction', { uid: string; profileInfo: FollowedProfile }>(
  'FollowProfileAction',
);
export const UnfollowProfileAction = defineAction<'UnfollowProfileAction', { uid: string }>('UnfollowProfileAction');
