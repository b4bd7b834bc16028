/**
 * Where a tapped push message leads. The back end sends its keys at the top level of the data,
 * and some senders nest them one level down under "data"; a map with neither carries no type and
 * leads nowhere. Values are texts as push data carries them; anything else counts as absent.
 */
import { convertToInt } from './utils/format';

export type PushPayload = Readonly<Record<string, unknown>>;

/** How a tapped message reached the app: it started the app, or the app was running. */
export type NotificationOpening = 'onLaunch' | 'onResume';

/** The page a message opens; `delayed` pages wait for the Home tab to be in front first. */
export type NotificationRoute =
  | { readonly page: 'podcast'; readonly collectionId: number }
  | {
      readonly page: 'trending';
      readonly genreIds: readonly string[];
      readonly showPodcasts: boolean;
      readonly showEpisodes: boolean;
      readonly podcastIdsList: readonly (string | number)[];
      readonly episodeIdsList: readonly string[];
      readonly title: string;
    }
  | { readonly page: 'featuredList'; readonly featureListId: string }
  | { readonly page: 'blogList'; readonly blogListId: string }
  | { readonly page: 'similarPodcasts'; readonly firstCollectionIds: readonly string[] }
  | { readonly page: 'newEpisodes' }
  | { readonly page: 'searchAlerts' }
  | { readonly page: 'recommendedEpisodes'; readonly mainTitle: string; readonly secondaryMessage: string };

const isMap = (v: unknown): v is PushPayload => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/** The map holding the message's keys: the data itself, else its "data" entry; undefined without a type. */
export function notificationPayload(data: unknown): PushPayload | undefined {
  if (!isMap(data)) return undefined;
  if (Object.hasOwn(data, 'notificationType')) return data;
  const inner = data['data'];
  return isMap(inner) && Object.hasOwn(inner, 'notificationType') ? inner : undefined;
}

/** A list sent as JSON text; absent, undecodable or not a list reads as empty. */
export function jsonList(value: unknown): unknown[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** A show's id as a message names it; undefined unless it reads as a whole number above 0. */
export function messageCollectionId(value: unknown): number | undefined {
  const id = convertToInt(value);
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}

/** "true" shows a section, any other text hides it, and an absent key shows it. */
const shown = (v: unknown): boolean => v === undefined || v === 'true';
/** Comma-separated ids; "" gives one empty id, which the pages pass on unchanged. */
const split = (v: unknown): string[] => text(v).split(',');

/** The page the message opens; undefined for a message without a type, an unknown type or a show without a valid id. */
export function notificationRoute(data: unknown): NotificationRoute | undefined {
  const p = notificationPayload(data);
  if (!p) return undefined;
  switch (p['notificationType']) {
    case 'goToPodcast': {
      // Without a show to open, an empty page for show 0 would help nobody.
      const collectionId = messageCollectionId(p['collectionId']);
      return collectionId === undefined ? undefined : { page: 'podcast', collectionId };
    }
    case 'trending':
      return {
        page: 'trending',
        genreIds: split(p['genreIds']),
        showPodcasts: shown(p['showPodcasts']),
        showEpisodes: shown(p['showEpisodes']),
        podcastIdsList: jsonList(p['podcastIdsList']).filter(
          (v): v is string | number => typeof v === 'string' || typeof v === 'number',
        ),
        episodeIdsList: jsonList(p['episodeIdsList']).filter((v): v is string => typeof v === 'string'),
        title: text(p['mainTitle'], 'Trending'),
      };
    case 'featuredList':
      return { page: 'featuredList', featureListId: text(p['featureListId']) };
    case 'blogList':
      return { page: 'blogList', blogListId: text(p['blogListId']) };
    case 'similarPodcasts':
      return { page: 'similarPodcasts', firstCollectionIds: split(p['firstCollectionIds']) };
    case 'newEpisodes':
      return { page: 'newEpisodes' };
    case 'searchAlerts':
      return { page: 'searchAlerts' };
    case 'recommendedEpisodes':
      return {
        page: 'recommendedEpisodes',
        mainTitle: text(p['mainTitle'], 'Trending'),
        secondaryMessage: text(p['secondaryMessage']),
      };
    default:
      return undefined;
  }
}

/** Pages that open once the Home tab has come to the front. */
export function opensLater(route: NotificationRoute): boolean {
  return route.page === 'podcast' || route.page === 'trending' || route.page === 'recommendedEpisodes';
}

/** The analytics event a tapped message is counted under, if any. */
export function notificationAnalytics(
  data: unknown,
  how: NotificationOpening,
):
  | { readonly event: 'pushNotificationOpenNewEpisode'; readonly collectionId: number; readonly type: NotificationOpening }
  | { readonly event: 'pushNotificationOpenCampaign'; readonly campaignName: string; readonly type: NotificationOpening }
  | undefined {
  const p = notificationPayload(data);
  if (p?.['notificationType'] === 'goToPodcast')
    return { event: 'pushNotificationOpenNewEpisode', collectionId: convertToInt(p['collectionId']), type: how };
  if (p?.['notificationType'] === 'trending')
    return { event: 'pushNotificationOpenCampaign', campaignName: text(p['analyticsLabel']), type: how };
  return undefined;
}
