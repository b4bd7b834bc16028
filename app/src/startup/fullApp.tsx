/**
 * The whole app's start: brings up the platform services in their fixed order, starts the
 * media session with the app's audio handler, creates the one store and runs the root view.
 */
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { PodcastActions } from '../actions/PodcastActions';
import { AutoDownloadActions } from '../actions/AutoDownloadActions';
import * as utils from '../lib/utils';
import { locator } from '../platform/locator';
import { getPlatform } from '../platform/device/platform';
import { getConnectivity, type ConnectivityResult } from '../platform/device/connectivity';
import { setWindowMinSize } from '../platform/device/windowSize';
import { openBox } from '../platform/storage/boxes';
import { SharedPreferences } from '../platform/storage/preferences';
import { AudioService } from '../platform/media/audioService';
import { AppAudio } from '../actions/AppAudio';
import { VideoPlayerController } from '../platform/media/video/VideoPlayerController';
import { installPageHooks } from '../testing/pageHooks';
import { initUniLinks, startAddressOfLinkPage } from '../platform/device/deepLinks';
import { AudioPlayerHandler, audioHandlerKey } from '../platform/media/AudioPlayerHandler';
import { getCrashReporting } from '../platform/crash/crashReporting';
import { getAnalytics } from '../platform/analytics/analytics';
import { i18n } from '../platform/i18n';
import { initLocalization } from './localization';
import { handOverWalkthrough, type WalkthroughHandoff } from './walkthroughHandoff';
import { StoreClass, type AppStore } from '../store/store';
import { ReduxApp, type RootServices } from '../ReduxApp';
import { reactRootErrorOptions } from './frameworkErrors';
import { runGuarded } from '../lib/guardedZone';
import { startApp } from './startApp';
import { startReminders } from '../local_notification/reminders';
import { startPushSession } from '../actions/fcm/pushSession';
import { captureLaunchMessage } from '../platform/messaging/workerChannel';
import { watchSignOutForCache } from '../lib/tokenUtils';
import { episodeToMediaItem } from '../lib/episodeMediaItem';
import { setMediaItemBuilder } from '../models/PodcastEpisode';
import { registerPageAddresses } from './pageAddresses';
import { registerPageTitles } from './pageTitles';
import { registerAppScreenOpeners } from './appScreenOpeners';
import { installDialogViews } from '../presentation/Common/AppAdaptiveDialogs';

function rootServices(store: AppStore): RootServices {
  return {
    enableCrashCollection: () => getCrashReporting().setCollectionEnabled(true),
    recordFrameworkError: (details) => {
      const crash = getCrashReporting();
      for (const line of details.information) void crash.log(line);
      void crash.recordError(details.error, undefined, { fatal: false, reason: details.context });
    },
    logScreenView: (name) =>
      void getAnalytics()
        .logScreenView(name)
        .catch(() => {}),
    // There is no attribution service in a browser: the session has nothing to start.
    startAttributionSession: () => {},
    onPaused: () => void store.dispatch(PodcastActions.setEpisodeProgressEmpty()),
    onResumed: () => void store.dispatch(AutoDownloadActions.loadEpisodesDownloadedInBg()),
    themeChangeNotifier: PodcastActions.themeChangeNotifier,
    openPreferences: () => SharedPreferences.getInstance(),
  };
}

function runRoot(store: AppStore): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The handler's reports reach the store from the start (the lock screen can play before any
  // player screen is built); the player container only hands over its context later.
  // The one video player, made before the engine is wired so its reports reach the store too.
  AppAudio.videoController ??= new VideoPlayerController();
  store.dispatch(AppAudio.initAudioPlayer(null));
  installPageHooks(store);
  createRoot(container, reactRootErrorOptions()).render(
    <I18nextProvider i18n={i18n}>
      <ReduxApp store={store} services={rootServices(store)} />
    </I18nextProvider>,
  );
}

let started = false;

/**
 * Starts the whole app, once. `handoff` is given when the walkthrough's first page was drawn on
 * its own and the user pressed its Continue: start-up then goes on from the walkthrough's next step.
 */
export function startFullApp(handoff?: WalkthroughHandoff): void {
  if (started) return;
  started = true;
  if (handoff) handOverWalkthrough(handoff);
  // Episodes build their media items (lock screen, car head unit) from the settings and downloads.
  setMediaItemBuilder(episodeToMediaItem);
  // A link handed over through the app's scheme stands for the address it names.
  const linkStart = startAddressOfLinkPage(window.location);
  if (linkStart !== undefined) window.history.replaceState(window.history.state, '', linkStart);
  // A tapped notification that started the app: the Home tab opens its page; the address keeps none of it.
  captureLaunchMessage();
  // Pages that show one thing can be reopened from their address (a reload, a shared link).
  registerPageAddresses();
  registerPageTitles();
  registerAppScreenOpeners();
  installDialogViews();
  // Links that arrive while the app runs open their pages too.
  initUniLinks();

  startApp<ConnectivityResult, AudioPlayerHandler, AppStore>({
    platform: getPlatform(),
    initLocalization,
    // Downloads run in the page itself; there is no separate downloader process to start.
    initDownloader: async () => {},
    openPreferences: () => SharedPreferences.getInstance(),
    setWindowMinSize: (w, h) => setWindowMinSize(w, h),
    setFirstOpenShimmer: async () => utils.setFirstOpenShimmer(await SharedPreferences.getInstance()),
    runGuarded: (body, onError) => void runGuarded(body, onError),
    recordZoneError: (error, stack) => void getCrashReporting().recordError(error, stack, { fatal: false }),
    probeConnectivity: () => getConnectivity().checkConnectivity(),
    setConnectivity: (result) => (PodcastActions.connectivityNotifier.value = result),
    openBox: (name) => openBox(name),
    startMediaSession: (config) => AudioService.init({ builder: () => new AudioPlayerHandler(), config }),
    registerAudioHandler: (handler) => void locator.registerSingleton(audioHandlerKey, handler),
    createStore: () => StoreClass.store,
    runRoot,
  })
    // Cached answers of a user who signs out are dropped whether or not this run asked for any.
    .then(() => watchSignOutForCache())
    .catch((e: unknown) => {
      // Start-up itself failed before the guarded zone: still on record, and visible in the console.
      console.error('start-up failed', e);
      void getCrashReporting().recordError(e, undefined, { fatal: true });
    });

  // Browsers keep no scheduled notifications: this device's reminders run from their box while the app is open.
  void startReminders();
  // The push token, the hub's socket and the topics, for the whole run.
  void startPushSession().catch((e: unknown) => console.error('push did not start', e));
}
