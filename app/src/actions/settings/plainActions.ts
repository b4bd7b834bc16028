// Settings kept on the device that screens show while the app runs: plain actions.
import { defineAction } from '../../store/reducerUtils';
import type { MapLike } from '../../store/sliceMaps';

/** A value of a settings section: a main switch, or a podcast's "default", "on" or "off". */
export type PrefValue = boolean | string | number;

/** The layout options of the home screen's own-podcasts section. */
export interface SubscribedHomeSettings {
  readonly homeSubscribedNumRows: number;
  readonly homeSubscribedGenres: boolean;
  readonly homeSubscribedTags: boolean;
  readonly homeSubscribedVerticalScrolling: boolean;
}

/** The options that changed (all four at start-up); laid over the held ones. */
export const SubscribedHomeSettingsAction = defineAction<
  'SubscribedHomeSettingsAction',
  { settings: Partial<SubscribedHomeSettings> }
>('SubscribedHomeSettingsAction');

/**
 * Changed values of one section, "autoDeleteSettings", "notificationSettings" or
 * "notificationAutoDownload"; any other section changes nothing.
 */
export const EditPrefsAction = defineAction<'EditPrefsAction', { prefs: MapLike<PrefValue>; section: string | null }>(
  'EditPrefsAction',
);

/** One changed automatic-download value: the main one or a podcast's (keyed by collection id). */
export const EditAutoDownloadPrefsAction = defineAction<
  'EditAutoDownloadPrefsAction',
  { prefs: MapLike<number> | ReadonlyMap<number, number> }
>('EditAutoDownloadPrefsAction');
