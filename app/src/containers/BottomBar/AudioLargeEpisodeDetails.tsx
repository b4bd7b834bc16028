/**
 * The notes of the playing episode: its release date, its author and its description, in
 * which time stamps are links that seek and other links open outside the app.
 */
import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CHAPTER_TIME_LINK } from '../../lib/utils/descriptions';
import { formattedDate, timeToSec } from '../../lib/utils/format';
import { isLargeFont } from '../../lib/utils/platform';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getPlatform } from '../../platform/device/platform';
import { launchUrl } from '../../platform/device/links';
import { isDescriptionHtml } from '../../selectors/podcast_selectors';
import { linkedText } from './controls/linkedText';

export interface AudioLargeEpisodeDetailsProps {
  readonly episode: PodcastEpisode;
  /** The description with its time stamps as links, already made safe to render. */
  readonly notes: string;
  /** Seeks to a time in whole seconds. */
  readonly onTimeLink: (seconds: number) => void;
  /** The text colour: light on the large player, the theme's in a side sheet. */
  readonly color?: string;
}

/** What a tapped link in the notes does: seek to its time, or open its address outside. */
export function followNotesLink(href: string, onTimeLink: (seconds: number) => void): void {
  if (href.includes(CHAPTER_TIME_LINK)) {
    onTimeLink(timeToSec(href.split('_')[1] ?? ''));
    return;
  }
  if (href !== '') launchUrl(href);
}

export function AudioLargeEpisodeDetails({
  episode,
  notes,
  onTimeLink,
  color = '#ffffff',
}: AudioLargeEpisodeDetailsProps): ReactNode {
  const large = isLargeFont();
  const date = formattedDate('dd MMM, yy', new Date(episode.pubDate)).toUpperCase();
  const html = isDescriptionHtml(notes);
  const onClick = (e: MouseEvent<HTMLElement>): void => {
    const a = (e.target as HTMLElement).closest('a');
    if (!a) return;
    e.preventDefault();
    followNotesLink(a.getAttribute('href') ?? '', onTimeLink);
  };
  const bodySize = large ? 17.5 : getPlatform() === 'macos' ? 15 : 17;
  return (
    <Box data-testid="episode-notes" sx={{ overflowY: 'auto', px: 2, height: '100%' }} style={{ color }}>
      <Box sx={{ textAlign: 'center' }} style={{ fontSize: large ? 15 : 14 }}>{` ${date}`}</Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ textAlign: 'center' }} style={{ fontSize: large ? 16 : 15 }}>{`By ${episode.author ?? ''}`}</Box>
      <Box sx={{ height: 16 }} />
      {html ? (
        <Box
          data-testid="episode-notes-html"
          onClick={onClick}
          sx={{
            userSelect: 'text',
            lineHeight: 1.5,
            '& a': { color: 'inherit', textDecoration: 'underline' },
            '& img': { maxWidth: '100%' },
          }}
          style={{ fontSize: bodySize }}
          // Sanitised by the caller: structure, web, mail and time links only.
          dangerouslySetInnerHTML={{ __html: notes }}
        />
      ) : (
        <Box
          data-testid="episode-notes-text"
          onClick={onClick}
          sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.5, userSelect: 'text' }}
          style={{ fontSize: bodySize }}
        >
          {linkedText(notes).map((p, i) =>
            'href' in p ? (
              <a key={i} href={p.href} style={{ color: 'inherit' }}>
                {p.text}
              </a>
            ) : (
              <span key={i}>{p.text}</span>
            ),
          )}
        </Box>
      )}
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
