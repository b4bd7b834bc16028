/**
 * The home screen, "/HomeScreen": the phone shell with its tab bar on Android and iOS, the
 * desktop shell with its side menu everywhere else. The on-screen keyboard does not shrink it.
 * Each shell is loaded on its own, so a phone never downloads the desktop shell or the reverse.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import * as utils from '../lib/utils';
import { AppLoadingScaffold } from '../presentation/Common/AppPageScaffold';
import { lazyScreen } from '../presentation/Common/lazyScreen';

/** Loads the shell of this platform. */
export function loadShell(): Promise<() => ReactNode> {
  return utils.isMobile()
    ? import('../containers/TabSelector/TabSelector').then((m) => m.TabSelector)
    : import('../containers/Desktop/TabSelectorDesktop').then((m) => m.TabSelectorDesktop);
}

const Shell = lazyScreen<object>(loadShell, <AppLoadingScaffold />);

export function HomeScreen(): ReactNode {
  return (
    <Box data-testid="home-screen" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Shell />
    </Box>
  );
}
