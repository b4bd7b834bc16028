/** `SignIn`: the face of the e-mail screen's submit button, with its spinner while a request runs. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { themeData } from '../../../lib/themes';

/**
 * Draws the button's face and handles no clicks; whatever wraps it must do that, and must also
 * block a second press while `isLoading` if that is wanted. The spinner sits in a column of fixed
 * width, so the label starts 120 pixels from the left (60 + 40 + 20) with or without it.
 */
export function SignIn({ isLoading, label }: { isLoading: boolean; label: string }): ReactNode {
  return (
    <Box
      sx={{ width: 320, maxWidth: '100%', height: 60, borderRadius: '30px', display: 'flex', alignItems: 'center' }}
      style={{ backgroundColor: themeData.colors.third }}
    >
      <Box sx={{ width: 60, flexShrink: 0 }} />
      <Box sx={{ width: 40, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        {isLoading && (
          <CircularProgress
            aria-label="Signing in"
            size={24}
            thickness={1.5}
            sx={{ color: '#fff' }}
            data-testid="sign-in-spinner"
          />
        )}
      </Box>
      <Box sx={{ width: 20, flexShrink: 0 }} />
      <Box component="span" sx={{ color: '#fff', fontSize: 20, fontWeight: 300, letterSpacing: '0.3px' }}>
        {label}
      </Box>
    </Box>
  );
}
