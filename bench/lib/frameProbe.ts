/**
 * Frames of a page in Chromium while something runs: a requestAnimationFrame probe marks every
 * frame the page draws, and a trace of the renderer's main thread gives the work done in each.
 *
 * A frame's work is everything the main thread ran from the task that drew it to the task that
 * drew the next (scroll events, animation-frame callbacks, style, layout, paint, and the tasks in
 * between), counted in the thread's own CPU time. Wall-clock time is reported too: on a shared,
 * busy machine a page with no script at all misses frames there, because its thread waits for a
 * core, while its CPU time per frame stays what the page costs.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface FrameFigures {
  /** Frame start to frame start as the page saw it (rAF timestamps), ms. */
  readonly intervals: number[];
  /** Main-thread CPU time of each frame, ms. */
  readonly cpu: number[];
  /** Main-thread busy wall-clock time of each frame, ms. */
  readonly busy: number[];
  /**
   * What can have held each frame, ms of CPU time: the task that drew it and the longest task
   * before it since the frame before (a frame waits at most for the task running when it is due).
   */
  readonly held: number[];
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
}

const MARK = 'frame-probe';

/** Starts marking frames in the page (one user-timing mark a frame) and recording their intervals. */
async function startMarks(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    const w = window as unknown as { __frameProbe?: { run: boolean; starts: number[] } };
    const probe = { run: true, starts: [] as number[] };
    w.__frameProbe = probe;
    const tick = (t: number): void => {
      if (!probe.run) return;
      probe.starts.push(t);
      performance.mark(mark);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, MARK);
}

async function stopMarks(page: Page): Promise<number[]> {
  return page.evaluate((mark) => {
    const w = window as unknown as { __frameProbe?: { run: boolean; starts: number[] } };
    const probe = w.__frameProbe;
    if (!probe) return [];
    probe.run = false;
    performance.clearMarks(mark);
    return probe.starts.slice(1).map((t, i) => t - (probe.starts[i] ?? t));
  }, MARK);
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }): void => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'], excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/** Per frame, the main thread's CPU and busy time, from the trace's tasks and the probe's marks. */
export function framesFromTrace(events: readonly TraceEvent[]): { cpu: number[]; busy: number[]; held: number[] } {
  const marks = events.filter((e) => e.name === MARK).sort((a, b) => a.ts - b.ts);
  const first = marks[0];
  if (!first) return { cpu: [], busy: [], held: [] };
  // The tasks of the page's main thread (the one that ran the probe), outermost only.
  const all = events
    .filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of all) {
    if (e.ts < end) continue;
    tasks.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  // A frame starts with the task that ran its animation-frame callbacks.
  const starts: number[] = [];
  const own: number[] = [];
  let k = 0;
  for (const m of marks) {
    while (k + 1 < tasks.length && (tasks[k + 1]?.ts ?? Infinity) <= m.ts) k++;
    const t = tasks[k];
    const inside = t !== undefined && t.ts <= m.ts;
    starts.push(inside ? t.ts : m.ts);
    own.push(inside ? (t.tdur ?? t.dur ?? 0) : 0);
  }
  const cpu: number[] = [];
  const busy: number[] = [];
  const held: number[] = [];
  let j = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i] ?? 0;
    const to = starts[i + 1] ?? 0;
    while (j < tasks.length && (tasks[j]?.ts ?? 0) < from) j++;
    let c = 0;
    let b = 0;
    // The tasks after this frame's own, up to the next frame's.
    let longest = 0;
    for (let q = j; q < tasks.length && (tasks[q]?.ts ?? Infinity) < to; q++) {
      const t = tasks[q];
      const tc = t?.tdur ?? t?.dur ?? 0;
      c += tc;
      b += t?.dur ?? 0;
      if (q > j) longest = Math.max(longest, tc);
    }
    cpu.push(c / 1000);
    busy.push(b / 1000);
    held.push(((own[i + 1] ?? 0) + longest) / 1000);
  }
  return { cpu, busy, held };
}

/** Runs `run` with the probe and the trace on, and gives each frame's figures. */
export async function probeFrames(page: Page, run: () => Promise<void>): Promise<FrameFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    let intervals: number[] = [];
    const events = await traced(cdp, async () => {
      await startMarks(page);
      try {
        await run();
      } finally {
        intervals = await stopMarks(page);
      }
    });
    return { intervals, ...framesFromTrace(events) };
  } finally {
    await cdp.detach();
  }
}
