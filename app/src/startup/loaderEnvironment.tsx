/**
 * The start-up loader's neighbours as the running app has them: the store, the feature thunks,
 * the account service, the preferences and the root navigator.
 */
import { AuthActions } from '../actions/AuthActions';
import { AutoDownloadActions } from '../actions/AutoDownloadActions';
import { BlockedPodcastsActions } from '../actions/BlockedPodcastsActions';
import { BrowsePodcastActions } from '../actions/BrowsePodcastActions';
import { EpisodeDownloadActions } from '../actions/EpisodeDownloadActions';
import { HomePodcastActions } from '../actions/HomePodcastActions';
import { PlaylistActions } from '../actions/PlaylistActions';
import { PodcastActions } from '../actions/PodcastActions';
import { PodcastTagActions } from '../actions/PodcastTagActions';
import { prefsSettingsActions } from '../actions/prefsSettingsActions';
import { QueueActions } from '../actions/QueueActions';
import { AppTheme } from '../lib/themes';
import { getPlatform } from '../platform/device/platform';
import { isAppleSignInAvailable } from '../platform/device/appleSignIn';
import { removeAppBadge } from '../platform/device/badge';
import { enableWakeLock } from '../platform/device/wakeLock';
import { FadePageRoute, type NavigatorState } from '../platform/navigation';
import { SharedPreferences } from '../platform/storage/preferences';
import { getAuth, type User } from '../platform/cloud/auth';
import * as utils from '../lib/utils';
import type { AppDispatch } from '../store/store';
import * as fileUtils from '../lib/fileUtils';
import { AnalyticsEvents } from '../lib/AnalyticsEvents';
import { HomeScreen, Intro, loadIntroSearch, preloadFirstScreen } from './lazyScreens';
import { takeWalkthroughHandoff } from './walkthroughHandoff';
import { seekSteps } from '../lib/appFlags';
import { reportOnce } from '../lib/guardedZone';
import { loadUser } from './loadUser';
import { restorePreferences, type PreferencesReader } from './restorePreferences';
import type { LoaderDestination, LoaderEnvironment, LoaderThunks, UserDetailsMap } from './startupLoader';

/** The one account for which the banner of the maker's other apps never comes back. */
export const OTHER_APPS_EXCLUDED_ACCOUNT_ID = 'velmorinHouseAccount00000000';

export const loaderThunks: LoaderThunks = {
  fetchSideBarPodcasts: (firstLoad) => PodcastActions.fetchSideBarPodcasts(firstLoad),
  fetchHomeMainPodcasts: () => HomePodcastActions.fetchHomeMainPodcasts(),
  getBrowsePodcasts: (genre) => BrowsePodcastActions.getBrowsePodcasts(genre),
  getMoreBrowsePodcasts: (genre) => BrowsePodcastActions.getMoreBrowsePodcasts(genre),
  signInUserSuccess: (details) => AuthActions.SignInUserSuccessAction(details),
  loadEpisodesDownloadedInBg: () => AutoDownloadActions.loadEpisodesDownloadedInBg(),
  getPersonalDetails: (uid) => PodcastActions.getPersonalDetails(uid),
  fetchUserSubscriptions: (uid) => PodcastActions.fetchUserSubscriptions(uid),
  fetchPlaylists: (uid) => PlaylistActions.fetchPlaylists(uid),
  fetchQueueInfo: (uid) => QueueActions.fetchQueueInfo(uid),
  fetchCollaborativePlaylists: () => PlaylistActions.fetchCollaborativePlaylists(),
  loadLocalDownloadsInfoAction: () => EpisodeDownloadActions.loadLocalDownloadsInfoAction(),
  loadPodcastExtraDetailsFromFile: () => PodcastActions.loadPodcastExtraDetailsFromFile(),
  fetchPodcastTags: () => PodcastTagActions.fetchPodcastTags(),
  fetchAllBlockedPodcasts: (uid) => BlockedPodcastsActions.fetchAllBlockedPodcasts(uid),
};

function lockPortrait(): void {
  const orientation =
    typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> });
  // Browsers lock the orientation only for installed or full-screen apps; elsewhere it stays free.
  orientation?.lock?.('portrait-primary').catch(() => {});
}

/** Restores the saved display and playback settings into their holders. */
export function restoreSavedPreferences(prefs: PreferencesReader, details: UserDetailsMap, dispatch: AppDispatch): void {
  restorePreferences(prefs, details, {
    notifiers: {
      homePageDesign: PodcastActions.homePageDesignNotifier,
      ignoreArticlesSortPodcasts: PodcastActions.ignoreArticlesSortPodcastsNotifier,
      showListView: PodcastActions.showListViewNotifier,
      showAudioTimeRemaining: PodcastActions.showAudioTimeRemainingNotifier,
      releaseDateSetting: PodcastActions.releaseDateSettingNotifier,
      searchType: PodcastActions.searchTypeNotifier,
      playNextUp: PodcastActions.playNextUpNotifier,
      snippetStart: PodcastActions.snippetStartNotifier,
      snippetLength: PodcastActions.snippetLengthNotifier,
      showLockScreenImage: PodcastActions.showLockScreenImageNotifier,
      showOtherApps: PodcastActions.showOtherAppsNotifier,
      hideDiscountinuedPodcasts: PodcastActions.hideDiscountinuedPodcastsNotifier,
      newBadgeTab: PodcastActions.newBadgeTabNotifier,
      newBadgeEpisodesSort: PodcastActions.newBadgeEpisodesSortNotifier,
      playOnlyAudio: PodcastActions.playOnlyAudioNotifier,
      showEpisodeImage: PodcastActions.showEpisodeImageNotifier,
    },
    seekSteps,
    setTrueBlack: () => (AppTheme.useTrueBlack = true),
    clearAppIconBadge: () => void removeAppBadge(),
    keepScreenAwake: () => void enableWakeLock(),
    lockPortrait,
    editSubscribedHomeSettings: (settings) => dispatch(prefsSettingsActions.editSubscribedHomeSettingsAction(settings)),
    isIOS: getPlatform() === 'ios',
    now: () => Date.now(),
    otherAppsExcludedUid: OTHER_APPS_EXCLUDED_ACCOUNT_ID,
    onRowError: (_key, error) => reportOnce(error),
  });
}

/** Calls `fn` once the frame after the next has been drawn, so a page just placed is on screen. */
function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(fn));
}

export function createLoaderEnvironment(dispatch: AppDispatch, navigator: NavigatorState): LoaderEnvironment<User> {
  const platform = getPlatform();
  // Set when the walkthrough's first page was drawn before the app and its Continue started it.
  const handoff = takeWalkthroughHandoff();
  return {
    isMobile: utils.isMobile(),
    isApplePlatform: platform === 'ios' || platform === 'macos',
    thunks: loaderThunks,
    dispatch: (action) => dispatch(action),
    logAppOpen: () => void AnalyticsEvents.logAppOpen().catch(() => {}),
    setImageSizeForDevice: () => PodcastActions.setImageSizeForDevice(),
    loadUser: async () => {
      const user = await loadUser();
      // The next screen's code loads while the loader does its first work.
      preloadFirstScreen(user !== null);
      return user;
    },
    isAppleSignInAvailable,
    getUserDetailsMap: (user) => utils.getUserDetailsMap(user),
    openPreferences: () => SharedPreferences.getInstance(),
    restorePreferences: (prefs, details) => restoreSavedPreferences(prefs, details, dispatch),
    setBaseDirPath: () => fileUtils.setBaseDirPath(),
    logDesktopOpen: (details) => AuthActions.logDesktopOpen(details),
    // Its result is not needed here, and a missing document is printed by the read itself.
    getAppInfo: () => AuthActions.getAppInfo().catch(() => undefined),
    // Its timer may fire after a sign-out; the time belongs to the user who opened the app.
    setLastAppOpened: async (uid) => {
      if (getAuth().currentUser?.uid === uid) await PodcastTagActions.setLastAppOpened(uid);
    },
    replaceAll: (destination: LoaderDestination) => {
      const shown = (): void => afterNextPaint(() => handoff?.onAppPageShown());
      if (destination === '/Intro' && handoff) {
        // The newcomer has read the first page already: on to the search step.
        void loadIntroSearch()
          .then(
            (IntroSearch) => void navigator.root.replaceAll(new FadePageRoute({ name: '/IntroSearch' }, <IntroSearch />)),
            // Its code did not come: the first page again, whose Continue tries once more.
            () => void navigator.root.replaceAll(new FadePageRoute({ name: '/Intro' }, <Intro />)),
          )
          .finally(shown);
        return;
      }
      const page = destination === '/Intro' ? <Intro /> : <HomeScreen />;
      void navigator.root.replaceAll(new FadePageRoute({ name: destination }, page));
      if (handoff) shown();
    },
    now: () => Date.now(),
    setTimer: (fn, ms) => void setTimeout(fn, ms),
    report: (error) => reportOnce(error),
  };
}
