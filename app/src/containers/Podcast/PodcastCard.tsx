/**
 * One show as a card of a horizontal row: its artwork, name and author; a tap opens its page.
 * The artwork is loaded only as the card comes near the screen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ColorsApp, textStyle } from '../../lib/themes';
import { getPodcastImgSize } from '../../lib/utils/episodes';
import type { Podcast } from '../../models/Podcast';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { openPodcastPage } from './podcast';

export interface PodcastCardProps {
  readonly podcast: Podcast;
  /** The name of the list the card stands in. */
  readonly parentName: string;
  /** Whether the card offers the follow control on its artwork. */
  readonly showFollow?: boolean;
  /** A genre shown under the author, when not empty. */
  readonly genre?: string;
}

/** The card's width: its artwork is square. */
export function podcastCardWidth(small: boolean): number {
  return small ? 140 : 170;
}

const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  }) as const;

export function PodcastCard({ podcast, parentName, genre }: PodcastCardProps): ReactNode {
  const ctx = useViewContext();
  const small = Math.min(ctx.width, ctx.height) < 600;
  const width = podcastCardWidth(small);
  const name = podcast.collectionName ?? '';
  const art = getPodcastImgSize(podcast.artworkUrl600);
  const open = (): void => {
    if (podcast.collectionId === null) return;
    void openPodcastPage(ctx, podcast.collectionId, podcast.collectionName ?? undefined);
  };
  return (
    <ButtonBase
      data-testid="podcast-card"
      data-collection-id={podcast.collectionId ?? ''}
      data-parent={parentName}
      aria-label={name}
      onClick={open}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width, textAlign: 'left', borderRadius: '8px' }}
    >
      <Box
        sx={{ width, height: width, borderRadius: '8px', overflow: 'hidden' }}
        style={{ backgroundColor: ColorsApp.placeholderColor }}
      >
        {art ? (
          <img
            data-testid="podcast-card-image"
            src={art}
            alt=""
            width={width}
            height={width}
            loading="lazy"
            decoding="async"
            referrerPolicy="no-referrer"
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : null}
      </Box>
      <Box sx={{ pt: 1 }} style={{ ...textStyle(ctx.theme, 'bodyText1'), fontSize: 14, ...clamp(2) }}>
        {name}
      </Box>
      <Box style={{ ...textStyle(ctx.theme, 'caption'), ...clamp(1) }}>{podcast.artistName ?? ''}</Box>
      {genre ? <Box style={{ ...textStyle(ctx.theme, 'caption'), ...clamp(1) }}>{genre}</Box> : null}
    </ButtonBase>
  );
}
