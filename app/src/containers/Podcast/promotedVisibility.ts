/**
 * Promoted shows count a sighting once more than 60 % of their card or row is on screen.
 */
import { useEffect, useRef, type RefObject } from 'react';

/** Share of a promoted item that must be visible, exceeded, before it counts as seen. */
export const PROMOTED_VISIBLE_SHARE = 0.6;

/** Whether a visible share counts as a sighting (exactly 60 % does not). */
export function countsAsSeen(visibleShare: number): boolean {
  return visibleShare > PROMOTED_VISIBLE_SHARE;
}

const THRESHOLDS = [0, 0.25, 0.5, 0.6, 0.61, 0.75, 0.9, 1];

/** Calls `onSeen` whenever more than 60 % of the element comes into view (while `enabled`). */
export function usePromotedSighting(ref: RefObject<Element | null>, enabled: boolean, onSeen: () => void): void {
  // The latest callback is read when the observer fires, so a new one each render re-observes nothing.
  const latest = useRef(onSeen);
  latest.current = onSeen;
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (countsAsSeen(e.intersectionRatio)) latest.current();
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
}
