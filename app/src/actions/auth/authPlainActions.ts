// The account feature's plain actions. They live apart from the thunks so the reducers that
// handle them need nothing of the sign-in machinery.
import { defineAction } from '../../store/reducerUtils';
import type { MapLike } from '../../store/sliceMaps';
import type { LoadingMap } from '../../store/statusTypes';

/** The user signed out: every slice that belongs to the user goes back to its initial value. */
export const LogOutUserAction = defineAction<'LogOutUserAction'>('LogOutUserAction');

/** Fields of the user's document or account (after sign-in, or a part such as {"ownedPodcasts": [...]}). */
export const SetUserDetailsAction = defineAction<'SetUserDetailsAction', { userDetails: MapLike<unknown> | null }>(
  'SetUserDetailsAction',
);
/** The details of a user signed in for the first time. */
export const CreateUserSuccessMainAction = defineAction<'CreateUserSuccessMainAction', { userDetails: MapLike<unknown> | null }>(
  'CreateUserSuccessMainAction',
);
/** Edited profile fields, such as "name". */
export const UpdateUserSuccessAction = defineAction<'UpdateUserSuccessAction', { changes: MapLike<unknown> | null }>(
  'UpdateUserSuccessAction',
);
/** The new profile image field, {"imgUrl": file name}. */
export const UpdateUserImageAction = defineAction<'UpdateUserImageAction', { data: MapLike<unknown> | null }>(
  'UpdateUserImageAction',
);
/** The badge just earned: {badge id: true}. */
export const AddBadgeSuccessAction = defineAction<'AddBadgeSuccessAction', { badges: Readonly<Record<string, boolean>> | null }>(
  'AddBadgeSuccessAction',
);

/** Never dispatched: no load of the user's details reports a flag. */
export const LoadingUserDetailsAction = defineAction<'LoadingUserDetailsAction', { loadingMap: LoadingMap }>(
  'LoadingUserDetailsAction',
);
/** Carries "loadingBadgesAction". */
export const LoadingBadgesAction = defineAction<'LoadingBadgesAction', { loadingMap: LoadingMap }>('LoadingBadgesAction');
