/**
 * Which progress reports of a transfer reach the store. A fetch delivers a chunk every few
 * kilobytes (well over a thousand for a long episode); the store hears of a download only when
 * its whole percentage changes, and no more than five times a second.
 */

/** Shortest gap between two reports. */
export const MIN_REPORT_INTERVAL_MS = 200;

export class ProgressGate {
  private lastPercent = -1;
  private lastAt = Number.NEGATIVE_INFINITY;

  /** `total` is the expected length in bytes; null (unknown) lets no report through. */
  constructor(
    private readonly total: number | null,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The share to report for `received` bytes (whole percents, 0.0 to 1.0), or null to hold it back. */
  offer(received: number): number | null {
    if (this.total === null || this.total <= 0) return null;
    const percent = Math.min(100, Math.max(0, Math.floor((received / this.total) * 100)));
    if (percent === this.lastPercent) return null;
    const at = this.now();
    if (at - this.lastAt < MIN_REPORT_INTERVAL_MS) return null;
    this.lastPercent = percent;
    this.lastAt = at;
    return percent / 100;
  }

  /** The report of a transfer that arrived whole, whatever the clock says; null when already sent. */
  complete(): number | null {
    if (this.total === null || this.total <= 0 || this.lastPercent === 100) return null;
    this.lastPercent = 100;
    return 1;
  }
}
