/**
 * The settings restored once at start-up for a signed-in user: about thirty preference keys,
 * read in a fixed order, each pushed into the process-wide holder that features listen to
 * (the `PodcastActions` notifiers, the seek steps, the true-black flag), the platform (badge,
 * wake lock, orientation) or the store (`subscribedHomeSettings`).
 *
 * Each row stands on its own: a value stored with the wrong type is reported and leaves that
 * row's holder as it is, and the rows after it are still restored.
 */
import type { ValueNotifier } from '../lib/ValueNotifier';

/** The typed reads of the preferences store; a read of a value stored with another type throws. */
export interface PreferencesReader {
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setInt(key: string, value: number): Promise<unknown>;
}

export interface SubscribedHomeSettings {
  readonly homeSubscribedNumRows: number;
  readonly homeSubscribedGenres: boolean;
  readonly homeSubscribedTags: boolean;
  readonly homeSubscribedVerticalScrolling: boolean;
}

export type TabBadges = Readonly<Record<number, boolean>>;

export interface RestoredNotifiers {
  readonly homePageDesign: ValueNotifier<number>;
  readonly ignoreArticlesSortPodcasts: ValueNotifier<boolean>;
  readonly showListView: ValueNotifier<boolean>;
  readonly showAudioTimeRemaining: ValueNotifier<boolean>;
  readonly releaseDateSetting: ValueNotifier<boolean>;
  readonly searchType: ValueNotifier<number>;
  readonly playNextUp: ValueNotifier<boolean>;
  readonly snippetStart: ValueNotifier<number>;
  readonly snippetLength: ValueNotifier<number>;
  readonly showLockScreenImage: ValueNotifier<boolean>;
  readonly showOtherApps: ValueNotifier<boolean>;
  readonly hideDiscountinuedPodcasts: ValueNotifier<boolean>;
  readonly newBadgeTab: ValueNotifier<TabBadges>;
  readonly newBadgeEpisodesSort: ValueNotifier<boolean>;
  readonly playOnlyAudio: ValueNotifier<boolean>;
  readonly showEpisodeImage: ValueNotifier<boolean>;
}

export interface RestoreTargets {
  readonly notifiers: RestoredNotifiers;
  readonly seekSteps: { forward: number; rewind: number };
  /** Switches the dark theme's true-black flag on. */
  setTrueBlack(): void;
  /** Removes the badge number from the app icon. */
  clearAppIconBadge(): void;
  /** Keeps the screen on. */
  keepScreenAwake(): void;
  /** Locks the screen to portrait, upright. */
  lockPortrait(): void;
  editSubscribedHomeSettings(settings: SubscribedHomeSettings): void;
  readonly isIOS: boolean;
  now(): number;
  /** The one account for which the other-apps banner never comes back. */
  readonly otherAppsExcludedUid: string;
  /** A row whose stored value could not be read. */
  onRowError(key: string, error: unknown): void;
}

/** The banner for the maker's other apps comes back this long after it was last clicked. */
export const OTHER_APPS_BANNER_PAUSE_MS = 2_592_000_000;

const TAB_BADGE_DEFAULTS: readonly boolean[] = [false, false, false, true];

export function restorePreferences(prefs: PreferencesReader, userDetails: { readonly uid?: unknown }, t: RestoreTargets): void {
  const n = t.notifiers;
  const row = (key: string, apply: () => void): void => {
    try {
      apply();
    } catch (e) {
      t.onRowError(key, e);
    }
  };

  row('Home Page Design', () => {
    const v = prefs.getInt('Home Page Design') ?? 0;
    if (v > 0) n.homePageDesign.value = v;
  });
  row('ignoreArticlesSortPodcasts', () => {
    if (prefs.getBool('ignoreArticlesSortPodcasts') === true) n.ignoreArticlesSortPodcasts.value = true;
  });
  row('showListView', () => {
    if (prefs.getBool('showListView') === true) n.showListView.value = true;
  });
  row('showTimeRemaining', () => {
    if (prefs.getBool('showTimeRemaining') === true) n.showAudioTimeRemaining.value = true;
  });
  row('RELEASE_DATE_SETTING', () => {
    if (prefs.getBool('RELEASE_DATE_SETTING') === true) n.releaseDateSetting.value = true;
  });
  row('firstAppOpenedTime', () => {
    if (prefs.getInt('firstAppOpenedTime') === null) {
      prefs.setInt('firstAppOpenedTime', t.now()).catch((e: unknown) => t.onRowError('firstAppOpenedTime', e));
    }
  });
  row('defaultSearchType', () => {
    const v = prefs.getInt('defaultSearchType') ?? 2;
    if (v !== 2) n.searchType.value = v;
  });
  row('playNextUp', () => {
    n.playNextUp.value = prefs.getBool('playNextUp') ?? true;
  });
  row('snippetStartNotifier', () => {
    const v = prefs.getInt('snippetStartNotifier');
    if (v !== null) n.snippetStart.value = v;
  });
  row('snippetLengthNotifier', () => {
    const v = prefs.getInt('snippetLengthNotifier');
    if (v !== null) n.snippetLength.value = v;
  });
  row('AlreadyAskedNotificationPermission', () => {
    if (t.isIOS && prefs.getBool('AlreadyAskedNotificationPermission') === true) t.clearAppIconBadge();
  });
  row('showLockScreenImage', () => {
    n.showLockScreenImage.value = prefs.getBool('showLockScreenImage') ?? true;
  });
  row('LAST_OTHER_APPS_CLICKED', () => {
    const last = prefs.getInt('LAST_OTHER_APPS_CLICKED') ?? 0;
    if (userDetails.uid !== t.otherAppsExcludedUid && last > 0 && t.now() - last > OTHER_APPS_BANNER_PAUSE_MS) {
      n.showOtherApps.value = true;
    }
  });
  row('screenAwake', () => {
    if (prefs.getBool('screenAwake') === true) t.keepScreenAwake();
  });
  row('hideDiscountinuedPodcasts', () => {
    if (prefs.getBool('hideDiscountinuedPodcasts') === true) n.hideDiscountinuedPodcasts.value = true;
  });
  row('useTrueBlack', () => {
    if (prefs.getBool('useTrueBlack') === true) t.setTrueBlack();
  });
  row('autoRotateScreen', () => {
    if (prefs.getBool('autoRotateScreen') === false) t.lockPortrait();
  });
  TAB_BADGE_DEFAULTS.forEach((fallback, index) => {
    const key = `showBadgeNew_${index}`;
    row(key, () => {
      // A false never removes a badge that is already showing.
      if (prefs.getBool(key) ?? fallback) n.newBadgeTab.value = { ...n.newBadgeTab.value, [index]: true };
    });
  });
  row('newBadgeEpisodesSort', () => {
    n.newBadgeEpisodesSort.value = prefs.getBool('newBadgeEpisodesSort') ?? true;
  });
  row('playOnlyAudioEvenForVideo', () => {
    if (prefs.getBool('playOnlyAudioEvenForVideo') === true) n.playOnlyAudio.value = true;
  });
  row('homeSubscribedNumRows', () => {
    // The four home settings go to the store together, each read on its own default.
    t.editSubscribedHomeSettings({
      homeSubscribedNumRows: prefs.getInt('homeSubscribedNumRows') ?? 0,
      homeSubscribedGenres: prefs.getBool('homeSubscribedGenres') ?? true,
      homeSubscribedTags: prefs.getBool('homeSubscribedTags') ?? true,
      homeSubscribedVerticalScrolling: prefs.getBool('homeSubscribedVerticalScrolling') ?? false,
    });
  });
  row('showEpisodeArtworkImage', () => {
    n.showEpisodeImage.value = prefs.getBool('showEpisodeArtworkImage') ?? false;
  });
  row('forwardSeekTime', () => {
    t.seekSteps.forward = prefs.getInt('forwardSeekTime') ?? 30;
  });
  row('rewindSeekTime', () => {
    t.seekSteps.rewind = prefs.getInt('rewindSeekTime') ?? 10;
  });
}
