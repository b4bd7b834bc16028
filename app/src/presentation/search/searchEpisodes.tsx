/**
 * The "Episodes" results of a search: the episode engine's hits and, without a date window, the
 * episodes of the people search, kept to the chosen category and sorted, under the category and
 * sort chips. With a day count (a saved search's results) only the engine is asked.
 */
import { useState, type ReactNode } from 'react';
import { ItunesData } from '../../actions/search/ItunesData';
import { getCommonEpisodes } from '../../selectors/searchResults';
import { EpisodeResultsColumn } from './EpisodeResultsColumn';
import { GenreFilter, SearchSort } from './searchFilters';
import { SearchResultsFrame } from './SearchResultsFrame';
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
  const [pausing, chosen] = useRefilterPause();
  const sources = useSearchSources(SOURCES, query, String(days), () => ({
    engine: () => ItunesData.searchAllEpisodes(query, days),
    ...(days === 0 ? { people: () => ItunesData.podcastIndexSearchEpisodes(query) } : {}),
  }));
  const episodes = getCommonEpisodes(sources.lists.engine, sources.lists.people, category, sort);
  // While the engine found nothing, every search asked is waited for.
  const waiting = sources.answered < sources.asked && sources.lists.engine.length === 0;

  return (
    <SearchResultsFrame
      testId="search-episodes"
      chips={<GenreFilter value={category} onChanged={chosen(setCategory)} />}
      chipsEnd={<SearchSort value={sort} onChanged={chosen(setSort)} type="episodes" />}
      busy={pausing || sources.loading || waiting}
      empty={episodes.length === 0}
    >
      <EpisodeResultsColumn episodes={episodes} query={query} onOpenEpisode={onOpenEpisode} />
    </SearchResultsFrame>
  );
}
