/** The show's popular episodes (the Popular tab's list); its full form arrives with the episode lists. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';

export function PopularEpisodesInSeries({ collectionId }: { collectionId: number }): ReactNode {
  const { t } = useTranslation();
  return (
    <Box data-testid="popular-episodes" data-collection-id={collectionId} sx={{ p: 2, textAlign: 'center', opacity: 0.7 }}>
      {t('PLACEHOLDER_PAGE_TEXT')}
    </Box>
  );
}
