/**
 * The Web Audio path behind the audio element, built the first time the listener turns on the
 * volume boost or the skipping of silences (and never before, so an app without either plays
 * straight from the element):
 *
 *   element ─► source ─┬─► gain ─► limiter ─► speakers      (boost on)
 *                      ├──────────────────────► speakers    (boost off)
 *                      └─► analyser                         (skip silence: reads the level)
 *
 * The element only plays through Web Audio while its media come from this origin; every source
 * the handler opens does (streams through the media proxy, downloads as object URLs).
 */
import type { MediaElementLike } from './mediaElement';

/** The part of an audio node the graph uses. */
export interface NodeLike {
  connect(destination: NodeLike): unknown;
  disconnect(): void;
}

interface ParamLike {
  value: number;
}

export interface GraphContextLike {
  readonly state: string;
  readonly destination: NodeLike;
  resume(): Promise<void>;
  createMediaElementSource(element: MediaElementLike): NodeLike;
  createGain(): NodeLike & { readonly gain: ParamLike };
  createDynamicsCompressor(): NodeLike & {
    readonly threshold: ParamLike;
    readonly knee: ParamLike;
    readonly ratio: ParamLike;
    readonly attack: ParamLike;
    readonly release: ParamLike;
  };
  createAnalyser(): NodeLike & { fftSize: number; getFloatTimeDomainData(into: Float32Array<ArrayBuffer>): void };
}

/** The level under which sound counts as silence: root mean square of the samples (about -40 dBFS). */
export const SILENCE_LEVEL = 0.01;
/** A pause must last this long before it is sped through, so the gaps between words are left alone. */
export const SILENCE_MIN_MS = 300;
/** How much faster silences play. */
export const SILENCE_SPEED_FACTOR = 3;
const POLL_MS = 100;

/**
 * Decides, from a stream of sound levels, whether the media is in a silence worth skipping:
 * silent once the level has stayed below `SILENCE_LEVEL` for `SILENCE_MIN_MS`, speaking again
 * at the first level above it.
 */
export class SilenceGate {
  private quietSince: number | undefined;
  private silentNow = false;

  get silent(): boolean {
    return this.silentNow;
  }

  /** Takes one level reading; true when the state changed. */
  feed(level: number, nowMs: number): boolean {
    if (level >= SILENCE_LEVEL) {
      this.quietSince = undefined;
      return this.set(false);
    }
    this.quietSince ??= nowMs;
    return this.set(nowMs - this.quietSince >= SILENCE_MIN_MS);
  }

  reset(): boolean {
    this.quietSince = undefined;
    return this.set(false);
  }

  private set(silent: boolean): boolean {
    if (silent === this.silentNow) return false;
    this.silentNow = silent;
    return true;
  }
}

/** Root mean square of the samples. */
export function rms(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
}

export interface AudioGraphOptions {
  /** Called when a silence starts (true) or ends (false) while skipping is on. */
  readonly onSilence: (silent: boolean) => void;
  readonly makeContext?: () => GraphContextLike | null;
  readonly now?: () => number;
}

function browserContext(): GraphContextLike | null {
  const Ctor =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Ctor) return null;
  const ctx = new Ctor({ latencyHint: 'playback' });
  return {
    get state() {
      return ctx.state;
    },
    destination: ctx.destination,
    resume: () => ctx.resume(),
    createMediaElementSource: (el) => ctx.createMediaElementSource(el as unknown as HTMLMediaElement),
    createGain: () => ctx.createGain(),
    createDynamicsCompressor: () => ctx.createDynamicsCompressor(),
    createAnalyser: () => ctx.createAnalyser(),
  };
}

export class AudioGraph {
  private ctx: GraphContextLike | null | undefined;
  private source: NodeLike | undefined;
  private gain: ReturnType<GraphContextLike['createGain']> | undefined;
  private limiter: NodeLike | undefined;
  private analyser: ReturnType<GraphContextLike['createAnalyser']> | undefined;
  private boost = 1;
  private skipping = false;
  private poll: ReturnType<typeof setInterval> | undefined;
  private readonly gate = new SilenceGate();
  private readonly samples = new Float32Array(1024);
  private readonly makeContext: () => GraphContextLike | null;
  private readonly now: () => number;

  constructor(
    private readonly element: MediaElementLike,
    private readonly options: AudioGraphOptions,
  ) {
    this.makeContext = options.makeContext ?? browserContext;
    this.now = options.now ?? (() => Date.now());
  }

  /** The gain now applied (1 when the boost is off). */
  get boostGain(): number {
    return this.boost;
  }

  get skippingSilence(): boolean {
    return this.skipping;
  }

  /** The audio context's state ("running", "suspended"), or "none" before the path is built. */
  get contextState(): string {
    return this.ctx?.state ?? 'none';
  }

  /** Whether the silence detector now hears a silence. */
  get inSilence(): boolean {
    return this.gate.silent;
  }

  /** Sets the loudness boost: a gain above 1 with the limiter behind it, or 1 for none. */
  setBoost(gain: number): void {
    this.boost = gain > 1 ? gain : 1;
    if (this.boost === 1 && !this.source) return;
    if (!this.build()) return;
    this.route();
  }

  setSkipSilence(on: boolean): void {
    this.skipping = on;
    if (!on) {
      this.stopPolling();
      if (this.gate.reset()) this.options.onSilence(false);
      if (this.source) this.route();
      return;
    }
    if (!this.build()) return;
    this.route();
    this.poll ??= setInterval(() => this.listen(), POLL_MS);
  }

  /**
   * A context made outside a user gesture starts suspended and would keep the element silent;
   * the handler calls this as playback starts, inside the gesture that started it.
   */
  resume(): void {
    const ctx = this.ctx;
    if (ctx && ctx.state === 'suspended') void ctx.resume().catch(() => {});
  }

  private build(): boolean {
    if (this.source) return true;
    if (this.ctx === undefined) {
      try {
        this.ctx = this.makeContext();
      } catch {
        this.ctx = null;
      }
    }
    const ctx = this.ctx;
    if (!ctx) return false;
    try {
      this.source = ctx.createMediaElementSource(this.element);
    } catch {
      this.ctx = null;
      return false;
    }
    this.gain = ctx.createGain();
    const limiter = ctx.createDynamicsCompressor();
    // A hard, fast compressor just under full scale: the boosted speech gets louder, its peaks
    // do not clip.
    limiter.threshold.value = -3;
    limiter.knee.value = 0;
    limiter.ratio.value = 20;
    limiter.attack.value = 0.002;
    limiter.release.value = 0.1;
    this.limiter = limiter;
    this.analyser = ctx.createAnalyser();
    this.analyser.fftSize = this.samples.length;
    this.resume();
    return true;
  }

  private route(): void {
    const ctx = this.ctx;
    const { source, gain, limiter, analyser } = this;
    if (!ctx || !source || !gain || !limiter || !analyser) return;
    source.disconnect();
    gain.disconnect();
    limiter.disconnect();
    if (this.boost > 1) {
      gain.gain.value = this.boost;
      source.connect(gain);
      gain.connect(limiter);
      limiter.connect(ctx.destination);
    } else {
      source.connect(ctx.destination);
    }
    if (this.skipping) source.connect(analyser);
  }

  private listen(): void {
    const a = this.analyser;
    if (!a || !this.skipping) return;
    if (this.element.paused) {
      if (this.gate.reset()) this.options.onSilence(false);
      return;
    }
    a.getFloatTimeDomainData(this.samples);
    if (this.gate.feed(rms(this.samples), this.now())) this.options.onSilence(this.gate.silent);
  }

  private stopPolling(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }
}
