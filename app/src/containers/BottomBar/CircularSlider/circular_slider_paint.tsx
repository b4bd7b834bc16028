// The painted gauge: track behind, arc in front, and the child in the middle.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { BasePainter } from './base_painter';
import { SliderPainter } from './slider_painter';
import { arcAngles, type ArcAngles } from './utils';

/** How far the child keeps inside the gauge's box on every side. */
export const CHILD_INSET = 12;

export interface CircularSliderPaintProps {
  readonly init: number;
  readonly end: number;
  readonly gapAngle: number;
  readonly baseColor: string;
  readonly selectionColor: string;
  readonly width: number;
  readonly height: number;
  readonly child?: ReactNode;
}

interface PaintData {
  /** The end value the painters were made for. */
  readonly end: number;
  readonly angles: ArcAngles;
  readonly basePainter: BasePainter;
  readonly sliderPainter: SliderPainter;
}

function calculatePaintData(props: CircularSliderPaintProps): PaintData {
  const angles = arcAngles(props.init, props.end, props.gapAngle);
  return {
    end: props.end,
    angles,
    basePainter: new BasePainter(props.baseColor, props.gapAngle),
    sliderPainter: new SliderPainter(angles.start, angles.sweep, props.selectionColor),
  };
}

export function CircularSliderPaint(props: CircularSliderPaintProps): ReactNode {
  // The painters are made once and again only for a new end value; a new gap or colour alone
  // waits for the next change of the value.
  const [data, setData] = useState(() => calculatePaintData(props));
  let current = data;
  if (data.end !== props.end) {
    current = calculatePaintData(props);
    setData(current);
  }
  const { width, height } = props;
  return (
    <Box
      data-testid="circular-slider"
      data-sweep={current.angles.sweep.toFixed(4)}
      sx={{ position: 'relative', width, height, flexShrink: 0 }}
    >
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden
        style={{ position: 'absolute', inset: 0 }}
      >
        {current.basePainter.paint(width, height)}
        {current.sliderPainter.paint(width, height)}
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: `${CHILD_INSET}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.child}
      </Box>
    </Box>
  );
}
