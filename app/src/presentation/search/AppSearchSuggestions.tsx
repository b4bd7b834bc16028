/**
 * What the search page shows while the user types: the first two shows as cards, up to two
 * matching terms of the history, four more show names, and the two "See All" rows.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { openPodcastPage } from '../../containers/Podcast/podcastPage';
import type { Podcast } from '../../models/Podcast';
import { getHistoricSearchTerms, type SearchHistory } from '../../selectors/searchHistory';
import { HighlightedText } from '../Common/ArtworkThumb';
import { PodcastList } from '../../containers/Podcast/PodcastList';
import { useViewContext } from '../Common/ViewContext';
import { HistorySearchTile } from './HistorySearchTile';

export interface AppSearchSuggestionsProps {
  /**
   * The typed text: it picks the matching history terms and is highlighted in the cards, history
   * rows and names.
   */
  readonly term: string;
  /**
   * Used in the order given, which alone decides which shows become cards and which only names.
   */
  readonly podcasts: readonly Podcast[];
  readonly history: SearchHistory;
  readonly onHistoryChosen: (term: string) => void;
  /**
   * Receives an empty string when the show has no name.
   */
  readonly onPodcastNameChosen: (name: string) => void;
  /**
   * 0 asks for the shows and 1 for the episodes, the same numbers the results header takes as its
   * tab.
   */
  readonly onSeeAll: (tab: 0 | 1) => void;
}

const CARDS = 2;
/**
 * An end index into the shows, not a count: slice(2, 6) gives four names. With five shows there
 * are two cards and three names; with two shows, no names.
 */
const NAMES_END = 6;

/**
 * Each part vanishes when it has nothing to show, except the "See All" rows, which are drawn even
 * with no shows and no history. The outer box scrolls them all together, so the card list inside
 * it has its own scrolling turned off.
 */
export function AppSearchSuggestions(props: AppSearchSuggestionsProps): ReactNode {
  const { term, podcasts, history } = props;
  const ctx = useViewContext();
  const cards = podcasts.slice(0, CARDS);
  const names = podcasts.slice(CARDS, NAMES_END);
  const historic = getHistoricSearchTerms(term, history);
  // Passes a fresh object with the show's fields rather than the model itself, and does not wait
  // for the page.
  const open = (p: Podcast): void => void openPodcastPage(ctx, { ...p.toJson() });
  // Shared by the name rows and the "See All" rows; the latter override justifyContent to push
  // their arrow to the far edge.
  const row = { width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, minHeight: 48, textAlign: 'left' } as const;
  // Drawn above the first "See All" row only, to part the pair from the suggestions.
  const divider = `0.5px solid ${ctx.theme.app.dividerColor}`;
  return (
    <Box data-testid="search-suggestions" sx={{ height: '100%', overflowY: 'auto' }}>
      {cards.length > 0 && (
        <PodcastList
          parent="search"
          podcasts={cards}
          query={term}
          isScrollable={false}
          hideSubscribers
          bottomPadding={false}
          onTap={open}
        />
      )}
      {historic.map((h) => (
        <HistorySearchTile key={h} term={h} onChoose={props.onHistoryChosen} type="listTile" query={term} />
      ))}
      {names.map((p) => (
        <ButtonBase
          key={p.collectionId}
          data-testid="suggested-name"
          onClick={() => props.onPodcastNameChosen(p.collectionName ?? '')}
          sx={row}
        >
          <SearchRoundedIcon aria-hidden sx={{ fontSize: 22, opacity: 0.7 }} />
          <Box component="span" sx={{ fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <HighlightedText text={p.collectionName ?? ''} query={term} />
          </Box>
        </ButtonBase>
      ))}
      {(['See All Shows', 'See All Episodes'] as const).map((label, tab) => (
        <ButtonBase
          key={label}
          data-testid={tab === 0 ? 'see-all-shows' : 'see-all-episodes'}
          onClick={() => props.onSeeAll(tab === 0 ? 0 : 1)}
          sx={{ ...row, justifyContent: 'space-between' }}
          style={{ borderTop: tab === 0 ? divider : undefined, color: ctx.theme.app.accentTextColor }}
        >
          <Box component="span" sx={{ fontSize: 15, fontWeight: 500 }}>
            {label}
          </Box>
          <ChevronRightRoundedIcon aria-hidden />
        </ButtonBase>
      ))}
    </Box>
  );
}
