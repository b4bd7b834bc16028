import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEvents } from '../lib/AnalyticsEvents';
import { resetRunStoresForTests, setSkipEndingInSec } from '../lib/fileUtils';
import { PodcastEpisode } from '../models/PodcastEpisode';
import * as firestore from '../platform/cloud/firestore';
import { getConnectivity } from '../platform/device/connectivity';
import { locator } from '../platform/locator';
import { AudioPlayerHandler, audioHandlerKey } from '../platform/media/AudioPlayerHandler';
import { AudioPauseTimer } from '../platform/media/playbackValues';
import { FakeMediaElement } from '../platform/media/testing/FakeMediaElement';
import { playFor, settle } from '../platform/media/testing/clock';
import { useIndexedDbFilesForTests, writeFile } from '../platform/storage/files';
import { SharedPreferences } from '../platform/storage/preferences';
import { createAppStore, type AppStore } from '../store/store';
import {
  AppAudio,
  AudioTimerAction,
  NOT_IN_LOCAL_DIRECTORY_MESSAGE,
  OFFLINE_NOT_DOWNLOADED_MESSAGE,
  PLAYER_ERROR_MESSAGE,
} from './AppAudio';
import { continueToNextEpisode } from './audio/episodeEnd';
import { SetUserDetailsAction } from './AuthActions';
import { runUserSessionEndHooks } from './auth/userSession';
import { LoadDownloadsInfoAction } from './EpisodeDownloadActions';
import { FetchSubscribedPodcastsAction, PodcastActions } from './PodcastActions';

vi.mock('./audio/episodeEnd', async (importOriginal) => {
  const original = await importOriginal<typeof import('./audio/episodeEnd')>();
  return { ...original, continueToNextEpisode: vi.fn(original.continueToNextEpisode) };
});
vi.mock('../platform/cloud/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/cloud/firestore')>();
  return {
    ...real,
    setDoc: vi.fn(async () => {}),
    getDoc: vi.fn(async () => ({ exists: () => false, data: () => undefined })),
    onSnapshot: vi.fn(() => () => {}),
  };
});

const ORIGIN = location.origin;
const setDoc = vi.mocked(firestore.setDoc);

function episode(guid: string, extra: Record<string, unknown> = {}): PodcastEpisode {
  return PodcastEpisode.fromJson({
    guid,
    title: `Episode ${guid}`,
    collectionId: 42,
    collectionName: 'A show',
    artworkUrl600: 'https://img.example/600x600/a.jpg',
    enclosure: { link: `${ORIGIN}/media/seed/${guid}.wav`, url: '', type: 'audio/wav', duration: 600, length: '' },
    ...extra,
  });
}

/** Writes to the user's personal details, as {path: progress of the episode key}. */
function progressWrites(): Array<[string, number | undefined]> {
  return setDoc.mock.calls
    .filter(([ref]) => (ref as firestore.DocumentReference).path.endsWith('personal/details'))
    .map(([, data]) => {
      const values = (data as { values: Record<string, { progress?: number }> }).values;
      const [key, entry] = Object.entries(values)[0] ?? ['', {}];
      return [key, entry.progress];
    });
}

let el: FakeMediaElement;
let store: AppStore;
let dialogs: Array<[string, string]>;
let plays: Array<[string | null, number]>;
let dispatched: number;

function flags(): Record<string, unknown> {
  return Object.fromEntries(store.state.audioPlayState);
}

function progress(guid: string): number | undefined {
  return store.state.personalValues.get(guid)?.progress;
}

/** Moves the clock; while the element plays its time moves with it. */
const run = (ms: number): Promise<void> => playFor(el, ms);

async function until(done: () => boolean, ms = 3000): Promise<void> {
  for (let t = 0; t < ms && !done(); t += 10) await run(10);
  if (!done()) throw new Error('condition not reached');
}

function signIn(): void {
  store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
}

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  resetRunStoresForTests();
  useIndexedDbFilesForTests(true);
  AppAudio.resetForTests();
  locator.reset();
  setDoc.mockClear();
  el = new FakeMediaElement();
  el.sourceBehaviour.set('/media/seed/a.wav', { duration: 600 });
  el.sourceBehaviour.set('/media/seed/b.wav', { duration: 300 });
  const handler = new AudioPlayerHandler({
    element: el,
    mediaSession: null,
    channel: null,
    objectUrls: { createObjectURL: () => 'blob:local-file', revokeObjectURL: () => {} },
  });
  locator.registerSingleton(audioHandlerKey, handler);
  store = createAppStore();
  dispatched = 0;
  store.subscribe(() => (dispatched += 1));
  dialogs = [];
  AppAudio.showErrorDialog = (title, message) => dialogs.push([title, message]);
  plays = [];
  vi.spyOn(AnalyticsEvents, 'logPlayAudio').mockImplementation(async (guid, _c, _p, interaction) => {
    plays.push([guid, interaction]);
  });
  vi.spyOn(AnalyticsEvents, 'logChangeAudioPosition').mockResolvedValue();
  getConnectivity().setOverride('wifi');
  store.dispatch(AppAudio.initAudioPlayer(null));
});

afterEach(() => {
  getConnectivity().setOverride(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
  locator.reset();
});

describe('starting an episode', () => {
  it('makes it current, raises the loading flag, plays it and lowers the flag with its duration', async () => {
    signIn();
    const started = store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    expect(store.state.audioState?.guid).toBe('a');
    expect(flags()).toMatchObject({ playAudio: true, guid: 'a', loadingAudio: true });
    await started;
    await until(() => flags().loadingAudio === false);
    expect(flags()).toMatchObject({ playAudio: true, guid: 'a', loadingAudio: false, maxDuration: 600 });
    expect(el.paused).toBe(false);
    expect(el.sources).toEqual(['/media/seed/a.wav']);
    expect(AppAudio.currentMaxDuration).toBe(600);
    // It joins the history and the last-played pointer.
    const paths = setDoc.mock.calls.map(([ref]) => (ref as firestore.DocumentReference).path);
    expect(paths).toEqual(expect.arrayContaining(['users/u1/podcastEpisodes/recentlyPlayed', 'lastPlayedEpisodes/u1']));
    expect(plays).toEqual([['a', 1]]);
  });

  it('resumes the current episode without loading it again or adding it to the history again', async () => {
    signIn();
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await store.dispatch(AppAudio.pauseAudio(false, true, false));
    setDoc.mockClear();
    plays.length = 0;
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await run(50);
    expect(el.sources).toHaveLength(1);
    expect(el.paused).toBe(false);
    expect(setDoc).not.toHaveBeenCalled();
    expect(plays).toEqual([['a', 2]]);
  });

  it("saves the previous episode's progress and never shows its duration for the next one", async () => {
    signIn();
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().maxDuration === 600);
    await run(60_000);
    expect(progress('a')).toBeCloseTo(10, 0);
    setDoc.mockClear();
    el.sourceBehaviour.set('/media/seed/b.wav', { duration: 300, loadDelayMs: 500 });
    const next = store.dispatch(AppAudio.playNextAudioAction(episode('b'), true));
    expect(flags().maxDuration).toBeUndefined();
    expect(AppAudio.currentMaxDuration).toBeUndefined();
    expect(progressWrites()).toEqual([['a', progress('a')]]);
    await next;
    await until(() => flags().maxDuration === 300);
    expect(store.state.audioState?.guid).toBe('b');
  });

  it('plays for a user who is not signed in, without any cloud write', async () => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await store.dispatch(AppAudio.playNextAudioAction(episode('b'), true));
    await until(() => flags().maxDuration === 300);
    await store.dispatch(AppAudio.pauseAudio(false, true, false));
    expect(el.paused).toBe(true);
    expect(setDoc).not.toHaveBeenCalled();
  });

  it('starts a downloaded episode from its file, and says so when its folder is gone', async () => {
    const downloaded = episode('a', { downloadName: 'a.mp3' });
    store.dispatch(LoadDownloadsInfoAction({ downloads: { a: downloaded } }));
    await settle(store.dispatch(AppAudio.playNextAudioAction(downloaded, true)));
    expect(store.state.errorState.get('errorAudioAction')).toMatchObject({
      error: true,
      message: NOT_IN_LOCAL_DIRECTORY_MESSAGE,
    });
    expect(flags()).toMatchObject({ playAudio: false, loadingAudio: false });
    expect(el.sources).toEqual([]);

    await settle(writeFile('episodeDownloads/a-b5b1a7b6.mp3', new Uint8Array([1, 2, 3])));
    const named = episode('c', { downloadName: 'a-b5b1a7b6.mp3' });
    store.dispatch(LoadDownloadsInfoAction({ downloads: { c: named } }));
    el.sourceBehaviour.set('blob:local-file', { duration: 120 });
    await settle(store.dispatch(AppAudio.playNextAudioAction(named, true)));
    await until(() => flags().maxDuration === 120);
    expect(el.sources).toEqual(['blob:local-file']);
    expect(store.state.errorState.get('errorAudioAction')).toMatchObject({ error: false });
  });

  it('tells the handler whether a video plays: the first time in a run 1200 ms late, then at once', async () => {
    const told = vi.spyOn(AppAudio.getAudioHandler(), 'customAction');
    const isVideo = () => told.mock.calls.filter(([name]) => name === 'isVideo');
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await run(1100);
    expect(isVideo()).toEqual([]);
    await run(200);
    expect(isVideo()).toEqual([['isVideo', { isVideo: false }]]);
    await store.dispatch(AppAudio.playNextAudioAction(episode('b'), true));
    expect(isVideo()).toHaveLength(2);
  });

  it('takes no duration from an item that is not the current episode', async () => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().maxDuration === 600);
    const handler = AppAudio.getAudioHandler();
    handler.mediaItem.add({ ...(handler.mediaItem.value ?? (null as never)), id: 'stale', duration: 99_000 });
    await run(10);
    expect(AppAudio.currentMaxDuration).toBe(600);
    expect(flags().maxDuration).toBe(600);
  });

  it('plays a video episode as sound while there is no video player', async () => {
    await store.dispatch(
      AppAudio.playNextAudioAction(
        episode('a', {
          enclosure: { link: `${ORIGIN}/media/seed/a.wav`, url: '', type: 'video/mp4', duration: 600, length: '' },
        }),
        true,
      ),
    );
    await until(() => flags().maxDuration === 600);
    expect(AppAudio.isVideoMode).toBe(false);
    expect(el.paused).toBe(false);
  });
});

describe('when a load fails', () => {
  it('clears the loading flag, stops the playing flag and shows the error once', async () => {
    el.sourceBehaviour.set('/media/seed/a.wav', { failWith: 4 });
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await run(1500);
    expect(flags()).toMatchObject({ playAudio: false, loadingAudio: false, maxDuration: 0 });
    expect(dialogs).toEqual([
      [
        'Error',
        'This audio file is no longer available and may have been deleted by the podcast host. Please try another episode.',
      ],
    ]);
  });

  it('handles two player errors within 2 seconds as one', async () => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    const handler = AppAudio.getAudioHandler();
    handler.customEvent.add({ type: 'error' });
    handler.customEvent.add({ type: 'error', message: 'second' });
    await run(100);
    expect(dialogs).toEqual([['Error', PLAYER_ERROR_MESSAGE]]);
    expect(el.paused).toBe(true);
    // A known duration stays: the episode was open.
    expect(flags().maxDuration).toBe(600);
    await run(2000);
    handler.customEvent.add({ type: 'error', message: 'later' });
    await run(10);
    expect(dialogs.at(-1)).toEqual(['Error', 'later']);
  });
});

describe('pausing and resuming', () => {
  it('pauses the player, saves the progress once and logs one pause', async () => {
    signIn();
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await run(30_000);
    setDoc.mockClear();
    plays.length = 0;
    await store.dispatch(AppAudio.pauseAudio(false, true, false));
    expect(el.paused).toBe(true);
    expect(flags()).toMatchObject({ playAudio: false, guid: 'a' });
    expect(progressWrites()).toEqual([['a', progress('a')]]);
    expect(plays).toEqual([['a', 0]]);
  });

  it('does nothing at all with only-if-playing while paused', async () => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), false));
    await until(() => flags().loadingAudio === false);
    plays.length = 0;
    const before = store.state;
    await store.dispatch(AppAudio.pauseAudio(false, true, true));
    expect(store.state).toBe(before);
    expect(plays).toEqual([]);
  });

  it('follows a pause the app did not make (another tab, the system)', async () => {
    signIn();
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await run(20_000);
    setDoc.mockClear();
    el.pauseFromOutside();
    await run(10);
    expect(flags().playAudio).toBe(false);
    expect(progressWrites()).toHaveLength(1);
  });

  it('stays paused without an error when the browser refuses to start the sound', async () => {
    el.playOutcome = 'NotAllowedError';
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await run(100);
    expect(flags().playAudio).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it('loads and plays a stream that this run never loaded when it is resumed', async () => {
    store.dispatch(AppAudio.showNextAudioOnlyUIAction(episode('a')));
    expect(el.sources).toEqual([]);
    await store.dispatch(AppAudio.playAppAudio(episode('a'), true));
    await until(() => flags().playAudio === true);
    expect(el.sources).toEqual(['/media/seed/a.wav']);
    expect(el.paused).toBe(false);
  });

  it.each([
    ['not buffered past its place', 0.05, true],
    ['buffered past its place', 0.9, false],
  ])('offline, a stream %s: the error says so (%s)', async (_name, buffered, refused) => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await run(60_000);
    await store.dispatch(AppAudio.pauseAudio(false, true, false));
    getConnectivity().setOverride('none');
    PodcastActions.currentBufferPositionPercentNotifier.value = buffered;
    await store.dispatch(AppAudio.playAppAudio(episode('a'), true));
    await run(20);
    const entry = store.state.errorState.get('errorAudioAction');
    if (refused) {
      expect(entry).toEqual({ error: true, code: 'offline', message: OFFLINE_NOT_DOWNLOADED_MESSAGE });
      expect(el.paused).toBe(true);
    } else {
      expect(entry).toMatchObject({ error: false });
      expect(el.paused).toBe(false);
    }
  });

  it('with smart resume, goes 15 seconds back only after a break of more than five minutes', async () => {
    await (await SharedPreferences.getInstance()).setBool('smartResume', true);
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await run(100_000);
    await store.dispatch(AppAudio.pauseAudio(false, true, false));
    const at = el.currentTime;
    await settle(store.dispatch(AppAudio.playAppAudio(episode('a'), true)));
    expect(el.currentTime).toBeGreaterThanOrEqual(at);
    await store.dispatch(AppAudio.pauseAudio(false, true, false));
    await vi.advanceTimersByTimeAsync(301_000);
    const later = el.currentTime;
    await settle(store.dispatch(AppAudio.playAppAudio(episode('a'), true)));
    // 15 s back from the stored place, which trails the element by up to a second.
    expect(later - el.currentTime).toBeGreaterThanOrEqual(15);
    expect(later - el.currentTime).toBeLessThanOrEqual(16.5);
  });
});

describe('while it plays', () => {
  it('keeps the progress in memory every second, counts listening time, writes nothing to the cloud and stays within two store updates a second', async () => {
    signIn();
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await run(2000);
    setDoc.mockClear();
    const before = dispatched;
    const listened = store.state.listeningStats.get('totalListeningTime') ?? 0;
    await run(60_000);
    expect(progress('a')).toBeCloseTo((62 / 600) * 100, 0);
    expect((store.state.listeningStats.get('totalListeningTime') ?? 0) - listened).toBe(60);
    expect(setDoc).not.toHaveBeenCalled();
    expect((dispatched - before) / 60).toBeLessThanOrEqual(2);
  });

  it('writes no progress while the slider is dragged', async () => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await run(5000);
    AppAudio.sliderDragging = true;
    const held = progress('a');
    await run(5000);
    expect(progress('a')).toBe(held);
    AppAudio.sliderDragging = false;
    await run(1100);
    expect(progress('a')).toBeGreaterThan(held ?? 0);
  });

  it.each([
    ['a skipped ending of 30 s is skipped once, with 29 s left, and counted whole', 30, 1],
    ['no skipped ending: nothing is skipped', 0, 0],
    ['a skipped ending as long as the episode is ignored', 600, 0],
  ])('%s', async (_name, skipEnding, skips) => {
    setSkipEndingInSec(42, skipEnding);
    const ends = vi.mocked(continueToNextEpisode);
    ends.mockClear();
    await store.dispatch(
      AppAudio.playNextAudioAction(
        episode('a', {
          enclosure: { link: `${ORIGIN}/media/seed/a.wav`, url: '', type: 'audio/wav', duration: 600, length: '' },
        }),
        true,
      ),
    );
    await until(() => flags().loadingAudio === false);
    el.currentTime = 560;
    await run(40_000);
    expect(ends.mock.calls.filter(([force]) => force === true)).toHaveLength(skips);
    if (skips) expect(store.state.listeningStats.get('listeningTimeSavedAutoSkip')).toBe(30);
  });

  it('at the end pauses with the progress saved when nothing comes next', async () => {
    signIn();
    await store.dispatch(AppAudio.playNextAudioAction(episode('b'), true));
    await until(() => flags().loadingAudio === false);
    el.currentTime = 295;
    await run(6000);
    expect(el.ended).toBe(true);
    expect(flags().playAudio).toBe(false);
  });

  it('takes the chapters into the state only when they change', async () => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    const before = store.state.audioChapters;
    const handler = AppAudio.getAudioHandler();
    handler.customEvent.add({ type: 'chapters', value: [] });
    expect(store.state.audioChapters).toBe(before);
    handler.customEvent.add({ type: 'chapters', value: [{ startTimeMs: 0, endTimeMs: 1000, title: 'One' }] });
    expect(store.state.audioChapters).toEqual([{ startTimeInMs: 0, endTimeInMs: 1000, title: 'One', url: '' }]);
  });

  it('with the sleep timer at the end of the episode pauses there, clears the flag, and switches the choice off 2 seconds later', async () => {
    signIn();
    AudioPauseTimer._pauseAudioInMinutes = -1;
    store.dispatch(AudioTimerAction({ audioTimer: true }));
    await store.dispatch(AppAudio.playNextAudioAction(episode('b'), true));
    await until(() => flags().loadingAudio === false);
    el.currentTime = 298;
    await run(2500);
    expect(el.ended).toBe(true);
    expect(flags().playAudio).toBe(false);
    expect(store.state.audioTimerState).toBe(false);
    expect(AudioPauseTimer._pauseAudioInMinutes).toBe(-1);
    await run(2000);
    expect(AudioPauseTimer._pauseAudioInMinutes).toBe(-2);
  });

  it('with "playInLoop" on starts the episode again from its start, once for one end', async () => {
    await (await SharedPreferences.getInstance()).setBool('playInLoop', true);
    await store.dispatch(AppAudio.playNextAudioAction(episode('b'), true));
    await until(() => flags().loadingAudio === false);
    el.currentTime = 299;
    await run(1500);
    expect(el.paused).toBe(false);
    expect(el.currentTime).toBeLessThan(2);
    expect(flags().playAudio).toBe(true);
    // A late second report of the same end does not restart it again.
    el.currentTime = 10;
    await store.dispatch(AppAudio.continueToNextEpisode(false));
    expect(el.currentTime).toBe(10);
  });

  it('ends the sleep timer when it fired', async () => {
    AudioPauseTimer._pauseAudioInMinutes = 15;
    AppAudio.getAudioHandler().customEvent.add({ type: 'timerDone' });
    await run(10);
    expect(store.state.audioTimerState).toBe(false);
    expect(AudioPauseTimer._pauseAudioInMinutes).toBe(-2);
  });
});

describe('seeking', () => {
  it('before the duration is known moves only the stored progress', async () => {
    el.sourceBehaviour.set('/media/seed/a.wav', { duration: 600, loadDelayMs: 1000 });
    const started = store.dispatch(AppAudio.playNextAudioAction(episode('a'), false));
    await store.dispatch(AppAudio.seekAudio(300, 50, 600, false));
    expect(progress('a')).toBe(50);
    await started;
    await until(() => flags().loadingAudio === false);
    expect(el.currentTime).toBe(0);
  });

  it.each([
    ['forward past the end stops at 99.99 %', 560, 60, 99.99, 600],
    ['back before the start stops at 0', 5, -10, 0, 0],
    ['forward in the middle', 300, 30, 55, 330],
  ])('a relative seek %s', async (_name, from, offset, percent, seconds) => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), false));
    await until(() => flags().loadingAudio === false);
    await settle(store.dispatch(AppAudio.seekAudio(from, (from / 600) * 100, 600, false)));
    await settle(store.dispatch(AppAudio.seekAudioBasedOnCurrentPosition(offset, 600)));
    expect(progress('a')).toBe(percent);
    // A paused episode keeps its place in the handler; the element moves there when it plays.
    expect(AppAudio.getAudioHandler().positionMs).toBe(seconds * 1000);
    await settle(AppAudio.getAudioHandler().play());
    expect(el.currentTime).toBe(seconds);
  });

  it('the arrow keys do nothing until a duration is known', async () => {
    el.sourceBehaviour.set('/media/seed/a.wav', { duration: 600, loadDelayMs: 1000 });
    void store.dispatch(AppAudio.playNextAudioAction(episode('a'), false));
    const before = store.state.personalValues;
    await store.dispatch(AppAudio.seekAudioGeneric(30));
    expect(store.state.personalValues).toBe(before);
  });

  it("follows another device's progress for the playing episode", async () => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), false));
    await until(() => flags().loadingAudio === false);
    await settle(store.dispatch(AppAudio.seekAudioToProgress(25)));
    expect(AppAudio.getAudioHandler().positionMs).toBe(150_000);
  });
});

describe('sign-out', () => {
  it('happens with every sign-out', async () => {
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await settle(runUserSessionEndHooks());
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    expect(flags().playAudio).toBe(false);
  });

  it('pauses and unloads the player and forgets what belonged to the listening', async () => {
    signIn();
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    await run(12_000);
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getString('restoreStateMap')).not.toBeNull();
    PodcastActions.autoQueuePlaylistIdNotifier.value = 'p1';
    AudioPauseTimer._pauseAudioInMinutes = 30;
    await store.dispatch(AppAudio.releaseForSignOut());
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    expect(flags()).toMatchObject({ playAudio: false, loadingAudio: false });
    expect(flags().maxDuration).toBeUndefined();
    expect(prefs.getString('restoreStateMap')).toBeNull();
    expect(PodcastActions.autoQueuePlaylistIdNotifier.value).toBe('');
    expect(AudioPauseTimer._pauseAudioInMinutes).toBe(-2);
  });
});

describe('start of a skipped beginning', () => {
  it("begins after the followed show's skipped beginning and counts the skip", async () => {
    store.dispatch(FetchSubscribedPodcastsAction({ podcasts: { '42': { collectionId: 42, skipBeginningInSeconds: 45 } } }));
    await store.dispatch(AppAudio.playNextAudioAction(episode('a'), true));
    await until(() => flags().loadingAudio === false);
    expect(el.currentTime).toBeGreaterThanOrEqual(45);
    expect(store.state.listeningStats.get('listeningTimeSavedAutoSkip')).toBe(45);
    expect(store.state.errorState.get('errorAudioAction')).toEqual({ error: false });
  });
});
