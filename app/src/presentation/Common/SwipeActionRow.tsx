/**
 * A row that slides sideways under the pointer to show actions behind it: a pane at its start
 * edge and one at its end edge. A short slide opens a pane (it takes `paneFraction` of the row);
 * a slide past a side's `throughAt` share of the width runs that side's swipe-through handler
 * and the row slides back. Tapping an action closes the pane; so does scrolling the list the row
 * sits in. Vertical movement is left to the browser, so lists scroll as before.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { staticStyleSheet } from './staticStyleSheet';

export interface SwipeSide {
  /** The actions, in order from the edge inwards. */
  readonly actions: readonly ReactNode[];
  /** Share of the row's width past which a slide is a swipe-through (0..1). */
  readonly throughAt?: number;
  readonly onThrough?: () => void;
}

/** The row's two sides. */
export interface SwipeSides {
  readonly start?: SwipeSide;
  readonly end?: SwipeSide;
}

export interface SwipeActionRowProps {
  readonly children: ReactNode;
  readonly start?: SwipeSide;
  readonly end?: SwipeSide;
  /**
   * The sides made only when the row needs them (a slide begins, a pane shows), in place of
   * `start` and `end`: a long list's rows then build no actions until one is swiped.
   */
  readonly sides?: () => SwipeSides;
  readonly enabled?: boolean;
  /** Share of the row's width an open pane takes. */
  readonly paneFraction: number;
  readonly testId?: string;
  /**
   * The item the row shows, for a row that a list refills with another item: when it changes the
   * row is at rest again (no pane open, no slide under way), as a row built anew would be.
   */
  readonly item?: string;
}

/** How far the pointer moves before the row decides between a slide and a scroll. */
const DECIDE_PX = 8;
/** The slide back after a swipe-through or a close. */
export const SWIPE_SETTLE_MS = 250;

type Phase = 'idle' | 'undecided' | 'sliding' | 'scrolling';

/** Where a slide that was let go at `offset` (px, start side positive) comes to rest. */
export function settleSwipe(
  offset: number,
  width: number,
  paneFraction: number,
  startThroughAt: number | undefined,
  endThroughAt: number | undefined,
): { rest: number; through: 'start' | 'end' | null } {
  if (width <= 0) return { rest: 0, through: null };
  const pane = width * paneFraction;
  if (offset > 0 && startThroughAt !== undefined && offset >= width * startThroughAt) return { rest: 0, through: 'start' };
  if (offset < 0 && endThroughAt !== undefined && -offset >= width * endThroughAt) return { rest: 0, through: 'end' };
  if (Math.abs(offset) >= pane / 2) return { rest: Math.sign(offset) * pane, through: null };
  return { rest: 0, through: null };
}

function rtl(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

/** A row at rest: no pane, nothing moved. */
const REST = { offset: 0, sliding: false } as const;

/** What a row keeps between events; none of it is drawn. */
interface SwipeMemo {
  row: HTMLDivElement | null;
  drag: { id: number; x: number; y: number; base: number; phase: Phase };
  /** The press slid the row: the click that ends it is not a tap. */
  moved: boolean;
  offset: number;
  /** The pane that was open stays drawn while the row slides back over it. */
  lastSide: 'start' | 'end' | null;
  /** Stops closing the open pane when something around it scrolls. */
  unlisten: (() => void) | null;
  /** The row element's ref, the same function at every drawing. */
  setRow: (el: HTMLDivElement | null) => void;
  /** The item the row was last drawn for. */
  item: string | undefined;
}

/**
 * At rest the row is two plain elements with their pointer listeners and one state and one
 * memo: a long list builds many of them at every step of a fling, and a slide's timers and
 * listeners are made only once a slide begins or a pane is open.
 */
export function SwipeActionRow({
  children,
  start,
  end,
  sides,
  enabled = true,
  paneFraction,
  testId,
  item,
}: SwipeActionRowProps): ReactNode {
  // Positive offset: the start pane shows (in left-to-right text the start edge is the left one).
  const [slide, setSlide] = useState<{ readonly offset: number; readonly sliding: boolean }>(REST);
  const memo = useRef<SwipeMemo | null>(null);
  memo.current ??= {
    row: null,
    drag: { id: -1, x: 0, y: 0, base: 0, phase: 'idle' },
    moved: false,
    offset: 0,
    lastSide: null,
    unlisten: null,
    setRow: (el) => {
      if (memo.current) memo.current.row = el;
    },
    item,
  };
  const m = memo.current;
  const sidesNow = (): SwipeSides => (sides ? sides() : { start, end });
  const sign = rtl() ? -1 : 1;

  const stopListening = (): void => {
    m.unlisten?.();
    m.unlisten = null;
  };
  const close = (): void => {
    stopListening();
    m.offset = 0;
    setSlide(REST);
  };
  // An open pane closes as soon as anything around the row scrolls.
  const listenForScroll = (): void => {
    stopListening();
    const onScroll = (e: Event): void => {
      const t = e.target;
      if (t instanceof Node && m.row && m.row.contains(t)) return;
      close();
    };
    document.addEventListener('scroll', onScroll, true);
    m.unlisten = () => document.removeEventListener('scroll', onScroll, true);
  };

  // A row refilled with another item starts at rest: nothing of the item before carries over.
  let drawn = slide;
  if (m.item !== item) {
    drawn = REST;
    m.item = item;
    stopListening();
    m.drag = { id: -1, x: 0, y: 0, base: 0, phase: 'idle' };
    m.moved = false;
    m.offset = 0;
    m.lastSide = null;
    if (slide !== REST) setSlide(REST);
  }

  // A row whose swipes are turned off closes at once (its scroll listener, if any, goes with
  // the next scroll).
  if (!enabled && slide.offset !== 0) {
    m.offset = 0;
    setSlide(REST);
  }

  const width = (): number => m.row?.getBoundingClientRect().width ?? 0;
  const clamp = (v: number): number => {
    const w = width();
    const s = sidesNow();
    const hasStart = (s.start?.actions.length ?? 0) > 0;
    const hasEnd = (s.end?.actions.length ?? 0) > 0;
    return Math.max(hasEnd ? -w : 0, Math.min(hasStart ? w : 0, v));
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>): void => {
    if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    m.drag = { id: e.pointerId, x: e.clientX, y: e.clientY, base: m.offset, phase: 'undecided' };
    m.moved = false;
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>): void => {
    const d = m.drag;
    if (d.id !== e.pointerId || d.phase === 'idle' || d.phase === 'scrolling') return;
    // The press ended somewhere else (a menu it opened took the release): this is only a hover.
    if (e.buttons === 0 && d.phase === 'undecided') {
      d.phase = 'idle';
      d.id = -1;
      return;
    }
    const dx = (e.clientX - d.x) * sign;
    const dy = e.clientY - d.y;
    if (d.phase === 'undecided') {
      if (Math.abs(dy) > DECIDE_PX && Math.abs(dy) >= Math.abs(dx)) {
        d.phase = 'scrolling';
        return;
      }
      if (Math.abs(dx) <= DECIDE_PX) return;
      d.phase = 'sliding';
      m.moved = true;
      stopListening();
      // Capturing the pointer also ends a press held on the row's content (it sees the pointer leave).
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    m.offset = clamp(d.base + dx);
    setSlide({ offset: m.offset, sliding: true });
  };
  const finish = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const d = m.drag;
    if (d.id !== e.pointerId) return;
    const wasSliding = d.phase === 'sliding';
    d.phase = 'idle';
    d.id = -1;
    if (!wasSliding) return;
    const both = sidesNow();
    const s = settleSwipe(m.offset, width(), paneFraction, both.start?.throughAt, both.end?.throughAt);
    // A cancelled slide still comes to rest where it was let go, but runs no swipe-through.
    m.offset = s.rest;
    setSlide(s.rest === 0 ? REST : { offset: s.rest, sliding: false });
    if (s.rest !== 0) listenForScroll();
    if (cancelled) return;
    if (s.through === 'start') both.start?.onThrough?.();
    if (s.through === 'end') both.end?.onThrough?.();
  };

  const { offset, sliding } = drawn;
  const paneWidth = Math.abs(offset);
  const side = offset > 0 ? 'start' : offset < 0 ? 'end' : null;
  if (side !== null) m.lastSide = side;
  const shownSide = side ?? m.lastSide;
  const actions = shownSide === null ? undefined : sidesNow()[shownSide]?.actions;
  const leftEdge = (shownSide === 'start') !== sign < 0;

  return (
    // The row clips only while a pane is drawn: at rest there is nothing to clip, and a clip in
    // every row of a long list is one more piece of the page the browser sorts at every frame.
    <div
      ref={m.setRow}
      data-testid={testId}
      data-swipe-open={side ?? 'none'}
      className={actions ? `${css.row} ${css.clip}` : css.row}
    >
      {actions ? (
        <Box
          data-testid={`swipe-pane-${shownSide ?? ''}`}
          data-open={side !== null ? 'true' : 'false'}
          onClickCapture={() => setTimeout(close, 0)}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [leftEdge ? 'left' : 'right']: 0,
            display: 'flex',
            flexDirection: leftEdge ? 'row' : 'row-reverse',
            overflow: 'hidden',
            '& > *': { flex: '1 1 0', minWidth: 0 },
          }}
          style={{ width: paneWidth, transition: sliding ? 'none' : `width ${SWIPE_SETTLE_MS}ms ease-out` }}
        >
          {actions}
        </Box>
      ) : null}
      <div
        data-testid="swipe-content"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        // A native drag of the artwork or a link would take the pointer away mid-slide.
        onDragStart={(e) => e.preventDefault()}
        onClickCapture={(e) => {
          // The click that ends a slide is not a tap on the row; a tap on an open row closes it.
          if (!m.moved && m.offset === 0) return;
          e.stopPropagation();
          e.preventDefault();
          if (m.moved) m.moved = false;
          else close();
        }}
        className={sliding ? `${css.content} ${css.sliding}` : css.content}
        style={
          // At rest the content has no inline style to set; the slide back after a pane closes
          // keeps its transition until it is over.
          offset !== 0 || m.lastSide !== null
            ? {
                transform: offset !== 0 ? `translateX(${offset * sign}px)` : undefined,
                transition: sliding ? 'none' : `transform ${SWIPE_SETTLE_MS}ms ease-out`,
              }
            : undefined
        }
      >
        {children}
      </div>
    </div>
  );
}

// Plain elements with fixed classes: every episode row stands in one of these.
const css = staticStyleSheet('swipe-row', {
  row: 'position:relative',
  clip: 'overflow:hidden',
  content: 'position:relative;touch-action:pan-y',
  sliding: 'user-select:none',
});
