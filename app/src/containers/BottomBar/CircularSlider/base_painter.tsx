// The gauge's track: the whole circle but for the opening at the bottom.
import type { ReactNode } from 'react';
import { arcPath, gaugeRadius, STROKE_WIDTH } from './utils';

export class BasePainter {
  constructor(
    readonly baseColor: string,
    readonly gapAngle: number,
  ) {}

  /** The track drawn in a paint area of the given size. */
  paint(width: number, height: number): ReactNode {
    const d = arcPath(
      width / 2,
      height / 2,
      gaugeRadius(width, height),
      Math.PI / 2 + this.gapAngle,
      2 * Math.PI - 2 * this.gapAngle,
    );
    if (d === undefined) return null;
    return <path data-part="track" d={d} {...strokeOf(this.baseColor)} />;
  }
}

/** A round-capped stroke of the gauge's width in a colour. */
export function strokeOf(color: string): {
  fill: 'none';
  stroke: string;
  strokeWidth: number;
  strokeLinecap: 'round';
} {
  return { fill: 'none', stroke: color, strokeWidth: STROKE_WIDTH, strokeLinecap: 'round' };
}
