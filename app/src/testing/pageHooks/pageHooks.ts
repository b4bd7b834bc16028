/**
 * What builds made for the browser tests put on `window` so the tests can drive the page: the
 * playback and download hooks of the app (`VITE_E2E_HOOKS=1`), the podcast page's hook, the
 * feeds harness page and the podcast cards gallery. Declared once, in the parts the tests reach:
 * the app assigns its real objects to these types, so the type check fails on either side when
 * they drift apart. It has no imports, so the tests take it in without the app's modules.
 */

/** An episode record, in the fields the tests read. */
export interface EpisodeHook {
  readonly guid: string | null;
  readonly title: string | null;
  readonly collectionId: number | null;
  readonly collectionName: string | null;
  readonly artworkUrl600: string;
  readonly pubDate: number;
  readonly appEpisodeNumber: number | null;
  readonly ordinalityDate: number | null;
  readonly downloadName: string | null;
}

/** A feed page: the feed's own fields and its episodes. */
export interface FeedHook {
  readonly feed: Readonly<Record<string, unknown>>;
  readonly items: readonly EpisodeHook[];
}

/** A followed show as the user's subscriptions hold it. */
export interface SubscriptionHook {
  readonly id?: number;
  readonly collectionId?: number;
  readonly collectionName?: string;
}

export interface ChapterHook {
  readonly startTimeInMs: number;
  readonly endTimeInMs: number;
  readonly title: string;
  readonly url: string;
}

export interface BookmarkHook {
  readonly timeInSec: number;
  readonly sliderValue: number;
  readonly comment: string;
}

/** The store's state, in the slices the tests read. */
export interface PageState {
  readonly audioPlayState: ReadonlyMap<string, unknown>;
  readonly audioState: EpisodeHook | null;
  readonly audioChapters: readonly ChapterHook[];
  readonly audioTimerState: boolean;
  readonly userDetails: ReadonlyMap<string, unknown>;
  readonly personalValues: ReadonlyMap<string, { readonly progress?: number }>;
  readonly personalRatingsValues: ReadonlyMap<string, { readonly rating?: number }>;
  readonly personalMarkPlayedValues: ReadonlyMap<string, boolean>;
  readonly episodeBookmarks: ReadonlyMap<string, Readonly<Record<string, BookmarkHook>>>;
  readonly episodeDownloads: ReadonlyMap<string, EpisodeHook>;
  readonly episodesManualQueue: ReadonlyMap<string, EpisodeHook>;
  readonly subscribedPodcasts: ReadonlyMap<string, SubscriptionHook>;
  readonly latestEpisodes: ReadonlyMap<string, EpisodeHook>;
  readonly podcastExtraDetails: ReadonlyMap<string, unknown>;
  readonly podcasts: ReadonlyMap<number, FeedHook | null>;
  readonly dbPodcastState: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
  readonly sidePodcasts: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
  readonly errorState: ReadonlyMap<string, unknown>;
}

/** The process store. `dispatch` hands back what a thunk returns (a promise, for most). */
export interface StoreHook {
  readonly state: PageState;
  dispatch(action: unknown): unknown;
  subscribe(listener: () => void): () => void;
  /** Every state the reducer produces, after the dispatch that made it. */
  onChange(listener: (state: PageState) => void): () => void;
}

/** The audio handler: in the page its element is the document's audio element. */
export interface AudioHandlerHook {
  readonly player: HTMLAudioElement;
  /** Where the episode is (for one loaded without playing: where it will start). */
  readonly positionMs: number;
  readonly loadedItem: { readonly id: string } | undefined;
  customAction(name: string, extras: Readonly<Record<string, unknown>>): Promise<void>;
  readonly audioGraph: { readonly boostGain: number; readonly contextState: string; readonly inSilence: boolean } | null;
}

/** `window.velmorinPlayback`: the store, the playback engine and its handler. */
export interface PlaybackPageHooks {
  readonly store: StoreHook;
  readonly AppAudio: {
    playNextAudioAction(...args: unknown[]): unknown;
    pauseAudio(...args: unknown[]): unknown;
    seekAudio(...args: unknown[]): unknown;
    handleAudioCustomAction(...args: unknown[]): unknown;
  };
  readonly BookmarkActions: { addEpisodeBookmark(...args: unknown[]): unknown };
  readonly PodcastEpisode: { fromJson(json: unknown): EpisodeHook };
  LoadDownloadsInfoAction(...args: unknown[]): unknown;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  handler(): AudioHandlerHook;
  /** The snippet player, once a snippet was loaded. */
  trailer(): { readonly paused: boolean } | undefined;
  /** Whether the screen is being kept on. */
  wakeLockHeld(): boolean;
  /** Signs the user out as the account page does. */
  logOut(): Promise<unknown>;
  /** A document's data as the app's database client reads it. */
  readDocument(path: string): Promise<Readonly<Record<string, unknown>> | null>;
}

export interface FileStatHook {
  readonly path: string;
  readonly size: number;
}

/** `window.velmorinDownloads`: following a show, the download waits, the files and the download control. */
export interface DownloadPageHooks {
  readonly PodcastActions: { subscribePodcast(...args: unknown[]): unknown };
  /** Resolves once no background download is running. */
  backgroundSettled(): Promise<void>;
  /** Automatic downloads queued or running. */
  autoDownloadsPending(): number;
  fileStoreKind(): Promise<string>;
  listFiles(folder?: string): Promise<readonly FileStatHook[]>;
  /** Shows the download control of the episode in a corner of the page. */
  mountEpisodeDownload(json: Readonly<Record<string, unknown>>): void;
}

/** `window.velmorinPlaylists`: the playlist thunks, for steps the app's pages do not offer yet. */
export interface PlaylistPageHooks {
  readonly PlaylistActions: {
    createPlaylist(...args: unknown[]): Promise<{ readonly playlistInfo: unknown; readonly playlistId: string }>;
    createPlaylistPersonal(...args: unknown[]): unknown;
    togglePlaylistCollaborative(...args: unknown[]): unknown;
    collaboratePlaylist(...args: unknown[]): unknown;
    addToPlaylist(...args: unknown[]): unknown;
    fetchCollaborativePlaylists(...args: unknown[]): unknown;
    setLastQuickAddPlaylistId(id: string): Promise<void>;
    /** An automatic playlist's episodes as its shows' feeds give them now (played ones too). */
    fetchAutoPlaylistEpisodes(playlist: unknown, subscribedPodcasts: unknown): Promise<readonly EpisodeHook[]>;
  };
  /** The state's playlist documents by id. */
  userPlaylists(): Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/** `window.podcastPageHooks`: opens a show from the page on top, as a card on it does. */
export interface PodcastPageHooks {
  openFromHere(record: Readonly<Record<string, unknown>>): void;
}

/** `window.galleryCards`: the podcast cards gallery's handle. */
export interface GalleryCardsHooks {
  /** A dispatch that changes a slice no card reads. */
  unrelatedDispatch(on: boolean): unknown;
}

/** `window.feedsHarness`: the real feed, catalogue and following thunks on a page of their own. */
export interface FeedsHarnessHooks {
  readonly store: StoreHook;
  readonly PodcastActions: {
    getItunesData(id: number): Promise<Readonly<Record<string, unknown>>>;
    getPodcast(...args: unknown[]): unknown;
    getPodcastData(...args: unknown[]): unknown;
    getPodcastEpisodesFromFirestore(...args: unknown[]): unknown;
    fetchSideBarPodcasts(...args: unknown[]): unknown;
    fetchUserSubscriptions(...args: unknown[]): unknown;
    subscribePodcast(...args: unknown[]): unknown;
    unsubscribePodcast(...args: unknown[]): unknown;
    getImgPaletteGenerator(
      url: string,
      size: number,
      options: { setPodcastColor: boolean },
    ): Promise<{ readonly dominantColor: { readonly color: number } | null } | null>;
    readonly podcastPaletteColor: { readonly value: number };
    readonly goToSeriesNotifier: { readonly value: number | undefined };
    readonly popularEpisodesNotifier: { readonly value: Readonly<Record<string, ReadonlyMap<string, EpisodeHook>>> };
    readonly podcastFeedFirestore: ReadonlyMap<string, FeedHook>;
  };
  readonly EpisodeActions: {
    getAllEpisodesInSeries(podcast: Readonly<Record<string, unknown>>): Promise<readonly EpisodeHook[]>;
    searchInSeries(term: string, podcast: Readonly<Record<string, unknown>>): Promise<readonly EpisodeHook[]>;
    getPopularEpisodesInSeries(podcast: Readonly<Record<string, unknown>>): Promise<void>;
    getEpisodeDataFromGUIDOffline(guid: string): Promise<EpisodeHook | null>;
  };
  readonly rss2json: { fetchConvertRSSToJsonMore(...args: unknown[]): Promise<unknown> };
  parsePodcastFeedCompute(answer: unknown, podcast: Readonly<Record<string, unknown>>): Promise<FeedHook>;
  /** Shows the AddCustomRSS button alone on the page, in a platform's look and a theme. */
  mount(platform: string, themeId: string): void;
  /** Signs in a new guest; answers the user's id. */
  signIn(): Promise<string>;
  /** Signs in an existing e-mail account; answers the user's id. */
  signInEmail(email: string, password: string): Promise<string>;
}

declare global {
  interface Window {
    velmorinPlayback?: PlaybackPageHooks;
    velmorinDownloads?: DownloadPageHooks;
    velmorinPlaylists?: PlaylistPageHooks;
    podcastPageHooks?: PodcastPageHooks;
    galleryCards?: GalleryCardsHooks;
    feedsHarness?: FeedsHarnessHooks;
  }
}
