/**
 * One queued episode: artwork, title, show, release date and length, its play button, its
 * options (take it out, move it to the top or the end) and the drag handle it is given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { AppIconOptions, AppOptions } from '../../presentation/Common/AppButtons';
import { ArtworkThumb } from '../../presentation/Common/ArtworkThumb';
import { openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { MoveInQueue } from '../Common/MoveInQueue';
import { PlayMain } from '../Common/PlayMain';
import { episodeDetailsLine } from '../Episode/episodeDetailsLine';
import { AddToQueue } from './AddToQueue';
import type { QueueLook } from './queueLook';

/**
 * Cuts a text to one line with an ellipsis. It is spread into the sx of the show and date line
 * below, and as const keeps its values as literal types, so they still fit the CSS property types
 * there.
 */
const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The options of an episode shown in the queue. */
export function queueOptionEntries(episode: PodcastEpisode): ReactNode[] {
  // The entries come back as an array, so each needs its own key. Direction 1 stands for the move
  // to the top and -1 for the move to the end.
  return [
    <AddToQueue key="queue" episode={episode} look="options" />,
    <MoveInQueue key="top" direction={1} episode={episode} />,
    <MoveInQueue key="bottom" direction={-1} episode={episode} />,
  ];
}

/**
 * Serves both ways of opening the menu: a plain press gives no position, a tap that reports where
 * it landed passes its point on. A missing title becomes an empty one.
 */
function openQueueOptions(ctx: AppViewContext, episode: PodcastEpisode, position?: { x: number; y: number }): void {
  void openOptions(ctx, { title: episode.title ?? '', tiles: queueOptionEntries(episode), cancelText: 'Cancel', position });
}

/**
 * The colours come in through look, so the tile never checks which surface it stands on. The
 * second line joins show and details after dropping empty parts: a show "Mix" with no details
 * gives "Mix" and no stray dot. The artwork falls back to the thumbnail for an empty address as
 * well as a missing one.
 */
export function QueueEpisodeTile({
  episode,
  look,
  handle,
}: {
  episode: PodcastEpisode;
  look: QueueLook;
  /**
   * Drawn last in the row, after the options button; without it the row simply ends there.
   */
  handle?: ReactNode;
}): ReactNode {
  const ctx = useViewContext();
  const details = episodeDetailsLine(episode);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, py: 1 }}
      style={{ borderBottom: `1px solid ${look.divider}` }}
    >
      <ArtworkThumb src={episode.artworkUrl600 || episode.thumbnail} size={52} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box
          data-testid="queue-row-title"
          sx={{
            fontSize: 14,
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
          style={{ color: look.text }}
        >
          {episode.title ?? ''}
        </Box>
        <Box sx={{ fontSize: 12, ...line }} style={{ color: look.caption }}>
          {[episode.collectionName ?? '', details].filter((s) => s !== '').join(' · ')}
        </Box>
      </Box>
      <PlayMain episode={episode} look="outline" color={look.text} />
      <AppOptions
        label="Episode options"
        icon={<AppIconOptions color={look.text} />}
        padding={6}
        onPressed={() => openQueueOptions(ctx, episode)}
        onTapAt={(pos) => openQueueOptions(ctx, episode, pos)}
      />
      {handle}
    </Box>
  );
}
