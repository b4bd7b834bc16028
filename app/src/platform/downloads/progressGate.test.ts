/*
 * Drives a ProgressGate with a clock the tests set by hand, so the 200 ms spacing and the
 * whole-percent steps are checked without waiting. The table sends short lists of byte counts and
 * times through run, while the last test simulates an entire transfer and then calls complete,
 * which has to supply the final 100 % once.
 */
import { describe, expect, it } from 'vitest';
import { ProgressGate } from './progressGate';

/** Offers every (bytes, time) pair to one gate and lists what got through. */
function run(total: number | null, offers: readonly (readonly [number, number])[]): (number | null)[] {
  let now = 0;
  const gate = new ProgressGate(total, () => now);
  return offers.map(([bytes, at]) => {
    // The gate reads the clock inside offer, so the time has to be set before the call.
    now = at;
    return gate.offer(bytes);
  });
}

describe('progress reports of a download', () => {
  // An offer held back leaves the gate's state alone. In the third case 15 bytes at 100 ms are
  // refused, and 25 bytes at 250 ms are measured against the report at 0 ms, so floor(2.5) = 2 %
  // goes out as 0.02.
  it.each<[string, number | null, [number, number][], (number | null)[]]>([
    ['the first offer goes through', 1000, [[5, 0]], [0]],
    [
      'the same whole percent again is held back',
      1000,
      [
        [5, 0],
        [9, 500],
      ],
      [0, null],
    ],
    [
      'a new percent within 200 ms is held back',
      1000,
      [
        [5, 0],
        [15, 100],
        [25, 250],
      ],
      [0, null, 0.02],
    ],
    [
      'a new percent after 200 ms goes through',
      1000,
      [
        [10, 0],
        [500, 200],
      ],
      [0.01, 0.5],
    ],
    ['bytes past the announced length count as 100 %', 100, [[150, 0]], [1]],
    [
      'an unknown length lets nothing through',
      null,
      [
        [10, 0],
        [20, 1000],
      ],
      [null, null],
    ],
  ])('%s', (_name, total, offers, expected) => {
    expect(run(total, offers)).toEqual(expected);
  });

  it('a fast transfer of 100 MB in chunks of 64 KB is reported at most 5 times a second and at most 101 times', () => {
    const total = 100 * 1024 * 1024;
    let now = 0;
    const gate = new ProgressGate(total, () => now);
    const reports: [number, number][] = [];
    // 1600 chunks in 3 seconds.
    for (let received = 0, i = 0; received < total; i++) {
      received = Math.min(total, received + 64 * 1024);
      now = (i * 3000) / 1600;
      const share = gate.offer(received);
      if (share !== null) reports.push([share, now]);
    }
    const last = gate.complete();
    // Three seconds hold at most 3000 / 200 = 15 gaps, plus the first report at 0 ms.
    expect(reports.length).toBeLessThanOrEqual(16);
    for (let i = 1; i < reports.length; i++) expect(reports[i]![1] - reports[i - 1]![1]).toBeGreaterThanOrEqual(200);
    // complete returns null when the last chunk already got 100 % through, so the final share may
    // come from either place.
    expect(last ?? reports[reports.length - 1]?.[0]).toBe(1);
    expect(gate.complete()).toBeNull();
  });
});
