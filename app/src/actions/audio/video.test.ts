import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { resetRunStoresForTests, setSkipEndingInSec } from '../../lib/fileUtils';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import * as firestore from '../../platform/cloud/firestore';
import { getConnectivity } from '../../platform/device/connectivity';
import { locator } from '../../platform/locator';
import { AudioPlayerHandler, audioHandlerKey } from '../../platform/media/AudioPlayerHandler';
import { FakeMediaElement } from '../../platform/media/testing/FakeMediaElement';
import { playFor } from '../../platform/media/testing/clock';
import { VideoPlayerController, type VideoElementLike } from '../../platform/media/video/VideoPlayerController';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore, type AppStore } from '../../store/store';
import { AppAudio } from '../AppAudio';
import { FetchAudioChaptersAction } from './plainActions';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { continueToNextEpisode } from './episodeEnd';
import { ORIENTATION_RELEASE_MS } from './video';

vi.mock('./episodeEnd', async (importOriginal) => {
  const original = await importOriginal<typeof import('./episodeEnd')>();
  return { ...original, continueToNextEpisode: vi.fn(original.continueToNextEpisode) };
});

vi.mock('../../platform/cloud/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/cloud/firestore')>();
  return { ...real, setDoc: vi.fn(async () => {}), getDoc: vi.fn(async () => ({ exists: () => false, data: () => undefined })) };
});

const ORIGIN = location.origin;
const setDoc = vi.mocked(firestore.setDoc);

function episode(guid: string, type: string): PodcastEpisode {
  const ext = type.startsWith('video') ? 'webm' : 'wav';
  return PodcastEpisode.fromJson({
    guid,
    title: `Episode ${guid}`,
    collectionId: 42,
    collectionName: 'A show',
    enclosure: { link: `${ORIGIN}/media/seed/${guid}.${ext}`, url: '', type, duration: 600, length: '' },
  });
}

class FakeVideoElement extends FakeMediaElement {
  muted = false;
  videoWidth = 320;
  videoHeight = 180;
}

let audio: FakeMediaElement;
let videoEl: FakeVideoElement;
let video: VideoPlayerController;
let store: AppStore;
let wake: string[];

const flags = (): Record<string, unknown> => Object.fromEntries(store.state.audioPlayState);
const progress = (guid: string): number | undefined => store.state.personalValues.get(guid)?.progress;
const cloudWrites = (): number =>
  setDoc.mock.calls.filter(([ref]) => (ref as firestore.DocumentReference).path.endsWith('personal/details')).length;
/** The clock moves; whichever element plays moves with it. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    audio.advance(10);
    await playFor(videoEl, 10);
  }
}

async function start(ep: PodcastEpisode): Promise<void> {
  await store.dispatch(AppAudio.playNextAudioAction(ep, true));
  await run(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  resetRunStoresForTests();
  AppAudio.resetForTests();
  AppAudio.isVideoDelayInMillis = 0;
  AppAudio.videoNotificationDelayInMillis = 0;
  locator.reset();
  setDoc.mockClear();
  audio = new FakeMediaElement();
  locator.registerSingleton(
    audioHandlerKey,
    new AudioPlayerHandler({
      element: audio,
      mediaSession: null,
      channel: null,
      objectUrls: { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} },
    }),
  );
  videoEl = new FakeVideoElement();
  videoEl.sourceBehaviour.set('/media/seed/v1.webm', { duration: 20 });
  videoEl.sourceBehaviour.set('/media/seed/nolength.webm', { duration: Infinity });
  wake = [];
  video = new VideoPlayerController(videoEl as unknown as VideoElementLike, {
    wakeLock: { enable: async () => wake.push('on'), disable: async () => wake.push('off') },
    localUrls: { open: async () => 'blob:file', revoke: () => {} },
  });
  AppAudio.videoController = video;
  store = createAppStore();
  vi.spyOn(AnalyticsEvents, 'logPlayAudio').mockResolvedValue();
  getConnectivity().setOverride('wifi');
  store.dispatch(AppAudio.initAudioPlayer(null));
  store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
});

afterEach(() => {
  getConnectivity().setOverride(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
  locator.reset();
});

describe('a video episode', () => {
  it('plays in the video player: its duration lowers the loading flag, progress and listening time follow each second', async () => {
    store.dispatch(FetchAudioChaptersAction({ chapters: [{ startTimeInMs: 0, endTimeInMs: 1000, title: 'Old', url: '' }] }));
    await start(episode('v1', 'video/webm'));
    expect(AppAudio.isVideoMode).toBe(true);
    expect(videoEl.sources).toEqual(['/media/seed/v1.webm']);
    expect(audio.sources).toEqual([]);
    expect(flags()).toMatchObject({ playAudio: true, loadingAudio: false, maxDuration: 20 });
    // The previous audio episode's chapters go.
    expect(store.state.audioChapters).toEqual([]);
    await run(5000);
    // Within a second of the picture, in whole seconds of the video's 20.
    const shown = ((progress('v1') ?? 0) * 20) / 100;
    expect(videoEl.currentTime - shown).toBeGreaterThanOrEqual(0);
    expect(videoEl.currentTime - shown).toBeLessThan(1.5);
    // The screen stays on while it plays, not after.
    expect(wake.at(-1)).toBe('on');
  });

  it("records each pause once: the engine's own, and one from the player's controls or the system", async () => {
    await start(episode('v1', 'video/webm'));
    await run(3000);
    const before = cloudWrites();
    // The engine's pause: one progress write, not a second one for the report that follows.
    await store.dispatch(AppAudio.pauseAudio(false, true, false));
    await run(100);
    expect(videoEl.paused).toBe(true);
    expect(flags().playAudio).toBe(false);
    expect(cloudWrites()).toBe(before + 1);
    expect(wake.at(-1)).toBe('off');
    // A pause the app did not ask for (picture-in-picture window, the system) is recorded and saved.
    await store.dispatch(AppAudio.playAppAudio(store.state.audioState!, true));
    await run(1500);
    expect(flags().playAudio).toBe(true);
    videoEl.pauseFromOutside();
    await run(100);
    expect(flags().playAudio).toBe(false);
    expect(cloudWrites()).toBe(before + 2);
  });

  it('with no known duration writes no progress and never skips its ending', async () => {
    setSkipEndingInSec(42, 30);
    const continued = vi.mocked(continueToNextEpisode);
    continued.mockClear();
    await start(episode('nolength', 'video/webm'));
    await run(5000);
    expect(videoEl.paused).toBe(false);
    expect(progress('nolength')).toBeUndefined();
    expect(continued).not.toHaveBeenCalled();
  });

  it('skips the ending once the podcast asks for it, and goes on at the end', async () => {
    setSkipEndingInSec(42, 10);
    const continued = vi.mocked(continueToNextEpisode);
    continued.mockClear();
    await start(episode('v1', 'video/webm'));
    await run(9_000);
    expect(continued).not.toHaveBeenCalled();
    // Two reports inside the last ten seconds, one skip.
    await run(4_000);
    expect(continued).toHaveBeenCalledTimes(1);
  });

  it('stays paused when the browser refuses to play, and the screens hear so', async () => {
    videoEl.playOutcome = 'NotAllowedError';
    await store.dispatch(AppAudio.playNextAudioAction(episode('v1', 'video/webm'), true));
    await run(200);
    expect(videoEl.paused).toBe(true);
    expect(flags().playAudio).toBe(false);
  });

  it('leaves the state alone once an audio episode took its place', async () => {
    await start(episode('v1', 'video/webm'));
    await run(2000);
    await start(episode('a1', 'audio/wav'));
    expect(AppAudio.isVideoMode).toBe(false);
    // The video's late reports (its pause, a seek) belong to the episode it left.
    videoEl.pauseFromOutside();
    videoEl.currentTime = 5;
    await run(1500);
    expect(flags().playAudio).toBe(true);
    expect(store.state.audioState?.guid).toBe('a1');
    expect(audio.paused).toBe(false);
  });
});

describe('full screen', () => {
  it('holds the orientation for the video, and after it the one it was entered in, then all', async () => {
    const calls: string[] = [];
    const orientation = {
      type: 'portrait-primary',
      lock: async (o: string) => void calls.push(`lock ${o}`),
      unlock: () => void calls.push('unlock'),
    };
    Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true });
    await start(episode('v1', 'video/webm'));
    await AppAudio.betterPlayerEventsListener(store, { type: 'openFullscreen' });
    expect(AppAudio.fullscreenOrientation).toBe('portrait');
    expect(calls).toEqual(['lock landscape']);
    await AppAudio.betterPlayerEventsListener(store, { type: 'hideFullscreen' });
    expect(calls).toEqual(['lock landscape', 'lock portrait']);
    await vi.advanceTimersByTimeAsync(ORIENTATION_RELEASE_MS);
    expect(calls.at(-1)).toBe('unlock');
  });
});
