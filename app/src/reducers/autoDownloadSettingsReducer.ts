// The main automatic-download value and each followed podcast's own, as the preferences hold them.
// They are this device's settings, so they stay when the user signs out.
import { EditAutoDownloadPrefsAction } from '../actions/settings/plainActions';
import { FetchAutoDownloadPrefsAction } from '../actions/podcast/plainActions';
import { textKeyed } from './podcastReducer';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { replacedBy, withEntries } from '../store/sliceMaps';

/**
 * "notificationAutoDownload" → the main value; a podcast's collection id, always as decimal
 * text (whatever kind the sender used), → its value, -2 when it follows the main one.
 */
export type AutoDownloadSettingsSlice = ReadonlyMap<string, number>;
export const initialAutoDownloadSettings: AutoDownloadSettingsSlice = new Map();

export const autoDownloadSettingsReducer: SliceReducer<AutoDownloadSettingsSlice> = createReducer<AutoDownloadSettingsSlice>(
  on(FetchAutoDownloadPrefsAction, (s, a) => replacedBy(s, textKeyed(a.prefs))),
  on(EditAutoDownloadPrefsAction, (s, a) => withEntries(s, textKeyed(a.prefs))),
);
