/**
 * One episode row of a list: artwork with its new-episode dot and played check, title, release
 * date and length, a short description, the play and download buttons, the options and the
 * progress line. A tap opens the episode's page; holding it plays a snippet. The row itself
 * reads nothing of the store: each part follows only what it shows.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { PlayMain } from '../Common/PlayMain';
import { EpisodeDownload } from '../Podcast/EpisodeDownload';
import { EpisodeClickWrapper } from './EpisodeClickWrapper';
import {
  EpisodeProgressBar,
  EpisodeReleaseLabel,
  PodcastEpisodeBadge,
  PodcastEpisodeDuration,
  PodcastEpisodePlayed,
  PodcastEpisodeShortDescription,
  PodcastEpisodeTitle,
} from './EpisodeTileParts';
import { PodcastEpisodeImage } from './PodcastEpisodeImage';
import { PodcastEpisodeOptions } from './PodcastEpisodeOptions';
import { PlayTrailer } from './PlayTrailer';

export interface PodcastEpisodeProps {
  readonly episode: PodcastEpisodeRecord;
  /** The list, in display order (playing an episode queues the ones after it). */
  readonly episodes?: readonly PodcastEpisodeRecord[];
  /** The list's name: "podcast" for a show's own episodes. */
  readonly parent: string;
  readonly playlistId?: string;
  readonly showEpisodeImage?: boolean;
  readonly onGoToSeries?: () => void;
}

export const PodcastEpisode = memo(function PodcastEpisode({
  episode,
  episodes,
  parent,
  playlistId,
  showEpisodeImage = false,
  onGoToSeries,
}: PodcastEpisodeProps): ReactNode {
  const ctx = useViewContext();
  return (
    <PlayTrailer episode={episode} source="longPress">
      <Box
        data-testid="episode-tile"
        data-guid={episode.guid ?? ''}
        sx={{ borderBottom: `1px solid ${ctx.theme.app.dividerColor}` }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 1.5, pb: 1 }}>
          <Box sx={{ position: 'relative', width: 64, height: 64, flexShrink: 0 }}>
            <PodcastEpisodeImage episode={episode} showEpisodeImage={showEpisodeImage} />
            {parent === 'podcast' ? <PodcastEpisodeBadge episode={episode} /> : null}
            <Box sx={{ position: 'absolute', right: 3, bottom: 3 }}>
              <PodcastEpisodePlayed guid={episode.guid} />
            </Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <EpisodeClickWrapper episode={episode} episodes={episodes} parent={parent} playlistId={playlistId}>
              <PodcastEpisodeTitle episode={episode} lines={2} />
              <Box sx={{ display: 'flex', gap: 1.5, mt: 0.5 }}>
                <EpisodeReleaseLabel pubDate={episode.pubDate} format="long" />
                <PodcastEpisodeDuration episode={episode} />
              </Box>
              <Box sx={{ mt: 0.5 }}>
                <PodcastEpisodeShortDescription text={episode.description} lines={2} />
              </Box>
            </EpisodeClickWrapper>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, px: 1, pb: 0.5 }}>
          <EpisodeDownload episode={episode} look="flat" place="download" />
          <PodcastEpisodeOptions
            episode={episode}
            parent={parent}
            playlistId={playlistId}
            showMarkAllPrevious={parent === 'podcast'}
            onGoToSeries={onGoToSeries}
          />
          <PlayMain episode={episode} episodes={episodes} look="outline" playlistId={playlistId} />
        </Box>
        <EpisodeProgressBar guid={episode.guid} />
      </Box>
    </PlayTrailer>
  );
});
