/**
 * An episode's page. Until the full page (player controls, reviews, options) arrives, it shows
 * the episode's title, its show and its description, sanitised.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewContext } from '../Common/ViewContext';

export interface EpisodeProps {
  readonly episodeObj: PodcastEpisode;
  /** The description, already sanitised. */
  readonly descriptionFinal: string;
  readonly isHTML: boolean;
  /** "page": a page of its own (as a link opens it). */
  readonly type?: string;
}

export function episode({ episodeObj, descriptionFinal, isHTML }: EpisodeProps): ReactNode {
  const ctx = useViewContext();
  const text = ctx.theme.app.text;
  return (
    <Box data-testid="episode-page" sx={{ p: 2 }}>
      <Box component="h2" sx={{ m: 0, mb: 0.5, fontSize: 20 }} style={{ color: text.bodyText1.color }}>
        {episodeObj.title ?? ''}
      </Box>
      <Box sx={{ mb: 2, fontSize: 14 }} style={{ color: text.caption.color }}>
        {episodeObj.collectionName ?? ''}
      </Box>
      {isHTML ? (
        // Sanitised before it gets here: no scripts, handlers or unsafe links remain.
        <Box
          data-testid="episode-description"
          sx={{ fontSize: 15, lineHeight: 1.5 }}
          style={{ color: text.bodyText2.color }}
          dangerouslySetInnerHTML={{ __html: descriptionFinal }}
        />
      ) : (
        <Box
          data-testid="episode-description"
          sx={{ fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-line' }}
          style={{ color: text.bodyText2.color }}
        >
          {descriptionFinal}
        </Box>
      )}
    </Box>
  );
}
