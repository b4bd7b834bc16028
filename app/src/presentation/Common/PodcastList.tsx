// A vertical list of podcast rows (artwork, title, author, and optionally genre chips).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../lib/themes';
import { bottomPadding as listBottomPadding } from '../../lib/utils/ui';
import { ArtworkThumb, HighlightedText } from './ArtworkThumb';
import { GenreChips } from './GenreChips';
import { useViewContext } from './ViewContext';
import { VirtualColumn } from './VirtualColumn';

/** The fields of a podcast a row shows. */
export interface PodcastRowData {
  readonly collectionId?: number | string | null;
  readonly collectionName?: string | null;
  readonly artistName?: string | null;
  readonly artworkUrl600?: string | null;
  readonly genres?: readonly string[] | null;
}

export interface PodcastListProps {
  readonly podcasts: readonly PodcastRowData[];
  /** Which list this is ("subscribed", the per-podcast settings lists, "search-<query>" ...). */
  readonly setting: string;
  readonly hideSubscribers?: boolean;
  /** False: the list does not scroll by itself and takes the height of its rows. */
  readonly isScrollable?: boolean;
  /** Leave the usual room for the mini player below the last row (default true). */
  readonly bottomPadding?: boolean;
  /** Words to highlight in the names (a search's text). */
  readonly query?: string;
  /** Show each podcast's genres (all but the catch-all "Podcasts") under its author. */
  readonly showGenres?: boolean;
  readonly onTap?: (podcast: PodcastRowData) => void;
  /** A control at the row's end (the follow control). */
  readonly trailing?: (podcast: PodcastRowData) => ReactNode;
  /** Wraps each row (a settings list makes the row open the podcast's choices). */
  readonly wrapRow?: (podcast: PodcastRowData, row: ReactNode) => ReactNode;
}

const ROW_HEIGHT = 72;
const ROW_HEIGHT_WITH_GENRES = 96;

function Row({ p, props }: { p: PodcastRowData; props: PodcastListProps }): ReactNode {
  const row = <PlainRow p={p} props={props} />;
  return props.wrapRow ? props.wrapRow(p, row) : row;
}

function PlainRow({ p, props }: { p: PodcastRowData; props: PodcastListProps }): ReactNode {
  const ctx = useViewContext();
  const genres = props.showGenres ? (p.genres ?? []).filter((g) => g !== 'Podcasts') : [];
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box
      data-testid="podcast-row"
      data-collection-id={p.collectionId ?? ''}
      role={props.onTap ? 'button' : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      onClick={props.onTap ? () => props.onTap?.(p) : undefined}
      onKeyDown={
        props.onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') props.onTap?.(p);
            }
          : undefined
      }
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, cursor: props.onTap ? 'pointer' : undefined }}
    >
      <ArtworkThumb src={p.artworkUrl600} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box data-testid="podcast-name" style={{ ...textStyle(ctx.theme, 'bodyText1'), ...line }}>
          <HighlightedText text={p.collectionName ?? ''} query={props.query} />
        </Box>
        <Box style={{ ...textStyle(ctx.theme, 'caption'), ...line }}>{p.artistName ?? ''}</Box>
        <GenreChips genres={genres} testId="podcast-genres" />
      </Box>
      {props.trailing ? <Box sx={{ flexShrink: 0 }}>{props.trailing(p)}</Box> : null}
    </Box>
  );
}

export function PodcastList(props: PodcastListProps): ReactNode {
  const scrollable = props.isScrollable ?? true;
  if (scrollable)
    // Rows that scroll by themselves are virtual: only those near the view are built.
    return (
      <VirtualColumn
        items={props.podcasts}
        estimatedRowHeight={props.showGenres ? ROW_HEIGHT_WITH_GENRES : ROW_HEIGHT}
        renderRow={(p) => <Row p={p} props={props} />}
        topPadding={12}
        endPadding={props.bottomPadding === false ? 0 : listBottomPadding()}
        testId="podcast-list"
        dataAttributes={{ 'data-setting': props.setting }}
      />
    );
  return (
    <Box
      data-testid="podcast-list"
      data-setting={props.setting}
      sx={{
        pt: '12px',
        overflowY: 'visible',
        height: 'auto',
        pb: props.bottomPadding === false ? 0 : `${listBottomPadding()}px`,
      }}
    >
      {props.podcasts.map((p, i) => (
        <Row key={`${p.collectionId ?? ''}-${i}`} p={p} props={props} />
      ))}
    </Box>
  );
}
