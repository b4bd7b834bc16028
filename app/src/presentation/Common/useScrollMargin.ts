/**
 * Where a list starts inside the scroll it stands in (the page's header, tabs and sections above
 * it), for lists that build only the rows near the scroll's view. It is measured when the list is
 * built and again when something that can move it changes size: what stands before the list, on
 * its way up to the scroller. Never on a scroll: scrolling moves the list and the scroller alike.
 */
import { useLayoutEffect, useState } from 'react';
import { offsetWithin } from './scrollParent';

/** The elements whose size moves `el` within `scroller`: the scroller's children and every earlier sibling on the way up. */
function movers(el: HTMLElement, scroller: HTMLElement): HTMLElement[] {
  const found = new Set<HTMLElement>([el]);
  for (const c of Array.from(scroller.children)) if (c instanceof HTMLElement) found.add(c);
  for (let node: HTMLElement | null = el; node && node !== scroller; node = node.parentElement) {
    for (let s = node.previousElementSibling; s; s = s.previousElementSibling) if (s instanceof HTMLElement) found.add(s);
  }
  return [...found];
}

export interface ScrollMargin {
  /** The list's top below the top of the scroller's content, px (rounded). */
  readonly margin: number;
  /** Whether the list is laid out at all (a hidden tab keeps it, with no box). */
  readonly shown: boolean;
}

export function useScrollMargin(scroller: HTMLElement | null, el: HTMLElement | null): ScrollMargin {
  const [state, setState] = useState<ScrollMargin>({ margin: 0, shown: true });
  useLayoutEffect(() => {
    if (!scroller || !el || scroller === el) return;
    const measure = (): void => {
      const shown = el.getClientRects().length > 0;
      // A list that is not laid out keeps the margin it had.
      const margin = shown ? Math.round(offsetWithin(el, scroller)) : null;
      setState((s) =>
        s.shown === shown && (margin === null || s.margin === margin) ? s : { margin: margin ?? s.margin, shown },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const m of movers(el, scroller)) observer.observe(m);
    return () => observer.disconnect();
  }, [scroller, el]);
  return state;
}
