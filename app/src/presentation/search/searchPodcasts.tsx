/**
 * The "Shows" results of a search: the directory's and the podcast index's answers merged, kept
 * to the chosen category and language and sorted, under a row of filter chips. Filtering runs
 * on the device; a chip never asks a source again.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ItunesData } from '../../actions/search/ItunesData';
import { PodcastActions } from '../../actions/PodcastActions';
import { useNotifierValue } from '../../lib/ValueNotifier';
import { getCommonPodcasts } from '../../selectors/searchResults';
import { EmptyState } from '../Common/EmptyState';
import { LoadingIndicator } from '../Common/LoadingIndicator';
import { PodcastList, type PodcastRowData } from '../Common/PodcastList';
import { useViewContext } from '../Common/ViewContext';
import { openPodcastPage } from '../../containers/Podcast/podcastPage';
import type { Podcast } from '../../models/Podcast';
import { GenreFilter, SearchLanguageFilter, SearchSort } from './searchFilters';
import { useRefilterPause, useSearchSources } from './searchResultState';

export interface SearchPodcastsProps {
  readonly query: string;
  /** The host's name: "intro" in the first-run walkthrough, where one letter already searches. */
  readonly parent?: string;
  /** Opens a podcast's page from its row (by default the podcast page of the show). */
  readonly onOpenPodcast?: (podcast: Podcast) => void;
}

const SOURCES = ['itunes', 'index'] as const;

export function SearchFilterRow({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box data-testid="search-filters" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, flexShrink: 0 }}>
      {children}
    </Box>
  );
}

export function SearchBodyCentre({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{children}</Box>;
}

export function searchPodcasts({ query, parent, onOpenPodcast }: SearchPodcastsProps): ReactNode {
  const [category, setCategory] = useState<string>(GenreFilter.allGenresId);
  const [language, setLanguage] = useState<string>(SearchLanguageFilter.allLanguagesId);
  const [sort, setSort] = useState<string>(SearchSort.relevanceSortId);
  const [pausing, pause] = useRefilterPause();
  const connectivity = useNotifierValue(PodcastActions.connectivityNotifier);
  const sources = useSearchSources(SOURCES, query, parent ?? '', () => ({
    itunes: () => ItunesData.itunesSearchPodcasts(query, { limit: 40, minQueryTextLengthToSearch: parent === 'intro' ? 1 : 3 }),
    index: () => ItunesData.podcastIndexSearchPodcasts(query),
  }));
  const podcasts = getCommonPodcasts(sources.lists.itunes, sources.lists.index, category, language, sort);
  const ctx = useViewContext();
  const open = (row: PodcastRowData): void => {
    const p = podcasts.find((x) => x === row);
    if (!p) return;
    if (onOpenPodcast) onOpenPodcast(p);
    else void openPodcastPage(ctx, { ...p.toJson() });
  };

  const choose =
    (set: (v: string) => void) =>
    (v: string): void => {
      set(v);
      pause();
    };

  let body: ReactNode;
  if (pausing || sources.loading || (sources.answered === 1 && sources.lists.itunes.length === 0)) {
    body = (
      <SearchBodyCentre>
        <LoadingIndicator />
      </SearchBodyCentre>
    );
  } else if (connectivity === 'none') {
    body = (
      <SearchBodyCentre>
        <EmptyState message="You are offline." imageName="offline" imageExtension="png" imageHeight={180} />
      </SearchBodyCentre>
    );
  } else if (podcasts.length === 0) {
    body = (
      <SearchBodyCentre>
        <EmptyState message="No matching results found" imageName="no-search-results" imageExtension="png" />
      </SearchBodyCentre>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PodcastList
          setting={parent ?? `search-${query}`}
          podcasts={podcasts}
          query={query}
          showGenres
          hideSubscribers
          onTap={open}
        />
      </Box>
    );
  }
  return (
    <Box data-testid="search-podcasts" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SearchFilterRow>
        <GenreFilter value={category} onChanged={choose(setCategory)} />
        <SearchLanguageFilter value={language} onChanged={choose(setLanguage)} />
        <Box sx={{ flex: 1 }} />
        <SearchSort value={sort} onChanged={choose(setSort)} type="podcasts" />
      </SearchFilterRow>
      {body}
    </Box>
  );
}
