/**
 * The page of an address that leads to no page (a mistyped or outdated link): it says so, keeps
 * the address in the bar, and offers the way to the home page.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Navigator } from '../../platform/navigation';
import { AppPageScaffold } from './AppPageScaffold';
import { EmptyState } from './EmptyState';
import { useViewContext } from './ViewContext';

export function notFoundPage(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  // The page lies on the first page of the tab or side-menu entry it was opened in: Home.
  const goHome = (): void => Navigator.maybeOf(ctx)?.popUntil((r) => r.isFirst);
  return (
    <AppPageScaffold title={t('PAGE_NOT_FOUND', 'Page not found')}>
      <Box data-testid="not-found-page" sx={{ pt: '15vh', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <EmptyState
          message={t('PAGE_NOT_FOUND_MESSAGE', 'There is no page at this address.')}
          imageName="no-search-results"
          imageExtension="png"
          imageHeight={160}
          action={
            <Button data-testid="not-found-home" variant="outlined" onClick={goHome} sx={{ textTransform: 'none', mt: 1 }}>
              {t('GO_HOME', 'Go to Home')}
            </Button>
          }
        />
      </Box>
    </AppPageScaffold>
  );
}
