/**
 * Keeps a list's scroll position for the run under a key, so a list that is left (a sub-tab
 * switched, a page popped) and built again opens where the listener was.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';

const positions = new Map<string, number>();

/** The position kept under the key (0 when none). */
export function keptScrollPosition(key: string): number {
  return positions.get(key) ?? 0;
}

/** Forgets every kept position. */
export function clearKeptScrollPositions(): void {
  positions.clear();
}

/** How many frames the restore may wait for the list to grow tall enough. */
const RESTORE_FRAMES = 30;

/**
 * Attach the returned ref to an element around the list; `selector` finds the element that
 * scrolls inside it (the wrapper itself when it matches nothing).
 */
export function useKeptScroll(key: string, selector: string): RefObject<HTMLDivElement | null> {
  const wrapper = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const outer = wrapper.current;
    if (!outer) return;
    const scroller = (): HTMLElement => outer.querySelector<HTMLElement>(selector) ?? outer;
    let frame = 0;
    let tries = 0;
    const wanted = positions.get(key) ?? 0;
    const restore = (): void => {
      const el = scroller();
      el.scrollTop = wanted;
      // A virtual list knows its full height only once built: try again until the position holds.
      if (Math.abs(el.scrollTop - wanted) > 1 && tries++ < RESTORE_FRAMES) frame = requestAnimationFrame(restore);
    };
    if (wanted > 0) restore();
    // Scroll events do not bubble; they are caught on the way down.
    const onScroll = (event: Event): void => {
      const target = event.target;
      if (target instanceof HTMLElement && target === scroller()) positions.set(key, target.scrollTop);
    };
    outer.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      outer.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [key, selector]);
  return wrapper;
}
