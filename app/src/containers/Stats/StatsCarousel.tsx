/**
 * The phone's carousel of statistics pages: one page the full width at a time, swiped and
 * snapped, no wrap-around and no turning by itself, with a row of dots under it that marks the
 * page shown.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';

/**
 * PersonalStats adds this to the dots' height, 104 + 28 = 132, for its header, and slides clip
 * whatever is taller, so a change here affects both.
 */
export const CAROUSEL_HEIGHT = 104;
/** The row of dots under the pages. */
export const DOTS_HEIGHT = 28;
const DOT_SIZE = 7;

export interface StatsCarouselProps {
  readonly pages: readonly ReactNode[];
  readonly initialPage: number;
  readonly currentPage: number;
  readonly onPageChanged: (page: number) => void;
}

/**
 * The scroll position drives everything: a swipe is turned into a page number, reported to the
 * parent, and comes back as currentPage to move the dot. The component keeps no page state of its
 * own.
 */
export function StatsCarousel({ pages, initialPage, currentPage, onPageChanged }: StatsCarouselProps): ReactNode {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  const current = useRef(currentPage);
  // Refreshed on each render so that the resize observer, created once at mount, reads the latest
  // page. Closing over the prop instead would throw the listener back to the page shown at mount.
  current.current = currentPage;

  // Open on the initial page before the first paint.
  useLayoutEffect(() => {
    const el = scroller.current;
    // Runs again only if initialPage changes, so page changes from swiping do not pull the
    // scroller back.
    if (el) el.scrollLeft = initialPage * el.clientWidth;
  }, [initialPage]);

  // A new width (a turned phone) keeps the same page in view.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Offsets are in pixels, so they go stale with the width: page 2 at 400 wide sits at 800, but
    // at 800 wide it sits at 1600, and the old offset would show page 1.
    const observer = new ResizeObserver(() => {
      el.scrollLeft = current.current * el.clientWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = (): void => {
    const el = scroller.current;
    // At zero width 0 / 0 is NaN, which differs from every page and would be reported to the
    // parent.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at 400 wide, 590 rounds to 1 and 610 to 2. Clamping covers offsets
    // past either end, such as a negative one during an elastic bounce.
    const page = Math.min(pages.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // Scroll events come many times in one swipe; the parent hears only of a page that differs
    // from the current one.
    if (page !== current.current) onPageChanged(page);
  };

  return (
    <Box>
      <Box
        ref={scroller}
        data-testid="stats-carousel"
        data-page={currentPage}
        role="region"
        aria-roledescription="carousel"
        aria-label={t('STATS_CAROUSEL')}
        tabIndex={0}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          height: CAROUSEL_HEIGHT,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          '&:focus-visible': { boxShadow: 'inset 0 0 0 2px rgba(255, 255, 255, 0.7)' },
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={i}
            role="group"
            aria-roledescription="slide"
            aria-label={t('STATS_PAGE', { page: i + 1, count: pages.length })}
            data-carousel-page={i}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
      <Box
        aria-hidden
        data-testid="stats-dots"
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px', height: DOTS_HEIGHT }}
      >
        {pages.map((_, i) => (
          <Box
            key={i}
            data-dot={i}
            data-current={i === currentPage ? 'true' : 'false'}
            sx={{
              width: DOT_SIZE,
              height: DOT_SIZE,
              borderRadius: '50%',
              backgroundColor: i === currentPage ? '#ffffff' : 'rgba(255, 255, 255, 0.38)',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
