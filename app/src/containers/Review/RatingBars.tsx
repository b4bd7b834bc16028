/**
 * Scores drawn as hearts. `EpisodeRatingBar`: an episode's score from all listeners and how many
 * rated it, as the catalogue record holds them (the server keeps both; the app only shows them).
 * `AppRatingBar`: one review's own score as five hearts.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PeopleAltOutlinedIcon from '@mui/icons-material/PeopleAltOutlined';
import { MaterialColors, withOpacity } from '../../lib/colors';
import type { PodcastEpisode } from '../../models/PodcastEpisode';

/** The score text of the bar: one decimal for a score within 0 and 5, else "-". */
export function episodeScoreText(rating: number | null | undefined): string {
  const r = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  return r > 0 && r <= 5 ? r.toFixed(1) : '-';
}

export function EpisodeRatingBar({ episode, color }: { episode: PodcastEpisode; color: string }): ReactNode {
  const rating = Number.isFinite(episode.rating) ? episode.rating : 0;
  const ratedBy = episode.ratedBy ?? 0;
  const text = episodeScoreText(rating);
  const label = rating > 0 && text !== '-' ? `Rated ${text} by ${ratedBy}` : rating > 0 ? `Rated by ${ratedBy}` : 'Not rated yet';
  return (
    <Box
      data-testid="episode-rating-bar"
      role="img"
      aria-label={label}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', fontSize: 12, lineHeight: 1 }}
      style={{ color }}
    >
      <span data-testid="episode-rating-score" aria-hidden>
        {text}
      </span>
      <FavoriteIcon aria-hidden sx={{ fontSize: 12 }} />
      {rating > 0 && (
        <Box
          component="span"
          aria-hidden
          data-testid="episode-rating-count"
          sx={{ display: 'inline-flex', alignItems: 'center' }}
        >
          ({ratedBy}
          <PeopleAltOutlinedIcon sx={{ fontSize: 12, mx: '1px' }} /> )
        </Box>
      )}
    </Box>
  );
}

export function AppRatingBar({ rating, color }: { rating: number; color: string }): ReactNode {
  return (
    <Box
      role="img"
      aria-label={`Score ${Math.max(0, Math.trunc(rating))} of 5`}
      sx={{ display: 'inline-flex', gap: '4px', py: '2px' }}
    >
      {[1, 2, 3, 4, 5].map((i) => (
        <FavoriteIcon
          key={i}
          aria-hidden
          data-filled={i <= rating ? 'true' : 'false'}
          sx={{ fontSize: 12 }}
          style={{ color: i <= rating ? color : withOpacity(MaterialColors.grey500, 0.5) }}
        />
      ))}
    </Box>
  );
}
