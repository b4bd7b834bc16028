/**
 * The "Episodes" results of a search: the episode engine's hits and, without a date window, the
 * episodes of the people search, kept to the chosen category and sorted, under the category and
 * sort chips. With a day count (a saved search's results) only the engine is asked.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ItunesData } from '../../actions/search/ItunesData';
import { bottomPadding } from '../../lib/utils/ui';
import { getCommonEpisodes } from '../../selectors/searchResults';
import { PodcastEpisodeBasicTile } from '../../containers/Episode/PodcastEpisodeBasicTile';
import { EmptyState } from '../Common/EmptyState';
import { LoadingIndicator } from '../Common/LoadingIndicator';
import { VirtualColumn } from '../Common/VirtualColumn';
import { GenreFilter, SearchSort } from './searchFilters';
import { SearchBodyCentre, SearchFilterRow } from './searchPodcasts';
import { useRefilterPause, useSearchSources } from './searchResultState';

export interface SearchEpisodesProps {
  readonly query: string;
  /** Only episodes of the last that many days; 0 for no limit. */
  readonly days: number;
  /** Opens an episode's page from its row. */
  readonly onOpenEpisode?: (episode: Readonly<Record<string, unknown>>) => void;
}

const SOURCES = ['engine', 'people'] as const;

export function searchEpisodes({ query, days, onOpenEpisode }: SearchEpisodesProps): ReactNode {
  const [category, setCategory] = useState<string>(GenreFilter.allGenresId);
  const [sort, setSort] = useState<string>(SearchSort.relevanceSortId);
  const [pausing, pause] = useRefilterPause();
  const sources = useSearchSources(SOURCES, query, String(days), () => ({
    engine: () => ItunesData.searchAllEpisodes(query, days),
    ...(days === 0 ? { people: () => ItunesData.podcastIndexSearchEpisodes(query) } : {}),
  }));
  const episodes = getCommonEpisodes(sources.lists.engine, sources.lists.people, category, sort);
  const waiting = sources.answered < sources.asked && sources.lists.engine.length === 0;

  const choose =
    (set: (v: string) => void) =>
    (v: string): void => {
      set(v);
      pause();
    };

  let body: ReactNode;
  if (pausing || sources.loading || waiting) {
    body = (
      <SearchBodyCentre>
        <LoadingIndicator />
      </SearchBodyCentre>
    );
  } else if (episodes.length === 0) {
    body = (
      <SearchBodyCentre>
        <EmptyState message="No matching results found" imageName="no-search-results" imageExtension="png" />
      </SearchBodyCentre>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VirtualColumn
          items={episodes}
          estimatedRowHeight={88}
          testId="episode-results"
          endPadding={bottomPadding()}
          renderRow={(e) => <PodcastEpisodeBasicTile episode={e} query={query} onTap={onOpenEpisode} />}
        />
      </Box>
    );
  }
  return (
    <Box data-testid="search-episodes" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SearchFilterRow>
        <GenreFilter value={category} onChanged={choose(setCategory)} />
        <Box sx={{ flex: 1 }} />
        <SearchSort value={sort} onChanged={choose(setSort)} type="episodes" />
      </SearchFilterRow>
      {body}
    </Box>
  );
}
