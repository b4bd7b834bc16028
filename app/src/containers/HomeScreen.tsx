/**
 * The home screen, "/HomeScreen": the phone shell with its tab bar on Android and iOS, the
 * desktop shell with its side menu everywhere else. The on-screen keyboard does not shrink it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import * as utils from '../lib/utils';
import { TabSelector } from './TabSelector/TabSelector';
import { TabSelectorDesktop } from './Desktop/TabSelectorDesktop';

export function HomeScreen(): ReactNode {
  return (
    <Box data-testid="home-screen" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {utils.isMobile() ? <TabSelector /> : <TabSelectorDesktop />}
    </Box>
  );
}
