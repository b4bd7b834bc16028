/**
 * The steps every sign-in ends with: one for an account's first sign-in, one for any other
 * (start-up with a signed-in user and guest links included).
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { setIdentity } from '../../platform/analytics/attribution';
import { getCrashReporting } from '../../platform/crash/crashReporting';
import * as utils from '../../lib/utils';
import type { MapLike } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { createPlaylist, createPlaylistPersonal } from '../playlist/create';
import { setLastQuickAddPlaylistId } from '../playlist/quickAdd';
import { createPodcastTag } from '../podcastTag/tagWrites';
import { CreateUserSuccessMainAction, SetUserDetailsAction } from './authPlainActions';
import { fetchSideBarPodcasts } from '../podcast/directory';
import { uidOfDetails } from '../../selectors/userSelectors';

/** The user-details map of a sign-in ("uid", "email", "providerData", ...), as a map or a plain object. */
export type UserDetailsInput = ReadonlyMap<string, unknown> | object;

function asDetails(details: UserDetailsInput): MapLike<unknown> {
  return details instanceof Map ? (details as ReadonlyMap<string, unknown>) : { ...details };
}

/** Names the user in crash reports (and, on phones, to the attribution service). */
export function setCrashlyticsUserId(id: string): void {
  void getCrashReporting().setUserIdentifier(id);
  if (utils.isMobile()) setIdentity(id);
}

/** Adds a line to the log that goes with the next crash report. */
export function logCrashlyticsMessage(text: string): void {
  void getCrashReporting().log(text);
}

/**
 * An account's first sign-in: its default "Listen Later" playlist (not waited for; a failed
 * write reaches crash reporting), the details into the state, the side-bar podcasts and the
 * default "Favourites" tag.
 */
export function CreateUserSuccessAction(input: UserDetailsInput): AppThunk {
  return (dispatch) => {
    const details = asDetails(input);
    const uid = uidOfDetails(details);
    void AnalyticsEvents.setUserId(uid);
    setCrashlyticsUserId(uid);
    void createPlaylist(details, { name: 'Listen Later', description: 'Default Playlist' }).then((answer) => {
      if (answer.success !== true) return;
      dispatch(createPlaylistPersonal(answer.playlistInfo, answer.playlistId));
      return setLastQuickAddPlaylistId(answer.playlistId);
    });
    dispatch(CreateUserSuccessMainAction({ userDetails: details }));
    dispatch(fetchSideBarPodcasts(false));
    dispatch(createPodcastTag('Favourites', {}));
  };
}

/** Any other sign-in: the details into the state, the id to analytics and crash reporting. */
export function SignInUserSuccessAction(input: UserDetailsInput): AppThunk {
  return (dispatch) => {
    const details = asDetails(input);
    const uid = uidOfDetails(details);
    void AnalyticsEvents.setUserId(uid);
    setCrashlyticsUserId(uid);
    dispatch(SetUserDetailsAction({ userDetails: details }));
  };
}
