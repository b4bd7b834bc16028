/**
 * Pull-to-refresh for touch screens, on whatever element scrolls the list. Pulling down at the
 * top refreshes (the header shows a spinner until the refresh ends); pulling up at the end, or
 * scrolling to within a trigger distance of it, loads more (the footer shows a spinner until the
 * load ends and one frame more). The scroller gets `overscroll-behavior: contain`, so that the
 * browser's own pull-down does not reload the page under the gesture.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import { LoadingIndicator } from './LoadingIndicator';
import { remainingExtent } from './scrollParent';

/** How far a pull must go (after damping) before letting go acts. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 120;
/** A finger moves the header by half its travel, so the pull feels held back. */
const DAMPING = 0.5;
export const FOOTER_HEIGHT = 60;

export type RefreshHeaderStatus = 'idle' | 'pulling' | 'armed' | 'refreshing';

export interface PullToRefreshOptions {
  readonly scroller: HTMLElement | null;
  readonly enabled: boolean;
  readonly onRefresh: () => Promise<void>;
  readonly onLoading: () => Promise<void>;
  /** A load starts when less than this is left to scroll. */
  readonly footerTriggerDistance: number;
  /**
   * Whether the list is on screen now; a scroller shared with views shown in its place (another
   * tab of the page) must not refresh or load the hidden list.
   */
  readonly active?: () => boolean;
}

export interface PullToRefreshState {
  /** Height the header is pulled open by. */
  readonly pull: number;
  readonly header: RefreshHeaderStatus;
  readonly footerLoading: boolean;
}

const IDLE: PullToRefreshState = { pull: 0, header: 'idle', footerLoading: false };

export function usePullToRefresh(options: PullToRefreshOptions): PullToRefreshState {
  const [state, setState] = useState<PullToRefreshState>(IDLE);
  const latest = useRef(options);
  latest.current = options;
  const busy = useRef({ refreshing: false, loading: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { scroller, enabled } = options;
  useEffect(() => {
    if (!scroller || !enabled) return;
    const before = scroller.style.overscrollBehaviorY;
    scroller.style.overscrollBehaviorY = 'contain';

    const load = (): void => {
      if (busy.current.loading) return;
      busy.current.loading = true;
      setState((s) => ({ ...s, footerLoading: true }));
      void latest.current
        .onLoading()
        .catch(() => undefined)
        .finally(() => {
          // The footer goes back to idle a frame after the load, once its rows are laid out.
          requestAnimationFrame(() => {
            busy.current.loading = false;
            if (mounted.current) setState((s) => ({ ...s, footerLoading: false }));
          });
        });
    };
    const refresh = (): void => {
      busy.current.refreshing = true;
      setState((s) => ({ ...s, pull: PULL_TRIGGER, header: 'refreshing' }));
      void latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          busy.current.refreshing = false;
          if (mounted.current) setState((s) => ({ ...s, pull: 0, header: 'idle' }));
        });
    };

    let startY: number | null = null;
    let direction: 'down' | 'up' | null = null;
    let travel = 0;
    const active = (): boolean => latest.current.active?.() ?? true;
    const onStart = (e: TouchEvent): void => {
      if (e.touches.length !== 1 || busy.current.refreshing || !active()) return;
      startY = e.touches[0]?.clientY ?? null;
      direction = null;
      travel = 0;
    };
    const onMove = (e: TouchEvent): void => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (direction === null) {
        if (dy > 0 && scroller.scrollTop <= 0) direction = 'down';
        else if (dy < 0 && remainingExtent(scroller) <= 1) direction = 'up';
        else if (dy !== 0) {
          // An ordinary scroll: leave it to the browser.
          startY = null;
          return;
        }
      }
      if (direction === 'down') {
        travel = Math.min(PULL_MAX, Math.max(0, dy * DAMPING));
        if (e.cancelable) e.preventDefault();
        setState((s) => ({ ...s, pull: travel, header: travel >= PULL_TRIGGER ? 'armed' : 'pulling' }));
      } else if (direction === 'up') {
        travel = Math.max(0, -dy * DAMPING);
      }
    };
    const onEnd = (): void => {
      if (startY === null) return;
      startY = null;
      if (direction === 'down') {
        if (travel >= PULL_TRIGGER) refresh();
        else setState((s) => ({ ...s, pull: 0, header: 'idle' }));
      } else if (direction === 'up' && travel >= PULL_TRIGGER) load();
      direction = null;
    };
    const onScroll = (): void => {
      if (!active()) return;
      const left = remainingExtent(scroller);
      if (left >= 0 && left < latest.current.footerTriggerDistance) load();
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull down at the top must keep the page from scrolling with it.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.style.overscrollBehaviorY = before;
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller, enabled]);

  return state;
}

/** The header above the list: an arrow while pulling (turned once letting go refreshes), then a spinner. */
export function PullToRefreshHeader({ state }: { state: PullToRefreshState }): ReactNode {
  const { pull, header } = state;
  return (
    <Box
      data-testid="pull-to-refresh-header"
      data-status={header}
      aria-hidden={header === 'idle'}
      sx={{
        height: pull,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: header === 'pulling' || header === 'armed' ? 'none' : 'height 200ms ease-out',
      }}
    >
      {header === 'refreshing' ? (
        <LoadingIndicator />
      ) : header !== 'idle' ? (
        <ArrowDownwardRoundedIcon
          sx={{ opacity: 0.6, transition: 'transform 150ms', transform: header === 'armed' ? 'rotate(180deg)' : 'none' }}
        />
      ) : null}
    </Box>
  );
}

/** The footer under the list: always there, a spinner while loading. */
export function PullToRefreshFooter({ state }: { state: PullToRefreshState }): ReactNode {
  return (
    <Box
      data-testid="pull-to-refresh-footer"
      data-loading={state.footerLoading ? 'true' : 'false'}
      sx={{ height: FOOTER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {state.footerLoading ? <LoadingIndicator /> : null}
    </Box>
  );
}
