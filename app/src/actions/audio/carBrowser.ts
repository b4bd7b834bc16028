// The car browse tree: what a media browser (a car head unit, or the developer page that stands
// in for one) sees of the app, how its folders are filled from the store, and how an episode it
// picks or a spoken request starts playing. Collecting a folder never fails outward: anything
// missing gives an empty folder.
import Fuse from 'fuse.js';
import { latestEpisodeLimitMapGlobal } from '../../lib/fileUtils';
import { getPodcastImgSizeSmall } from '../../lib/utils/episodes';
import { isPodcastEpisodesSortReverse } from '../../lib/utils/sorting';
import { downloadDirExists, getDirectoryFromStorageKey } from '../../lib/utils/storage';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import {
  DOWNLOADS_ID,
  isPlayableItem,
  LIBRARY_ID,
  NEW_EPISODES_ID,
  QUEUE_ID,
  type BrowseItem,
  type MediaLibrary,
} from '../../platform/media/MediaLibrary';
import type { AudioHandlerEvent } from '../../platform/media/events';
import type { MediaItem } from '../../platform/media/types';
import { SharedPreferences } from '../../platform/storage/preferences';
import { DEFAULT_DOWNLOADS_SORT_ORDER, type DownloadsSortOrder } from '../../selectors/downloadsOrder';
import { getDownloadsOrder, getLatestEpisodesWithSortLimit } from '../../selectors/podcast_selectors';
import { appFlags } from '../../lib/appFlags';
import type { AppStore } from '../../store/store';
import { fetchConvertRSSToJsonLatest } from '../rss2json';
import { fetchAutoPlaylistEpisodes } from '../playlist/autoEpisodes';
import { getPlaylistDetails } from '../playlist/details';
import { playlistEpisodesSelector } from '../../selectors/review_selectors';
import { uidOf } from '../../selectors/userSelectors';

/** "New Episodes" holds at most this many. */
export const NEW_EPISODES_LIMIT = 40;
const FOLDER_ART_SIZE = 100;

/** What the tree needs of the audio handler. */
export interface CarPlayer {
  readonly mediaLibrary: MediaLibrary;
  playMediaItem(item: MediaItem): Promise<void>;
  /** The item the player holds now. */
  readonly loadedItem: MediaItem | undefined;
  /** Reports to the engine (the handler's custom events). */
  send(event: AudioHandlerEvent): void;
}

/** The data loads a first browse of the library starts (the car may open before the app). */
export interface CarDataLoads {
  fetchQueueInfo(uid: string): void;
  fetchUserSubscriptions(uid: string): void;
  fetchPlaylists(uid: string): void;
}

/** The manual queue in play order (earliest position first). */
export function manualQueueInOrder(queue: AppState['episodesManualQueue']): PodcastEpisode[] {
  return [...queue.values()].sort((a, b) => (a.ordinalityDate ?? 0) - (b.ordinalityDate ?? 0));
}

export class CarBrowser {
  /** The folder last browsed: where a pick or a spoken request looks. */
  currentParentMediaId = '';
  private carDataRequested = false;
  /** The episodes behind the items handed out, by guid, so a pick can become the current episode. */
  private readonly episodes = new Map<string, PodcastEpisode>();

  constructor(
    private readonly store: AppStore,
    private readonly player: CarPlayer,
    private readonly loads: CarDataLoads,
  ) {}

  get library(): MediaLibrary {
    return this.player.mediaLibrary;
  }

  /** The episode behind an item of the tree. */
  episodeFor(guid: string): PodcastEpisode | undefined {
    return this.episodes.get(guid);
  }

  async getChildren(parentMediaId: string): Promise<readonly BrowseItem[]> {
    if (parentMediaId.startsWith('fetch_')) {
      this.currentParentMediaId = parentMediaId.slice('fetch_'.length);
      return [];
    }
    this.currentParentMediaId = parentMediaId;
    if (!isEpisodeFolder(parentMediaId)) {
      if (parentMediaId === LIBRARY_ID && !this.carDataRequested) {
        const uid = uidOf(this.store.getState());
        if (uid !== '') {
          this.loads.fetchQueueInfo(uid);
          this.loads.fetchUserSubscriptions(uid);
          this.loads.fetchPlaylists(uid);
          this.carDataRequested = true;
          appFlags.carBrowserOpened = true;
        }
      }
      return this.library.childrenOf(parentMediaId) ?? [];
    }
    const state = this.store.getState();
    let episodes: PodcastEpisode[] = [];
    try {
      episodes = await this.folderEpisodes(parentMediaId, state);
    } catch {
      episodes = [];
    }
    const items = await this.toItems(episodes, state, FOLDER_ART_SIZE);
    this.library.updateGenericItems(parentMediaId, items);
    return items;
  }

  private async folderEpisodes(id: string, state: AppState): Promise<PodcastEpisode[]> {
    if (id.startsWith('pod_')) {
      const entry = state.subscribedPodcasts.get(id.slice('pod_'.length));
      if (!entry) return [];
      const collectionId = id.slice('pod_'.length);
      const feed = await fetchConvertRSSToJsonLatest(0, entry as unknown as Parameters<typeof fetchConvertRSSToJsonLatest>[1], {
        isEpisodesSortReversed: await isPodcastEpisodesSortReverse(collectionId),
        store: this.store,
      });
      return [...feed.items];
    }
    if (id === QUEUE_ID) return uidOf(state) === '' ? [] : manualQueueInOrder(state.episodesManualQueue);
    if (id === NEW_EPISODES_ID) {
      return getLatestEpisodesWithSortLimit(
        [...state.latestEpisodes.values()],
        latestEpisodeLimitMapGlobal,
        null,
        state.personalMarkPlayedValues,
        true,
      ).slice(0, NEW_EPISODES_LIMIT);
    }
    if (id === DOWNLOADS_ID) {
      const prefs = await SharedPreferences.getInstance();
      const order = (prefs.getString('DOWNLOADS_SORT_ORDER') ?? DEFAULT_DOWNLOADS_SORT_ORDER) as DownloadsSortOrder;
      return getDownloadsOrder([...state.episodeDownloads.values()], order);
    }
    if (id.startsWith('play_')) {
      const playlistId = id.slice('play_'.length);
      const details = state.userPlaylistsMain.get(playlistId) ?? (await getPlaylistDetails(playlistId));
      return [...playlistEpisodesSelector(details)];
    }
    if (id.startsWith('playAuto_')) {
      const playlist = state.userPlaylists.get(id.slice('playAuto_'.length)) ?? {};
      return fetchAutoPlaylistEpisodes(playlist, state.subscribedPodcasts, this.store);
    }
    return [];
  }

  private async toItems(episodes: readonly PodcastEpisode[], state: AppState, imgSize: number): Promise<MediaItem[]> {
    const prefs = await SharedPreferences.getInstance();
    const folder = await getDirectoryFromStorageKey('');
    const exists = await downloadDirExists().catch(() => false);
    const items: MediaItem[] = [];
    for (const e of episodes) {
      try {
        const item = await e.toMediaItem(
          state.subscribedPodcasts,
          state.episodeDownloads,
          state.personalValues,
          prefs,
          folder,
          exists,
          {
            imgSize,
          },
        );
        if (!item) continue;
        items.push(item);
        if (e.guid) this.episodes.set(e.guid, e);
      } catch {
        // An episode whose item cannot be made is left out.
      }
    }
    return items;
  }

  private lookIn(): readonly BrowseItem[] {
    const parent = this.currentParentMediaId === LIBRARY_ID ? QUEUE_ID : this.currentParentMediaId;
    return this.library.childrenOf(parent) ?? [];
  }

  async playFromMediaId(mediaId: string): Promise<void> {
    const parent = this.currentParentMediaId === LIBRARY_ID ? QUEUE_ID : this.currentParentMediaId;
    if (mediaId === '') return;
    const item = this.lookIn().find((c) => c.id === mediaId);
    if (!item || !isPlayableItem(item)) return;
    await this.player.playMediaItem(item);
    const d = this.player.loadedItem?.duration;
    this.player.send({
      type: 'playedFromAuto',
      currentParentMediaId: parent,
      value: item.id,
      maxDuration: d !== undefined && d > 0 ? Math.trunc(d / 1000) : 3600,
    });
  }

  /** A spoken request: "next", or words matched against the titles and shows of the folder. */
  async playFromSearch(query: string): Promise<void> {
    const children = this.lookIn();
    const q = query.trim();
    if (q.toLowerCase() === 'next') {
      const at = children.findIndex((c) => c.id === this.player.loadedItem?.id);
      const next = at >= 0 ? children[at + 1] : undefined;
      if (next) void this.playFromMediaId(next.id);
      return;
    }
    const best = bestMatch(children, q);
    if (best) void this.playFromMediaId(best.id);
  }

  /** The queue folder shows what plays next. */
  updateQueue(items: readonly BrowseItem[]): void {
    this.library.updateItems(items);
  }
}

function isEpisodeFolder(id: string): boolean {
  return (
    id.startsWith('pod_') ||
    id.startsWith('play_') ||
    id.startsWith('playAuto_') ||
    [NEW_EPISODES_ID, QUEUE_ID, DOWNLOADS_ID].includes(id)
  );
}

/**
 * The best item for the words of a request: each word is matched on its own against the title
 * (weight 0.6) and the show (0.4), case ignored; items matching more words come first, then the
 * closer match. Words shorter than three letters are ignored.
 */
export function bestMatch(items: readonly BrowseItem[], query: string): BrowseItem | undefined {
  const words = query.split(/\s+/).filter((w) => w.length >= 3);
  if (words.length === 0 || items.length === 0) return undefined;
  const fuse = new Fuse([...items], {
    keys: [
      { name: 'title', weight: 0.6 },
      { name: 'artist', weight: 0.4 },
    ],
    includeScore: true,
    isCaseSensitive: false,
    minMatchCharLength: 3,
    threshold: 0.35,
    location: 0,
    distance: 100,
    ignoreLocation: true,
  });
  const found = new Map<BrowseItem, { words: number; score: number }>();
  for (const w of words.map((x) => x.slice(0, 32))) {
    for (const r of fuse.search(w)) {
      const was = found.get(r.item) ?? { words: 0, score: 0 };
      found.set(r.item, { words: was.words + 1, score: was.score + (r.score ?? 1) });
    }
  }
  let best: { item: BrowseItem; words: number; score: number } | undefined;
  for (const [item, m] of found) {
    const score = m.score / m.words;
    if (!best || m.words > best.words || (m.words === best.words && score < best.score)) best = { item, words: m.words, score };
  }
  return best?.item;
}

/** The podcast folders of "Your Podcasts", in the order given; no artwork past 49 podcasts. */
export function podcastFolders(
  podcasts: readonly { collectionId: number | null; collectionName: string | null; artworkUrl600: string }[],
): BrowseItem[] {
  const withArt = podcasts.length < 50;
  return podcasts.map((p) => ({
    id: `pod_${p.collectionId ?? -1}`,
    title: p.collectionName ?? '',
    artUri: withArt && p.artworkUrl600 ? String(getPodcastImgSizeSmall(p.artworkUrl600, { sizeVal: FOLDER_ART_SIZE })) : '',
    playable: false,
    extras: { 'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 2 },
  }));
}

/** The playlist folders of "Playlists", in the map's order. */
export function playlistFolders(playlists: ReadonlyMap<string, Readonly<Record<string, unknown>>>): BrowseItem[] {
  return [...playlists].map(([id, doc]) => {
    const auto = doc.advancedType === 'SmartPlaylistId';
    const n = Array.isArray(doc.guidEpisodeArray) ? doc.guidEpisodeArray.length : 0;
    return {
      id: auto ? `playAuto_${id}` : `play_${id}`,
      title: typeof doc.name === 'string' ? doc.name : '',
      artist: auto ? 'Auto Playlist' : n === 1 ? '1 Episode' : `${n} Episodes`,
      playable: false,
    };
  });
}
