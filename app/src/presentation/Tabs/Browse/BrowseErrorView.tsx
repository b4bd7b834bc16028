/** The failure look of a browse list: the shared error view with a way to try again. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
