// A small line chart of a series: no axes, no points, no fill; the lowest value at the bottom
// and the highest at the top.
import type { ReactNode } from 'react';

export interface SparklineProps {
  readonly data: readonly number[];
  readonly height: number;
  readonly lineWidth: number;
  readonly color: string;
}

/**
 * The polyline's points in a box of 100 by `height`: evenly spread from left to right, scaled
 * between the lowest and the highest value; a flat series lies along the bottom. Fewer than two
 * values draw nothing.
 */
export function sparklinePoints(data: readonly number[], height: number, lineWidth: number): string | undefined {
  if (data.length < 2) return undefined;
  const min = Math.min(...data);
  const max = Math.max(...data);
  const span = max - min;
  // Keep the whole stroke inside the box.
  const top = lineWidth / 2;
  const bottom = height - lineWidth / 2;
  return data
    .map((v, i) => {
      const x = (i / (data.length - 1)) * 100;
      const y = span === 0 ? bottom : bottom - ((v - min) / span) * (bottom - top);
      return `${round(x)},${round(y)}`;
    })
    .join(' ');
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

export function Sparkline({ data, height, lineWidth, color }: SparklineProps): ReactNode {
  const points = sparklinePoints(data, height, lineWidth);
  return (
    <svg
      data-testid="sparkline"
      width="100%"
      height={height}
      viewBox={`0 0 100 ${height}`}
      preserveAspectRatio="none"
      aria-hidden
      style={{ display: 'block' }}
    >
      {points !== undefined && (
        <polyline
          points={points}
          fill="none"
          stroke={color}
          strokeWidth={lineWidth}
          strokeLinejoin="round"
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      )}
    </svg>
  );
}
