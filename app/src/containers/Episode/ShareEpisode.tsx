/**
 * The share button of an episode: the episode's own link on this app's origin, so the one who
 * receives it lands on the same episode page.
 */
import { useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { getEpisodeLink, getEpisodeShareText } from '../../lib/utils/downloadNames';
import { shareGeneric } from '../../lib/utils/ui';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { AppShareIcon } from '../../presentation/Common/AppButtons';
import { useViewContext } from '../../presentation/Common/ViewContext';

/** The text an episode is shared with: "Listen on Velmorin : <title> - <link>". */
export function episodeShareMessage(episode: PodcastEpisode): string {
  return getEpisodeShareText(episode, getEpisodeLink(episode));
}

export function ShareEpisode({ episode, color }: { readonly episode: PodcastEpisode; readonly color?: string }): ReactNode {
  const ref = useRef<HTMLButtonElement | null>(null);
  const ctx = useViewContext();
  return (
    <IconButton
      ref={ref}
      aria-label="Share"
      data-testid="share-episode"
      onClick={(e) => {
        e.stopPropagation();
        void AnalyticsEvents.logShare(episode.guid ?? '', 'episodes').catch(() => undefined);
        void shareGeneric(episodeShareMessage(episode), { element: ref.current, width: ctx.width, height: ctx.height }).catch(
          () => undefined,
        );
      }}
    >
      <AppShareIcon size={20} color={color} />
    </IconButton>
  );
}
