/**
 * The device's settings for the followed shows, restored once the first subscriptions snapshot of
 * a start has arrived: sort and badge options, each show's latest-episode limit and episode
 * display, its automatic-deletion, notification and automatic-download settings, and the push
 * topics those settings ask for.
 */
import * as fileUtils from '../../lib/fileUtils';
import { isOnline } from '../../lib/utils/device';
import { convertToInt } from '../../lib/utils/format';
import {
  getAutoDeleteDownloadString,
  getLatestEpisodeLimitString,
  getNotificationAutoDownloadString,
  getPushNotificationSettingsString,
} from '../../lib/utils/storage';
import { Podcast } from '../../models/Podcast';
import type { JsonMap } from '../../models/recordValues';
import { SharedPreferences } from '../../platform/storage/preferences';
import { entriesOf, type MapLike } from '../../store/sliceMaps';
import type { AppStore } from '../../store/store';
import type { PrefValue } from '../settings/plainActions';
import { getAutoDownloadPrefsValue, type PrefsReader } from '../autoDownload/counts';
import { FetchAutoDownloadPrefsAction, FetchPrefsAction, type SubscriptionEntry } from './plainActions';
import {
  badgesPodcastsNotifier,
  clearBadgesNotifier,
  latestEpisodeLimitChangeNotifier,
  sortPodcastsNotifier,
} from './sharedNotifiers';
import { subscriptionNeighbours as n } from './subscriptionNeighbours';
import { currentSubscriptionSession } from './subscriptionSession';

/**
 * Counted from the end of the restore, when `initiatePrefs` sets its two timers, so the badge type
 * arrives half a second before the car list.
 */
export const BADGE_TYPE_DELAY_MS = 1500;
export const CAR_LIST_DELAY_MS = 2000;
/**
 * Gives null for a missing, non-numeric or fractional value, while a stored 0 comes back as 0.
 * Callers therefore test for null and not for a falsy value.
 */
function readInt(prefs: PrefsReader, key: string): number | null {
  const v = prefs.get(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function readText(prefs: PrefsReader, key: string, fallback: string): string {
  const v = prefs.get(key);
  return typeof v === 'string' ? v : fallback;
}

function readBool(prefs: PrefsReader, key: string, fallback: boolean): boolean {
  const v = prefs.get(key);
  return typeof v === 'boolean' ? v : fallback;
}

/** Restores the device's settings of the followed shows into the state, the notifiers and the in-memory maps. */
export async function initiatePrefs(store: Pick<AppStore, 'dispatch'>, subscriptions: MapLike<SubscriptionEntry>): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  // Read once before the next await, so the loop and the later move of limits act on the same
  // answer even if a snapshot changes the flag meanwhile. With no running session it is false and
  // the device's limits count.
  const limitsInDocument = currentSubscriptionSession()?.limitsInDocument ?? false;
  sortPodcastsNotifier.value = readInt(prefs, 'subscribedSortType') ?? 0;
  n.restoreQuickAddPlaylistId(readText(prefs, 'lastQuickAddPlaylistId', ''));
  // The 'main' form turns a missing value into 0, where a show's own missing value gives -1.
  const autoDownloadMain = getAutoDownloadPrefsValue(prefs, 'notificationAutoDownload', 'main');
  const autoDelete: Record<string, PrefValue> = { autoDeleteDownload: readBool(prefs, 'autoDeleteDownload', false) };
  const notificationsOn = readBool(prefs, 'notificationSettings', false);
  const notifications: Record<string, PrefValue> = { notificationSettings: notificationsOn };
  const autoDownload: Record<string, number> = { notificationAutoDownload: autoDownloadMain };

  const online = await isOnline();
  const podcasts: Podcast[] = [];
  const limits = new Map<number, number>();
  const clearBadges: Record<string, string> = {};
  for (const [key, entry] of entriesOf(subscriptions)) {
    // An entry without its own `collectionId` takes the id from its key in the map.
    const id = convertToInt(entry.collectionId ?? key);
    podcasts.push(Podcast.fromJson(entry as JsonMap));
    const limit = readInt(prefs, getLatestEpisodeLimitString(id));
    // The in-memory map gets a limit for each show, with the default filled in, but `limits` keeps
    // just the stored ones. With 4 stored for show 1 and nothing for show 2, `limits` is {1: 4},
    // so no default is passed on as if it had been chosen.
    if (!limitsInDocument) fileUtils.setLatestEpisodeLimit(String(id), limit ?? fileUtils.DEFAULT_LATEST_EPISODE_LIMIT);
    if (limit !== null) limits.set(id, limit);
    if (typeof entry.clearBadgeGuid === 'string') clearBadges[String(id)] = entry.clearBadgeGuid;
    const seasons = readInt(prefs, `seasons_${id}`);
    if (seasons !== null) fileUtils.setEpisodeDisplayType(id, seasons);
    const ownNotifications = readText(prefs, getPushNotificationSettingsString(id), 'default');
    const ownAutoDownload = getAutoDownloadPrefsValue(prefs, getNotificationAutoDownloadString(id));
    autoDelete[String(id)] = readText(prefs, getAutoDeleteDownloadString(id), 'default');
    notifications[String(id)] = ownNotifications;
    autoDownload[String(id)] = ownAutoDownload;
    // Offline the settings are still restored into the state; only the topic calls are left out.
    if (online) {
      n.subscribeNotificationPodcastAppOpen(notificationsOn, ownNotifications, id);
      n.subscribeAutoDownloadPodcastAppOpen(autoDownloadMain, ownAutoDownload, id);
    }
  }
  // Limits kept only on this device move into the account's document once.
  if (!limitsInDocument) n.changeLatestEpisodeLimit(limits);
  // Replaces the whole map, so a show that is gone or has no guid in this snapshot loses its
  // earlier one.
  clearBadgesNotifier.value = { ...clearBadges };
  const badgeType = readInt(prefs, 'subscribedBadgeType') ?? 0;
  setTimeout(() => (badgesPodcastsNotifier.value = badgeType), BADGE_TYPE_DELAY_MS);
  setTimeout(() => store.dispatch(n.updateYourPodcastsMediaItemsAction(podcasts)), CAR_LIST_DELAY_MS);
  // Counting up gives the notifier a new value on every restore, even when no limit differs. It
  // comes after the loop so that a reader woken by it finds the new limits.
  latestEpisodeLimitChangeNotifier.value = latestEpisodeLimitChangeNotifier.value + 1;
  store.dispatch(FetchPrefsAction({ prefs: { autoDeleteSettings: autoDelete, notificationSettings: notifications } }));
  store.dispatch(FetchAutoDownloadPrefsAction({ prefs: autoDownload }));
}
