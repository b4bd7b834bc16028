/**
 * A vertical scroll with pull-to-refresh: pulled down from its top (by touch, or by a mouse drag,
 * which scrolls the app's lists too) past the threshold it
 * shows the refresh indicator and runs `onRefresh`, keeping the indicator until that completes.
 * Views inside may build themselves lazily against this scroll (see `useScrollRoot`).
 */
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppCustomScrollBehavior } from './AppPageScaffold';
import { LoadingIndicator } from './LoadingIndicator';
import { useViewContext } from './ViewContext';

/** Pull distance (after damping) that starts a refresh. */
export const REFRESH_TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

const ScrollRootContext = createContext<HTMLElement | null>(null);

/** Names a scroll of another kind as the one the views inside stand in. */
export const ScrollRootProvider = ScrollRootContext.Provider;

/** The scroll the view stands in, for observers that must measure against it. */
export function useScrollRoot(): HTMLElement | null {
  return useContext(ScrollRootContext);
}

export interface RefreshScrollProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly testId?: string;
  /** Empty room at the top of the scroll, for a bar drawn over it; the content scrolls under the bar. */
  readonly topInset?: number;
}

export function RefreshScroll({ onRefresh, children, testId, topInset = 0 }: RefreshScrollProps): ReactNode {
  const ctx = useViewContext();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const refresh = (): void => {
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };
  const begin = (y: number | undefined): void => {
    start.current = !refreshing && scroller && scroller.scrollTop <= 0 && y !== undefined ? y : null;
  };
  const move = (y: number | undefined): void => {
    if (start.current === null || y === undefined) return;
    const dy = y - start.current;
    setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy / 2) : 0);
  };
  const end = (): void => {
    if (start.current !== null && pull >= REFRESH_TRIGGER_PX) refresh();
    start.current = null;
    setPull(0);
  };
  const onTouchStart = (e: React.TouchEvent): void => begin(e.touches[0]?.clientY);
  const onTouchMove = (e: React.TouchEvent): void => move(e.touches[0]?.clientY);
  const mouse = (e: React.PointerEvent): boolean =>
    e.pointerType === 'mouse' && AppCustomScrollBehavior.acceptsPointer(e.pointerType);
  const onPointerDown = (e: React.PointerEvent): void => {
    if (mouse(e) && e.button === 0) begin(e.clientY);
  };
  const onPointerMove = (e: React.PointerEvent): void => {
    if (mouse(e) && e.buttons === 1) move(e.clientY);
  };
  const onPointerUp = (e: React.PointerEvent): void => {
    if (mouse(e)) end();
  };

  const indicator = refreshing ? REFRESH_TRIGGER_PX : pull;
  return (
    <Box
      ref={setScroller}
      data-testid={testId}
      data-refreshing={refreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerLeave={onPointerUp}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        backgroundColor: ctx.theme.app.backgroundColor,
        position: 'relative',
        // Bars pinned inside stay above the tab's own content only, never above pages over it.
        isolation: 'isolate',
      }}
    >
      {topInset > 0 ? <Box sx={{ height: topInset }} /> : null}
      <Box
        aria-hidden={!refreshing}
        data-testid="refresh-indicator"
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull === 0 ? 'height 150ms ease-out' : undefined,
        }}
      >
        {indicator > 0 ? <LoadingIndicator /> : null}
      </Box>
      <ScrollRootContext.Provider value={scroller}>{children}</ScrollRootContext.Provider>
    </Box>
  );
}
