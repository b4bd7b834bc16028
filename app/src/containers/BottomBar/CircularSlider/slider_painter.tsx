// The gauge's arc: from the start angle over the sweep, on the same circle as the track.
import type { ReactNode } from 'react';
import { strokeOf } from './base_painter';
import { arcPath, gaugeRadius } from './utils';

export class SliderPainter {
  constructor(
    readonly startAngle: number,
    readonly sweepAngle: number,
    readonly selectionColor: string,
  ) {}

  /** The arc drawn in a paint area of the given size; nothing for a sweep of 0. */
  paint(width: number, height: number): ReactNode {
    const d = arcPath(width / 2, height / 2, gaugeRadius(width, height), this.startAngle, this.sweepAngle);
    if (d === undefined) return null;
    return <path data-part="arc" d={d} {...strokeOf(this.selectionColor)} />;
  }
}
