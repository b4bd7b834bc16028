/*
 * Checks how an episode, the user's settings and the download state become the item handed to the
 * media session. Calls go through `PodcastEpisode.toMediaItem`, so the builder must be registered
 * before the first test. Preferences, skip endings and service overrides are shared by the whole
 * module and are cleared between tests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PodcastEpisode, setMediaItemBuilder } from '../models/PodcastEpisode';
import { episodeToMediaItem, setMediaItemServices } from './episodeMediaItem';
import { setSkipEndingInSec, skipEndingInSecMap } from './fileUtils';
import { SharedPreferences } from '../platform/storage/preferences';

// The record builds its item with this builder once start-up has handed it over, as here.
beforeAll(() => setMediaItemBuilder(episodeToMediaItem));

describe('toMediaItem', () => {
  afterEach(async () => {
    // Overrides are merged, not replaced, so the key has to be named with `undefined` to make the
    // builder fall back to the real `localUrl`.
    setMediaItemServices({ localUrl: undefined });
    skipEndingInSecMap.clear();
    await (await SharedPreferences.getInstance()).clear();
  });
  const prefs = () => SharedPreferences.getInstance();

  // The dot in the guid matters: downloads are looked up under 'a.b', but saved progress under
  // 'a___b'.
  const episode = PodcastEpisode.fromJson({
    guid: 'a.b',
    title: 'T',
    collectionName: 'Show',
    collectionId: 9,
    artworkUrl600: 'https://i/600x600/x.jpg?s=1',
    enclosure: { duration: '1:02:03', link: 'https://m/a.mp3', url: 'https://m/a.mp3', type: 'audio/mpeg' },
  });

  it('streams from the link and reads skips, progress and rate', async () => {
    // No rate is stored for this podcast, so the default applies, and 0.75 is reported as '0.8'.
    await (await prefs()).setDouble('DefaultPlaybackRate', 0.75);
    setSkipEndingInSec(9, 12);
    const item = await episode.toMediaItem(
      { '9': { skipBeginningInSeconds: 15 } },
      {},
      { a___b: { progress: 12.5 } },
      await prefs(),
      '/docs/episodeDownloads',
      true,
    );
    // The duration 1:02:03 is 3600 + 120 + 3 = 3723 seconds, and the artwork address is rewritten
    // to the default size of 300. Progress and rate are texts, while the duration and skips stay
    // numbers.
    expect(item).toEqual({
      id: 'a.b',
      title: 'T',
      album: '',
      artist: 'Show',
      artUri: 'https://i/300x300/x.jpg?s=1',
      playable: true,
      extras: {
        kUrl: 'https://m/a.mp3',
        guid: 'a.b',
        collectionId: '9',
        alsoPlay: 'true',
        isLocal: 'false',
        sliderValue: '12.5',
        playbackRate: '0.8',
        enclosureDurationInSec: 3723,
        skipBeginningInSeconds: 15,
        skipEndingInSeconds: 12,
      },
    });
  });

  it('plays a download from its file only when the folder exists, but always shows its stored art', async () => {
    setMediaItemServices({ localUrl: () => '/docs/episodeDownloads/a.mp3' });
    const downloads = { 'a.b': episode };
    const local = await episode.toMediaItem({}, downloads, {}, await prefs(), '/docs/episodeDownloads', true, { imgSize: 100 });
    expect(local?.extras).toMatchObject({
      kUrl: '/docs/episodeDownloads/a.mp3',
      isLocal: 'true',
      sliderValue: '0.0',
      playbackRate: '1.0',
    });
    // Same download, but the folder is reported as absent. Only the audio falls back to the link;
    // the artwork depends on the download entry alone and keeps its file path, whose name is the
    // image address with slashes, dots and the question mark replaced or dropped.
    const missing = await episode.toMediaItem({}, downloads, {}, await prefs(), '/docs/episodeDownloads', false);
    expect(missing?.extras).toMatchObject({ kUrl: 'https://m/a.mp3', isLocal: 'false', skipBeginningInSeconds: 0 });
    expect(missing?.artUri).toBe('file:///docs/episodeDownloads/https:__i_600x600_x___jpgs=1');
  });

  it('gives 3600 seconds for an unset duration and null when a setting has the wrong kind', async () => {
    const noDuration = PodcastEpisode.fromJson({ guid: 'g', collectionId: 1, enclosure: { duration: null } });
    expect((await noDuration.toMediaItem({}, {}, {}, await prefs(), '/d', true))?.extras.enclosureDurationInSec).toBe(3600);
    // The text 'x' makes the builder throw a `TypeError`, which it catches itself, so the caller
    // gets null instead of a rejected promise.
    expect(await noDuration.toMediaItem({ '1': { skipBeginningInSeconds: 'x' } }, {}, {}, await prefs(), '/d', true)).toBeNull();
  });
});
