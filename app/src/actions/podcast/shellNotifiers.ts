/**
 * Cross-screen requests and shell state that travel outside the store: a screen asks a shell to
 * open the Trending tab at a section (and, through the catalogue's `goToSeriesNotifier`, a
 * podcast), and the desktop shell tells its top bar and right column which side-menu entry is
 * shown and whether the search field has the focus.
 *
 * The requests are events: the shell acting on one sets its notifier back to none, so the same
 * podcast or section can be asked for again.
 */
import { ValueNotifier } from '../../lib/ValueNotifier';

/** "goToRecommendedPodcasts" or "goToRecommendedEpisodes": open Trending at that section. */
export const trendingTabNotifier = new ValueNotifier<string | null>(null);
/** The desktop side-menu index shown. */
export const currentTabNotifier = new ValueNotifier<number>(1);
/**
 * Side-menu index to what its page relates to: a podcast page writes "podcasts", "_sep_" and its
 * collection id under the index it is shown on.
 */
export const currentTabRelatedNotifier = new ValueNotifier<Readonly<Record<number, string>>>({});
/** Whether the desktop right column is asked to be open. */
export const rightMenuOpenNotifier = new ValueNotifier<boolean>(true);
/** True while the desktop top-bar search field has the keyboard focus. */
export const topbarSearchFocusNotifier = new ValueNotifier<boolean>(false);
