/**
 * A titled section of a page that shows a collection in one of its states: loading (skeleton
 * or spinner), failed, empty, or a horizontally scrolling strip of the items in rows.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { getPlatform } from '../../platform/device/platform';
import { textStyle } from '../../lib/themes';
import { EmptyState } from './EmptyState';
import { LoadingIndicator } from './LoadingIndicator';
import { PodcastCardGridSkeleton } from './PodcastCardGridSkeleton';
import { ViewMore } from './ViewMore';
import { AppCustomScrollBehavior } from './AppPageScaffold';
import { useViewContext } from './ViewContext';

/** The error code of a failure because the device is offline. */
export const OFFLINE_ERROR_CODE = 'offline';
/** The strip lays out at most this many items. */
export const MAX_STRIP_ITEMS = 1000;
/**
 * Matched against a section's `title` by exact text, so the title also acts as a switch: it lets
 * the list view replace the strip and makes `heightFactor` the strip's height limit itself rather
 * than a multiplier.
 */
const YOUR_PODCASTS = 'Your Podcasts';

/**
 * `string` absorbs the three literals, so the compiler accepts any type name. `stripLayout`
 * arranges an unlisted one like playlists, but `sectionBody` gives its loaded items no body unless
 * the section is titled Your Podcasts.
 */
export type SectionItemType = 'podcasts' | 'episodes' | 'playlists' | string;

/**
 * The grid the strip is rendered from. `rows` and `columns` describe the full grid, while a
 * column's list holds only indexes that exist, so it can be shorter than `rows` or even empty.
 */
export interface StripLayout {
  readonly rows: number;
  readonly columns: number;
  /** Item indexes of each column, top to bottom. */
  readonly columnItems: readonly (readonly number[])[];
}

/** Rows, columns and which items stand in each column. */
export function stripLayout(
  count: number,
  itemType: SectionItemType,
  rowsParam: number,
  doubleRowMin: number,
  small: boolean,
): StripLayout {
  const n = Math.min(count, MAX_STRIP_ITEMS);
  const podcasts = itemType === 'podcasts';
  // Podcasts take the caller's row count, raised to at least 1. Other types ignore it and go by
  // the item count: with `doubleRowMin` 6, five episodes stay in one row and six use two.
  const r = podcasts ? Math.max(1, rowsParam) : n >= doubleRowMin ? 2 : 1;
  let c: number;
  if (podcasts && r >= 2) {
    c = Math.ceil(n / r);
    // Short multi-row podcast sections are widened to a minimum: 5 podcasts in 2 rows need 3
    // columns but get 4 on a small screen and 6 on a larger one. The surplus columns stay empty.
    // With three or more rows the wider grid also changes which column an item lands in.
    if (c < 4) c = small ? 4 : 6;
  } else if (podcasts) c = n;
  else c = n < doubleRowMin ? n : Math.ceil(n / 2);
  const exists = (i: number): boolean => i < n;
  const columnItems: number[][] = [];
  for (let k = 0; k < c; k++) {
    let items: number[];
    // Two-row episodes fill the top row first: 7 of them make 4 columns, holding 0 and 4, 1 and 5,
    // 2 and 6, then 3 alone. Other two-row strips fill one column before the next: 0 and 1, then 2
    // and 3. Three or more rows, possible only for podcasts, run row by row again: 10 items in 3
    // rows put 0, 4 and 8 in the first column.
    if (r === 1) items = [k];
    else if (itemType === 'episodes') items = [k, k + c];
    else if (r === 2) items = [2 * k, 2 * k + 1];
    else items = Array.from({ length: r }, (_, i) => k + c * i);
    // The index formulas above may point past the last item; dropping those indexes here is what
    // leaves a column short or empty.
    columnItems.push(items.filter(exists));
  }
  return { rows: r, columns: c, columnItems };
}

export interface AppHorizontalScrollTopProps {
  readonly title?: string;
  readonly titleView?: ReactNode;
  readonly titleSize?: string;
  readonly titleActions?: readonly ReactNode[];
  readonly seeAllText?: string | null;
  readonly onSeeAll?: () => void;
  readonly hPadding?: number;
}

/** The section's header: the title and, at the far end, the see-all link. */
export function AppHorizontalScrollTop(props: AppHorizontalScrollTopProps): ReactNode {
  const ctx = useViewContext();
  // Judged by the shorter side, so turning the device does not change the answer. The strip
  // repeats this test and must agree with it, or the title and the first column lose their common
  // left edge.
  const small = Math.min(ctx.width, ctx.height) < 600;
  const hPadding = props.hPadding ?? 16;
  // Only null and undefined mean no link; an empty string still counts as one. A link also cuts
  // the space below the title from 16 to 4 pixels.
  const hasLink = props.seeAllText !== undefined && props.seeAllText !== null;
  const actions = props.titleActions ?? [];
  const phone = getPlatform() === 'android' || getPlatform() === 'ios';
  const titleStyle = { ...textStyle(ctx.theme, 'headline3'), ...(props.titleSize === 'md' ? { fontSize: 20 } : {}) };
  return (
    <Box data-testid="section-header" sx={{ display: 'flex', alignItems: 'center' }}>
      <Box data-testid="section-title" sx={{ pl: `${small ? hPadding : 24}px`, pb: `${hasLink ? 4 : 16}px` }}>
        {props.titleView ?? (
          <Box component="h2" sx={{ m: 0 }} style={titleStyle}>
            {props.title ?? ''}
          </Box>
        )}
      </Box>
      {actions.map((a, i) => (
        <Box key={i} sx={{ pb: `${hasLink ? 4 : 16}px` }}>
          {a}
        </Box>
      ))}
      <Box sx={{ flex: actions.length > 0 || hasLink ? 1 : undefined }} />
      {hasLink && (
        <ButtonBase
          data-testid="see-all"
          onClick={props.onSeeAll}
          sx={{ height: 48, pt: `${phone ? 16 : 12}px`, pr: `${hPadding}px`, pb: '12px', alignItems: 'flex-start' }}
        >
          <span style={{ ...textStyle(ctx.theme, 'overline'), fontSize: 13 }}>{props.seeAllText}</span>
        </ButtonBase>
      )}
    </Box>
  );
}

export interface AppHorizontalScrollMainProps {
  readonly items: readonly ReactNode[];
  readonly itemType: SectionItemType;
  readonly doubleRowMin: number;
  readonly rows?: number;
  readonly rowSpacing?: number;
  readonly hPadding?: number;
  readonly showViewMore?: boolean;
  readonly onViewMore?: () => void;
  /** The section's title, which names its "View More" tile for assistive technology. */
  readonly title?: string;
  /** Maximum height of the strip. */
  readonly maxHeight?: number;
}

/** Lets a mouse drag the strip sideways, as touch and trackpads do natively. */
function useMouseDragScroll(): {
  ref: React.RefObject<HTMLDivElement | null>;
  onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => void;
} {
  const ref = useRef<HTMLDivElement | null>(null);
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>): void => {
    const el = ref.current;
    // Only the primary mouse button starts a drag. Touch is left to the browser's native
    // scrolling, which this handler would otherwise compete with.
    if (!el || e.pointerType !== 'mouse' || !AppCustomScrollBehavior.acceptsPointer(e.pointerType) || e.button !== 0) return;
    const startX = e.clientX;
    const startLeft = el.scrollLeft;
    const move = (ev: PointerEvent): void => {
      // The content follows the pointer, so moving left scrolls right: a drag begun at x 300 with
      // `scrollLeft` 200 and now at x 260 gives 240. Each move is measured from the start of the
      // drag, so no error builds up between events.
      el.scrollLeft = startLeft - (ev.clientX - startX);
    };
    const up = (): void => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
    // Listening on the window keeps the drag going when the pointer leaves the strip, and catches
    // a release outside it, which removes both listeners.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };
  return { ref, onPointerDown };
}

/** The horizontally scrolling strip of columns. */
export function AppHorizontalScrollMain(props: AppHorizontalScrollMainProps): ReactNode {
  const ctx = useViewContext();
  const drag = useMouseDragScroll();
  const small = Math.min(ctx.width, ctx.height) < 600;
  const hPadding = props.hPadding ?? 16;
  const rowSpacing = props.rowSpacing ?? 20;
  // Cut to the same limit that `stripLayout` applies, so its indexes and this array cover the same
  // items.
  const items = props.items.slice(0, MAX_STRIP_ITEMS);
  // `AppHorizontalScroll` settles the empty case before it renders a strip, so this branch serves
  // direct use of the strip. It has to stay below the hooks, which React needs to run in the same
  // order on every render.
  if (items.length === 0) return <PodcastCardGridSkeleton />;
  const layout = stripLayout(items.length, props.itemType, props.rows ?? 1, props.doubleRowMin, small);
  const spacer = small ? 0 : 8;
  const entries: ReactNode[] = [];
  // The spacer is entry 0 and gets no left margin. With the default padding of 16, the first
  // column then starts at 0 + 16 pixels on a small screen and 8 + 16 = 24 on a larger one, in line
  // with the title.
  entries.push(<Box key="lead" sx={{ width: spacer, flexShrink: 0 }} />);
  layout.columnItems.forEach((col, k) => {
    // Two-row episode columns span the strip's height and divide it equally between their items. A
    // last column with a single episode has no spacing below it and lets that episode fill the
    // column.
    const sharedEpisodes = props.itemType === 'episodes' && layout.rows === 2;
    entries.push(
      <Box
        key={`c${k}`}
        data-testid="strip-column"
        data-items={col.join(',')}
        sx={{ display: 'flex', flexDirection: 'column', flexShrink: 0, height: sharedEpisodes ? '100%' : undefined }}
      >
        {col.map((idx, j) => (
          <Box
            key={idx}
            sx={{
              flex: sharedEpisodes ? '1 1 0' : undefined,
              minHeight: 0,
              mb: sharedEpisodes
                ? j === 0 && col.length > 1
                  ? `${rowSpacing}px`
                  : 0
                : layout.rows > 1 && j < layout.rows - 1
                  ? `${rowSpacing}px`
                  : 0,
            }}
          >
            {items[idx]}
          </Box>
        ))}
      </Box>,
    );
  });
  if (props.showViewMore) {
    entries.push(
      <ButtonBase
        key="more"
        onClick={props.onViewMore}
        sx={{ flexShrink: 0, alignSelf: 'flex-start', borderRadius: '8px' }}
        aria-label={props.title ? `View More: ${props.title}` : 'View More'}
      >
        <ViewMore />
      </ButtonBase>,
    );
  }
  entries.push(<Box key="trail" sx={{ width: spacer, flexShrink: 0 }} />);
  // Episode strips need a definite height, because the percentage heights of the entries and
  // shared columns resolve against it. Other types are sized by their content up to `maxHeight`,
  // and what exceeds that is cut off.
  return (
    <Box
      ref={drag.ref}
      onPointerDown={drag.onPointerDown}
      data-testid="strip"
      data-rows={layout.rows}
      data-columns={layout.columns}
      sx={{
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        maxHeight: props.maxHeight,
        height: props.itemType === 'episodes' ? props.maxHeight : undefined,
        scrollbarWidth: 'none',
      }}
    >
      {entries.map((e, i) => (
        <Box
          key={i}
          sx={{ display: 'flex', flexShrink: 0, height: '100%', ml: i === 0 ? 0 : `${hPadding + (i > 1 && !small ? 8 : 0)}px` }}
        >
          {e}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The message is shown only when a code is present; without one the section falls back to a fixed
 * text.
 */
export interface ErrorEntry {
  readonly code?: string | number | null;
  readonly message?: string | null;
}

export interface AppHorizontalScrollProps extends AppHorizontalScrollTopProps {
  readonly items: readonly ReactNode[];
  readonly itemType: SectionItemType;
  readonly doubleRowMin: number;
  readonly rows?: number;
  /**
   * Multiplied by a base height of 420 on small screens or 540 on larger ones, except for Your
   * Podcasts, where it is used directly. Episode sections ignore it.
   */
  readonly heightFactor: number;
  readonly rowSpacing?: number;
  /** True while loading; null or undefined shows the header alone. */
  readonly loading: boolean | null | undefined;
  readonly loadingType?: string;
  readonly isError?: boolean;
  readonly errorMap?: ErrorEntry | null;
  readonly emptyImage?: string;
  readonly emptyMessage?: string;
  readonly emptyAction?: ReactNode;
  readonly showListView?: boolean;
  /** The list shown in place of the strip when `showListView` (the followed shows as rows). */
  readonly listView?: ReactNode;
  readonly showViewMore?: boolean;
  readonly onViewMore?: () => void;
}

/** Which body the section shows, by the first rule that applies. */
export function sectionBody(
  props: Pick<
    AppHorizontalScrollProps,
    'loading' | 'loadingType' | 'isError' | 'errorMap' | 'items' | 'itemType' | 'title' | 'showListView'
  >,
): 'none' | 'skeleton' | 'spinner' | 'error' | 'empty' | 'list' | 'strip' {
  if (props.loading === null || props.loading === undefined) return 'none';
  if (props.loading && props.loadingType === 'skeleton') return 'skeleton';
  // A missing `loadingType` means 'circular'. Any value other than that or 'skeleton' matches
  // neither loading rule, so a loading section falls through to the error, empty and item rules.
  if (props.loading && (props.loadingType ?? 'circular') === 'circular') return 'spinner';
  // Checked before emptiness, so a failed load without items is not presented as an empty
  // collection. It also hides items that are still present.
  if (props.isError) return 'error';
  if (props.items.length === 0) return 'empty';
  if (props.itemType === 'episodes') return 'strip';
  // Episodes have already returned, so the title cannot turn them into a list. For the remaining
  // types this comes before the type check, and Your Podcasts shows its items whatever their type.
  if (props.title === YOUR_PODCASTS) return props.showListView ? 'list' : 'strip';
  if (props.itemType === 'podcasts' || props.itemType === 'playlists') return 'strip';
  return 'none';
}

/**
 * Keeps the header in every state and swaps only the body beneath it, as chosen by `sectionBody`.
 * The height limits are worked out here, since the strip knows nothing of `heightFactor`.
 */
export function AppHorizontalScroll(props: AppHorizontalScrollProps): ReactNode {
  const ctx = useViewContext();
  const small = Math.min(ctx.width, ctx.height) < 600;
  const body = sectionBody(props);
  const yourPodcasts = props.title === YOUR_PODCASTS;
  const hPadding = props.hPadding ?? 16;
  // One row gets 0.6 of the base height and two rows 1.25: 240 or 500 on a small screen, 288 or
  // 600 on a larger one. The comparison must match the row rule for episodes in `stripLayout`, or
  // the height will not suit the number of rows.
  const episodesHeight = (small ? 400 : 480) * (props.items.length < props.doubleRowMin ? 0.6 : 1.25);
  const stripHeight = yourPodcasts ? props.heightFactor : props.heightFactor * (small ? 420 : 540);

  let content: ReactNode = null;
  switch (body) {
    case 'skeleton': {
      // Episodes reserve the one-row height whatever the item count. Other sections reserve the
      // strip's maximum height, and Your Podcasts leaves the skeleton to its natural size.
      const h =
        props.itemType === 'episodes'
          ? 0.6 * (small ? 400 : 480)
          : yourPodcasts
            ? undefined
            : props.heightFactor * (small ? 420 : 540);
      content = (
        <Box sx={{ height: h }} data-testid="section-skeleton">
          <PodcastCardGridSkeleton />
        </Box>
      );
      break;
    }
    case 'spinner':
      content = (
        <Box sx={{ py: '48px' }}>
          <LoadingIndicator delayMs={0} />
        </Box>
      );
      break;
    case 'error': {
      const e = props.errorMap ?? {};
      // Zero and an empty string still count as codes. A code without a message shows an empty
      // text, and only a missing code leads to the fixed one.
      const hasCode = e.code !== undefined && e.code !== null;
      const offline = hasCode && e.code === OFFLINE_ERROR_CODE;
      content = (
        <EmptyState
          message={hasCode ? (e.message ?? '') : 'Unexpected Error.'}
          imageName={offline ? 'offline' : 'latest-episodes'}
          imageExtension="png"
          imageHeight={120}
        />
      );
      break;
    }
    case 'empty':
      content = (
        <EmptyState
          message={props.emptyMessage ?? 'None yet.'}
          imageName={props.emptyImage ?? 'empty'}
          imageExtension="png"
          imageHeight={120}
          action={props.emptyAction}
        />
      );
      break;
    case 'list':
      content = props.listView ?? null;
      break;
    case 'strip':
      content = (
        <AppHorizontalScrollMain
          items={props.items}
          itemType={props.itemType}
          doubleRowMin={props.doubleRowMin}
          rows={props.rows}
          rowSpacing={props.rowSpacing}
          hPadding={hPadding}
          showViewMore={props.showViewMore}
          onViewMore={props.onViewMore}
          title={props.title}
          maxHeight={props.itemType === 'episodes' ? episodesHeight : stripHeight}
        />
      );
      break;
    case 'none':
      break;
  }
  return (
    <Box data-testid="horizontal-section" data-body={body} sx={{ display: 'flex', flexDirection: 'column' }}>
      <AppHorizontalScrollTop
        title={props.title}
        titleView={props.titleView}
        titleSize={props.titleSize}
        titleActions={props.titleActions}
        seeAllText={props.seeAllText}
        onSeeAll={props.onSeeAll}
        hPadding={hPadding}
      />
      {content}
    </Box>
  );
}
