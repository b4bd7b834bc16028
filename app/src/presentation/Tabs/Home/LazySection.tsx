/**
 * Builds its content only once it comes within reach of the screen (3500 px ahead of the view),
 * holding its place with an estimated height until then. Once built it stays built.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useScrollRoot } from '../../Common/RefreshScroll';

/** How far beyond the visible area content is built. */
export const BUILD_AHEAD_PX = 3500;

export interface LazySectionProps {
  readonly estimatedHeight: number;
  /** Build at once: for what the first screen shows, which should not wait for a measurement. */
  readonly eager?: boolean;
  readonly children: ReactNode;
}

export function LazySection({ estimatedHeight, eager = false, children }: LazySectionProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const root = useScrollRoot();
  const [near, setNear] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root, rootMargin: `${BUILD_AHEAD_PX}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, root]);
  return (
    <Box ref={ref} data-lazy-built={near} sx={{ minHeight: near ? undefined : estimatedHeight }}>
      {near ? children : null}
    </Box>
  );
}
