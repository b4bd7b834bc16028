/** A settings list row with a title, a line under it and, optionally, a value at its end. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../lib/themes';
import { useViewContext } from '../../presentation/Common/ViewContext';

export interface SettingsListRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value?: string;
  readonly testId?: string;
}

export function SettingsListRow({ title, subtitle, value, testId }: SettingsListRowProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, minHeight: 56, boxSizing: 'border-box' }}
      style={{ borderBottom: `0.5px solid ${theme.app.dividerColor}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box style={textStyle(theme, 'bodyText1')}>{title}</Box>
        <Box
          data-testid={testId ? `${testId}-subtitle` : undefined}
          sx={{ mt: 0.5 }}
          // The theme's caption colour dims the line and still keeps its contrast; a faded
          // body colour fell below it on the light theme.
          style={textStyle(theme, 'caption')}
        >
          {subtitle}
        </Box>
      </Box>
      {value !== undefined && (
        <Box data-testid={testId ? `${testId}-value` : undefined} sx={{ flexShrink: 0 }} style={textStyle(theme, 'bodyText2')}>
          {value}
        </Box>
      )}
    </Box>
  );
}
