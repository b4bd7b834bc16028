/*
 * Runs the download record reducer and the download progress reducer directly, feeding each
 * returned map into the next action. Key order is checked through the spread keys, and no-op
 * actions are checked with toBe, because both reducers must hand back the very same map when
 * nothing changes. Progress entries are stored by guid but updated by task id, so several cases
 * set the two apart.
 */
import { describe, expect, it } from 'vitest';
import {
  DeleteFromDownloadsInfoAction,
  LoadDownloadsInfoAction,
  SaveEpisodeDownloadProgressAction,
  SaveEpisodeInfoAction,
  UpdateEpisodeDownloadProgressAction,
  type DownloadProgress,
} from '../actions/downloads/plainActions';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { episodeDownloadsProgressReducer, initialEpisodeDownloadsProgress } from './episodeDownloadsProgressReducer';
import { episodeDownloadsReducer, initialEpisodeDownloads } from './episodeDownloadsReducer';

const ep = (guid: string | null): PodcastEpisode => PodcastEpisode.fromJson({ guid, title: String(guid) });

describe('download records', () => {
  it('stores, merges and deletes records by guid, keeping their order', () => {
    const [g0, g1, g2] = [ep('g0'), ep('g1'), ep('g2')];
    let s = episodeDownloadsReducer(initialEpisodeDownloads, LoadDownloadsInfoAction({ downloads: { g0 } }));
    // The second load is laid over the first, so g0 stays although this payload holds only g1.
    s = episodeDownloadsReducer(s, LoadDownloadsInfoAction({ downloads: { g1 } }));
    expect([...s.keys()]).toEqual(['g0', 'g1']);
    s = episodeDownloadsReducer(s, SaveEpisodeInfoAction({ episodeInfo: g2 }));
    const again = ep('g0');
    // Saving g0 again swaps the record but keeps its first position; a delete followed by an
    // insert would move it to the end.
    s = episodeDownloadsReducer(s, SaveEpisodeInfoAction({ episodeInfo: again }));
    expect([...s.keys()]).toEqual(['g0', 'g1', 'g2']);
    expect(s.get('g0')).toBe(again);
    s = episodeDownloadsReducer(s, DeleteFromDownloadsInfoAction({ guid: 'g1' }));
    expect([...s.keys()]).toEqual(['g0', 'g2']);
    // Deleting an unknown guid must return the same map, not an equal copy.
    expect(episodeDownloadsReducer(s, DeleteFromDownloadsInfoAction({ guid: 'nope' }))).toBe(s);
  });
});

describe('download progress', () => {
  // Builds a start action in which only the episode and task id vary; progress begins as null and
  // downloading as true, which the later expectations rely on.
  const start = (episode: PodcastEpisode | null, taskId: string): ReturnType<typeof SaveEpisodeDownloadProgressAction> =>
    SaveEpisodeDownloadProgressAction({ progress: null, taskId, downloading: true, episode, cancelToken: null });

  it('keys a started download by the raw guid, or "default" without one, replacing an older entry whole', () => {
    let s = episodeDownloadsProgressReducer(initialEpisodeDownloadsProgress, start(ep('a/b'), 't1'));
    s = episodeDownloadsProgressReducer(s, start(ep(null), 't2'));
    // An episode without a guid and a missing episode share one key, so t3 takes over the entry
    // that t2 created.
    s = episodeDownloadsProgressReducer(s, start(null, 't3'));
    expect([...s.keys()]).toEqual(['a/b', 'default']);
    expect(s.get('default')?.taskId).toBe('t3');
  });

  it('updates the entry of the task id with the fields sent', () => {
    const cancel = new AbortController();
    let s = episodeDownloadsProgressReducer(initialEpisodeDownloadsProgress, start(ep('g1'), 'T'));
    s = episodeDownloadsProgressReducer(
      s,
      UpdateEpisodeDownloadProgressAction({ progressInfo: { taskId: 'T', progress: 0.5, cancelToken: cancel } }),
    );
    // This update omits progress and cancelToken, so the 0.5 and the controller from the previous
    // one must survive.
    s = episodeDownloadsProgressReducer(
      s,
      UpdateEpisodeDownloadProgressAction({ progressInfo: { taskId: 'T', downloading: false } }),
    );
    const entry = s.get('g1') as DownloadProgress;
    expect(entry).toMatchObject({ progress: 0.5, taskId: 'T', downloading: false, cancelToken: cancel });
    expect(entry.episode?.guid).toBe('g1');
  });

  // Each row leaves by a different early return: no entry matches the id, every sent field already
  // has its value (start set downloading to true), or the id is absent, which needs the cast
  // because the type demands one.
  it.each([
    ['an unknown task id', { taskId: 'other', downloading: false }],
    ['no change', { taskId: 'T', downloading: true }],
    ['no task id', { downloading: false } as unknown as { taskId: string }],
  ])('returns the same map for %s', (_label, progressInfo) => {
    const s = episodeDownloadsProgressReducer(initialEpisodeDownloadsProgress, start(ep('g1'), 'T'));
    expect(episodeDownloadsProgressReducer(s, UpdateEpisodeDownloadProgressAction({ progressInfo }))).toBe(s);
  });

  it('updates the last entry holding the task id', () => {
    let s = episodeDownloadsProgressReducer(initialEpisodeDownloadsProgress, start(ep('g1'), 'T'));
    s = episodeDownloadsProgressReducer(s, start(ep('g2'), 'T'));
    s = episodeDownloadsProgressReducer(s, UpdateEpisodeDownloadProgressAction({ progressInfo: { taskId: 'T', progress: 1 } }));
    // Both entries hold task T, but g2 was inserted later, so it alone gets progress 1 and g1
    // keeps its null.
    expect([s.get('g1')?.progress, s.get('g2')?.progress]).toEqual([null, 1]);
  });
});
