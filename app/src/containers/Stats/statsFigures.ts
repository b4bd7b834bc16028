// The figures the statistics cards show, from the slices they read.
import { roundHalfAwayFromZero } from '../../lib/utils/format';

function numberIn(map: ReadonlyMap<string, unknown>, key: string): number {
  const v = map.get(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export interface ListeningFigures {
  /** Seconds listened. */
  readonly total: number;
  /** Seconds saved by faster playback, in whole seconds. */
  readonly speed: number;
  /** Seconds skipped with the forward buttons. */
  readonly skipping: number;
  /** Seconds of intros and endings skipped automatically. */
  readonly autoSkip: number;
  /** All the time saved. */
  readonly saved: number;
}

/** The four listening counters (absent ones count as 0) and the time they saved together. */
export function listeningFigures(listeningStats: ReadonlyMap<string, unknown>): ListeningFigures {
  const total = numberIn(listeningStats, 'totalListeningTime');
  // The speed counter grows by fractions of a second each tick; only whole seconds are shown.
  const speed = Math.trunc(numberIn(listeningStats, 'listeningTimeSavedSpeed'));
  const skipping = numberIn(listeningStats, 'listeningTimeSavedSkipping');
  const autoSkip = numberIn(listeningStats, 'listeningTimeSavedAutoSkip');
  return { total, speed, skipping, autoSkip, saved: speed + skipping + autoSkip };
}

export interface TrendFigures {
  /** Episodes played in the last days (the day ages 0 to 7). */
  readonly last: number;
  /** Episodes played in the days before those (the ages 8 to 14). */
  readonly earlier: number;
  /** Episodes per day, the oldest day first and today last. */
  readonly trend: readonly number[];
  /** The change of `last` against `earlier`, in whole percent. */
  readonly change: number;
  /** Fewer episodes than in the days before. */
  readonly down: boolean;
}

/**
 * The change in whole percent: 0 when both are 0, 100 when only the recent days have any, else
 * the difference over the earlier figure, rounded half away from zero.
 */
export function changePercent(last: number, earlier: number): number {
  if (last === 0 && earlier === 0) return 0;
  if (earlier === 0) return 100;
  const rounded = roundHalfAwayFromZero(((last - earlier) * 100) / earlier);
  return rounded === 0 ? 0 : rounded;
}

export function trendFigures(viewStats: ReadonlyMap<string, unknown>): TrendFigures {
  const last = numberIn(viewStats, 'last7Days');
  const earlier = numberIn(viewStats, 'earlier7Days');
  const raw = viewStats.get('viewsTrend');
  const trend = Array.isArray(raw) ? raw.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)) : [];
  return { last, earlier, trend, change: changePercent(last, earlier), down: last < earlier };
}

/**
 * Where the average rating (0 to 5) sits on the gauge (0 to 100): its share of 5, drawn at 88 %
 * of that place for averages above 2.8 and below 4.7.
 */
export function ratingGaugeValue(avgRating: number): number {
  const value = (100 * avgRating) / 5;
  return avgRating > 2.8 && avgRating < 4.7 ? value * 0.88 : value;
}
