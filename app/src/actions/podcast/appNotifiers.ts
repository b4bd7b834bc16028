/**
 * Global display options and playback values that the store does not hold. Start-up restores the
 * options from the preferences, the settings pages change them, and views, the playback engine
 * and the queue thunks read them. `PodcastActions` holds them under the same names.
 */
import { ChangeNotifier, ValueNotifier } from '../../lib/ValueNotifier';

/** Notified by the theme settings page after it stored a change; the root reloads the theme. */
export const themeChangeNotifier = new ChangeNotifier();
export const homePageDesignNotifier = new ValueNotifier<number>(0);
export const ignoreArticlesSortPodcastsNotifier = new ValueNotifier<boolean>(false);
export const showListViewNotifier = new ValueNotifier<boolean>(false);
export const showAudioTimeRemainingNotifier = new ValueNotifier<boolean>(false);
export const releaseDateSettingNotifier = new ValueNotifier<boolean>(false);
export const searchTypeNotifier = new ValueNotifier<number>(2);
export const playNextUpNotifier = new ValueNotifier<boolean>(true);
export const snippetStartNotifier = new ValueNotifier<number>(27);
export const snippetLengthNotifier = new ValueNotifier<number>(30);
export const showOtherAppsNotifier = new ValueNotifier<boolean>(false);
export const hideDiscountinuedPodcastsNotifier = new ValueNotifier<boolean>(false);
/** Tab index to whether its new-feature badge shows. */
export const newBadgeTabNotifier = new ValueNotifier<Readonly<Record<number, boolean>>>({});
export const newBadgeEpisodesSortNotifier = new ValueNotifier<boolean>(true);
export const showEpisodeImageNotifier = new ValueNotifier<boolean>(false);
/** The buffered fraction (0 to 1) of the media playing now; only the playback engine writes it. */
export const currentBufferPositionPercentNotifier = new ValueNotifier<number>(0);
/** The player's volume, 0 to 1, as the volume bar shows it. */
export const volumeNotifier = new ValueNotifier<number>(1.0);
/** Where the next episodes come from: "" or "queue" for the queues, else a playlist id. */
export const autoQueuePlaylistIdNotifier = new ValueNotifier<string>('');
/** Collection id → cleaned guid of the show's most recently played episode; replaced whole on change. */
export const mostRecentEpisodesNotifier = new ValueNotifier<ReadonlyMap<number, string>>(new Map());
