/**
 * A list of episode rows, virtualised. Its parent names the list ("downloads", "topEpisodes",
 * ...): the rows and their options follow it, and in that list's bulk-edit mode every row has a
 * tick box, the ticked episodes kept under the list's name for the bulk actions.
 */
import type { ReactNode } from 'react';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { bottomPadding } from '../../lib/utils/ui';
import { PodcastEpisode } from './PodcastEpisode';

export interface PodcastEpisodeListProps {
  readonly episodes: readonly PodcastEpisodeRecord[];
  /** Which list this is ("downloads" for the downloads list). */
  readonly parent: string;
  /** Show each episode's genres above its row. */
  readonly showGenres?: boolean;
  readonly playlistId?: string;
}

const ROW_HEIGHT = 150;

export function PodcastEpisodeList({ episodes, parent, showGenres = false, playlistId }: PodcastEpisodeListProps): ReactNode {
  return (
    <VirtualColumn
      items={episodes}
      estimatedRowHeight={ROW_HEIGHT}
      renderRow={(e) => (
        <PodcastEpisode
          key={e.guid ?? ''}
          episode={e}
          episodes={episodes}
          parent={parent}
          playlistId={playlistId}
          showGenres={showGenres}
          showCollectionName
          showEpisodeNumber
        />
      )}
      endPadding={bottomPadding()}
      testId="episode-list"
      dataAttributes={{ 'data-parent': parent }}
    />
  );
}
