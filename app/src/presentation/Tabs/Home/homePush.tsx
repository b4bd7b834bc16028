/**
 * Push messages on the Home tab. A message that arrives while the page is in front (over the
 * hub's socket, or from the service worker when the page had no socket) refreshes what it names
 * and shows nothing; one that arrives while the page is hidden shows its notification instead.
 * Each message counts once, whichever way it came. A tapped notification, and the message whose
 * notification started the app, open their page on the Home tab.
 */
import { useEffect, useRef } from 'react';
import { AuthActions } from '../../../actions/AuthActions';
import { EpisodeDownloadActions } from '../../../actions/EpisodeDownloadActions';
import { openPodcastPage } from '../../../containers/Podcast/podcast';
import { openMoreLikeThisPage } from '../../../containers/Related/moreLikeThisPage';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import {
  notificationAnalytics,
  notificationPayload,
  notificationRoute,
  opensLater,
  type NotificationOpening,
  type NotificationRoute,
} from '../../../lib/pushRoutes';
import { pushMessaging } from '../../../platform/messaging/pushMessaging';
import type { PushMessage } from '../../../platform/messaging/pushSocket';
import { onWorkerNote, pageVisible, showMessageNotification, takeLaunchMessage } from '../../../platform/messaging/workerChannel';
import type { NavigatorHolder } from '../../../platform/navigation';
import type { AppStore } from '../../../store/store';
import { navigateToRoute } from '../../Common/menus';
import { openBlogListPage } from './BlogLists';
import { openFeaturedListPage } from './FeaturedLists';
import { genericTrendingScreen } from './genericTrendingScreen';
import { latestEpisodesPage } from './latestEpisodesPage';
import { recommendedEpisodesNotification } from './notificationPages';
import { openSearchAlertsPage } from '../Settings/searchAlertsPage';

/** Pages of shows, trending and recommendations open once the Home tab is in front. */
export const NOTIFICATION_PAGE_DELAY_MS = 400;

const GenericTrendingScreen = genericTrendingScreen;
const LatestEpisodesPage = latestEpisodesPage;
const RecommendedEpisodesNotification = recommendedEpisodesNotification;

/** What the router needs of the shell: Home brought to the front, and pages opened on its navigator. */
export interface HomeTarget {
  selectHome(): void;
  /** Runs `open` with the Home tab's navigator, once the tab has been built. */
  onHome(open: (context: NavigatorHolder) => void): void;
}

function openRoute(context: NavigatorHolder, route: NotificationRoute): void {
  switch (route.page) {
    case 'podcast':
      void openPodcastPage(context, route.collectionId, undefined, { refresh: true });
      return;
    case 'trending':
      void navigateToRoute(context, '/genericTrendingScreen', <GenericTrendingScreen {...route} />);
      return;
    case 'featuredList':
      void openFeaturedListPage(context, { featureListId: route.featureListId, title: '', genreIds: [] });
      return;
    case 'blogList':
      void openBlogListPage(context, { id: route.blogListId, title: '' });
      return;
    case 'similarPodcasts':
      void openMoreLikeThisPage(context, route.firstCollectionIds);
      return;
    case 'newEpisodes':
      void navigateToRoute(
        context,
        '/latestEpisodesPage',
        <LatestEpisodesPage title="New Episodes" source="latestEpisodes" type="normal" />,
      );
      return;
    case 'searchAlerts':
      void openSearchAlertsPage(context);
      return;
    case 'recommendedEpisodes':
      void navigateToRoute(
        context,
        '/recommendedEpisodesNotification',
        <RecommendedEpisodesNotification mainTitle={route.mainTitle} secondaryMessage={route.secondaryMessage} />,
      );
  }
}

/**
 * Opens the page a tapped message names on the Home tab, which comes to the front first. A
 * message without a type does nothing; one of an unknown type, or a show's without a valid id,
 * only brings the Home tab to the front.
 */
export function goToNotificationScreens(data: unknown, target: HomeTarget): void {
  AuthActions.logCrashlyticsMessage('in goToNotificationScreens');
  if (!notificationPayload(data)) return;
  target.selectHome();
  const route = notificationRoute(data);
  if (!route) return;
  const open = (): void => target.onHome((context) => openRoute(context, route));
  if (opensLater(route)) setTimeout(open, NOTIFICATION_PAGE_DELAY_MS);
  else open();
}

/** Counts a tapped new-episode or campaign message. */
export function _logNotificationAnalytics(data: unknown, how: NotificationOpening): void {
  AuthActions.logCrashlyticsMessage('in _logNotificationAnalytics');
  const event = notificationAnalytics(data, how);
  if (event?.event === 'pushNotificationOpenNewEpisode')
    void AnalyticsEvents.logPushNotificationOpenNewEpisode(event.collectionId, how).catch(() => {});
  else if (event?.event === 'pushNotificationOpenCampaign')
    void AnalyticsEvents.logPushNotificationOpenCampaign(event.campaignName, how).catch(() => {});
}

/** A tapped message: its page, then its count. */
export function openNotification(data: unknown, how: NotificationOpening, target: HomeTarget): void {
  goToNotificationScreens(data, target);
  _logNotificationAnalytics(data, how);
}

/**
 * A message that reached the page (counted once before it gets here): handled in front, shown
 * as a notification behind.
 */
export function receivePushMessage(message: PushMessage, store: AppStore, visible: boolean = pageVisible()): void {
  if (!visible) {
    void showMessageNotification(message).catch((e: unknown) => console.log('push notification not shown', e));
    return;
  }
  const type = message.data['notificationType'];
  const collectionId = message.data['collectionId'] ?? '';
  if (type === 'goToPodcast') void store.dispatch(EpisodeDownloadActions.fetchLatestEpisodeAndAddToNewEpisodes(collectionId));
  else if (type === 'autoDownload') void store.dispatch(EpisodeDownloadActions.fetchLatestEpisodeAndSaveInFront(collectionId));
}

/**
 * The Home tab's push wiring, for as long as the shell runs: the shell holds it rather than the
 * tab, whose page may not have been built yet (a desktop opened at another page), so no message
 * is missed; pages then open once Home is built.
 */
export function useHomePush(store: AppStore, target: HomeTarget): void {
  const current = useRef(target);
  current.current = target;
  useEffect(() => {
    const home: HomeTarget = {
      selectHome: () => current.current.selectHome(),
      onHome: (open) => current.current.onHome(open),
    };
    const { socket } = pushMessaging();
    const offSocket = socket.onMessage((m) => receivePushMessage(m, store));
    const offWorker = onWorkerNote((note) => {
      if (note.type === 'push') {
        if (socket.markSeen(note.message.messageId)) receivePushMessage(note.message, store);
      } else if (note.type === 'opened') openNotification(note.message.data, 'onResume', home);
    });
    const launch = takeLaunchMessage();
    if (launch) openNotification(launch, 'onLaunch', home);
    return () => {
      offSocket();
      offWorker();
    };
  }, [store]);
}
