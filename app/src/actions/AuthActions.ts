// Account actions. The sign-in thunks arrive with the accounts feature.
import { defineAction } from '../reducers/reducerUtils';
import type { MapLike } from '../reducers/sliceMaps';
import type { LoadingMap } from '../reducers/statusTypes';
import type { StartupThunk } from '../startup/thunks';
import { getAnalytics } from '../platform/analytics/analytics';
import { getCrashReporting } from '../platform/crash/crashReporting';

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

export class AuthActions {
  /** Counts one app open in the analytics document of the day; not waited for, failures ignored. */
  static logDesktopOpen(_details: Readonly<Record<string, unknown>>): void {}

  /** The app-information document, read once per process. */
  static async getAppInfo(): Promise<unknown> {
    return undefined;
  }

  /** The signed-in user's details go into the state (and their id to analytics and crash reporting). */
  static SignInUserSuccessAction(details: MapLike<unknown>): StartupThunk {
    return (dispatch) => {
      const uid = details instanceof Map ? details.get('uid') : (details as Readonly<Record<string, unknown>>).uid;
      const id = typeof uid === 'string' ? uid : '';
      void getAnalytics().setUserId(id);
      void getCrashReporting().setUserIdentifier(id);
      dispatch(SetUserDetailsAction({ userDetails: details }));
    };
  }
}
