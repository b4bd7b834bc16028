/**
 * A scrolling grid of artwork tiles (podcasts, or the covers of a device's library): as many
 * columns as fit cells of at most the given width, each tile a square picture with an optional
 * overlay (a follow control, a check mark), then a footer. Only the rows near the view are
 * built, so a grid of hundreds of shows stays light.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ColorsApp } from '../../lib/themes';
import { getPodcastImgSize, getPodcastImgSizeSmall } from '../../lib/utils/episodes';
import type { Podcast } from '../../models/Podcast';
import { PodcastBadge } from './PodcastBadge';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';

export interface ArtworkGridProps<T> {
  readonly items: readonly T[];
  /** The picture of an item (an address); none leaves the cell empty. */
  readonly artwork: (item: T) => string | null | undefined;
  /** What assistive technology reads for the item. */
  readonly label: (item: T) => string;
  /** The item's id, set on its tile as `data-collection-id`. */
  readonly id: (item: T) => string;
  /** The widest a cell may be; the columns share the width equally. */
  readonly maxCellWidth: number;
  readonly gap?: number;
  readonly topPadding?: number;
  /** Drawn at the tile's upper right corner (a badge). */
  readonly badge?: (item: T) => ReactNode;
  /** Drawn over the tile's lower right corner. */
  readonly overlay?: (item: T) => ReactNode;
  /** A tap on the tile; without one a tile takes no taps. */
  readonly onTap?: (item: T) => void;
  /** Marks the tile as chosen (for assistive technology, and for a tap that toggles). */
  readonly isSelected?: (item: T) => boolean;
  /** Scrolls with the grid, above its first row. */
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  readonly testId?: string;
}

type GridRow<T> =
  { readonly kind: 'row'; readonly items: readonly T[] } | { readonly kind: 'header' } | { readonly kind: 'footer' };

/** The number of columns of cells at most `maxCell` wide, `gap` apart, across `width`. */
export function gridColumns(width: number, maxCell: number, gap: number): number {
  if (width <= 0 || maxCell <= 0) return 1;
  return Math.max(1, Math.ceil((width + gap) / (maxCell + gap)));
}

function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    const inner = (): number => {
      const cs = getComputedStyle(el);
      return el.clientWidth - (Number.parseFloat(cs.paddingLeft) || 0) - (Number.parseFloat(cs.paddingRight) || 0);
    };
    setWidth(inner());
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(inner()));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}

function Tile<T>(props: { item: T; grid: ArtworkGridProps<T> }): ReactNode {
  const { item, grid } = props;
  const url = grid.artwork(item);
  const selected = grid.isSelected?.(item);
  const label = grid.label(item);
  // A tile that takes taps is a button named by the item, its picture then says nothing more.
  const alt = grid.onTap ? '' : label;
  const picture = (
    <Box
      sx={{ width: '100%', aspectRatio: '1 / 1', borderRadius: '4px', overflow: 'hidden' }}
      style={{ backgroundColor: ColorsApp.placeholderColor }}
    >
      {url ? (
        <img
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
    </Box>
  );
  const attributes = {
    'data-testid': 'artwork-tile',
    'data-collection-id': grid.id(item),
    ...(selected === undefined ? {} : { 'data-selected': selected ? 'true' : 'false' }),
  };
  return (
    <Box sx={{ position: 'relative', minWidth: 0 }}>
      {grid.onTap ? (
        <ButtonBase
          {...attributes}
          aria-label={label}
          {...(selected === undefined ? {} : { 'aria-pressed': selected })}
          onClick={() => grid.onTap?.(item)}
          sx={{ display: 'block', width: '100%', borderRadius: '4px' }}
        >
          {picture}
        </ButtonBase>
      ) : (
        <Box {...attributes} {...(url ? {} : { role: 'img', 'aria-label': label })}>
          {picture}
        </Box>
      )}
      {grid.badge ? grid.badge(item) : null}
      {grid.overlay ? <Box sx={{ position: 'absolute', right: 0, bottom: 0 }}>{grid.overlay(item)}</Box> : null}
    </Box>
  );
}

export function ArtworkGrid<T>(props: ArtworkGridProps<T>): ReactNode {
  const gap = props.gap ?? 12;
  const [measure, width] = useWidth();
  const columns = gridColumns(width, props.maxCellWidth, gap);
  const size = width > 0 ? Math.floor((width - gap * (columns - 1)) / columns) : props.maxCellWidth;
  const rows: GridRow<T>[] = props.header !== undefined ? [{ kind: 'header' }] : [];
  for (let i = 0; i < props.items.length; i += columns) rows.push({ kind: 'row', items: props.items.slice(i, i + columns) });
  if (props.footer !== undefined) rows.push({ kind: 'footer' });
  return (
    <Box ref={measure} data-testid={props.testId} data-columns={columns} sx={{ height: '100%', px: 2, boxSizing: 'border-box' }}>
      <VirtualColumn
        items={rows}
        estimatedRowHeight={size + gap}
        topPadding={props.topPadding ?? 0}
        renderRow={(row) =>
          row.kind === 'header' ? (
            props.header
          ) : row.kind === 'footer' ? (
            props.footer
          ) : (
            <Box
              sx={{ display: 'grid', pb: `${gap}px` }}
              style={{ gap, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            >
              {row.items.map((item, i) => (
                <Tile key={`${props.id(item)}-${i}`} item={item} grid={props} />
              ))}
            </Box>
          )
        }
      />
    </Box>
  );
}

export type PodcastArtworkGridProps = Omit<ArtworkGridProps<Podcast>, 'items' | 'artwork' | 'label' | 'id'> & {
  readonly podcasts: readonly Podcast[];
  /** The 200-pixel artwork in place of the full size (long lists). */
  readonly smallArtwork?: boolean;
  /** The followed shows' unplayed badge on their tiles. */
  readonly showBadge?: boolean;
};

/** A tile's unplayed badge, with the user's played marks. */
function TileBadge({ podcast }: { podcast: Podcast }): ReactNode {
  const marks = useViewModel((s: AppStore) => s.state.personalMarkPlayedValues);
  return <PodcastBadge podcast={podcast} playedValues={marks} />;
}

/** The grid of podcasts' artwork. */
export function PodcastArtworkGrid({
  podcasts,
  smallArtwork = false,
  showBadge = false,
  ...rest
}: PodcastArtworkGridProps): ReactNode {
  return (
    <ArtworkGrid<Podcast>
      {...rest}
      {...(showBadge ? { badge: (p: Podcast) => <TileBadge podcast={p} /> } : {})}
      items={podcasts}
      artwork={(p) =>
        smallArtwork ? getPodcastImgSizeSmall(p.artworkUrl600, { sizeVal: 200 }) : getPodcastImgSize(p.artworkUrl600)
      }
      label={(p) => p.collectionName ?? ''}
      id={(p) => String(p.collectionId ?? '')}
    />
  );
}
