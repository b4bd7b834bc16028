/**
 * Where a loaded episode starts: its stored progress, moved back for smart resume, from the top
 * when it was nearly finished, and never inside the show's skipped beginning.
 */
import { roundHalfAwayFromZero } from '../../lib/utils/format';

export interface StartPointInput {
  /** The media's duration in seconds. */
  readonly durationSec: number;
  /** The stored progress, percent. */
  readonly progressPercent: number;
  readonly smartResume: boolean;
  /** Nothing was loaded before in this run: a nearly finished episode is not started over. */
  readonly firstMediaLoad: boolean;
  readonly skipBeginningSec: number;
  readonly skipEndingSec: number;
}

export interface StartPoint {
  /** Whole seconds; 0 means no seek. */
  readonly startSec: number;
  /** Set when the start was moved to the skip-beginning point. */
  readonly skippedBeginningSec?: number;
}

/** Seconds that smart resume goes back from the stored position. */
export const SMART_RESUME_SECONDS = 15;

export function startPoint(input: StartPointInput): StartPoint {
  const d = Math.trunc(input.durationSec);
  const percent = Number.isFinite(input.progressPercent) ? input.progressPercent : 0;
  let start = roundHalfAwayFromZero((percent / 100) * d);
  if (input.smartResume) start = Math.max(0, start - SMART_RESUME_SECONDS);
  const skipEnding = Math.max(0, input.skipEndingSec);
  if (!input.firstMediaLoad && d - start < skipEnding + 10) start = 0;
  const skipBeginning = input.skipBeginningSec;
  if (start < skipBeginning && skipBeginning < d) return { startSec: skipBeginning, skippedBeginningSec: skipBeginning };
  return { startSec: start };
}
