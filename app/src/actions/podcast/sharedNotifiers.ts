/**
 * Display options, badge state, search and discovery results and playlist lookups that many
 * distant views read and that the store does not hold. `PodcastActions` holds them under the same
 * names. A map-valued notifier compares by identity: writers always set a new map.
 */
import { ValueNotifier } from '../../lib/ValueNotifier';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { DocMap } from '../../store/sliceMaps';

/** The seed shows of the home row of podcasts like a followed one. */
export interface MoreLikeThisSeed {
  readonly collectionId: string;
  readonly collectionName: string;
  readonly artworkUrl600: string;
}
export interface MoreLikeThis {
  readonly moreLikeThisMap?: MoreLikeThisSeed;
  readonly moreLikeThisMap2?: MoreLikeThisSeed;
}

/** How a show's new episodes join the queue. */
export interface AddToQueueSetting {
  readonly enabled: boolean;
  readonly type: number;
}

/** The page shown among the large player's notes and chapters. */
export const descriptionTabIndexNotifier = new ValueNotifier<number>(0);

/** Order of the followed podcasts: 0 name, 1 latest release, 2 oldest follow first, 3 newest follow first. */
export const sortPodcastsNotifier = new ValueNotifier<number>(0);
/** Badge on the followed podcasts: 0 off, 1 unplayed count, 2 unplayed latest episode. */
export const badgesPodcastsNotifier = new ValueNotifier<number>(0);
/** Collection id as text → the newest guid the user had when clearing the show's badge. */
export const clearBadgesNotifier = new ValueNotifier<Readonly<Record<string, string>>>({});
/** Raised by one whenever a show's latest-episode limit may have changed. */
export const latestEpisodeLimitChangeNotifier = new ValueNotifier<number>(0);
/** The genre filter of the followed podcasts (collection id → shown); none until one is chosen. */
export const filteredCollectionIdsNotifier = new ValueNotifier<Readonly<Record<string, boolean>> | undefined>(undefined);
/** Descriptions of podcasts, keyed as the back end answers them (by feed address). */
export const podcastDescriptionNotifier = new ValueNotifier<DocMap>({});
/** Collection id as text → the show's automatic adding to the queue. */
export const podcastAddToQueueNotifier = new ValueNotifier<Readonly<Record<string, AddToQueueSetting>>>({});
/** The list in bulk-edit mode: a show's collection id as text, a playlist id or "downloads". */
export const bulkEditEpisodesNotifier = new ValueNotifier<string | undefined>(undefined);
/** The home layout variant; nothing changes it. */
export const homeABStyleNotifier = new ValueNotifier<number>(2);

/** The text in the search field. */
export const searchTermGlobalNotifier = new ValueNotifier<string>('');
export const showSuggestionsWidgetNotifier = new ValueNotifier<boolean>(false);
export const moreLikeThisNotifier = new ValueNotifier<MoreLikeThis>({});
/** Guid → recommended episode. */
export const recommendedEpisodesNotifier = new ValueNotifier<ReadonlyMap<string, PodcastEpisode>>(new Map());

/** Playlist id → followed playlist. */
export const followedPlaylistsNotifier = new ValueNotifier<Readonly<Record<string, DocMap>>>({});
/** Playlist id → playlists like it. */
export const similarPlaylistsNotifier = new ValueNotifier<Readonly<Record<string, readonly DocMap[]>>>({});
