/*
 * Checks the snippet player against a fake media element, with no real audio or network. Each test
 * loads an episode, lets the fake clock run through settle, then looks at which addresses the
 * element was given, where it stands and whether it plays. The element, the start percentage and
 * the load counters are shared module state, so they are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { FakeMediaElement } from '../../platform/media/testing/FakeMediaElement';
import { settle } from '../../platform/media/testing/clock';
import { useIndexedDbFilesForTests, writeFile } from '../../platform/storage/files';
import { PodcastActions } from '../PodcastActions';
import { loadAudioTrailer, playAudioTrailer, resetTrailerPlayerForTests, stopAudioTrailer } from './trailer';

let el: FakeMediaElement;

/**
 * `extra` is spread last, so it can add fields such as downloadName or override the defaults. The
 * guid g1 and collection 5 are what the analytics assertion expects.
 */
function episode(enclosure: Record<string, unknown>, extra: Record<string, unknown> = {}): PodcastEpisode {
  return PodcastEpisode.fromJson({ guid: 'g1', title: 'One', collectionId: 5, enclosure, ...extra });
}

beforeEach(() => {
  vi.useFakeTimers();
  useIndexedDbFilesForTests(true);
  el = new FakeMediaElement();
  // Also puts the load counters back, so a snippet loaded by an earlier test does not count as
  // playable.
  resetTrailerPlayerForTests(() => el, { createObjectURL: () => 'blob:snippet-file', revokeObjectURL: () => {} });
  // A percentage: 1000 seconds gives floor(1000 * 27 / 100) = 270. With a NaN duration the start
  // is 0 and no seek is made.
  PodcastActions.snippetStartNotifier.value = 27;
  // Must return a promise, because playAudioTrailer calls catch on the result.
  vi.spyOn(AnalyticsEvents, 'logPlayAudioTrailer').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('snippets', () => {
  it.each([
    [
      'the link',
      { link: 'https://cdn.example/a.mp3', url: 'https://old.example/a.mp3' },
      '/proxy?url=https%3A%2F%2Fcdn.example%2Fa.mp3',
      1000,
      270,
    ],
    [
      'the url when there is no link',
      { link: '', url: 'https://old.example/a.mp3' },
      '/proxy?url=https%3A%2F%2Fold.example%2Fa.mp3',
      1000,
      270,
    ],
    [
      'the start 0 without a duration',
      { link: 'https://cdn.example/b.mp3' },
      '/proxy?url=https%3A%2F%2Fcdn.example%2Fb.mp3',
      NaN,
      0,
    ],
  ])('streams from %s and starts at the chosen share of the episode', async (_name, enclosure, address, duration, start) => {
    el.sourceBehaviour.set(address, { duration });
    await settle(loadAudioTrailer(episode(enclosure), new Map()));
    expect(el.sources).toEqual([address]);
    expect(el.currentTime).toBe(start);
    playAudioTrailer(episode(enclosure), 'longPress');
    expect(el.paused).toBe(false);
    expect(AnalyticsEvents.logPlayAudioTrailer).toHaveBeenCalledWith('g1', 5, 1, 'longPress');
  });

  it('plays a downloaded episode from its file, and from the network when the folder is missing', async () => {
    const remote = '/proxy?url=https%3A%2F%2Fcdn.example%2Fa.mp3';
    el.sourceBehaviour.set(remote, { duration: 100 });
    el.sourceBehaviour.set('blob:snippet-file', { duration: 100 });
    const downloaded = episode({ link: 'https://cdn.example/a.mp3' }, { downloadName: 'a-b5b1a7b6.mp3' });
    const downloads = new Map([['g1', downloaded]]);
    await settle(loadAudioTrailer(downloaded, downloads));
    expect(el.sources).toEqual([remote]);
    // Writing the file also brings the download folder into being, so the same load now takes the
    // file's address.
    await settle(writeFile('episodeDownloads/a-b5b1a7b6.mp3', new Uint8Array([1, 2, 3])));
    await settle(loadAudioTrailer(downloaded, downloads));
    expect(el.sources).toEqual([remote, 'blob:snippet-file']);
  });

  it('a stop while it still loads keeps it from starting; a load failure reaches the caller', async () => {
    el.sourceBehaviour.set('/proxy?url=https%3A%2F%2Fcdn.example%2Fa.mp3', { duration: 100 });
    const loading = loadAudioTrailer(episode({ link: 'https://cdn.example/a.mp3' }), new Map());
    // Raises the generation past the one the load took, so the load still finishes but never marks
    // itself playable.
    await stopAudioTrailer();
    await settle(loading);
    playAudioTrailer(episode({ link: 'https://cdn.example/a.mp3' }), 'btn');
    expect(el.paused).toBe(true);
    // Awaited without settle: the fake clock stands still, so the rejection cannot come from the
    // 30-second timeout.
    await expect(loadAudioTrailer(episode({ link: '', url: '' }), new Map())).rejects.toThrow();
  });
});
