/**
 * The "Shows" results of a search: the directory's and the podcast index's answers merged, kept
 * to the chosen category and language and sorted, under a row of filter chips. Filtering runs
 * on the device; a chip never asks a source again.
 */
import { useState, type ReactNode } from 'react';
import { ItunesData } from '../../actions/search/ItunesData';
import { PodcastActions } from '../../actions/PodcastActions';
import { openPodcastPage } from '../../containers/Podcast/podcastPage';
import { useNotifierValue } from '../Common/useNotifierValue';
import type { Podcast } from '../../models/Podcast';
import { withoutBlocked } from '../../lib/utils/promoted';
import { getCommonPodcasts } from '../../selectors/searchResults';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { PodcastList } from '../../containers/Podcast/PodcastList';
import { useViewContext } from '../Common/ViewContext';
import { GenreFilter, SearchLanguageFilter, SearchSort } from './searchFilters';
import { SearchResultsFrame } from './SearchResultsFrame';
import { useRefilterPause, useSearchSources } from './searchResultState';

export interface SearchPodcastsProps {
  readonly query: string;
  /** The host's name: "intro" in the first-run walkthrough, where one letter already searches. */
  readonly parent?: string;
  /** Opens a podcast's page from its row (by default the podcast page of the show). */
  readonly onOpenPodcast?: (podcast: Podcast) => void;
}

const SOURCES = ['itunes', 'index'] as const;

export function searchPodcasts({ query, parent, onOpenPodcast }: SearchPodcastsProps): ReactNode {
  const ctx = useViewContext();
  const [category, setCategory] = useState<string>(GenreFilter.allGenresId);
  const [language, setLanguage] = useState<string>(SearchLanguageFilter.allLanguagesId);
  const [sort, setSort] = useState<string>(SearchSort.relevanceSortId);
  const [pausing, chosen] = useRefilterPause();
  const connectivity = useNotifierValue(PodcastActions.connectivityNotifier);
  const sources = useSearchSources(SOURCES, query, parent ?? '', () => ({
    itunes: () => ItunesData.itunesSearchPodcasts(query, { limit: 40, minQueryTextLengthToSearch: parent === 'intro' ? 1 : 3 }),
    index: () => ItunesData.podcastIndexSearchPodcasts(query),
  }));
  // Shows the user hid from recommendations stay out of the results too.
  const blocked = useViewModel((s: AppStore) => s.state.blockedPodcasts);
  const podcasts = withoutBlocked(
    getCommonPodcasts(sources.lists.itunes, sources.lists.index, category, language, sort),
    blocked,
  );
  // In the walkthrough rows open nothing ("intro"): a show is followed from its row's control.
  const open = (p: Podcast): void => {
    if (onOpenPodcast) onOpenPodcast(p);
    else void openPodcastPage(ctx, { ...p.toJson() });
  };

  return (
    <SearchResultsFrame
      testId="search-podcasts"
      chips={
        <>
          <GenreFilter value={category} onChanged={chosen(setCategory)} />
          <SearchLanguageFilter value={language} onChanged={chosen(setLanguage)} />
        </>
      }
      chipsEnd={<SearchSort value={sort} onChanged={chosen(setSort)} type="podcasts" />}
      // The directory's answer is what is waited for: the index alone does not end the spinner.
      busy={pausing || sources.loading || (sources.answered === 1 && sources.lists.itunes.length === 0)}
      // Only a connection known to be down counts as offline (ethernet and the like do not).
      offline={connectivity === 'none'}
      empty={podcasts.length === 0}
    >
      <PodcastList
        parent={parent ?? `search-${query}`}
        podcasts={podcasts}
        query={query}
        showGenres
        hideSubscribers
        onTap={open}
      />
    </SearchResultsFrame>
  );
}
