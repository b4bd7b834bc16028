/**
 * A show's own settings (the Settings tab of its page). Until the settings arrive, the tab says
 * they are on their way.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import type { PodcastFeed } from '../../models/PodcastFeed';

export interface PodcastSettingsProps {
  readonly feed: PodcastFeed;
  readonly podcast: Readonly<Record<string, unknown>>;
  /** Told after the show's episode display type (seasons or not) changed. */
  readonly callbackParentSettings?: () => void;
}

export function podcastSettings(_props: PodcastSettingsProps): ReactNode {
  const { t } = useTranslation();
  return (
    <Box data-testid="podcast-settings" sx={{ p: 3, textAlign: 'center', opacity: 0.7 }}>
      {t('PLACEHOLDER_PAGE_TEXT')}
    </Box>
  );
}
