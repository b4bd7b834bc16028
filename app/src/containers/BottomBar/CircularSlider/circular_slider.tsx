/**
 * A value from 0 to 100 drawn as an arc on a circular track with an opening at the bottom, with
 * any view in its middle. It shows a value only; it takes no gestures.
 */
import type { ReactNode } from 'react';
import { CircularSliderPaint } from './circular_slider_paint';

/** The arc's colour when none is given: white at 30 % alpha. */
export const DEFAULT_SELECTION_COLOR = 'rgba(255, 255, 255, 0.3)';

export interface CircularSliderProps {
  /** How much of the track the arc covers, 0 to 100. */
  readonly endValue: number;
  /** Half the opening of the track at the bottom, in radians (above 0, below π/2). */
  readonly gapAngle: number;
  readonly height: number;
  readonly width: number;
  readonly child?: ReactNode;
  readonly baseColor: string;
  readonly selectionColor?: string;
}

export function CircularSlider(props: CircularSliderProps): ReactNode {
  return (
    <CircularSliderPaint
      init={0}
      end={props.endValue}
      gapAngle={props.gapAngle}
      baseColor={props.baseColor}
      selectionColor={props.selectionColor ?? DEFAULT_SELECTION_COLOR}
      width={props.width}
      height={props.height}
      child={props.child}
    />
  );
}
