/**
 * One row of the episode search results: artwork, the title with the searched words highlighted,
 * the show (when the answer names it), the release date and the length. It shows the raw map a
 * search source answered, as it stands.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../lib/themes';
import { convertToInt, formattedDate, getEpisodeDuration, secToTime } from '../../lib/utils/format';
import { ArtworkThumb, HighlightedText } from '../../presentation/Common/ArtworkThumb';
import { useViewContext } from '../../presentation/Common/ViewContext';

export interface PodcastEpisodeBasicTileProps {
  readonly episode: Readonly<Record<string, unknown>>;
  readonly query: string;
  /** What a tap does (the episode's page, opened with the parent "searchEpisodes"). */
  readonly onTap?: (episode: Readonly<Record<string, unknown>>) => void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function PodcastEpisodeBasicTile({ episode, query, onTap }: PodcastEpisodeBasicTileProps): ReactNode {
  const ctx = useViewContext();
  const title = text(episode['title']);
  const show = text(episode['collectionName']);
  const artwork = text(episode['artworkUrl600']) || text(episode['thumbnail']);
  const pubDate = convertToInt(episode['pubDate']);
  const seconds = convertToInt(getEpisodeDuration(episode));
  const details = [pubDate > 0 ? formattedDate('dd MMM, yyyy', new Date(pubDate)) : '', seconds > 0 ? secToTime(seconds) : '']
    .filter((s) => s !== '')
    .join(' · ');
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box
      data-testid="episode-row"
      data-guid={text(episode['guid'])}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap(episode) : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, cursor: onTap ? 'pointer' : undefined }}
    >
      <ArtworkThumb src={artwork} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box
          style={{
            ...textStyle(ctx.theme, 'bodyText1'),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <HighlightedText text={title} query={query} />
        </Box>
        {show ? <Box style={{ ...textStyle(ctx.theme, 'caption'), ...line }}>{show}</Box> : null}
        {details ? (
          <Box style={{ ...textStyle(ctx.theme, 'caption'), ...line }} data-testid="episode-details">
            {details}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
