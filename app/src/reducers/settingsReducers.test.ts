/*
 * Runs the three settings reducers directly on plain actions, with no store, and compares the maps
 * they return. Two of them take both a fetch, which replaces what was there, and an edit, which
 * merges; the home section settings only merge here. Tests with several steps carry the slice
 * along in `s`, so their order matters. The initial slices are shared between tests and must never
 * be written to.
 */
import { describe, expect, it } from 'vitest';
import { EditAutoDownloadPrefsAction, EditPrefsAction, SubscribedHomeSettingsAction } from '../actions/settings/plainActions';
import { FetchAutoDownloadPrefsAction, FetchPrefsAction } from '../actions/podcast/plainActions';
import { autoDownloadSettingsReducer, initialAutoDownloadSettings } from './autoDownloadSettingsReducer';
import { initialPrefsSettings, prefsSettingsReducer } from './prefsSettingsReducer';
import { initialSubscribedHomeSettings, subscribedHomeSettingsReducer } from './subscribedHomeSettingsReducer';

describe('automatic-download settings', () => {
  it('a fetch replaces the whole slice; an edit merges, with collection ids as text', () => {
    // The cast lets a map with both text and number keys pass as the payload type.
    let s = autoDownloadSettingsReducer(
      initialAutoDownloadSettings,
      FetchAutoDownloadPrefsAction({
        prefs: new Map<string | number, number>([
          ['notificationAutoDownload', 0],
          [123, -2],
        ]) as ReadonlyMap<number, number>,
      }),
    );
    // The slice must hold '123' as text by now: a Map treats 123 and '123' as different keys, so
    // an unconverted edit would add a third entry.
    s = autoDownloadSettingsReducer(s, EditAutoDownloadPrefsAction({ prefs: new Map([[123, 5]]) }));
    expect([...s]).toEqual([
      ['notificationAutoDownload', 0],
      ['123', 5],
    ]);
    // A plain object is accepted as well as a Map. The added '77' gives the next fetch one more
    // entry to drop.
    s = autoDownloadSettingsReducer(s, EditAutoDownloadPrefsAction({ prefs: { '77': 1 } }));
    s = autoDownloadSettingsReducer(s, FetchAutoDownloadPrefsAction({ prefs: { notificationAutoDownload: 3 } }));
    expect([...s]).toEqual([['notificationAutoDownload', 3]]);
  });
});

describe('preference sections', () => {
  it.each([
    [
      'a podcast notification choice',
      { '456': 'off' },
      'notificationSettings',
      { autoDeleteSettings: {}, notificationSettings: { '456': 'off' } },
    ],
    [
      'the main deletion switch',
      { autoDeleteDownload: true },
      'autoDeleteSettings',
      { autoDeleteSettings: { autoDeleteDownload: true }, notificationSettings: {} },
    ],
    [
      'a section not there yet',
      { '1': 20000 },
      'notificationAutoDownload',
      { autoDeleteSettings: {}, notificationSettings: {}, notificationAutoDownload: { '1': 20000 } },
    ],
  ])('an edit of %s merges into its section', (_label, prefs, section, expected) => {
    const s = prefsSettingsReducer(initialPrefsSettings, EditPrefsAction({ prefs, section }));
    expect(Object.fromEntries(s)).toEqual(expected);
    // The rows share one initial slice, so an edit written into its nested object would leak into
    // the next row.
    expect(initialPrefsSettings.get('notificationSettings')).toEqual({});
  });

  it.each([['another section'], [null]])('an edit naming %s returns the same map', (section) => {
    // toBe asks for the very same map, not an equal copy.
    expect(prefsSettingsReducer(initialPrefsSettings, EditPrefsAction({ prefs: { a: true }, section }))).toBe(
      initialPrefsSettings,
    );
  });

  it('a fetch replaces the sections, keeping the values of the existing keys of a section after an edit', () => {
    let s = prefsSettingsReducer(
      initialPrefsSettings,
      FetchPrefsAction({
        prefs: { autoDeleteSettings: new Map([[12, 'on']]), notificationSettings: { notificationSettings: false } },
      }),
    );
    // The fetched section came as a Map with the number key 12; after this edit it must read as a
    // plain object with text keys.
    s = prefsSettingsReducer(s, EditPrefsAction({ prefs: { '13': 'off' }, section: 'autoDeleteSettings' }));
    expect(s.get('autoDeleteSettings')).toEqual({ '12': 'on', '13': 'off' });
    expect(s.get('notificationSettings')).toEqual({ notificationSettings: false });
  });
});

describe('home section settings', () => {
  it('merges the changed options, keeping the others and their order', () => {
    const s = subscribedHomeSettingsReducer(
      initialSubscribedHomeSettings,
      SubscribedHomeSettingsAction({ settings: { homeSubscribedNumRows: 2 } }),
    );
    // Spreading the map compares order too: the changed option stays first.
    expect([...s]).toEqual([
      ['homeSubscribedNumRows', 2],
      ['homeSubscribedGenres', true],
      ['homeSubscribedTags', false],
      ['homeSubscribedVerticalScrolling', false],
    ]);
    expect(s.get('homeSubscribedNumRows')).toBe(2);
  });
});
