/**
 * The browse tree a car head unit (or any media browser) would show: a map from a folder's id to
 * its children. The top of the tree is fixed; "Your Podcasts" and "Playlists" follow the app's
 * data, and the episode folders are filled each time they are browsed.
 */
import type { MediaItem } from './types';

/** A folder or an episode of the tree. Episodes are full media items; folders only show. */
export interface BrowseItem {
  readonly id: string;
  readonly title: string;
  /** The subtitle line. */
  readonly artist?: string;
  readonly artUri?: string;
  readonly playable: boolean;
  readonly extras?: object;
}

export const ROOT_ID = 'root';
export const LIBRARY_ID = 'libraryId';
export const YOUR_PODCASTS_ID = 'yourPodcastsId';
export const PLAYLISTS_ID = 'playlistsId';
export const QUEUE_ID = 'queueId';
export const NEW_EPISODES_ID = 'newEpisodesId';
export const DOWNLOADS_ID = 'downloadsId';
/** Children of a folder carrying it are shown as a grid. */
export const BROWSABLE_HINT = 'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT';

const grid = { [BROWSABLE_HINT]: 2 };

export function isPlayableItem(item: BrowseItem): item is MediaItem {
  return item.playable && typeof (item as Partial<MediaItem>).extras?.kUrl === 'string';
}

export class MediaLibrary {
  private readonly items = new Map<string, readonly BrowseItem[]>([
    [
      ROOT_ID,
      [
        { id: LIBRARY_ID, title: 'Library', playable: false },
        { id: YOUR_PODCASTS_ID, title: 'Your Podcasts', playable: false, extras: grid },
        { id: PLAYLISTS_ID, title: 'Playlists', playable: false, extras: grid },
      ],
    ],
    [
      LIBRARY_ID,
      [
        { id: QUEUE_ID, title: 'Queue', playable: false },
        { id: NEW_EPISODES_ID, title: 'New Episodes', playable: false },
      ],
    ],
    [QUEUE_ID, []],
    [NEW_EPISODES_ID, []],
    [YOUR_PODCASTS_ID, []],
    [PLAYLISTS_ID, []],
  ]);

  /** The children of a folder; undefined for a folder the tree does not hold. */
  childrenOf(parentId: string): readonly BrowseItem[] | undefined {
    return this.items.get(parentId);
  }

  /** The queue: what plays next. */
  updateItems(items: readonly BrowseItem[]): void {
    this.items.set(QUEUE_ID, items);
  }

  updateSubscribedPodcasts(items: readonly BrowseItem[]): void {
    this.items.set(YOUR_PODCASTS_ID, items);
  }

  updatePlaylists(items: readonly BrowseItem[]): void {
    this.items.set(PLAYLISTS_ID, items);
  }

  updateGenericItems(parentId: string, items: readonly BrowseItem[]): void {
    this.items.set(parentId, items);
  }

  get subscribedPodcasts(): readonly BrowseItem[] {
    return this.items.get(YOUR_PODCASTS_ID) ?? [];
  }

  get playlistItems(): readonly BrowseItem[] {
    return this.items.get(PLAYLISTS_ID) ?? [];
  }
}
