import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformOverride } from '../device/platform';
import {
  AudioGraph,
  SILENCE_MIN_MS,
  SILENCE_SPEED_FACTOR,
  SilenceGate,
  type GraphContextLike,
  type NodeLike,
} from './audioGraph';
import { AudioPlayerHandler } from './AudioPlayerHandler';
import type { MediaElementLike } from './mediaElement';
import { FakeMediaElement } from './testing/FakeMediaElement';
import { settle } from './testing/clock';
import type { MediaItem } from './types';

/** A Web Audio stand-in that records which node feeds which. */
function fakeContext(state = 'running') {
  const edges = new Set<string>();
  let level = 0;
  const node = (name: string): NodeLike & { name: string } => ({
    name,
    connect(to: NodeLike) {
      edges.add(`${name}>${(to as unknown as { name: string }).name}`);
      return to;
    },
    disconnect() {
      for (const e of [...edges]) if (e.startsWith(`${name}>`)) edges.delete(e);
    },
  });
  const param = () => ({ value: 0 });
  const ctx = {
    state,
    resumed: 0,
    sources: 0,
    destination: node('out'),
    async resume() {
      ctx.resumed += 1;
      ctx.state = 'running';
    },
    createMediaElementSource(_el: MediaElementLike) {
      ctx.sources += 1;
      return node('source');
    },
    createGain: () => ({ ...node('gain'), gain: param() }),
    createDynamicsCompressor: () => ({
      ...node('limiter'),
      threshold: param(),
      knee: param(),
      ratio: param(),
      attack: param(),
      release: param(),
    }),
    createAnalyser: () => ({
      ...node('analyser'),
      fftSize: 2048,
      getFloatTimeDomainData(into: Float32Array) {
        into.fill(level);
      },
    }),
  };
  return {
    ctx: ctx as typeof ctx & GraphContextLike,
    edges: () => [...edges].sort(),
    setLevel: (v: number) => (level = v),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setPlatformOverride(undefined);
});

describe('SilenceGate', () => {
  it('calls a silence only after the level stays low for a while, and ends it at the first sound', () => {
    const gate = new SilenceGate();
    const readings: Array<[number, number, boolean]> = [
      [0.2, 0, false],
      [0.001, 100, false],
      [0.001, 100 + SILENCE_MIN_MS - 1, false],
      [0.001, 100 + SILENCE_MIN_MS, true],
      [0.002, 1000, true],
      [0.3, 1100, false],
      // A short gap between words is left alone.
      [0.001, 1200, false],
      [0.2, 1300, false],
    ];
    for (const [level, t, silent] of readings) {
      gate.feed(level, t);
      expect([t, gate.silent]).toEqual([t, silent]);
    }
  });
});

describe('AudioGraph', () => {
  const el = new FakeMediaElement();

  it('is built only when first needed, routes the boost through gain and limiter, and back', () => {
    const f = fakeContext();
    const make = vi.fn(() => f.ctx);
    const g = new AudioGraph(el, { onSilence: () => {}, makeContext: make });
    g.setBoost(1);
    expect(make).not.toHaveBeenCalled();
    g.setBoost(3.16);
    expect(f.edges()).toEqual(['gain>limiter', 'limiter>out', 'source>gain']);
    expect(g.boostGain).toBe(3.16);
    g.setBoost(1);
    expect(f.edges()).toEqual(['source>out']);
    g.setBoost(2);
    // One element source for the element's life: a second would throw in a browser.
    expect(f.ctx.sources).toBe(1);
  });

  it('resumes a context made outside a gesture, and without Web Audio does nothing', () => {
    const f = fakeContext('suspended');
    const g = new AudioGraph(el, { onSilence: () => {}, makeContext: () => f.ctx });
    g.setBoost(2);
    expect(f.ctx.resumed).toBe(1);
    const none = new AudioGraph(el, { onSilence: () => {}, makeContext: () => null });
    expect(() => {
      none.setBoost(2);
      none.setSkipSilence(true);
      none.resume();
    }).not.toThrow();
  });

  it('listens while skipping silences and reports each silence and its end', async () => {
    const f = fakeContext();
    const reports: boolean[] = [];
    const playing = new FakeMediaElement();
    playing.paused = false;
    let now = 0;
    const g = new AudioGraph(playing, { onSilence: (s) => reports.push(s), makeContext: () => f.ctx, now: () => now });
    g.setSkipSilence(true);
    expect(f.edges()).toEqual(['source>analyser', 'source>out']);
    f.setLevel(0.0001);
    for (let i = 0; i < 5; i++) {
      now += 100;
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(reports).toEqual([true]);
    f.setLevel(0.5);
    now += 100;
    await vi.advanceTimersByTimeAsync(100);
    expect(reports).toEqual([true, false]);
    f.setLevel(0.0001);
    for (let i = 0; i < 5; i++) {
      now += 100;
      await vi.advanceTimersByTimeAsync(100);
    }
    g.setSkipSilence(false);
    expect(reports).toEqual([true, false, true, false]);
    expect(f.edges()).toEqual(['source>out']);
  });
});

describe('the handler with its audio graph', () => {
  const item: MediaItem = {
    id: 'g1',
    title: 'One',
    album: '',
    artist: 'Show',
    artUri: '',
    playable: true,
    extras: {
      kUrl: `${location.origin}/media/seed/g1.mp3`,
      guid: 'g1',
      collectionId: '42',
      alsoPlay: 'true',
      isLocal: 'false',
      sliderValue: '0.0',
      playbackRate: '1.5',
      enclosureDurationInSec: 600,
      skipBeginningInSeconds: 0,
      skipEndingInSeconds: 0,
    },
  };

  function setup() {
    const el = new FakeMediaElement();
    el.sourceBehaviour.set('/media/seed/g1.mp3', { duration: 600 });
    el.sourceBehaviour.set('/media/seed/g2.mp3', { duration: 300 });
    const f = fakeContext();
    let silence: (s: boolean) => void = () => {};
    const h = new AudioPlayerHandler({
      element: el,
      mediaSession: null,
      channel: null,
      audioGraph: (e, onSilence) => {
        silence = onSilence;
        return new AudioGraph(e, { onSilence, makeContext: () => f.ctx });
      },
      chapterReader: async (address) =>
        typeof address === 'string' && address.endsWith('g1.mp3')
          ? [{ startTimeMs: 0, endTimeMs: 5000, title: 'Only chapter' }]
          : [],
    });
    return { el, f, h, silence: (s: boolean) => silence(s) };
  }

  it.each([
    ['android', 10 ** 0.5],
    ['ios', 2],
  ] as const)('boosts on %s by the platform gain', async (platform, gain) => {
    setPlatformOverride(platform);
    const { h, f } = setup();
    await h.customAction('volumeBoost', { volumeBoost: true });
    expect(h.audioGraph?.boostGain).toBeCloseTo(gain, 5);
    expect(f.edges()).toContain('source>gain');
    await h.customAction('volumeBoost', { volumeBoost: false });
    expect(h.audioGraph?.boostGain).toBe(1);
  });

  it('plays silences faster than the chosen speed and returns to it, also across a speed change', async () => {
    setPlatformOverride('android');
    const { h, el, silence } = setup();
    await settle(h.playMediaItem(item));
    await h.customAction('skipSilence', { skipSilence: true });
    expect(el.playbackRate).toBe(1.5);
    silence(true);
    expect(el.playbackRate).toBe(1.5 * SILENCE_SPEED_FACTOR);
    await h.setSpeed(2);
    expect(el.playbackRate).toBe(2 * SILENCE_SPEED_FACTOR);
    silence(false);
    expect(el.playbackRate).toBe(2);
  });

  it('reads the chapters of what it opened, and drops them for the next episode', async () => {
    const { h } = setup();
    const chapters: unknown[] = [];
    h.customEvent.listen((e) => {
      if (e.type === 'chapters') chapters.push(e.value);
    });
    await settle(h.playMediaItem(item));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.chapters).toEqual([{ startTimeMs: 0, endTimeMs: 5000, title: 'Only chapter' }]);
    await settle(
      h.playMediaItem({
        ...item,
        id: 'g2',
        extras: { ...item.extras, guid: 'g2', kUrl: `${location.origin}/media/seed/g2.mp3` },
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(h.chapters).toEqual([]);
    expect(chapters.at(-1)).toEqual([]);
  });
});
