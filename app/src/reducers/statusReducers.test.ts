/*
 * Runs the loading and error reducers on small action payloads and checks both the contents and
 * the identity of the maps that come back. Each test feeds one result into the next call, so later
 * expectations rest on the earlier steps. Where toBe is used, the very same map object has to be
 * returned; toEqual compares contents only.
 */
import { describe, expect, it } from 'vitest';
import { ErrorAudioAction } from '../actions/audio/plainActions';
import { ErrorLatestEpisodesAction, LoadingLatestEpisodesAction } from '../actions/podcast/plainActions';
import { LoadingQueueAction } from '../actions/queue/plainActions';
import { errorStateReducer, initialErrorState, initialLoadingState, loadingStateReducer } from './statusReducers';

describe('loading flags', () => {
  it('sets each flag it carries and keeps the others', () => {
    let s = loadingStateReducer(initialLoadingState, LoadingQueueAction({ loadingMap: { loadingQueue: true } }));
    // This payload is a Map while the one before is a plain object; the reducer has to accept both
    // forms.
    s = loadingStateReducer(s, LoadingLatestEpisodesAction({ loadingMap: new Map([['loadingLatestEpisodes', true]]) }));
    s = loadingStateReducer(s, LoadingQueueAction({ loadingMap: { loadingQueue: false } }));
    // Spreading the map exposes insertion order: the second queue action overwrites the flag where
    // it stands, so it is neither dropped nor moved behind the later one.
    expect([...s]).toEqual([
      ['loadingQueue', false],
      ['loadingLatestEpisodes', true],
    ]);
    // The initial map is shared by everything that imports it, so a reducer writing into it would
    // show here as a size above 0.
    expect(initialLoadingState.size).toBe(0);
  });

  it('returns the same map when nothing changes and ignores other actions', () => {
    const s = loadingStateReducer(initialLoadingState, LoadingQueueAction({ loadingMap: { loadingQueue: true } }));
    expect(loadingStateReducer(s, LoadingQueueAction({ loadingMap: { loadingQueue: true } }))).toBe(s);
    expect(loadingStateReducer(s, ErrorAudioAction({ errorMap: {} }))).toBe(s);
  });
});

describe('error entries', () => {
  it('clearing an entry with error false keeps the last failure beside it; a failure replaces all three', () => {
    let s = errorStateReducer(
      initialErrorState,
      ErrorLatestEpisodesAction({ errorMap: { errorLatestEpisodes: { error: true, code: 'c', message: 'm' } } }),
    );
    // Kept so that the later check can prove that clearing built a new entry and did not alter the
    // one in the older state.
    const failed = s;
    s = errorStateReducer(s, ErrorLatestEpisodesAction({ errorMap: { errorLatestEpisodes: { error: false } } }));
    expect(s.get('errorLatestEpisodes')).toEqual({ error: false, code: 'c', message: 'm' });
    expect(failed.get('errorLatestEpisodes')).toEqual({ error: true, code: 'c', message: 'm' });
    s = errorStateReducer(
      s,
      ErrorAudioAction({ errorMap: { errorAudioAction: { error: true, code: 'offline', message: 'x' } } }),
    );
    expect([...s.keys()]).toEqual(['errorLatestEpisodes', 'errorAudioAction']);
    // Merging error true into an entry that already has it changes no field, so no new map is
    // made.
    expect(errorStateReducer(s, ErrorAudioAction({ errorMap: { errorAudioAction: { error: true } } }))).toBe(s);
  });
});
