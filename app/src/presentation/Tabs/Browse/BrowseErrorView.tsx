/** How a browse list looks when it failed (the error view, with a way to try again) and while it loads. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { getErrorWidget } from '../../Common/utils';

export function BrowseErrorView({ code, message, onRetry }: { code: string; message: string; onRetry: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <Box data-testid="browse-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4 }}>
      {getErrorWidget(code, message)}
      <Button data-testid="browse-retry" variant="outlined" onClick={onRetry} sx={{ textTransform: 'none', mt: 1 }}>
        {t('APP_ERROR_RETRY')}
      </Button>
    </Box>
  );
}

/** What a browse list shows while its first page loads. */
export function BrowseLoading(): ReactNode {
  return (
    <Box sx={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingIndicator />
    </Box>
  );
}
