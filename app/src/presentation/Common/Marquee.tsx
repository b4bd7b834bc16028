/**
 * A line of text that scrolls sideways without end, for titles too long for their place: two
 * copies run one after the other with a blank between them, at a fixed speed in pixels a second.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface MarqueeProps {
  readonly text: string;
  /** Pixels a second. */
  readonly velocity: number;
  /** Pixels of blank between two copies. */
  readonly blankSpace: number;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function Marquee({ text, velocity, blankSpace, style, testId }: MarqueeProps): ReactNode {
  const copy = useRef<HTMLSpanElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const w = copy.current?.getBoundingClientRect().width ?? 0;
    setWidth(w);
  }, [text, style?.fontSize, style?.fontWeight]);
  const distance = width + blankSpace;
  const seconds = velocity > 0 && distance > 0 ? distance / velocity : 0;
  const name = `marquee-${Math.round(distance)}`;
  return (
    <Box
      data-testid={testId}
      data-marquee="true"
      sx={{ overflow: 'hidden', whiteSpace: 'nowrap', width: '100%', minWidth: 0 }}
      style={style}
    >
      {seconds > 0 ? (
        <style>{`@keyframes ${name} { from { transform: translateX(0) } to { transform: translateX(-${distance}px) } }`}</style>
      ) : null}
      <Box
        component="span"
        sx={{ display: 'inline-flex', willChange: 'transform' }}
        style={seconds > 0 ? { animation: `${name} ${seconds}s linear infinite` } : undefined}
      >
        <span ref={copy}>{text}</span>
        {/* The second copy only fills the gap as the first scrolls away; it is read once. */}
        <span aria-hidden style={{ paddingLeft: blankSpace }}>
          {text}
        </span>
      </Box>
    </Box>
  );
}
