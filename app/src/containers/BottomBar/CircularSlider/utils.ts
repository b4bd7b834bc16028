// The geometry of the circular gauge. Angles are in radians as the screen draws them: 0 points
// right (3 o'clock) and angles grow clockwise, so π/2 points down and −π/2 up.

/** The gauge's fixed scale: values run from 0 to this. */
export const SLIDER_DIVISIONS = 100;
/** Width of the track and of the arc. */
export const STROKE_WIDTH = 8;
/** The circle keeps this far inside the half of the paint area's shorter side. */
export const RADIUS_INSET = 24;

const HALF_PI = Math.PI / 2;

/**
 * The angle at which a value (0 to 100) sits on a track whose opening at the bottom is twice the
 * gap angle. 0 lies just beside the bottom at π/2 + gap, 25 at the left, 50 at the top, 75 at the
 * right and 100 just beside the bottom on the other side; the first and last quarters are the
 * ones shortened by the opening.
 */
export function valueToAngle(value: number, gapAngle: number): number {
  const p = Math.min(SLIDER_DIVISIONS, Math.max(0, value));
  const shortQuarter = HALF_PI - gapAngle;
  if (p < 25) return (shortQuarter / 25) * p + (HALF_PI + gapAngle);
  if (p > 75) return (shortQuarter / 25) * p - 3 * shortQuarter;
  return ((2 * Math.PI) / SLIDER_DIVISIONS) * p - 3 * HALF_PI;
}

/**
 * How far clockwise the arc runs from `start` to `end`. Values in the first quarter keep their
 * angle between π/2 and π, beyond the start; every later value has wrapped past −π.
 */
export function sweepAngle(start: number, end: number): number {
  return end > HALF_PI && end < Math.PI ? end - start : end - start + 2 * Math.PI;
}

/** The radius of the gauge's circle in a paint area; 0 or less when the area is too small. */
export function gaugeRadius(width: number, height: number): number {
  return Math.min(width, height) / 2 - RADIUS_INSET;
}

/** The start, end and sweep of the arc that shows `endValue`, starting from `startValue`. */
export interface ArcAngles {
  readonly start: number;
  readonly end: number;
  readonly sweep: number;
}

export function arcAngles(startValue: number, endValue: number, gapAngle: number): ArcAngles {
  const start = valueToAngle(startValue, gapAngle);
  const end = valueToAngle(endValue, gapAngle);
  return { start, end, sweep: sweepAngle(start, end) };
}

/**
 * The SVG path of a circular arc, clockwise from `start` over `sweep`; none when there is
 * nothing to draw. An arc of a full turn or more is drawn as two halves, since one SVG arc
 * command cannot close a circle.
 */
export function arcPath(cx: number, cy: number, radius: number, start: number, sweep: number): string | undefined {
  if (!(radius > 0) || !(sweep > 0) || !Number.isFinite(sweep)) return undefined;
  const at = (angle: number): string => `${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`;
  const r = round(radius);
  const turn = Math.min(sweep, 2 * Math.PI - 1e-6);
  if (turn > Math.PI) {
    const middle = start + turn / 2;
    return `M ${at(start)} A ${r} ${r} 0 0 1 ${at(middle)} A ${r} ${r} 0 0 1 ${at(start + turn)}`;
  }
  return `M ${at(start)} A ${r} ${r} 0 0 1 ${at(start + turn)}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
