/**
 * The followed podcasts of a page as a grid of artwork cards that fills the page's width, in the
 * order chosen for the followed podcasts, each with its unplayed badge. Only the rows near the
 * view are built, so a grid of hundreds of shows opens as fast as one of a dozen.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions, type PodcastExtraDetails } from '../../actions/PodcastActions';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { Podcast } from '../../models/Podcast';
import type { KeyedMap } from '../../models/recordValues';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { sortPodcastsByType } from '../../selectors/podcast_selectors';
import type { PlayedMarks } from './PodcastBadge';
import { PodcastCard } from './PodcastCard';

export const GRID_SPACING = 12;

/** Widest cell: 150 on screens wider than 600, a quarter of the screen otherwise. */
export function maxCellWidth(screenWidth: number): number {
  return screenWidth > 600 ? 150 : screenWidth / 4;
}

/** Columns of at most `maxCellWidth` that fit the width with the spacing between them. */
export function gridColumns(width: number, screenWidth: number): { columns: number; cell: number } {
  const max = maxCellWidth(screenWidth);
  const columns = Math.max(1, Math.ceil((width + GRID_SPACING) / (max + GRID_SPACING)));
  return { columns, cell: (width - GRID_SPACING * (columns - 1)) / columns };
}

export interface PodcastCardGridProps {
  readonly podcasts: readonly Podcast[];
  readonly podcastExtraDetails: KeyedMap<PodcastExtraDetails> | null | undefined;
  readonly playedValues: PlayedMarks;
  /** Small artwork for pages with many shows. */
  readonly lowMemory?: boolean;
}

export function PodcastCardGrid({
  podcasts,
  podcastExtraDetails,
  playedValues,
  lowMemory = false,
}: PodcastCardGridProps): ReactNode {
  const ctx = useViewContext();
  const sortType = useNotifierValue(PodcastActions.sortPodcastsNotifier);
  const ignoreArticles = useNotifierValue(PodcastActions.ignoreArticlesSortPodcastsNotifier);
  const box = useRef<HTMLDivElement | null>(null);
  // The cards wait for the grid's own width, so they are laid out once, in their final columns.
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => setWidth(el.clientWidth > 0 ? el.clientWidth : ctx.width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ctx.width]);
  // The sort works on a copy, so the caller's list keeps its order.
  const sorted = sortPodcastsByType([...podcasts], podcastExtraDetails, sortType, ignoreArticles);
  const { columns, cell } = gridColumns(Math.max(0, width ?? 0), ctx.width);
  const rows: Podcast[][] = [];
  if (width !== null) for (let i = 0; i < sorted.length; i += columns) rows.push(sorted.slice(i, i + columns));
  return (
    <Box
      ref={box}
      data-testid="podcast-card-grid"
      data-columns={columns}
      data-low-memory={lowMemory}
      sx={{ height: '100%', minHeight: 0 }}
    >
      <VirtualColumn
        items={rows}
        estimatedRowHeight={cell + GRID_SPACING}
        renderRow={(row) => (
          <Box sx={{ display: 'flex', gap: `${GRID_SPACING}px`, pb: `${GRID_SPACING}px` }}>
            {row.map((p) => (
              <PodcastCard
                key={String(p.collectionId ?? '')}
                podcast={p}
                listName="Your Podcasts"
                phoneSize={Math.min(100, cell)}
                largeSize={Math.min(192, cell)}
                radius={4}
                square
                showTitle={false}
                showArtist={false}
                showFollow={false}
                showBadge
                playedValues={playedValues}
                smallImage={lowMemory}
              />
            ))}
          </Box>
        )}
        overscan={2}
        testId="podcast-card-grid-rows"
      />
    </Box>
  );
}
