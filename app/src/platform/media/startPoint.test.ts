/*
 * Checks the arithmetic of `startPoint`: each row overrides a few fields of a shared one-hour
 * input and gives the expected start second and skipped beginning. The rows combine rounding,
 * smart resume, the restart near the end and the skipped beginning, which the function applies in
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { startPoint, type StartPointInput } from './startPoint';

/**
 * `firstMediaLoad` is false here, so the restart near the end applies unless a row turns it off.
 */
const base: StartPointInput = {
  durationSec: 3600,
  progressPercent: 0,
  smartResume: false,
  firstMediaLoad: false,
  skipBeginningSec: 0,
  skipEndingSec: 0,
};

describe('where a loaded episode starts', () => {
  // At 99 % of 1000 s the start is 990 with 10 s left: 10 < 0 + 10 fails and the place stays, but
  // a 5 s ending gives 10 < 15 and a start of 0.
  it.each<[string, Partial<StartPointInput>, number, number | undefined]>([
    ['half of an hour', { progressPercent: 50 }, 1800, undefined],
    ['smart resume goes 15 s back', { progressPercent: 50, smartResume: true }, 1785, undefined],
    ['smart resume never goes below 0', { progressPercent: 0.2, smartResume: true }, 0, undefined],
    ['halves round away from zero', { durationSec: 1001, progressPercent: 50 }, 501, undefined],
    ['10 s left and no skipped ending: stays', { durationSec: 1000, progressPercent: 99 }, 990, undefined],
    [
      'within the skipped ending plus 10 s: from the top',
      { durationSec: 1000, progressPercent: 99, skipEndingSec: 5 },
      0,
      undefined,
    ],
    [
      'the first load of a run keeps a nearly finished place',
      { durationSec: 1000, progressPercent: 99, skipEndingSec: 5, firstMediaLoad: true },
      990,
      undefined,
    ],
    ['a negative skipped ending counts as none', { durationSec: 1000, progressPercent: 99, skipEndingSec: -30 }, 990, undefined],
    ['nothing heard starts after the skipped beginning', { durationSec: 1800, skipBeginningSec: 30 }, 30, 30],
    ['a skipped beginning past the end is ignored', { durationSec: 1800, skipBeginningSec: 1800 }, 0, undefined],
    [
      'a place past the skipped beginning is kept',
      { durationSec: 1800, progressPercent: 50, skipBeginningSec: 30 },
      900,
      undefined,
    ],
    [
      'a finished episode restarts after its skipped beginning',
      { durationSec: 1000, progressPercent: 99.99, skipBeginningSec: 20 },
      20,
      20,
    ],
    ['a progress that is not a number starts at 0', { progressPercent: Number.NaN }, 0, undefined],
    ['the duration counts in whole seconds', { durationSec: 100.9, progressPercent: 50 }, 50, undefined],
  ])('%s', (_name, input, startSec, skipped) => {
    const got = startPoint({ ...base, ...input });
    expect(got.startSec).toBe(startSec);
    // `undefined` also matches a result without the field, which is what an unmoved start returns.
    expect(got.skippedBeginningSec).toBe(skipped);
  });
});
