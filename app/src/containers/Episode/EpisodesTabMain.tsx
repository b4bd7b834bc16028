/**
 * The episodes tab's scrolling list in its "All" view: the resume card, one tile per loaded
 * episode with 16 px between them, and a closing row. On phones the list loads the page above by
 * a pull down and the page below by a pull up or by scrolling near the end; on desktops it loads
 * below when the end comes near. A seasonal feed is shown whole with tiles of one fixed height,
 * so the tab can jump to any episode, and follow the one at the top, by arithmetic alone.
 *
 * Only the rows near the view are built. The list scrolls with the page it sits in (the podcast
 * page scrolls its header away with it), or by itself when nothing around it scrolls.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observeElementRect, type Rect } from '@tanstack/react-virtual';
import { textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { bottomPadding } from '../../lib/utils/ui';
import { getEpisodeCardHeight } from '../../lib/utilsDesktop/screen';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { PullToRefreshFooter, PullToRefreshHeader, usePullToRefresh } from '../../presentation/Common/PullToRefresh';
import { findScrollParent, offsetWithin, remainingExtent, stickyInset } from '../../presentation/Common/scrollParent';
import { drawNextScrollAtOnce, useListVirtualizer } from '../../presentation/Common/useListVirtualizer';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { useScrollMargin } from '../../presentation/Common/useScrollMargin';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useRowSlots, VirtualRowFrame } from '../../presentation/Common/VirtualRows';
import {
  DESKTOP_LOAD_DISTANCE,
  moreCanFollow,
  PHONE_LOAD_DISTANCE,
  RESUME_CARD_HEIGHT,
  TILE_GAP,
  tileAt,
  tileTop,
} from './episodesTabGeometry';
import { MostRecentEpisode } from './MostRecentEpisode';
import { useEpisodeRowStates, type EpisodeRowState } from './episodeRowState';
import { useEpisodeBadges } from './EpisodeTileParts';
import { PodcastEpisode, useTileModel, type TileModel } from './PodcastEpisode';

/** Lets the episodes tab make the list jump to an episode (0-based index from the top). */
export class EpisodesTabMainController {
  jumpTo: (index: number) => void = () => undefined;
}

export interface EpisodesTabMainProps {
  /** The episodes to show, already in display order. */
  readonly episodes: readonly PodcastEpisodeRecord[];
  readonly collectionId: number;
  readonly showEpisodeImage: boolean;
  /** The last page fetch failed: the list ends with a "Try Again" row. */
  readonly loadError: boolean;
  /** A seasonal feed shown whole: no paging, fixed row heights, position tracking. */
  readonly isSeasonal: boolean;
  readonly controller: EpisodesTabMainController;
  /** Loads the page above (pull down). */
  readonly onRefresh: () => Promise<void>;
  /** Loads the page below. */
  readonly onLoading: () => Promise<void>;
  readonly onTryAgain: () => void;
  /** 1-based position of the row at the top after a scroll ends (seasonal feeds only). */
  readonly onIndexChange: (position: number) => void;
  /**
   * Whether a page below is still to be fetched, when the host knows; without it the list
   * counts the show as complete once it holds as many episodes as the highest running number.
   */
  readonly hasMore?: boolean;
}

export const TRY_AGAIN_TEXT = 'Try Again';
export const OFFLINE_TEXT = 'You are offline. Please turn on your wifi or data.';

/** A scroll has ended once no scroll event came for this long. */
const SCROLL_END_MS = 120;
const SCREENFUL: Rect = { width: 400, height: 900 };

/** Row keys of the resume card and the closing row; tiles are measured by guid. */
const CARD_KEY = '#resume-card';
const END_KEY = '#closing-row';

export function EpisodesTabMain(props: EpisodesTabMainProps): ReactNode {
  const { episodes, isSeasonal: seasonal, loadError } = props;
  const ctx = useViewContext();
  const phone = isMobile();
  const pullForm = phone && !seasonal;
  const h = getEpisodeCardHeight(ctx);
  const n = episodes.length;
  // The list reads the store once for all its rows; each row is given its own values.
  const states = useEpisodeRowStates();
  const tileModel = useTileModel(undefined);
  const badges = useEpisodeBadges();

  // The element that scrolls: the page around the list, or the list's own box.
  const rootRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const listElement = useCallback((el: HTMLDivElement | null) => {
    listRef.current = el;
    setList(el);
  }, []);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  scrollerRef.current = scroller;
  const own = scroller !== null && scroller === rootRef.current;
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root) setScroller(findScrollParent(root) ?? root);
  }, []);

  // Where the list starts inside the scrolling content (the page's header sits above it), and
  // whether it is laid out: the page may keep the list while another tab is shown in its place,
  // on the same scroller.
  const { margin: scrollMargin, shown } = useScrollMargin(scroller, list);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const onScreen = useCallback(() => shownRef.current, []);

  // The card's 74 px count only while it is actually shown.
  const [cardShown, setCardShown] = useState(false);
  const onCardShown = useCallback((shown: boolean) => setCardShown(shown), []);
  const m = cardShown ? RESUME_CARD_HEIGHT : 0;

  // The virtualiser lays out every row again whenever its key function changes: a new one on
  // each render would cost a pass over all the rows at every scroll step.
  const itemKey = useCallback(
    (i: number) => (i === 0 ? CARD_KEY : i <= n ? (episodes[i - 1]?.guid ?? `#${i}`) : END_KEY),
    [episodes, n],
  );
  // Tiles are kept and refilled as the list scrolls: a tile that leaves the window is given the
  // episode that enters it (the card and the closing row keep their own).
  const slots = useRowSlots();
  const virtual = useListVirtualizer<HTMLElement, HTMLDivElement>({
    count: n + 2,
    rangeExtractor: slots.rangeExtractor,
    getScrollElement: () => scrollerRef.current,
    estimateSize: (i) => (i === 0 ? m + TILE_GAP : i <= n ? h + TILE_GAP : 140),
    getItemKey: itemKey,
    overscan: 4,
    scrollMargin,
    initialRect: SCREENFUL,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect: Rect) =>
        report(rect.height > 0 ? rect : { width: rect.width || SCREENFUL.width, height: SCREENFUL.height }),
      ),
  });
  // Fixed heights: sizes come from the arithmetic, so a change of it must reach the virtualiser.
  useLayoutEffect(() => {
    if (seasonal) virtual.measure();
  }, [seasonal, m, h, virtual]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Desktop: one load below at a time.
  const loadingMore = useRef(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const loadBelow = useCallback(async (): Promise<void> => {
    if (loadingMore.current) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    try {
      await latest.current.onLoading();
    } catch {
      // The tab shows a failed page as its "Try Again" row.
    } finally {
      loadingMore.current = false;
      if (mounted.current) setIsLoadingMore(false);
    }
  }, []);

  const pull = usePullToRefresh({
    scroller,
    enabled: pullForm,
    onRefresh: () => latest.current.onRefresh(),
    onLoading: () => latest.current.onLoading(),
    footerTriggerDistance: PHONE_LOAD_DISTANCE,
    active: onScreen,
  });

  /** The list's own scroll offset: how far its top has gone above the visible top of the scroller. */
  const listOffset = useCallback((el: HTMLElement): number => {
    const list = listRef.current;
    return el.scrollTop + stickyInset(el) - (list ? offsetWithin(list, el) : 0);
  }, []);

  const geometry = useRef({ h, m, n, seasonal });
  geometry.current = { h, m, n, seasonal };

  // Jumps: tile a's top goes to the visible top of the scroller, without animation.
  const jumpToIndex = useCallback(
    (a: number): void => {
      const el = scrollerRef.current;
      const list = listRef.current;
      if (!el || !list) return;
      const g = geometry.current;
      // Seasonal tiles all have one height; other lists go by the heights measured so far.
      const offset = g.seasonal
        ? tileTop(a, g.h, g.m)
        : (virtual.measurementsCache[a]?.start ?? virtual.options.scrollMargin) - virtual.options.scrollMargin;
      const top = Math.max(0, offsetWithin(list, el) + offset - stickyInset(el));
      if (Math.round(top) !== Math.round(el.scrollTop)) drawNextScrollAtOnce(virtual);
      el.scrollTo({ top, behavior: 'instant' });
    },
    [virtual],
  );
  useLayoutEffect(() => {
    props.controller.jumpTo = (index: number) => jumpToIndex(index + 1);
  }, [props.controller, jumpToIndex]);

  // Scroll listening: loads near the end (desktop), the tile at the top after a scroll (seasonal).
  useEffect(() => {
    const el = scroller;
    if (!el || pullForm) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = (): void => {
      if (!onScreen()) return;
      if (geometry.current.seasonal) {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const g = geometry.current;
          if (g.n > 0 && onScreen()) latest.current.onIndexChange(tileAt(listOffset(el), g.h, g.m, g.n));
        }, SCROLL_END_MS);
        return;
      }
      const left = remainingExtent(el);
      if (left >= 0 && left < DESKTOP_LOAD_DISTANCE) void loadBelow();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [scroller, pullForm, loadBelow, listOffset, onScreen]);

  const closingRow = (): ReactNode => {
    if (loadError) return <EpisodesTabLoadError onTryAgain={props.onTryAgain} />;
    if (phone) return null;
    const more = isLoadingMore || moreCanFollow(episodes, seasonal ? false : props.hasMore);
    return (
      <Box
        data-testid="episodes-end"
        data-loading={more ? 'true' : 'false'}
        sx={{ height: 140, display: 'flex', justifyContent: 'center' }}
      >
        {more ? <LoadingIndicator /> : null}
      </Box>
    );
  };

  const item = (index: number): ReactNode => {
    if (index === 0) return <ResumeCardRow episodes={episodes} collectionId={props.collectionId} onShown={onCardShown} />;
    const e = episodes[index - 1];
    if (index <= n && e)
      return (
        <EpisodeSlot
          episode={e}
          position={index}
          episodes={episodes}
          showEpisodeImage={props.showEpisodeImage}
          height={seasonal ? h : undefined}
          row={states.of(e)}
          tileModel={tileModel}
          badge={badges(e)}
        />
      );
    return (
      <Box>
        {closingRow()}
        {pullForm ? <PullToRefreshFooter state={pull} /> : null}
        {phone ? <Box sx={{ height: bottomPadding() }} /> : null}
      </Box>
    );
  };

  // The season headers and the closing row keep frames of their own.
  const frames = slots.framesOf(virtual, listRef.current, (row) =>
    row.index === 0 || row.index > n ? String(row.key) : undefined,
  );
  return (
    // A plain element: the list is drawn again at every step of a scroll.
    <div
      ref={rootRef}
      data-testid="episodes-tab-main"
      data-seasonal={seasonal ? 'true' : 'false'}
      data-form={pullForm ? 'pull' : 'scroll'}
      data-loading-more={isLoadingMore || pull.footerLoading ? 'true' : 'false'}
      className={own ? css.own : undefined}
    >
      {pullForm ? <PullToRefreshHeader state={pull} /> : null}
      <div ref={listElement} style={{ position: 'relative', width: '100%', height: virtual.getTotalSize() }}>
        {frames.map(({ row, key }) => (
          <VirtualRowFrame
            key={key}
            item={String(row.key)}
            index={row.index}
            top={row.start - scrollMargin}
            measure={!seasonal || row.index > n ? virtual.measureElement : undefined}
          >
            {item(row.index)}
          </VirtualRowFrame>
        ))}
      </div>
    </div>
  );
}

/** The resume card above the tiles; kept as built while the list scrolls. */
const ResumeCardRow = memo(function ResumeCardRow(props: {
  episodes: readonly PodcastEpisodeRecord[];
  collectionId: number;
  onShown: (shown: boolean) => void;
}): ReactNode {
  return (
    <Box sx={{ pb: `${TILE_GAP}px` }}>
      <MostRecentEpisode
        episodes={props.episodes}
        collectionId={props.collectionId}
        parent="podcast"
        callParent={props.onShown}
      />
    </Box>
  );
});

interface EpisodeSlotProps {
  readonly episode: PodcastEpisodeRecord;
  /** 1-based place in the list. */
  readonly position: number;
  readonly episodes: readonly PodcastEpisodeRecord[];
  readonly showEpisodeImage: boolean;
  /** The fixed height of a seasonal feed's tiles. */
  readonly height: number | undefined;
  readonly row: EpisodeRowState;
  readonly tileModel: TileModel;
  readonly badge: boolean;
}

/** One episode's place in the list; kept as built while the list scrolls. */
const EpisodeSlot = memo(function EpisodeSlot(props: EpisodeSlotProps): ReactNode {
  return (
    // The gap below the tile is the slot's padding, inside a seasonal row's fixed height.
    <div
      data-testid="episode-slot"
      data-position={props.position}
      className={css.slot}
      style={props.height !== undefined ? { height: props.height + TILE_GAP } : undefined}
    >
      <PodcastEpisode
        episode={props.episode}
        episodes={props.episodes}
        parent="podcast"
        showEpisodeNumber
        showEpisodeImage={props.showEpisodeImage}
        seasonal={props.height !== undefined}
        showMarkAllPrevious
        row={props.row}
        tileModel={props.tileModel}
        badge={props.badge}
      />
    </div>
  );
});

// Fixed classes for what every row and every scroll step draws.
const css = staticStyleSheet(
  'episodes-tab',
  { own: 'overflow-y:auto;height:100%', slot: `box-sizing:border-box;padding-bottom:${TILE_GAP}px` },
  (c) => `.${c.slot} [data-testid="episode-frame"]{margin-top:0;margin-bottom:0}`,
);

/** What a failed load leaves in place of the list, or at its end: the offline line and "Try Again". */
export function EpisodesTabLoadError({ onTryAgain }: { onTryAgain: () => void }): ReactNode {
  const ctx = useViewContext();
  return (
    <Box
      data-testid="episodes-load-error"
      sx={{ height: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <Button
        variant="outlined"
        onClick={onTryAgain}
        sx={{ width: '60%', textTransform: 'none' }}
        data-testid="episodes-try-again"
      >
        {TRY_AGAIN_TEXT}
      </Button>
      <Box sx={{ mt: 1, textAlign: 'center', px: 2 }} style={textStyle(ctx.theme, 'caption')}>
        {OFFLINE_TEXT}
      </Box>
    </Box>
  );
}
