// The automatic-deletion and new-episode notification settings, main and per podcast, as the
// preferences hold them. They are this device's settings, so they stay when the user signs out.
import { EditPrefsAction, type PrefValue } from '../actions/settings/plainActions';
import { FetchPrefsAction } from '../actions/podcast/plainActions';
import { textKeyed } from './podcastReducer';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { entriesOf, withEntry } from '../store/sliceMaps';

/** Settings of one section: its main switch under the section's own key, podcasts by collection id. */
export type PrefsSection = Readonly<Record<string, PrefValue>>;

/** Section name → settings. */
export type PrefsSettingsSlice = ReadonlyMap<string, PrefsSection>;
export const initialPrefsSettings: PrefsSettingsSlice = new Map([
  ['autoDeleteSettings', {}],
  ['notificationSettings', {}],
]);

/** The sections an edit may name. */
const EDITABLE_SECTIONS: ReadonlySet<string> = new Set([
  'autoDeleteSettings',
  'notificationSettings',
  'notificationAutoDownload',
]);

function sectionOf(values: Parameters<typeof textKeyed<PrefValue>>[0]): PrefsSection {
  return Object.fromEntries(textKeyed(values));
}

export const prefsSettingsReducer: SliceReducer<PrefsSettingsSlice> = createReducer<PrefsSettingsSlice>(
  on(FetchPrefsAction, (_s, a) => new Map(entriesOf(a.prefs).map(([name, values]) => [name, sectionOf(values)]))),
  on(EditPrefsAction, (s, a) => {
    const name = a.section;
    if (name === null || !EDITABLE_SECTIONS.has(name)) return s;
    const old = s.get(name) ?? {};
    const changes = sectionOf(a.prefs);
    const changed =
      !s.has(name) || Object.entries(changes).some(([k, v]) => !Object.prototype.hasOwnProperty.call(old, k) || old[k] !== v);
    return changed ? withEntry(s, name, { ...old, ...changes }) : s;
  }),
);
