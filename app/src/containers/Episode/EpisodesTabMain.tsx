/**
 * The episodes tab's scrolling list in its "All" view. For now it lists the given episodes as
 * rows; paging by pull and by scrolling near the end, the resume card, the closing row and the
 * jumps of a seasonal feed arrive with the full list view.
 */
import type { ReactNode } from 'react';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { bottomPadding } from '../../lib/utils/ui';
import { PodcastEpisode } from './PodcastEpisode';

/** Lets the episodes tab make the list jump to an episode (0-based index from the top). */
export class EpisodesTabMainController {
  jumpTo: (index: number) => void = () => undefined;
}

export interface EpisodesTabMainProps {
  /** The episodes to show, already in display order. */
  readonly episodes: readonly PodcastEpisodeRecord[];
  readonly collectionId: number;
  readonly showEpisodeImage: boolean;
  /** The last page fetch failed: the list ends with a "Try Again" row. */
  readonly loadError: boolean;
  /** A seasonal feed shown whole: no paging, fixed row heights, position tracking. */
  readonly isSeasonal: boolean;
  readonly controller: EpisodesTabMainController;
  /** Loads the page above (pull down). */
  readonly onRefresh: () => Promise<void>;
  /** Loads the page below. */
  readonly onLoading: () => Promise<void>;
  readonly onTryAgain: () => void;
  /** 1-based position of the row at the top after a scroll ends (seasonal feeds only). */
  readonly onIndexChange: (position: number) => void;
}

export function EpisodesTabMain(props: EpisodesTabMainProps): ReactNode {
  const { episodes } = props;
  return (
    <VirtualColumn
      items={episodes}
      estimatedRowHeight={150}
      renderRow={(e) => (
        <PodcastEpisode
          key={e.guid ?? ''}
          episode={e}
          episodes={episodes}
          parent="podcast"
          showEpisodeNumber
          showEpisodeImage={props.showEpisodeImage}
          seasonal={props.isSeasonal}
          showMarkAllPrevious
        />
      )}
      endPadding={bottomPadding()}
      testId="episodes-tab-main"
    />
  );
}
