/**
 * A value that runs from 0 to 1 (forward) and back (reverse) over a fixed duration, frame by
 * frame, telling its listeners of every new value and of each finished run. Disposing it while
 * it runs ends the run's promise with `TickerCanceled`, which callers let pass quietly.
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export class TickerCanceled extends Error {
  constructor() {
    super('The animation was stopped.');
    this.name = 'TickerCanceled';
  }
}

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
};

interface Run {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  private run: Run | undefined;
  private frame: number | undefined;
  private disposed = false;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  addListener(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs to 1 from where the value stands; completes when it gets there. */
  forward(): Promise<void> {
    return this.animateTo(1, 'forward', 'completed');
  }

  /** Runs back to 0 from where the value stands. */
  reverse(): Promise<void> {
    return this.animateTo(0, 'reverse', 'dismissed');
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    const run = this.run;
    this.run = undefined;
    run?.reject(new TickerCanceled());
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.state) return;
    this.state = status;
    for (const l of [...this.statusListeners]) l(status);
  }

  private setValue(v: number): void {
    this.current = v;
    for (const l of [...this.valueListeners]) l();
  }

  private animateTo(target: number, running: AnimationStatus, done: AnimationStatus): Promise<void> {
    if (this.disposed) return Promise.reject(new TickerCanceled());
    this.stop();
    return new Promise<void>((resolve, reject) => {
      this.run = { from: this.current, to: target, start: this.frames.now(), resolve, reject };
      this.setStatus(running);
      const step = (time: number): void => {
        const run = this.run;
        if (!run) return;
        // The part of the whole duration that this run covers.
        const span = Math.abs(run.to - run.from) * this.durationMs;
        const t = span <= 0 ? 1 : Math.min(1, Math.max(0, (time - run.start) / span));
        this.setValue(run.from + (run.to - run.from) * t);
        if (t < 1) {
          this.frame = this.frames.request(step);
          return;
        }
        this.frame = undefined;
        this.run = undefined;
        this.setStatus(done);
        run.resolve();
      };
      this.frame = this.frames.request(step);
    });
  }
}

/** A curve over [0, 1] that starts at 0 and ends at 1. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** The bouncing arrival: three diminishing bounces before it settles at 1. */
export const bounceOut: Curve = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
};

/** A cubic Bézier easing from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number): number => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find the curve parameter whose x is t by halving, then read its y.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard "ease" curve: a quick start that slows gently. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

/** A value that moves from `begin` to `end` along `curve` while the progress crosses [from, to], and holds outside it. */
export function intervalTween(
  begin: number,
  end: number,
  from: number,
  to: number,
  curve: Curve = linear,
): (progress: number) => number {
  return (progress) => {
    const t = Math.min(1, Math.max(0, (progress - from) / (to - from)));
    return begin + (end - begin) * curve(t);
  };
}
