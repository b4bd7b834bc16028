/**
 * Text for assistive technology alone: kept in the reading order and the outline of headings,
 * drawn nowhere. A screen whose look has no visible title still gets its heading this way.
 */
import type { ElementType, ReactNode } from 'react';
import Box from '@mui/material/Box';

const HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export function ScreenReaderOnly({ component = 'span', children }: { component?: ElementType; children: ReactNode }): ReactNode {
  return (
    <Box component={component} sx={HIDDEN}>
      {children}
    </Box>
  );
}
