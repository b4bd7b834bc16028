/*
 * Checks the gauge's geometry as plain numbers, without rendering: value to angle, angles to
 * sweep, then radius and sweep to an SVG path. Most expectations are written as formulas in the
 * gap, so they show which branch of the mapping applies.
 */
import { describe, expect, it } from 'vitest';
import { arcAngles, arcPath, gaugeRadius, valueToAngle } from './utils';

/**
 * 72 degrees, which leaves 18 for the first and last quarters and 90 for the two between, 216 in
 * all.
 */
const GAP = (2 * Math.PI) / 5;

describe('gauge geometry', () => {
  it.each([
    // [value, sweep of the arc from 0]
    [0, 0],
    [10, ((Math.PI / 2 - GAP) / 25) * 10],
    [25, Math.PI / 2 - GAP],
    [56, 2 * Math.PI + ((2 * Math.PI) / 100) * 56 - (3 * Math.PI) / 2 - (Math.PI / 2 + GAP)],
    [75, (3 * Math.PI) / 2 - GAP],
    [100, 2 * Math.PI - 2 * GAP],
  ])('a value of %d sweeps %f radians', (value, sweep) => {
    expect(arcAngles(0, value, GAP).sweep).toBeCloseTo(sweep, 10);
  });

  it('puts the quarters at the left, top and right, and 56 at about 2.26 radians of arc', () => {
    expect(valueToAngle(25, GAP)).toBeCloseTo(-Math.PI, 10);
    expect(valueToAngle(50, GAP)).toBeCloseTo(-Math.PI / 2, 10);
    expect(valueToAngle(75, GAP)).toBeCloseTo(0, 10);
    expect(arcAngles(0, 56, GAP).sweep).toBeCloseTo(2.262, 3);
  });

  // Below 25 the sweep is end minus start; from 25 on the angle has wrapped to −π and a full turn
  // is added.
  it('meets at the left from both sides of 25, so the arc grows without a jump', () => {
    const below = arcAngles(0, 24.999, GAP).sweep;
    const above = arcAngles(0, 25.001, GAP).sweep;
    expect(Math.abs(above - below)).toBeLessThan(1e-3);
    // π and −π are the same direction.
    expect(Math.cos(valueToAngle(24.9999, GAP))).toBeCloseTo(Math.cos(valueToAngle(25.0001, GAP)), 6);
  });

  // 140 is clamped to 100, and -5 to 0, where end equals start.
  it('keeps values outside 0 to 100 on the track', () => {
    expect(arcAngles(0, 140, GAP).sweep).toBeCloseTo(2 * Math.PI - 2 * GAP, 10);
    expect(arcAngles(0, -5, GAP).sweep).toBe(0);
  });

  // For 100 by 60 that is 60 / 2 - 24 = 6.
  it('takes the radius from the shorter side, less the inset', () => {
    expect(gaugeRadius(100, 60)).toBe(6);
    expect(gaugeRadius(320, 320)).toBe(136);
    expect(gaugeRadius(40, 40)).toBeLessThan(0);
  });

  it('draws nothing for an empty arc or a circle too small, and a near-full arc in two halves', () => {
    expect(arcPath(50, 50, 20, 0, 0)).toBeUndefined();
    expect(arcPath(50, 50, -4, 0, 1)).toBeUndefined();
    expect(arcPath(50, 50, 20, 0, Math.PI / 2)).toBe('M 70 50 A 20 20 0 0 1 50 70');
    // 216 degrees exceeds a half turn, so the path has two arcs of 108.
    const long = arcPath(50, 50, 20, Math.PI / 2 + GAP, 2 * Math.PI - 2 * GAP) ?? '';
    expect(long.match(/A /g)).toHaveLength(2);
  });
});
