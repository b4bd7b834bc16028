// Account actions. The sign-in thunks arrive with the accounts feature.
import { defineAction } from '../reducers/reducerUtils';
import type { MapLike } from '../reducers/sliceMaps';
import type { LoadingMap } from '../reducers/statusTypes';
import type { StartupThunk } from '../startup/thunks';
import { getAnalytics } from '../platform/analytics/analytics';
import { doc, getDoc, getFirestore, increment, setDoc } from '../platform/cloud/firestore';
import { getPlatform } from '../platform/device/platform';
import * as utils from '../lib/utils';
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
  private static appInfo: Readonly<Record<string, unknown>> | undefined;

  /**
   * Counts one app open in the analytics document of the day, under the user's id (or the
   * first-open key before there is a user): "desktopAppOpen" on desktops, "<platform>AppOpen" on
   * phones. Not waited for; a failure is printed and ignored.
   */
  static logDesktopOpen(details: Readonly<Record<string, unknown>>): void {
    const uid = typeof details.uid === 'string' && details.uid !== '' ? details.uid : '00_firstOpen';
    const counter = utils.isMobile() ? `${getPlatform()}AppOpen` : 'desktopAppOpen';
    const now = new Date();
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    setDoc(doc(getFirestore(), 'analytics', day), { [counter]: { [uid]: increment(1) } }, { merge: true }).catch((e: unknown) => console.log('logDesktopOpen failed', e));
  }

  /** The app-information document, read once per process; a missing document or failure is printed and passed on. */
  static async getAppInfo(): Promise<Readonly<Record<string, unknown>>> {
    if (AuthActions.appInfo) return AuthActions.appInfo;
    try {
      const snap = await getDoc(doc(getFirestore(), 'app-info', 'info'));
      const data = snap.data();
      if (!snap.exists() || !data) throw new Error('The app information document app-info/info does not exist');
      AuthActions.appInfo = data;
      return data;
    } catch (e) {
      console.log('getAppInfo failed', e);
      throw e;
    }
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
