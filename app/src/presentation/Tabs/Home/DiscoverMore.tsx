/**
 * "Discover More": loads the sections the home tab leaves out and opens the "Discover" page
 * ("/DiscoverAll"), whose rows fill as their podcasts arrive.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HomePodcastActions } from '../../../actions/HomePodcastActions';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { useAppStore } from '../../../store/useViewModel';
import { AppAdaptiveRaisedButton } from '../../Common/AppButtons';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { useViewContext } from '../../Common/ViewContext';
import { bottomPadding } from '../../../lib/utils/ui';
import { HomePodcasts } from './HomePodcasts';

/**
 * Uses the same row component as the home tab, with extraOnly choosing the other set of sections.
 * It starts no load itself and shows what the store holds, so whoever opens it has to start the
 * load.
 */
export function discoverAll(): ReactNode {
  return (
    <AppPageScaffold title="Discover">
      <Box data-testid="discover-all" sx={{ pb: `${bottomPadding()}px` }}>
        <HomePodcasts extraOnly />
      </Box>
    </AppPageScaffold>
  );
}

const DiscoverAll = discoverAll;

export function DiscoverMore(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // The load is dispatched before the page is pushed and neither is waited for. The page therefore
  // opens at once and its rows fill from the store. Pressing again after coming back dispatches
  // the load again.
  const press = (): void => {
    store.dispatch(HomePodcastActions.fetchHomeMorePodcasts());
    void utilsDesktop.navigateToRoute(ctx, '/DiscoverAll', <DiscoverAll />);
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <Box data-testid="discover-more" sx={{ width: '66.667%', display: 'flex', flexDirection: 'column' }}>
        <AppAdaptiveRaisedButton
          color={ctx.theme.app.accentColor}
          onPressed={press}
          child={<span style={{ color: '#ffffff' }}>Discover More</span>}
        />
      </Box>
    </Box>
  );
}
