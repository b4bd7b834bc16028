// The column of episode search results: only the rows near the view are built.
import { useCallback, type ReactNode } from 'react';
import { PodcastEpisodeBasicTile } from '../../containers/Episode/PodcastEpisodeBasicTile';
import { useMarkReader } from '../../containers/Episode/EpisodeTileParts';
import { bottomPadding } from '../../lib/utils/ui';
import { VirtualColumn } from '../Common/VirtualColumn';

export interface EpisodeResultsColumnProps {
  /** The maps the search sources answered, in the order shown. */
  readonly episodes: readonly Readonly<Record<string, unknown>>[];
  /** The searched words, highlighted in the titles. */
  readonly query: string;
  readonly onOpenEpisode?: (episode: Readonly<Record<string, unknown>>) => void;
}

// A row that scrolls out is refilled with the result scrolling in: its elements are kept.
const REFILL = {
  itemKey: (e: Readonly<Record<string, unknown>>, i: number) => (typeof e['guid'] === 'string' ? e['guid'] : `#${i}`),
};

export function EpisodeResultsColumn({ episodes, query, onOpenEpisode }: EpisodeResultsColumnProps): ReactNode {
  // One read of the marks, progress and setting for all the rows; a row whose values are
  // unchanged is not drawn again.
  const marks = useMarkReader();
  const row = useCallback(
    (e: Readonly<Record<string, unknown>>) => {
      const guid = typeof e['guid'] === 'string' ? e['guid'] : '';
      return (
        <PodcastEpisodeBasicTile
          episode={e}
          query={query}
          onTap={onOpenEpisode}
          played={marks.played(guid)}
          progress={marks.progress(guid)}
          relativeDates={marks.relativeDates}
        />
      );
    },
    [query, onOpenEpisode, marks],
  );
  return (
    <VirtualColumn
      items={episodes}
      estimatedRowHeight={88}
      testId="episode-results"
      endPadding={bottomPadding()}
      renderRow={row}
      refill={REFILL}
    />
  );
}
