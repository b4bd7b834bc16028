/*
 * Runs AudioPlayerHandler against a fake media element, a recorded media session and an in-memory
 * files store, all on fake timers. A test loads an item with playMediaItem, moves time with run or
 * playFor, and then compares the element's state with the events the handler sent. Platform,
 * connectivity, seek steps and stored preferences are shared by the whole process, so they are put
 * back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformOverride } from '../device/platform';
import { SharedPreferences } from '../storage/preferences';
import { seekSteps } from '../../lib/appFlags';
import { connectivityNotifier, showLockScreenImageNotifier } from '../../lib/globals';
import { AudioPlayerHandler } from './AudioPlayerHandler';
import type { AudioHandlerEvent } from './events';
import { EPISODE_DELETED_MESSAGE, FILE_GONE_MESSAGE, NO_AUDIO_FILE_MESSAGE, OFFLINE_MESSAGE } from './loadErrors';
import { MEDIA_ERROR } from './mediaElement';
import type { MediaSessionTarget } from './mediaSessionPublisher';
import { PlaybackChannel } from './playbackChannel';
import { playbackValues } from './playbackValues';
import { FakeMediaElement } from './testing/FakeMediaElement';
import { playFor, settle } from './testing/clock';
import type { MediaItem, MediaItemExtras } from './types';

const ORIGIN = location.origin;

/**
 * The extras are merged on their own and placed after the other fields, so changing one extra
 * keeps the remaining defaults. The default item asks to play once loaded; tests that need it
 * paused pass alsoPlay 'false'.
 */
function item(extras: Partial<MediaItemExtras> = {}, fields: Partial<MediaItem> = {}): MediaItem {
  return {
    id: 'g1',
    title: 'Episode one',
    album: '',
    artist: 'A show',
    artUri: 'https://img.example/600x600/a.jpg',
    playable: true,
    ...fields,
    extras: {
      kUrl: `${ORIGIN}/media/seed/g1.wav`,
      guid: 'g1',
      collectionId: '42',
      alsoPlay: 'true',
      isLocal: 'false',
      sliderValue: '0.0',
      playbackRate: '1.0',
      enclosureDurationInSec: 600,
      skipBeginningInSeconds: 0,
      skipEndingInSeconds: 0,
      ...extras,
    },
  };
}

/**
 * Keeps each position state in the order it was published, so a test can look at the latest one.
 */
interface FakeSession extends MediaSessionTarget {
  positions: unknown[];
}

/**
 * Builds a fresh handler with its fakes for one test. The files map starts empty and is read at
 * call time, so a test can add downloads after the handler exists.
 */
function setup() {
  const el = new FakeMediaElement();
  const session: FakeSession = {
    metadata: null,
    playbackState: 'none',
    positions: [],
    setPositionState(s) {
      this.positions.push(s);
    },
  };
  const files = new Map<string, Blob>();
  const urls = {
    created: [] as string[],
    revoked: [] as string[],
    createObjectURL(_b: Blob) {
      // The number is taken before the push, so the first address ends in /1 and no two addresses
      // are alike, which lets a test tell which one was revoked.
      const u = `blob:${ORIGIN}/${urls.created.length + 1}`;
      urls.created.push(u);
      return u;
    },
    revokeObjectURL(u: string) {
      urls.revoked.push(u);
    },
  };
  const h = new AudioPlayerHandler({
    element: el,
    mediaSession: session,
    // A path that was not put in the map reads as null, like a file that is not there.
    readFile: async (p) => files.get(p) ?? null,
    objectUrls: urls as unknown as Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>,
    channel: null,
  });
  const events: AudioHandlerEvent[] = [];
  h.customEvent.listen((e) => events.push(e));
  // Chapter and buffer events are left out so that the expected lists hold just the events that
  // answer a command or a load.
  const types = () => events.map((e) => e.type).filter((t) => t !== 'chapters' && t !== 'buffer');
  return { el, session, h, events, types, files, urls };
}

/** Lets timers and the promises between them run. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The fake clock comes first, so timers started by a handler in the test are under the test's
// control. Storage is cleared before the preferences instance is dropped, so that the next
// instance cannot pick up values of an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  playbackValues.isFirstMediaLoad = false;
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
});

// These values live in modules and would leak into the next test. The steps of 30 and 10 seconds
// are also what the skip tests count with, such as 100 s going to 130 s or 90 s.
afterEach(() => {
  vi.useRealTimers();
  setPlatformOverride(undefined);
  connectivityNotifier.value = undefined;
  showLockScreenImageNotifier.value = true;
  seekSteps.forward = 30;
  seekSteps.rewind = 10;
});

describe('the audio handler as built at start-up', () => {
  // Android and wifi are both needed: the same platform on mobile data, and another platform on
  // wifi, give false.
  it.each([
    ['android', 'wifi', true],
    ['android', 'none', false],
    ['android', 'mobile', false],
    ['ios', undefined, false],
    ['linux', 'wifi', false],
  ] as const)('on %s with connectivity %s buffers further ahead: %s', (platform, conn, further) => {
    // Platform and connectivity are set before the handler is built, because the result is read
    // straight after the constructor.
    setPlatformOverride(platform);
    connectivityNotifier.value = conn;
    const h = new AudioPlayerHandler({ element: new FakeMediaElement(), mediaSession: null, channel: null });
    expect(h.bufferFurtherAhead).toBe(further);
    // The preload hint 'auto' lets the browser fetch the sound itself ahead of playing, while
    // 'metadata' asks for little more than the duration.
    expect(h.player?.preload).toBe(further ? 'auto' : 'metadata');
  });

  it('starts from the seek steps read at start-up and then takes the stored ones', async () => {
    seekSteps.forward = 15;
    seekSteps.rewind = 5;
    const h = new AudioPlayerHandler({ element: new FakeMediaElement(), mediaSession: null, channel: null });
    // Read before any timer or promise has run, so these are the values the constructor took over
    // synchronously.
    expect(h.seekStepsSec).toEqual({ forward: 15, rewind: 5 });
    // Lets the asynchronous read of the preferences finish. Storage is empty here, so the steps
    // become the defaults of 30 and 10.
    await run(0);
    expect(h.seekStepsSec).toEqual({ forward: 30, rewind: 10 });
    // Just the forward step is stored, so the second handler should end with 45 and the default
    // 10. The preferences instance is dropped afterwards so that the new value is read from
    // storage.
    localStorage.setItem('velmorin.prefs.forwardSeekTime', JSON.stringify({ k: 'int', v: 45 }));
    SharedPreferences.resetInstanceForTests();
    const again = new AudioPlayerHandler({ element: new FakeMediaElement(), mediaSession: null, channel: null });
    await run(0);
    expect(again.seekStepsSec).toEqual({ forward: 45, rewind: 10 });
  });
});

describe('loading an episode', () => {
  it('opens a same-origin stream directly and a remote one through the media proxy', async () => {
    const { h, el } = setup();
    await settle(h.playMediaItem(item({ alsoPlay: 'false' })));
    await settle(h.playMediaItem(item({ alsoPlay: 'false', kUrl: 'https://feeds.example/ep 1.mp3?x=1' }, { id: 'g2' })));
    // The space in the remote address first becomes %20, and the whole address is then encoded as
    // one query value, so the source contains %2520. Encoding also keeps ?x=1 a part of the
    // episode's address instead of the proxy's own query.
    expect(el.sources).toEqual([
      '/media/seed/g1.wav',
      `/proxy?url=${encodeURIComponent('https://feeds.example/ep%201.mp3?x=1')}`,
    ]);
  });

  it('plays the intro recording for the intro episode whatever its address says', async () => {
    const { h, el } = setup();
    await settle(h.playMediaItem(item({ kUrl: 'https://elsewhere.example/x.mp3' }, { id: 'exampleIntroAudio' })));
    expect(el.sources).toEqual(['/assets/images/logo/Velmorin_intro.mp3']);
  });

  it('plays a download from the files store and revokes its address when the next episode loads', async () => {
    const { h, el, files, urls } = setup();
    files.set('/documents/episodeDownloads/a.mp3', new Blob(['x']));
    await settle(h.playMediaItem(item({ kUrl: '/documents/episodeDownloads/a.mp3', isLocal: 'true' })));
    expect(el.sources).toEqual([urls.created[0]]);
    // The address has to stay valid while the element plays from it, so it may not be revoked
    // right after loading.
    expect(urls.revoked).toEqual([]);
    await settle(h.playMediaItem(item({}, { id: 'g2' })));
    expect(urls.revoked).toEqual([urls.created[0]]);
  });

  it('takes the duration the media reports, else the one the feed gives, else an hour', async () => {
    const { h, el } = setup();
    el.sourceBehaviour.set('/media/seed/a.wav', { duration: 123.4 });
    // Infinity is what a media element reports for a stream without a known end, so it cannot
    // serve as a length.
    el.sourceBehaviour.set('/media/seed/b.wav', { duration: Infinity });
    await settle(h.playMediaItem(item({ kUrl: '/media/seed/a.wav', alsoPlay: 'false' })));
    // The element reports seconds and the item holds milliseconds: 123.4 s becomes 123,400.
    expect(h.loadedItem?.duration).toBe(123_400);
    await settle(
      h.playMediaItem(item({ kUrl: '/media/seed/b.wav', alsoPlay: 'false', enclosureDurationInSec: 900 }, { id: 'b' })),
    );
    expect(h.loadedItem?.duration).toBe(900_000);
    const noLength = item({ kUrl: '/media/seed/b.wav', alsoPlay: 'false' }, { id: 'c' });
    // The item helper fills in 600 seconds, so the field is removed to leave neither source of a
    // duration. The result is then one hour, 3,600,000 ms.
    delete (noLength.extras as Partial<MediaItemExtras>).enclosureDurationInSec;
    await settle(h.playMediaItem(noLength));
    expect(h.loadedItem?.duration).toBe(3_600_000);
    // The media session shows the item with its duration.
    expect(h.mediaItem.value).toMatchObject({ id: 'c', duration: 3_600_000, extras: { showLockScreenImage: 'true' } });
  });

  it('applies the speed and the start point before the sound starts, and reports the skip', async () => {
    const { h, el, types } = setup();
    el.sourceBehaviour.set('/media/seed/g1.wav', { duration: 1800 });
    // Starting at -1 tells a play event that never came from one that came at second 0.
    let startedAt = -1;
    el.addEventListener('play', () => (startedAt = el.currentTime));
    await settle(h.playMediaItem(item({ skipBeginningInSeconds: 30, playbackRate: '1.5' })));
    expect(startedAt).toBe(30);
    expect(el.playbackRate).toBe(1.5);
    // Loading a new source resets playbackRate to defaultPlaybackRate, so both have to carry the
    // speed or the next source would start at normal speed.
    expect(el.defaultPlaybackRate).toBe(1.5);
    // The order matters: the skip and the seek are reported before the play, matching a start
    // point that is set before the sound.
    expect(types()).toEqual(['autoSkipBeginning', 'onSeekTo', 'play']);
    expect(playbackValues.isFirstMediaLoad).toBe(false);
  });

  // Until the first play the start point is kept by the handler and not by the element. The
  // handler is built here rather than by setup because the test needs its own chapter reader to
  // see when chapters are read.
  it('loads only the metadata of an item that does not ask to play, and takes up its start, a seek and the chapters on the first play', async () => {
    const el = new FakeMediaElement();
    const reads: unknown[] = [];
    const h = new AudioPlayerHandler({
      element: el,
      mediaSession: null,
      channel: null,
      chapterReader: async (source) => {
        reads.push(source);
        return [];
      },
    });
    const events: AudioHandlerEvent[] = [];
    h.customEvent.listen((e) => events.push(e));
    const seeks: number[] = [];
    el.addEventListener('seeking', () => seeks.push(el.currentTime));
    // The slider value is a percentage: 50.0 of 600 seconds is 300 seconds, so the expected
    // position is 300,000 ms.
    await settle(h.playMediaItem(item({ alsoPlay: 'false', sliderValue: '50.0' })));
    expect(el.paused).toBe(true);
    // Where it starts is known and shown, but the element is not moved: that would fetch from there.
    expect(h.positionMs).toBe(300_000);
    expect(seeks).toEqual([]);
    expect(reads).toEqual([]);
    expect(events.filter((e) => e.type === 'onSeekTo')).toEqual([{ type: 'onSeekTo', value: 300_000 }]);
    // A seek and a skip while it waits move only the start.
    await h.seek(120_000);
    await h.fastForward();
    // The skip builds on the waiting start and not on the element's position: 120 s plus the 30 s
    // step is 150 s.
    expect(h.positionMs).toBe(150_000);
    expect(seeks).toEqual([]);
    let startedAt = -1;
    el.addEventListener('play', () => (startedAt = el.currentTime));
    await settle(h.play());
    expect(startedAt).toBe(150);
    // The slider start, the seek and the skip come down to a single move of the element, made when
    // it first plays.
    expect(seeks).toEqual([150]);
    expect(reads).toEqual(['/media/seed/g1.wav']);
    // Playing uses the source that is already set; a second entry would mean the episode was
    // loaded again.
    expect(el.sources).toEqual(['/media/seed/g1.wav']);
    // Later plays start where the element is.
    await h.pause();
    await settle(h.play());
    expect(seeks).toEqual([150]);
    expect(reads).toHaveLength(1);
  });

  it('retries a failed load once after half a second and says nothing when the retry works', async () => {
    const { h, el, events } = setup();
    el.sourceBehaviour.set('/media/seed/g1.wav', { failWith: MEDIA_ERROR.NETWORK });
    const first = h.playMediaItem(item());
    // Long enough for the first attempt to fail and shorter than the half second before the retry,
    // so the failure can be lifted in between.
    await run(20);
    el.sourceBehaviour.delete('/media/seed/g1.wav');
    await settle(first);
    await run(100);
    // One source for each attempt: the failed one and the retry.
    expect(el.sources).toHaveLength(2);
    expect(el.paused).toBe(false);
    expect(events.some((e) => e.type === 'error')).toBe(false);
  });

  // The code is the error the element fails with; undefined leaves the element working, so the
  // missing address alone must cause the failure. The case without an id uses the decode error on
  // purpose: that error has no message of its own in the last case, so the message shown must come
  // from the missing id.
  it.each<[string, Partial<MediaItemExtras>, Partial<MediaItem>, number | undefined, string | undefined]>([
    ['no audio address', { kUrl: '' }, {}, undefined, NO_AUDIO_FILE_MESSAGE],
    ['no episode id', {}, { id: '' }, MEDIA_ERROR.DECODE, EPISODE_DELETED_MESSAGE],
    ['a file the browser cannot read (gone)', {}, {}, MEDIA_ERROR.SRC_NOT_SUPPORTED, FILE_GONE_MESSAGE],
    ['a network failure', {}, {}, MEDIA_ERROR.NETWORK, OFFLINE_MESSAGE],
    ['an undecodable file', {}, {}, MEDIA_ERROR.DECODE, undefined],
  ])('a load that fails twice (%s) sends one error', async (_name, extras, fields, code, message) => {
    const { h, el, events } = setup();
    if (code !== undefined) el.sourceBehaviour.set('/media/seed/g1.wav', { failWith: code });
    const errors: unknown[] = [];
    await settle(h.playMediaItem(item(extras, fields)).catch((e: unknown) => errors.push(e)));
    // Covers the half-second wait and the second attempt, so a second error event would have been
    // sent by now.
    await run(1000);
    const sent = events.filter((e) => e.type === 'error');
    expect(sent).toEqual([message === undefined ? { type: 'error' } : { type: 'error', message }]);
    // A load that fails for no reason the user can act on goes to crash reporting instead.
    expect(errors).toEqual([]);
    expect(el.paused).toBe(true);
  });

  // The slow source would fail 200 ms after its load began, and the newer load starts at 50 ms, so
  // the failure belongs to an episode that is no longer wanted.
  it('lets a newer load win: the older one neither retries nor reports', async () => {
    const { h, el, events } = setup();
    el.sourceBehaviour.set('/media/seed/slow.wav', { failWith: MEDIA_ERROR.NETWORK, loadDelayMs: 200 });
    const slow = h.playMediaItem(item({ kUrl: '/media/seed/slow.wav' }, { id: 'slow' }));
    await run(50);
    const fast = h.playMediaItem(item({}, { id: 'fast' }));
    await run(2000);
    // The replaced load has to settle without rejecting, since a rejection here would fail the
    // test.
    await Promise.all([slow, fast]);
    // The slow address appears once, which shows that it was not tried again during the two
    // seconds.
    expect(el.sources).toEqual(['/media/seed/slow.wav', '/media/seed/g1.wav']);
    expect(h.loadedItem?.id).toBe('fast');
    expect(events.some((e) => e.type === 'error')).toBe(false);
    expect(el.paused).toBe(false);
  });
});

describe('commands', () => {
  // Loads a paused episode of 600 seconds for the command tests.
  async function loaded(extras: Partial<MediaItemExtras> = {}) {
    const s = setup();
    s.el.sourceBehaviour.set('/media/seed/g1.wav', { duration: 600 });
    await settle(s.h.playMediaItem(item({ alsoPlay: 'false', ...extras })));
    // Empties the array in place, because the listener and types hold on to this same array. The
    // events of the load are gone, so a test sees just what its commands cause.
    s.events.length = 0;
    return s;
  }

  it('reports its own play and pause once each, and a pause nobody in the app asked for too', async () => {
    const { h, el, types } = await loaded();
    await h.play();
    await h.pause();
    // A command and the element's own event for it must add up to one report.
    expect(types()).toEqual(['play', 'pause']);
    await h.play();
    // Pauses the element without calling the handler, so the report has to come from the element's
    // event.
    el.pauseFromOutside();
    expect(types()).toEqual(['play', 'pause', 'play', 'pause']);
  });

  it('does not take the end of an episode for a pause', async () => {
    const { h, el, types } = await loaded();
    await h.play();
    await run(0);
    // Moves past the 600 second end. A media element fires pause as it reaches its end, and that
    // event must not be passed on as a pause by the user.
    el.advance(601_000);
    expect(types()).toEqual(['play']);
    expect(h.playbackState.value.processingState).toBe('completed');
  });

  it('stays paused without an error when the browser refuses to start the sound', async () => {
    const { h, el, types } = await loaded();
    // This is the error a browser rejects play() with when its autoplay rules forbid sound without
    // a user gesture. The handler's own play must still resolve.
    el.playOutcome = 'NotAllowedError';
    await h.play();
    expect(types()).toEqual(['pause']);
    expect(el.paused).toBe(true);
  });

  it('reports an error and passes it on when asked to play with nothing loaded', async () => {
    const { h, types } = setup();
    await expect(h.play()).rejects.toThrow();
    expect(types()).toEqual(['error']);
  });

  // Times are in seconds. Targets are held within the episode: 4 - 10 gives 0 rather than -6, and
  // 580 + 30 gives 600 rather than 610.
  it.each([
    ['rewind 10 s at 4 s goes to 0', 4, 'rewind', 0],
    ['fast forward 30 s 20 s before the end goes to the end', 580, 'fastForward', 600],
    ['rewind in the middle', 100, 'rewind', 90],
    ['previous rewinds', 100, 'skipToPrevious', 90],
  ] as const)('%s', async (_name, at, command, to) => {
    const { h, el, events } = await loaded();
    await settle(h.play());
    el.currentTime = at;
    await run(0);
    // The command is started, the fake clock is run, and the promise is awaited last: a timer the
    // command waits for would never fire if the test awaited it first.
    const done = h[command]();
    await run(0);
    await done;
    expect(el.currentTime).toBe(to);
    expect(events.filter((e) => e.type === 'onSeekTo').at(-1)).toEqual({ type: 'onSeekTo', value: to * 1000 });
  });

  it('leaves its element alone while a video is current and hands the commands on', async () => {
    const { h, el, types, events } = await loaded();
    await h.play();
    // From here on the commands are meant for the video, although the audio element is still
    // playing.
    await h.customAction('isVideo', { isVideo: true });
    events.length = 0;
    await h.pause();
    expect(el.paused).toBe(false);
    el.currentTime = 100;
    await run(0);
    const seek = h.seek(200_000);
    await seek;
    // The 100 seconds were set by the test itself; a seek that reached the element would have
    // moved it to 200.
    expect(el.currentTime).toBe(100);
    await h.rewind();
    // One event for each of pause, seek and rewind, in that order.
    expect(types()).toEqual(['videoNotificationEvent', 'onSeekTo', 'videoNotificationSkipInterval']);
    // The step is handed on in seconds with its direction as the sign, unlike the seek events,
    // which carry milliseconds.
    expect(events.at(-1)).toEqual({ type: 'videoNotificationSkipInterval', value: -10 });
    expect(h.playbackState.value.processingState).toBe('ready');
  });

  it('toggles on a media button click and skips on next and previous', async () => {
    const { h, el } = await loaded();
    await h.click('media');
    expect(el.paused).toBe(false);
    await run(0);
    await h.click('media');
    expect(el.paused).toBe(true);
    el.currentTime = 100;
    await run(0);
    const next = h.click('next');
    await run(0);
    await next;
    // The next button moves within the episode by the forward step: 100 + 30 = 130 seconds.
    expect(el.currentTime).toBe(130);
  });

  it('keeps its speed across sources and publishes it', async () => {
    const { h, el } = await loaded();
    await h.setSpeed(1.8);
    expect([el.playbackRate, el.defaultPlaybackRate, h.playbackState.value.speed]).toEqual([1.8, 1.8, 1.8]);
  });

  it('stops nothing on stop: the sound goes on', async () => {
    const { h, el } = await loaded();
    await h.play();
    await h.stop();
    expect(el.paused).toBe(false);
  });
});

describe('what the handler reports while playing', () => {
  it('sends the position once a second while playing, never twice the same, and none while paused', async () => {
    const { h, el, events } = setup();
    el.sourceBehaviour.set('/media/seed/g1.wav', { duration: 600 });
    await settle(h.playMediaItem(item()));
    await run(0);
    const positions = () => events.filter((e) => e.type === 'position').map((e) => (e as { value: number }).value);
    // playFor moves the element's position along with the clock, whereas run moves the clock alone
    // and so acts as a stall.
    await playFor(el, 3500);
    const heard = positions();
    expect(heard).toHaveLength(3);
    // Slicing off the first entry makes index i point at the previous report, so three positions
    // give two gaps of 1000 ms.
    expect(heard.slice(1).map((p, i) => p - (heard[i] ?? 0))).toEqual([1000, 1000]);
    // A stalled stream does not move, and a stall is no listening time.
    await run(1000);
    // The half second played after the third report is still new, so one more position goes out.
    // After that the position stands still and further ticks stay silent.
    expect(positions()).toHaveLength(4);
    await run(3000);
    expect(positions()).toHaveLength(4);
    await h.play();
    await h.pause();
    await playFor(el, 5000);
    expect(positions()).toHaveLength(4);
  });

  it('keeps a checkpoint at most every 10 seconds of playback, the first 10 seconds after start-up, none while paused', async () => {
    const { h, el } = setup();
    el.sourceBehaviour.set('/media/seed/g1.wav', { duration: 600 });
    const prefs = await SharedPreferences.getInstance();
    const writes: string[] = [];
    // The original method is bound before it is replaced, so the spy can record a write and still
    // carry it out.
    const setString = prefs.setString.bind(prefs);
    vi.spyOn(prefs, 'setString').mockImplementation((k, v) => {
      if (k === 'restoreStateMap') writes.push(v);
      return setString(k, v);
    });
    await settle(h.playMediaItem(item({ collectionId: '42' })));
    await run(0);
    await playFor(el, 25_000);
    // 25 seconds of playback hold two full spans of 10 seconds; the remaining 5 are not enough for
    // a third checkpoint.
    expect(writes).toHaveLength(2);
    // The collection id is a string on the item and a number in the checkpoint.
    expect(JSON.parse(writes[0] ?? '')).toMatchObject({ guid: 'g1', collectionId: 42 });
    await h.pause();
    await run(30_000);
    expect(writes).toHaveLength(2);
    const [first, second] = writes.map((w) => JSON.parse(w) as { progress: number; updateTime: number });
    expect((second?.updateTime ?? 0) - (first?.updateTime ?? 0)).toBe(10_000);
    // 10 more whole seconds of 600.
    expect((second?.progress ?? 0) - (first?.progress ?? 0)).toBeCloseTo((10 / 600) * 100, 1);
  });

  it('shows the episode on the lock screen at once, with its artwork unless the user hid it', async () => {
    const { h, el, session } = setup();
    el.sourceBehaviour.set('/media/seed/g1.wav', { loadDelayMs: 100 });
    // The load is deliberately not awaited. It takes 100 ms, so the check that follows sees what
    // the session shows before the media has loaded.
    void h.playMediaItem(item());
    expect(session.metadata).toMatchObject({
      title: 'Episode one',
      artist: 'A show',
      artwork: [{ src: 'https://img.example/600x600/a.jpg', sizes: '600x600', type: 'image/jpeg' }],
    });
    // The setting changes while the load is still under way, so the next publication has to read
    // it afresh and drop the artwork.
    showLockScreenImageNotifier.value = false;
    await run(200);
    expect(session.metadata).toMatchObject({ title: 'Episode one', artwork: [] });
    expect(session.playbackState).toBe('playing');
    // The media session counts in seconds, not in the milliseconds the handler uses for its own
    // positions.
    expect(session.positions.at(-1)).toEqual({ duration: 600, position: 0, playbackRate: 1 });
  });

  it('shows a downloaded episode’s own artwork file', async () => {
    const { h, session, files, urls } = setup();
    files.set('/documents/episodeDownloads/art.png', new Blob(['p']));
    files.set('/documents/episodeDownloads/a.mp3', new Blob(['x']));
    await settle(
      h.playMediaItem(
        item(
          { kUrl: '/documents/episodeDownloads/a.mp3', isLocal: 'true' },
          { artUri: 'file:///documents/episodeDownloads/art.png' },
        ),
      ),
    );
    await run(0);
    const art = (session.metadata as { artwork: { src: string }[] }).artwork;
    // The sound file gets an object address as well, so the test asks that the artwork's address
    // is one of those created, without relying on their order.
    expect(urls.created).toContain(art[0]?.src);
  });

  it('on Android keeps a time-left line on the item', async () => {
    setPlatformOverride('android');
    const { h, el } = setup();
    el.sourceBehaviour.set('/media/seed/g1.wav', { duration: 4000 });
    await settle(h.playMediaItem(item({ alsoPlay: 'false' })));
    await h.seek(100_000);
    h.setTimeLeftNotification(h.loadedItem);
    // 4000 - 100 leaves 3900 seconds, which is 65 minutes. The trailing space belongs to the text.
    expect(h.mediaItem.value?.displayDescription).toBe('1 h 5 min left ');
    await settle(h.play());
    el.currentTime = 3941;
    await run(0);
    h.setTimeLeftNotification(h.loadedItem);
    // 4000 - 3941 leaves 59 seconds, and minutes are rounded down, so the line reads 0.
    expect(h.mediaItem.value?.displayDescription).toBe('0 min left ');
  });
});

describe('custom actions', () => {
  it.each([0, -1, -2])('a sleep timer of %i cancels the running one and starts none', async (minutes) => {
    const { h } = setup();
    // A timer has to be running first, so that the second call has something to cancel.
    await h.customAction('pauseTimer', { pauseTimer: 15 });
    expect(h.sleepTimerRunning).toBe(true);
    await h.customAction('pauseTimer', { pauseTimer: minutes });
    expect(h.sleepTimerRunning).toBe(false);
  });

  it('a sleep timer of 15 minutes pauses after 15 minutes and then says so', async () => {
    const { h, el, types } = setup();
    await settle(h.playMediaItem(item()));
    await run(0);
    await h.customAction('pauseTimer', { pauseTimer: 15 });
    // Stops one second short of the limit. The clock moves but the fake element does not, so the
    // 600 second episode cannot reach its end within the 15 minutes.
    await run(15 * 60_000 - 1000);
    expect(el.paused).toBe(false);
    await run(1000);
    expect(el.paused).toBe(true);
    // The pause is reported before the timer's own event, so a listener hears that the sound has
    // stopped first.
    expect(types().slice(-2)).toEqual(['pause', 'timerDone']);
  });

  it('sets the volume, reports playing when asked, and ignores unknown names and wrong kinds', async () => {
    const { h, el, types } = setup();
    await h.customAction('setVolume', { setVolume: 0.4 });
    expect(el.volume).toBe(0.4);
    // A value of the wrong kind has to pass without an exception, because a rejected action would
    // fail the test here.
    await h.customAction('setVolume', { setVolume: 'loud' });
    await h.customAction('muteVolume');
    expect(el.volume).toBe(0);
    await h.customAction('checkPlayStatus');
    // Nothing is playing yet, so asking for the status gives no event.
    expect(types()).toEqual([]);
    await settle(h.playMediaItem(item()));
    await h.customAction('checkPlayStatus');
    expect(types().at(-1)).toBe('play');
    await h.customAction('no such action', { x: 1 });
    // The string 'yes' is truthy but not a boolean, so video mode has to stay off.
    await h.customAction('isVideo', { isVideo: 'yes' });
    expect(h.isVideoMode).toBe(false);
  });

  it('on iOS speeds speech up a little for skipping silence at normal speed', async () => {
    setPlatformOverride('ios');
    const { h, el } = setup();
    await h.customAction('skipSilence', { skipSilence: true });
    // The raised speed stands in for normal speed while the option is on, and turning it off has
    // to bring back exactly 1.
    expect(el.playbackRate).toBe(1.05);
    await h.customAction('skipSilence', { skipSilence: false });
    expect(el.playbackRate).toBe(1);
  });
});

describe('one player per browser', () => {
  it('pauses when another tab of the app starts playing', async () => {
    const listeners = new Set<(e: MessageEvent) => void>();
    // Stands in for a broadcast channel shared by two tabs. Unlike the browser's own, it also
    // delivers a message to the channel that sent it, so a handler must not pause itself over its
    // own announcement.
    const bus = () => ({
      postMessage: (m: unknown) => {
        // Goes through a copy, so a listener added during delivery does not receive the message
        // being delivered.
        for (const l of [...listeners]) l({ data: m } as MessageEvent);
      },
      addEventListener: (_t: 'message', l: (e: MessageEvent) => void) => listeners.add(l),
      close: () => {},
    });
    const el = new FakeMediaElement();
    const h = new AudioPlayerHandler({ element: el, mediaSession: null, channel: (on) => new PlaybackChannel(on, bus) });
    // Plays the part of the second tab: it shares the bus and ignores whatever it hears.
    const other = new PlaybackChannel(() => {}, bus);
    await settle(h.playMediaItem(item()));
    expect(el.paused).toBe(false);
    other.announcePlaying();
    await run(0);
    expect(el.paused).toBe(true);
  });

  it('forgets the episode on unload: no source, nothing on the lock screen, no sleep timer', async () => {
    const { h, el, session } = setup();
    await settle(h.playMediaItem(item()));
    await h.customAction('pauseTimer', { pauseTimer: 5 });
    // The checks follow without waiting, so unload has to finish all of this synchronously.
    h.unload();
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    expect(h.loadedItem).toBeUndefined();
    expect(h.mediaItem.value).toBeNull();
    expect(h.sleepTimerRunning).toBe(false);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });
});
