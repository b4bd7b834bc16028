/** The results of one alert's keywords: matching episodes of the last seven days first, and shows. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSearchResultsTotal } from '../../search/AppSearchResultsTotal';

export function searchAlertsResultsPage({ keyword }: { keyword: string }): ReactNode {
  return (
    <AppPageScaffold title={keyword}>
      <Box data-testid="search-alert-results" sx={{ height: '100%', minHeight: 0 }}>
        <AppSearchResultsTotal term={keyword} parent={null} tab={1} days={7} />
      </Box>
    </AppPageScaffold>
  );
}
