/**
 * The normal search under the search field. It follows the published search term: the empty
 * page while there is none, a hint below three letters, the suggestions while the user types,
 * and the results with their "Shows" and "Episodes" tabs once the user submits or picks one.
 * Every published term starts a suggestions request, whether or not suggestions show, so the
 * answer is there (from memory) when the user goes back to typing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { ItunesData, type SearchResultMap } from '../../actions/search/ItunesData';
import { addToSearchHistory } from '../../actions/search/history';
import { useNotifierValue } from '../Common/useNotifierValue';
import { isMobile } from '../../lib/utils/platform';
import { Podcast } from '../../models/Podcast';
import { DESKTOP_PAGE_PATHS, searchPath, useRouteAddress } from '../../platform/navigation';
import type { AppStore } from '../../store/store';
import { useViewModel, useAppStore } from '../../store/useViewModel';
import { EmptyState } from '../Common/EmptyState';
import { AppSearchEmpty } from './AppSearchEmpty';
import { AppSearchResultsTotal } from './AppSearchResultsTotal';
import { withoutBlocked } from '../../lib/utils/promoted';
import { AppSearchSuggestions } from './AppSearchSuggestions';

/** Shortest term that is searched. */
export const MIN_SEARCH_LENGTH = 3;

type Suggestions =
  { readonly status: 'none' } | { readonly status: 'error' } | { readonly status: 'ok'; readonly podcasts: Podcast[] };

function podcastsOf(results: readonly SearchResultMap[]): Podcast[] {
  const out: Podcast[] = [];
  for (const r of results) {
    try {
      out.push(Podcast.fromJson(r));
    } catch {
      // An entry the record cannot be made from is left out.
    }
  }
  return out;
}

/** Publishes a chosen term and shows its results. */
export function chooseSearchTerm(term: string): void {
  PodcastActions.searchTermGlobalNotifier.value = term;
  PodcastActions.showSuggestionsWidgetNotifier.value = false;
}

/** Hides the on-screen keyboard by taking the focus from the field that holds it. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export interface AppSearchBodyProps {
  /** Room left above the content (under the switch between search and assistant). */
  readonly top: number;
}

export function appSearchBody({ top }: AppSearchBodyProps): ReactNode {
  const dispatch = useAppStore().dispatch;
  const term = useNotifierValue(PodcastActions.searchTermGlobalNotifier);
  const suggestionsOn = useNotifierValue(PodcastActions.showSuggestionsWidgetNotifier);
  const history = useViewModel((store: AppStore) => store.getState().searchHistory);
  const blocked = useViewModel((store: AppStore) => store.getState().blockedPodcasts);
  const [tab, setTab] = useState<0 | 1>(0);
  const [suggestions, setSuggestions] = useState<Suggestions>({ status: 'none' });
  const latest = useRef(0);

  useEffect(() => {
    const request = ++latest.current;
    // The previous answer stays on screen until this one arrives.
    ItunesData.itunesSearchPodcasts(term).then(
      (results) => {
        if (request !== latest.current) return;
        setSuggestions(results === null ? { status: 'none' } : { status: 'ok', podcasts: podcastsOf(results) });
      },
      () => {
        if (request === latest.current) setSuggestions({ status: 'error' });
      },
    );
  }, [term]);

  // The page's address names the search, so a reload or a shared link shows it again.
  useRouteAddress(term.length >= MIN_SEARCH_LENGTH ? searchPath(term) : isMobile() ? undefined : DESKTOP_PAGE_PATHS['search']);

  const record = (t: string): void => void dispatch(addToSearchHistory(t));
  let content: ReactNode;
  if (term === '') content = <AppSearchEmpty onChoose={chooseSearchTerm} />;
  else if (term.length < MIN_SEARCH_LENGTH)
    content = (
      <Box data-testid="search-too-short" sx={{ textAlign: 'center', pt: 3, px: 2, fontSize: 15 }}>
        Please type atleast three letters
      </Box>
    );
  else if (!suggestionsOn) content = <AppSearchResultsTotal key={`${term}\u0000${tab}`} term={term} tab={tab} days={0} />;
  else if (suggestions.status === 'error')
    content = (
      <EmptyState
        message="There was an unexpected error."
        secondMessage="Please check your connection and try again."
        imageName="unexpected"
        imageExtension="png"
      />
    );
  else if (suggestions.status === 'none') content = null;
  else
    content = (
      <AppSearchSuggestions
        term={term}
        // Shows the user hid from recommendations are not suggested either.
        podcasts={withoutBlocked(suggestions.podcasts, blocked)}
        history={history}
        onHistoryChosen={chooseSearchTerm}
        onPodcastNameChosen={(name) => {
          chooseSearchTerm(name);
          record(name);
        }}
        onSeeAll={(t) => {
          setTab(t);
          PodcastActions.showSuggestionsWidgetNotifier.value = false;
          record(term);
        }}
      />
    );

  return (
    <Box
      data-testid="search-body"
      data-state={term === '' ? 'empty' : term.length < MIN_SEARCH_LENGTH ? 'short' : suggestionsOn ? 'suggestions' : 'results'}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      onClick={(e) => {
        if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
      }}
      onWheel={hideKeyboard}
      onTouchMove={hideKeyboard}
    >
      <Box sx={{ height: top, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{content}</Box>
    </Box>
  );
}
