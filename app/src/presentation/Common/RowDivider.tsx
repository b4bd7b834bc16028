/** `RowDivider`: the thin line between the rows of a podcast list. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { withOpacity } from '../../lib/colors';
import { useViewContext } from './ViewContext';

export function RowDivider(): ReactNode {
  const ctx = useViewContext();
  return (
    <Box data-testid="podcast-row-divider" sx={{ height: 6, display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{ height: '0.5px', width: '100%' }}
        style={{ backgroundColor: withOpacity(ctx.theme.app.primaryColorDark, 0.25) }}
      />
    </Box>
  );
}
