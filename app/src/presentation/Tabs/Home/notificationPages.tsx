/**
 * The page that recommended-episode messages open, with the title its message gives. Its list is
 * not part of the app yet, so it shows its title, any note the message carries, and the way back.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../../lib/themes';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { useViewContext } from '../../Common/ViewContext';

export interface RecommendedEpisodesNotificationProps {
  readonly mainTitle: string;
  readonly secondaryMessage: string;
}

export function recommendedEpisodesNotification({
  mainTitle,
  secondaryMessage,
}: RecommendedEpisodesNotificationProps): ReactNode {
  const ctx = useViewContext();
  return (
    <AppPageScaffold title={mainTitle}>
      <Box data-testid="recommended-episodes-notification" sx={{ px: 2, pt: 2 }} style={textStyle(ctx.theme, 'bodyText2')}>
        {secondaryMessage}
      </Box>
    </AppPageScaffold>
  );
}
