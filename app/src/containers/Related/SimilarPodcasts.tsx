/**
 * The similar podcasts of one show: a row of podcast cards on its page's Related tab, or a grid
 * of at most six small cards in the desktop right panel.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { getRightSideMenuWidth } from '../../lib/utilsDesktop/screen';
import type { Podcast } from '../../models/Podcast';
import { AppHorizontalScroll } from '../../presentation/Common/AppHorizontalScroll';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { PodcastCard } from '../Podcast/PodcastCard';
import { PodcastCardSmall } from '../Podcast/PodcastCardSmall';

/**
 * Shared, so that a show without an entry selects the same reference on every read instead of a
 * fresh array that would look like a change.
 */
const NONE: readonly Podcast[] = [];

/** The similar podcasts the state holds for the show (collection id as text). */
export function useSimilarPodcasts(collectionId: string): readonly Podcast[] {
  // An absent entry and an empty list look the same to the caller: the hook does not tell "not
  // fetched" from "none found".
  return useViewModel((s: AppStore) => s.state.similarPodcasts.get(collectionId) ?? NONE);
}

/** The small heading of related groups, in capitals. */
export function RelatedHeading({ text, testId }: { text: string; testId?: string }): ReactNode {
  // The capitals come from the style, so the text itself stays as given for anything that reads it
  // from the page.
  const ctx = useViewContext();
  return (
    <Box data-testid={testId} sx={{ pl: 1, pb: 1 }} style={{ ...textStyle(ctx.theme, 'overline'), textTransform: 'uppercase' }}>
      {text}
    </Box>
  );
}

/** At most six small cards of the side panel. */
export const SIDE_SIMILAR_COUNT = 6;

export interface SimilarPodcastsProps {
  readonly collectionId: string;
  /**
   * Used by the side layout, whose small cards receive it as their desktop tap; the row of the
   * "podcast" layout does not call it.
   */
  readonly onTap: (podcast: Readonly<Record<string, unknown>>) => void;
  /**
   * Including string widens the type to any text, so the compiler does not catch a misspelt kind.
   * Everything other than "podcast" takes the side layout.
   */
  readonly kind: 'podcast' | 'side' | string;
}

/**
 * The two layouts treat an empty list differently: the row disappears along with its heading,
 * while the side panel keeps the heading over an empty grid.
 */
export function SimilarPodcasts({ collectionId, onTap, kind }: SimilarPodcastsProps): ReactNode {
  const ctx = useViewContext();
  // Read before any return, so the hooks keep their order when kind or the list changes.
  const list = useSimilarPodcasts(collectionId);
  if (kind === 'podcast') {
    if (list.length === 0) return null;
    return (
      <Box data-testid="similar-podcasts" data-kind="podcast">
        <AppHorizontalScroll
          titleView={<RelatedHeading text="Similar Podcasts" />}
          items={list.map((p, i) => (
            <PodcastCard key={`${p.collectionId ?? ''}-${i}`} podcast={p} listName="similarPodcasts" showFollow />
          ))}
          itemType="podcasts"
          doubleRowMin={1000}
          rows={1}
          heightFactor={isMobile() ? 0.47 : 0.42}
          loading={false}
          loadingType="circular"
          emptyImage="empty"
          emptyMessage="None yet."
        />
      </Box>
    );
  }
  // The side layout exists for the desktop panel, so on mobile it draws nothing even when there
  // are similar shows.
  if (isMobile()) return null;
  // The grid is sized from the panel's width. At 300 pixels a column may take up to 120, so two
  // fit, and the height stops at 300 * 0.7 + 20 = 230. Whatever goes beyond that is cut off, not
  // scrolled, so fewer than six cards may be visible.
  const width = getRightSideMenuWidth(ctx);
  return (
    <Box data-testid="similar-podcasts" data-kind="side">
      <RelatedHeading text="Similar Podcasts" />
      <Box
        sx={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(0, ${width * 0.4}px))`, overflow: 'hidden' }}
        style={{ maxWidth: width, maxHeight: width * 0.7 + 20 }}
      >
        {list.slice(0, SIDE_SIMILAR_COUNT).map((p, i) => (
          <PodcastCardSmall
            key={`${p.collectionId ?? ''}-${i}`}
            podcast={p.toJson() as unknown as Record<string, unknown>}
            onDesktopTap={onTap}
          />
        ))}
      </Box>
    </Box>
  );
}
