/** Small benchmark harness: times a function and prints figures as a table. */

export interface Measurement {
  readonly iterations: number;
  /** Milliseconds per call. */
  readonly median: number;
  readonly mean: number;
  readonly p95: number;
  /** Calls per second, from the median. */
  readonly opsPerSec: number;
}

export interface MeasureOptions {
  readonly iterations?: number;
  readonly warmup?: number;
}

/**
 * Warm-up calls are awaited but never timed, and by default there are five, or fewer when
 * `iterations` is below five. Each timed call is awaited before the clock is read, so an async
 * function is timed until its promise settles.
 */
export async function measure(fn: () => unknown, options: MeasureOptions = {}): Promise<Measurement> {
  const iterations = options.iterations ?? 50;
  const warmup = options.warmup ?? Math.min(5, iterations);
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return figures(times, iterations);
}

/**
 * Sorts `times` in place, so the caller's array loses its call order. With no times the median and
 * p95 are 0, but the mean is NaN.
 */
function figures(times: number[], iterations: number): Measurement {
  times.sort((a, b) => a - b);
  // Picks a measured time without interpolating: of 50 sorted times, the median is index 25 and
  // p95 is index 47 (47.5 rounded down). The clamp keeps a `q` of 1 inside the array.
  const at = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  const median = at(0.5);
  const mean = times.reduce((s, t) => s + t, 0) / times.length;
  return { iterations, median, mean, p95: at(0.95), opsPerSec: median > 0 ? 1000 / median : Infinity };
}

/**
 * Times two functions turn about, call by call, so that whatever else the machine does meanwhile
 * falls on both alike: the way to measure a figure against its anchor.
 */
export async function measureBoth(
  a: () => unknown,
  b: () => unknown,
  options: MeasureOptions = {},
): Promise<[Measurement, Measurement]> {
  const iterations = options.iterations ?? 50;
  const warmup = options.warmup ?? Math.min(5, iterations);
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < iterations; i++)
    for (const [k, fn] of [a, b].entries()) {
      const t0 = performance.now();
      await fn();
      times[k]?.push(performance.now() - t0);
    }
  return [figures(times[0], iterations), figures(times[1], iterations)];
}

export type Row = Record<string, string | number>;

/**
 * Whole numbers keep every digit, with grouping; fractions are shortened by size: 123.4 gives
 * "123", 1.234 gives "1.23" and 0.01234 gives "0.0123".
 */
function cell(v: string | number): string {
  if (typeof v === 'string') return v;
  if (!Number.isFinite(v)) return String(v);
  if (Number.isInteger(v)) return v.toLocaleString('en-US');
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toPrecision(3);
}

/**
 * The first row's keys fix the columns and their order: a key found only in a later row is not
 * printed, and one a later row lacks leaves a blank cell.
 */
export function printTable(title: string, rows: readonly Row[]): void {
  const first = rows[0];
  if (!first) {
    console.log(`\n${title}\n(no rows)`);
    return;
  }
  const cols = Object.keys(first);
  const text = rows.map((r) => cols.map((c) => cell(r[c] ?? '')));
  const widths = cols.map((c, i) => Math.max(c.length, ...text.map((t) => (t[i] ?? '').length)));
  const line = (cells: readonly string[]): string => '| ' + cells.map((s, i) => s.padEnd(widths[i] ?? 0)).join(' | ') + ' |';
  console.log(`\n${title}`);
  console.log(line(cols));
  // The two extra dashes cover the spaces `line` puts around each cell.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const t of text) console.log(line(t));
}
