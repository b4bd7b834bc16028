/** The numbered list of trending searches, read once each time the list appears. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { getPopularSearches, type TrendingSearch } from '../../actions/search/trending';
import { MaterialColors } from '../../lib/colors';
import { readableOnSearch } from './searchLook';
import { bottomPadding } from '../../lib/utils/ui';
import { useViewContext } from '../Common/ViewContext';

export interface AppSearchTrendingProps {
  /** Always "All" for now; the document read does not depend on it. */
  readonly genre: string;
  readonly onChoose: (term: string) => void;
}

export function AppSearchTrending({ onChoose }: AppSearchTrendingProps): ReactNode {
  const ctx = useViewContext();
  const [searches, setSearches] = useState<readonly TrendingSearch[]>([]);
  useEffect(() => {
    let shown = true;
    void getPopularSearches().then((list) => {
      if (shown) setSearches(list);
    });
    return () => {
      shown = false;
    };
  }, []);
  // Red, amber, then the theme's dark primary, each deepened or lightened until it reads on the page.
  const rankColor = (i: number): string =>
    readableOnSearch(ctx, i === 0 ? MaterialColors.red500 : i === 1 ? MaterialColors.amber500 : ctx.theme.app.primaryColorDark);
  return (
    <Box data-testid="trending-searches" component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {searches.map((s, i) => (
        <Box component="li" key={`${i}-${s.name}`}>
          <ButtonBase
            data-testid="trending-search"
            onClick={() => onChoose(s.name)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, py: 1.25, px: 2, textAlign: 'left' }}
          >
            <Box
              component="span"
              sx={{ width: 28, flexShrink: 0, fontWeight: 700, fontSize: 16 }}
              style={{ color: rankColor(i) }}
            >
              {i + 1}
            </Box>
            <Box component="span" sx={{ fontSize: 15 }}>
              {s.name}
            </Box>
          </ButtonBase>
        </Box>
      ))}
      <Box component="li" aria-hidden sx={{ height: bottomPadding() + 16 }} />
    </Box>
  );
}
