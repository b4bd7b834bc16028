import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../store/AppState';
import { PlaylistMain } from '../../models/PlaylistMain';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore, type AppStore } from '../../store/store';
import { AppAudio } from '../AppAudio';
import { pauseAudio, playNextAudioAction } from '../audio/playback';
import { PodcastActions } from '../PodcastActions';

vi.mock('../audio/playback', async (importOriginal) => {
  const original = await importOriginal<typeof import('../audio/playback')>();
  return { ...original, pauseAudio: vi.fn(original.pauseAudio), playNextAudioAction: vi.fn(original.playNextAudioAction) };
});

// Signed out: the queue changes stay in memory, so these cases need no cloud.
const ep = (guid: string, ordinalityDate = 0) =>
  PodcastEpisode.fromJson({ guid, title: guid, enclosure: { link: `https://h/${guid}.mp3` }, ordinalityDate });

let played: { guid: string | null; play: boolean; force: boolean }[];
let pauses: number;

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  played = [];
  pauses = 0;
  PodcastActions.autoQueuePlaylistIdNotifier.value = '';
  PodcastActions.playNextUpNotifier.value = true;
  vi.mocked(playNextAudioAction).mockImplementation((e, play, force = false) => async (dispatch) => {
    played.push({ guid: e.guid, play, force });
    dispatch({ type: 'SendAudioInfoAction', audioInfo: e } as never);
  });
  vi.mocked(pauseAudio).mockImplementation(() => async () => {
    pauses += 1;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(playNextAudioAction).mockReset();
  vi.mocked(pauseAudio).mockReset();
  vi.useRealTimers();
});

function storeWith(slices: ConstructorParameters<typeof AppState>[0]): AppStore {
  return createAppStore(new AppState(slices));
}

const queueOf = (...eps: PodcastEpisode[]) => new Map(eps.map((e) => [e.guid!, e]));
const guids = (store: AppStore) => [...store.state.episodesManualQueue.keys()].sort();

describe('the next episode', () => {
  it('takes the ended episode out of the queue and plays the earliest queued one, forwarding the force flag', async () => {
    const store = storeWith({ audioState: ep('a', 5), episodesManualQueue: queueOf(ep('a', 5), ep('c', 30), ep('b', 10)) });
    await AppAudio.getNextEpisodeToPlayCode(store, { forceMarkAsPlayed: true });
    expect(played).toEqual([{ guid: 'b', play: true, force: true }]);
    expect(guids(store)).toEqual(['b', 'c']);
  });

  it.each<[string, boolean, string | null]>([
    ['with "Next Up" on, the automatic queue follows an empty manual queue', true, 'x'],
    ['with "Next Up" off, playback pauses at the end', false, null],
  ])('%s', async (_name, nextUp, want) => {
    PodcastActions.playNextUpNotifier.value = nextUp;
    const store = storeWith({ audioState: ep('a'), episodesAutoQueue: [ep('x'), ep('y'), ep('x')] });
    await AppAudio.getNextEpisodeToPlayCode(store);
    expect(played.map((p) => p.guid)).toEqual(want === null ? [] : [want]);
    expect(pauses).toBe(want === null ? 1 : 0);
    expect(store.state.episodesAutoQueue.map((e) => e.guid)).toEqual(nextUp ? ['y'] : ['x', 'y', 'x']);
  });

  it('plays a normal playlist through in its order, then hands the turn to the queue', async () => {
    const list = new PlaylistMain('EARLIEST_FIRST', { p2: ep('p2', 2), p1: ep('p1', 1) });
    const slices = {
      userPlaylists: new Map([['pl', { name: 'Road', advancedType: 'NormalPlaylistId' }]]),
      userPlaylistsMain: new Map([['pl', list]]),
      episodesManualQueue: queueOf(ep('q1', 1)),
    };
    PodcastActions.autoQueuePlaylistIdNotifier.value = 'pl';
    const store = storeWith({ ...slices, audioState: ep('p1', 1) });
    await AppAudio.getNextEpisodeToPlayCode(store);
    expect(played.map((p) => p.guid)).toEqual(['p2']);
    expect(PodcastActions.autoQueuePlaylistIdNotifier.value).toBe('pl');
    await AppAudio.getNextEpisodeToPlayCode(store);
    expect(played.map((p) => p.guid)).toEqual(['p2', 'q1']);
    expect(PodcastActions.autoQueuePlaylistIdNotifier.value).toBe('queue');
  });

  it('an automatic playlist whose queue ran out continues with the manual queue', async () => {
    PodcastActions.autoQueuePlaylistIdNotifier.value = 'smart';
    const store = storeWith({
      userPlaylists: new Map([['smart', { name: 'Mix', advancedType: 'SmartPlaylistId' }]]),
      audioState: ep('s9'),
      episodesAutoQueue: [ep('s1')],
      episodesManualQueue: queueOf(ep('q1', 1)),
    });
    await AppAudio.getNextEpisodeToPlayCode(store);
    await AppAudio.getNextEpisodeToPlayCode(store);
    expect(played.map((p) => p.guid)).toEqual(['s1', 'q1']);
    expect(PodcastActions.autoQueuePlaylistIdNotifier.value).toBe('queue');
  });

  it('a source that names no playlist ends playback', async () => {
    PodcastActions.autoQueuePlaylistIdNotifier.value = 'gone';
    const store = storeWith({ audioState: ep('a'), episodesManualQueue: queueOf(ep('q1', 1)) });
    await AppAudio.getNextEpisodeToPlayCode(store);
    expect(played).toEqual([]);
    expect(pauses).toBe(1);
  });

  it('passes over episodes marked as played, each leaving the queue; none is made current unless it plays', async () => {
    const marks = new Map([
      ['m1', true],
      ['m2', true],
    ]);
    const store = storeWith({
      audioState: ep('a'),
      personalMarkPlayedValues: marks,
      episodesManualQueue: queueOf(ep('m1', 1), ep('m2', 2), ep('ok', 3)),
    });
    await AppAudio.getNextEpisodeToPlayCode(store);
    expect(played.map((p) => p.guid)).toEqual(['ok']);
    expect(guids(store)).toEqual(['ok']);

    const allMarked = storeWith({
      audioState: ep('a'),
      personalMarkPlayedValues: marks,
      episodesManualQueue: queueOf(ep('m1', 1)),
    });
    played = [];
    await AppAudio.getNextEpisodeToPlayCode(allMarked);
    expect(played).toEqual([]);
    expect(pauses).toBe(1);
    expect(allMarked.state.audioState?.guid).toBe('a');
  });

  it('with automatic play off the next episode only loads, and stays paused', async () => {
    vi.useFakeTimers();
    (await SharedPreferences.getInstance()).setBool('episodesAutoPlay', false);
    const store = storeWith({ audioState: ep('a'), episodesManualQueue: queueOf(ep('b', 1)) });
    await AppAudio.getNextEpisodeToPlayCode(store);
    expect(played).toEqual([{ guid: 'b', play: false, force: false }]);
    expect(pauses).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(pauses).toBe(1);
  });

  it('the end of an episode goes on to the next one', async () => {
    const store = storeWith({ audioState: ep('a'), episodesManualQueue: queueOf(ep('b', 1)) });
    await store.dispatch(AppAudio.continueToNextEpisode(false));
    expect(played.map((p) => p.guid)).toEqual(['b']);
    // The playing flag goes down first, without touching the player or the cloud.
    expect(vi.mocked(AppAudio.pauseAudio).mock.calls[0]).toEqual([true, false, false]);
  });
});
