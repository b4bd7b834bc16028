/**
 * The search page before anything is typed: the recent searches (newest first, eight at most)
 * with "Clear", and the trending searches. Choosing a term here shows its results without
 * recording it again.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { clearSearchHistory } from '../../actions/search/history';
import { getMostRecentSearchTerms } from '../../selectors/searchHistory';
import type { AppStore } from '../../store/store';
import { useViewModel, useAppStore } from '../../store/useViewModel';
import { useViewContext } from '../Common/ViewContext';
import { AppSearchTrending } from './AppSearchTrending';
import { HistorySearchTile } from './HistorySearchTile';
import { readableOnSearch } from './searchLook';

/**
 * Limits what is drawn, not what is kept: older terms stay in the stored history.
 */
const RECENT_SHOWN = 8;

export interface AppSearchEmptyProps {
  /**
   * Handed unchanged to the history chips and to the trending list, so a term from either takes
   * the same path.
   */
  readonly onChoose: (term: string) => void;
}

/**
 * Reads the history straight from the store and takes only the callback from its parent. With an
 * empty history the row of chips gives way to a short text, while "Clear" and the trending list
 * stay in place.
 */
export function AppSearchEmpty({ onChoose }: AppSearchEmptyProps): ReactNode {
  const ctx = useViewContext();
  const dispatch = useAppStore().dispatch;
  // Watching the history itself means that "Clear", or the cross on a chip, redraws this page
  // without any callback from the parent.
  const history = useViewModel((store: AppStore) => store.getState().searchHistory);
  // The cut comes after the ordering, so it drops the oldest terms: of ten, the two searched
  // longest ago are left out.
  const recent = getMostRecentSearchTerms(history).slice(0, RECENT_SHOWN);
  // One style for both headings, so that they stay alike.
  const heading = { fontSize: 17, fontWeight: 600, color: ctx.theme.app.text.bodyText1.color } as const;
  return (
    <Box data-testid="search-empty" sx={{ pt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 }}>
        <Box component="h2" sx={{ m: 0 }} style={heading}>
          Search History
        </Box>
        <ButtonBase
          data-testid="search-history-clear"
          onClick={() => void dispatch(clearSearchHistory())}
          sx={{ fontSize: 15, px: 1, py: 0.5, borderRadius: 1 }}
          style={{ color: readableOnSearch(ctx, ctx.theme.app.accentTextColor) }}
        >
          Clear
        </ButtonBase>
      </Box>
      {recent.length === 0 ? (
        <Box
          data-testid="search-history-none"
          sx={{ px: 2, py: 1.5, fontSize: 14 }}
          style={{ color: readableOnSearch(ctx, ctx.theme.app.inactiveColor) }}
        >
          No searches yet.
        </Box>
      ) : (
        <Box
          data-testid="search-history-recent"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5, scrollbarWidth: 'none' }}
        >
          {recent.map((term) => (
            <HistorySearchTile key={term} term={term} onChoose={onChoose} type="chip" />
          ))}
        </Box>
      )}
      <Box component="h2" sx={{ m: 0, px: 2, pt: 2.5, pb: 0.5 }} style={heading}>
        Trending Searches
      </Box>
      <AppSearchTrending genre="All" onChoose={onChoose} />
    </Box>
  );
}
