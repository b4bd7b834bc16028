// A row of small outlined genre names under a list row's lines.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../lib/themes';
import { useViewContext } from './ViewContext';

/**
 * The names serve as React keys, so `genres` must hold none twice. Chips neither shrink nor wrap:
 * those past the row's width are cut off.
 */
export function GenreChips({ genres, testId }: { genres: readonly string[]; testId: string }): ReactNode {
  const ctx = useViewContext();
  // Comes after the hook, which has to run on every render; an empty list leaves no margin behind.
  if (genres.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5, overflow: 'hidden' }} data-testid={testId}>
      {genres.map((g) => (
        <Box
          key={g}
          component="span"
          sx={{ px: 1, borderRadius: '10px', flexShrink: 0 }}
          style={{
            ...textStyle(ctx.theme, 'caption'),
            fontSize: 11,
            lineHeight: '18px',
            border: `1px solid ${ctx.theme.app.dividerColor}`,
          }}
        >
          {g}
        </Box>
      ))}
    </Box>
  );
}
