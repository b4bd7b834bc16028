/*
 * Checks the device-local podcast settings: per-podcast key texts, playback speed, the extra
 * details box and the download folder choice. The box is opened once and emptied after each test,
 * while localStorage and the preferences instance are reset before each one, so no case depends on
 * values left by another. Speed tests write through the preferences and read back through the
 * helpers; box tests read the box directly to see what the helpers stored.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getBox, openBox, podcastExtraDetailsBox } from '../../platform/storage/boxes';
import { SharedPreferences } from '../../platform/storage/preferences';
import * as s from './storage';

// The helpers call getBox synchronously and cannot wait for an opening, so the box must be open
// before the first test runs.
beforeAll(async () => {
  await openBox(podcastExtraDetailsBox);
});
beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
});
afterEach(async () => {
  await getBox(podcastExtraDetailsBox).clear();
});

/**
 * setCustomPlaybackRate returns nothing to await, so a short timer gives its chain of preference
 * writes time to finish before a test reads them.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 10));

describe('per-podcast keys and setting names', () => {
  it('joins stem, separator and id', () => {
    // The stems use an underscore, a hyphen or no separator at all, and a number and its text give
    // the same key. Changing a separator would leave values already on a device unread.
    expect(s.getNotificationAutoDownloadString(12345)).toBe('notificationAutoDownload_12345');
    expect(s.getPushNotificationSettingsString('12345')).toBe('notificationSettings-12345');
    expect(s.getAutoDeleteDownloadString(12345)).toBe('autoDeleteDownload-12345');
    expect(s.getLatestEpisodeLimitString(12345)).toBe('latestEpisodeLimit12345');
  });

  it.each([
    [-1, 'Default'],
    [0, 'None'],
    [10000, 'All'],
    [3, '3'],
  ])('name of %d is %s', (v, name) => {
    expect(s.getAutoDownloadSettingName(v)).toBe(name);
  });

  it('adds the main setting in brackets for Default only', () => {
    expect(s.getAutoDownloadSettingNameAddOn(-1, { notificationAutoDownload: 10000 })).toBe(' (All)');
    // A main setting that is not a number counts as 0, hence "None". The next case passes a Map,
    // which is read with get instead of as a property.
    expect(s.getAutoDownloadSettingNameAddOn(-1, {})).toBe(' (None)');
    expect(s.getAutoDownloadSettingNameAddOn(-1, new Map([['notificationAutoDownload', 2]]))).toBe(' (2)');
    expect(s.getAutoDownloadSettingNameAddOn(5, { notificationAutoDownload: 10000 })).toBe('');
  });
});

describe('playback speed', () => {
  it.each([
    ['nothing stored', {}, 1.0],
    ['global 0.75', { DefaultPlaybackRate: 0.75 }, 0.8],
    ['own 1.75 over global', { DefaultPlaybackRate: 1.2, DefaultPlaybackRate_7: 1.75 }, 1.8],
    ['own 1.5', { DefaultPlaybackRate_7: 1.5 }, 1.5],
  ])('%s', async (_n, stored, rate) => {
    const prefs = await SharedPreferences.getInstance();
    for (const [k, v] of Object.entries(stored)) await prefs.setDouble(k, v);
    // The podcast's own speed is picked before the global one, and only the picked value is
    // adjusted: with 1.2 global and 1.75 own, 1.75 wins and becomes 1.8.
    expect(s.getCollectionPlaybackRateFromPrefs(prefs, 7)).toBe(rate);
    expect(await s.getCollectionPlaybackRate(7)).toBe(rate);
  });

  it('a podcast speed set and then cleared falls back to the global one', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setDouble('DefaultPlaybackRate', 1.25);
    s.setCustomPlaybackRate(7, 2);
    await settle();
    expect(await s.isCustomPlaybackRate(7)).toBe(true);
    expect(await s.getCollectionPlaybackRate(7)).toBe(2);
    // Null removes both the speed and its custom flag. The two are read by separate helpers, so
    // both are checked afterwards.
    s.setCustomPlaybackRate(7, null);
    await settle();
    expect(await s.isCustomPlaybackRate(7)).toBe(false);
    expect(await s.getCollectionPlaybackRate(7)).toBe(1.25);
  });
});

describe('extra details box', () => {
  const episode = PodcastEpisode.fromJson({
    guid: 'g9',
    collectionId: 42,
    pubDate: 1700000000000,
    appEpisodeNumber: 12,
    prevGuids: ['g8'],
  });

  it('stores the entry under the id text and merges an update', () => {
    s.addPodcastExtraToStorage(episode);
    // The helper does not wait for its put, so this read relies on the box showing a new value at
    // once.
    const box = getBox<Record<string, unknown>>(podcastExtraDetailsBox);
    expect(Object.keys(box.get('42') ?? {})).toEqual([
      'episodeCount',
      'latestReleaseDate',
      'latestGuid',
      'prevGuids',
      'lastUpdateCheck',
    ]);
    // lastUpdateCheck is left out because it holds the current time; only its presence is checked,
    // in the key list above.
    expect(box.get('42')).toMatchObject({
      episodeCount: 12,
      latestReleaseDate: 1700000000000,
      latestGuid: 'g9',
      prevGuids: ['g8'],
    });
    s.updatePodcastExtraToStorage('42', { episodeCount: 13 });
    expect(box.get('42')).toMatchObject({ episodeCount: 13, latestGuid: 'g9' });
  });

  it('an update of a podcast without an entry writes nothing; a broken entry fails', async () => {
    s.updatePodcastExtraToStorage('77', { episodeCount: 1 });
    const box = getBox(podcastExtraDetailsBox);
    expect(box.containsKey('77')).toBe(false);
    await box.put('88', 'not a map');
    // The helper is not async, so the error is thrown during the call and has to be caught through
    // a wrapping function.
    expect(() => s.updatePodcastExtraToStorage('88', { a: 1 })).toThrow(TypeError);
  });
});

describe('download folders', () => {
  it.each([
    ['', '/documents/episodeDownloads'],
    ['/storage/emulated/0/Android/data/app', '/documents/episodeDownloads'],
    ['/storage/1A2B-3C4D/Android/data/app', ''],
  ])('folder of key %j is %j', async (key, dir) => {
    // An empty key or one containing "emulated" means the documents folder. Any other key must be
    // among the removable volumes; that list is empty here, so the third row gives an empty path.
    expect(await s.getDirectoryFromStorageKey(key)).toBe(dir);
  });

  it('a chosen volume that is gone records new downloads under the default', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('storageDirectory', '/storage/1A2B-3C4D/Android/data/app');
    // Here the empty text is the default storage key, not a missing folder: passed to
    // getDirectoryFromStorageKey it gives the documents path.
    expect(await s.currentDownloadDirectory()).toBe('');
  });
});
