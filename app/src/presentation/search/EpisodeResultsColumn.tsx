// The column of episode search results: only the rows near the view are built.
import { useCallback, type ReactNode } from 'react';
import { PodcastEpisodeBasicTile } from '../../containers/Episode/PodcastEpisodeBasicTile';
import { bottomPadding } from '../../lib/utils/ui';
import { VirtualColumn } from '../Common/VirtualColumn';

export interface EpisodeResultsColumnProps {
  /** The maps the search sources answered, in the order shown. */
  readonly episodes: readonly Readonly<Record<string, unknown>>[];
  /** The searched words, highlighted in the titles. */
  readonly query: string;
  readonly onOpenEpisode?: (episode: Readonly<Record<string, unknown>>) => void;
}

export function EpisodeResultsColumn({ episodes, query, onOpenEpisode }: EpisodeResultsColumnProps): ReactNode {
  const row = useCallback(
    (e: Readonly<Record<string, unknown>>) => <PodcastEpisodeBasicTile episode={e} query={query} onTap={onOpenEpisode} />,
    [query, onOpenEpisode],
  );
  return (
    <VirtualColumn
      items={episodes}
      estimatedRowHeight={88}
      testId="episode-results"
      endPadding={bottomPadding()}
      renderRow={row}
    />
  );
}
