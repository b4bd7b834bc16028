/**
 * `personal`: the listener's own page. On a phone the statistics header and, below it on the
 * same scrolling page, the settings; on a desktop (its "Stats" entry) the statistics alone.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isMobile } from '../../../lib/utils/platform';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { PersonalStats } from '../../../containers/Stats/PersonalStats';
import { useDesktopPageTopInset } from '../../Common/AppPageScaffold';
import { settings } from '../Settings/settings';

const Settings = settings;

const fromStore = (store: AppStore): ReadonlyMap<string, unknown> => store.state.userDetails;

export function personal(): ReactNode {
  // The page follows the signed-in user: another account's details rebuild it.
  useViewModel(fromStore);
  const topInset = useDesktopPageTopInset();
  if (!isMobile()) {
    return (
      <Box
        data-testid="personal-page"
        sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
        style={{ paddingTop: topInset }}
      >
        <PersonalStats />
      </Box>
    );
  }
  return (
    <Box data-testid="personal-page" sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'none' }}>
      <PersonalStats />
      {/* The settings keep to their own part of the page, below the statistics. */}
      <Box sx={{ position: 'relative', minHeight: 360 }}>
        <Settings />
      </Box>
    </Box>
  );
}
