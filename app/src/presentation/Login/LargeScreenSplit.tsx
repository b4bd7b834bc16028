/** `LargeScreenSplit`: the left panel of the sign-in screens on desktops. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../platform/navigation';
import * as utils from '../../lib/utils';

export const SPLIT_FEATURES: readonly string[] = [
  'Listen Anywhere: Available on mobile, web and desktop',
  'Search over 2.5 million podcasts and 30 million episodes',
  'Personalized recommendations and curated collections for you',
  'Create playlists and queue',
  'Custom playback controls',
  'Offline listening',
];

export interface LargeScreenSplitProps {
  readonly showBack: boolean;
  /** 0 on the login main screen (its arrow points down, it came up as a sheet), 1 on the e-mail screen. */
  readonly screenIndex: number;
}

export function LargeScreenSplit({ showBack, screenIndex }: LargeScreenSplitProps): ReactNode {
  const navigator = useNavigator();
  return (
    <Box
      data-testid="large-screen-split"
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: '#eeeeee', display: 'flex', flexDirection: 'column' }}
    >
      {showBack && (
        <Box sx={{ ml: '16px', mt: '24px', mb: '16px' }}>
          <IconButton aria-label="Back" data-testid="split-back" onClick={() => navigator.maybePop()} sx={{ color: '#000' }}>
            <ArrowBackIcon sx={{ fontSize: 20, transform: screenIndex === 0 ? 'rotate(-90deg)' : undefined }} />
          </IconButton>
        </Box>
      )}
      <Box sx={{ px: '8px' }}>
        <Box sx={{ pt: '64px', px: '64px' }}>
          <img src="/assets/images/walkthrough/offline.png" alt="" style={{ width: '100%', display: 'block' }} />
        </Box>
      </Box>
      <Box sx={{ mt: '24px' }}>
        {SPLIT_FEATURES.map((line) => (
          <Box key={line} sx={{ pl: '32px', pr: '16px', mb: '8px', color: '#424242', fontSize: 16, textAlign: 'left' }}>
            {`• ${line}`}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * A sign-in screen's frame: the panel alone on phones; on desktops the split panel in 10 parts of
 * the width beside the panel in 14.
 */
export function SignInFrame({ panel, ...split }: LargeScreenSplitProps & { panel: ReactNode }): ReactNode {
  if (utils.isMobile())
    return (
      <Box component="main" sx={{ position: 'absolute', inset: 0 }}>
        {panel}
      </Box>
    );
  return (
    <Box component="main" sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
      <Box sx={{ flex: 10, minWidth: 0 }}>
        <LargeScreenSplit {...split} />
      </Box>
      <Box sx={{ flex: 14, minWidth: 0 }}>{panel}</Box>
    </Box>
  );
}
