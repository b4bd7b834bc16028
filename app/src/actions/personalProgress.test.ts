import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRunStoresForTests } from '../lib/fileUtils';
import { PodcastEpisode } from '../models/PodcastEpisode';
import * as firestore from '../platform/cloud/firestore';
import { SharedPreferences } from '../platform/storage/preferences';
import { createAppStore, type AppStore } from '../store/store';
import { AppAudio } from './AppAudio';
import { SetUserDetailsAction } from './AuthActions';
import { EpisodeActions } from './EpisodeActions';
import { PodcastActions } from './PodcastActions';
import { savedProgress } from './personalProgress';

vi.mock('../platform/cloud/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/cloud/firestore')>();
  return { ...real, setDoc: vi.fn(async () => {}), onSnapshot: vi.fn(() => () => {}) };
});

const setDoc = vi.mocked(firestore.setDoc);
const onSnapshot = vi.mocked(firestore.onSnapshot);

function episode(json: Record<string, unknown>): PodcastEpisode {
  return PodcastEpisode.fromJson({ collectionId: 7, enclosure: { link: 'https://x.example/a.mp3', url: '' }, ...json });
}

/** Delivers a snapshot of the personal details document to the listener the thunk started. */
function deliver(data: Record<string, unknown> | undefined): void {
  const next = onSnapshot.mock.calls.at(-1)?.[1] as (snap: unknown) => void;
  next({ exists: () => data !== undefined, data: () => data });
}

let store: AppStore;

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  resetRunStoresForTests();
  savedProgress.stopPersonalDetails();
  setDoc.mockClear();
  onSnapshot.mockClear();
  store = createAppStore();
  store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
});

afterEach(() => vi.restoreAllMocks());

describe('saving progress', () => {
  it('keeps every value in the state and writes to the cloud only when asked and moved by more than 0.11', () => {
    const e = episode({ guid: 'a.b/c d' });
    store.dispatch(PodcastActions.setEpisodeProgress(e, 12.3456, false));
    expect(store.state.personalValues.get('a___b_cd')?.progress).toBe(12.35);
    expect(setDoc).not.toHaveBeenCalled();
    store.dispatch(PodcastActions.setEpisodeProgress(e, 12.35, true));
    store.dispatch(PodcastActions.setEpisodeProgress(e, 12.45, true));
    store.dispatch(PodcastActions.setEpisodeProgress(e, 12.5, true));
    store.dispatch(PodcastActions.setEpisodeProgress(e, 150, true));
    const written = setDoc.mock.calls.map(([ref, data]) => [
      (ref as firestore.DocumentReference).path,
      (data as { values: Record<string, { progress: number }> }).values['a___b_cd']?.progress,
    ]);
    expect(written).toEqual([
      ['users/u1/personal/details', 12.35],
      ['users/u1/personal/details', 12.5],
      ['users/u1/personal/details', 99.99],
    ]);
  });
});

describe('following the personal details', () => {
  it("puts the document's values into the state, and a newer checkpoint wins for its episode", async () => {
    await (
      await SharedPreferences.getInstance()
    ).setString('restoreStateMap', JSON.stringify({ guid: 'g1', collectionId: 7, progress: 40, updateTime: 2_000 }));
    await store.dispatch(PodcastActions.getPersonalDetails('u1'));
    deliver({
      values: {
        g1: { progress: 10, collectionId: 7, lastPlayed: firestore.Timestamp.fromMillis(1_000) },
        g2: { progress: 20, collectionId: 7, lastPlayed: firestore.Timestamp.fromMillis(9_000) },
      },
      listeningStats: { totalListeningTime: 77 },
    });
    expect(store.state.personalValues.get('g1')?.progress).toBe(40);
    expect(store.state.personalValues.get('g2')?.progress).toBe(20);
    expect(store.state.listeningStats.get('totalListeningTime')).toBe(77);
    expect(store.state.loadingState.get('loadingPersonalDetails')).toBe(false);
    // The repaired value goes back to the document.
    expect(setDoc.mock.calls.map(([, d]) => (d as { values: Record<string, { progress: number }> }).values)).toEqual([
      { g1: expect.objectContaining({ progress: 40 }) },
    ]);
  });

  it('moves the playing episode only for a value that another device wrote', async () => {
    const seek = vi.spyOn(AppAudio, 'seekAudioToProgress');
    const current = episode({ guid: 'g1' });
    store.dispatch(AppAudio.showNextAudioOnlyUIAction(current));
    await store.dispatch(PodcastActions.getPersonalDetails('u1'));
    // This device saved 30 and plays on to 31: its own save coming back does not move it.
    store.dispatch(PodcastActions.setEpisodeProgress(current, 30, true));
    store.dispatch(PodcastActions.setEpisodeProgress(current, 31, false));
    deliver({ values: { g1: { progress: 30, collectionId: 7 } } });
    expect(seek).not.toHaveBeenCalled();
    deliver({ values: { g1: { progress: 55, collectionId: 7 } } });
    expect(seek).toHaveBeenCalledWith(55);
  });
});

describe('recently played', () => {
  it.each([
    ['a guid with a slash, a dot and a space', { guid: 'a/b.c d', title: 'T' }, 'a_b___cd', 'T'],
    ['no guid', { guid: '', author: 'Ann', pubDate: 1234, title: '' }, 'Ann-1234', '-'],
  ])('keys %s', (_name, json, key, title) => {
    store.dispatch(EpisodeActions.addEpisodeToRecent('u1', episode(json)));
    const history = setDoc.mock.calls.find(([ref]) => (ref as firestore.DocumentReference).path.endsWith('recentlyPlayed'));
    const entries = (history?.[1] as { recentlyPlayedEpisodes: Record<string, { title: string; guid: string }> })
      .recentlyPlayedEpisodes;
    expect(Object.keys(entries)).toEqual([key]);
    expect(entries[key]?.title).toBe(title);
    const last = setDoc.mock.calls.find(([ref]) => (ref as firestore.DocumentReference).path === 'lastPlayedEpisodes/u1');
    expect(last?.[1]).toMatchObject({ userID: 'u1', title });
  });
});
