/**
 * The page that recommended-episode messages open: the picks the app holds, under the title and
 * the note its message gives.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HomePodcastActions } from '../../../actions/HomePodcastActions';
import { PodcastActions } from '../../../actions/PodcastActions';
import { PodcastEpisodeList } from '../../../containers/Episode/PodcastEpisodeList';
import { textStyle } from '../../../lib/themes';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { useNotifierValue } from '../../Common/useNotifierValue';
import { useViewContext } from '../../Common/ViewContext';

export interface RecommendedEpisodesNotificationProps {
  readonly mainTitle: string;
  readonly secondaryMessage: string;
}

/** How long the page waits for its first picks before it shows the list's own loading form. */
export const RECOMMENDED_WAIT_MS = 14_000;

/**
 * The picks a personalised-updates message announces: the recommended episodes the app holds,
 * under the message's title and note. Opening it asks for one more page of recommendations.
 */
export function recommendedEpisodesNotification({
  mainTitle,
  secondaryMessage,
}: RecommendedEpisodesNotificationProps): ReactNode {
  const ctx = useViewContext();
  const recommended = useNotifierValue(PodcastActions.recommendedEpisodesNotifier);
  const episodes = useMemo(() => [...recommended.values()], [recommended]);
  const [waiting, setWaiting] = useState(true);
  const asked = useRef(false);
  useEffect(() => {
    if (!asked.current) {
      asked.current = true;
      void HomePodcastActions.fetchMorePersonalizedEpisodes().catch((e: unknown) => console.log('more recommendations', e));
    }
    const timer = setTimeout(() => setWaiting(false), RECOMMENDED_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const title = mainTitle || 'Trending';
  return (
    <AppPageScaffold title={title}>
      {waiting && episodes.length === 0 ? (
        <Box
          data-testid="recommended-episodes-notification"
          data-loading="true"
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}
        >
          <LoadingIndicator delayMs={0} />
        </Box>
      ) : (
        <Box
          data-testid="recommended-episodes-notification"
          data-loading="false"
          sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          {secondaryMessage ? (
            <Box
              data-testid="recommended-episodes-message"
              sx={{ mx: 2, mt: 1, p: 2, borderRadius: '8px', flexShrink: 0 }}
              style={{ ...textStyle(ctx.theme, 'bodyText1'), color: '#fff', backgroundColor: ctx.theme.app.accentColor }}
            >
              {secondaryMessage}
            </Box>
          ) : null}
          <Box sx={{ height: 8, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <PodcastEpisodeList
              episodes={episodes}
              parent="topEpisodes"
              showCollectionName
              showEpisodeImage
              showLoading={episodes.length === 0}
            />
          </Box>
        </Box>
      )}
    </AppPageScaffold>
  );
}
