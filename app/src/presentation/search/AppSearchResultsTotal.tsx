/**
 * The results header: two tabs, "Shows" and "Episodes", around the podcast and episode results of
 * a term. A tab is built when first opened and kept while the header stands, so going back to it
 * neither searches again nor loses its filters. In the walkthrough (parent "intro") the episodes
 * tab only says that episodes can be searched later.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { EmptyState } from '../Common/EmptyState';
import { useViewContext } from '../Common/ViewContext';
import { searchEpisodes as SearchEpisodes } from './searchEpisodes';
import { searchPodcasts as SearchPodcasts } from './searchPodcasts';

export interface AppSearchResultsTotalProps {
  readonly term: string;
  /** Null from the search screen, "intro" from the walkthrough. */
  readonly parent?: string | null;
  /** The tab to open first: 0 shows, 1 episodes. */
  readonly tab?: 0 | 1;
  /** The episode search's date window in days; 0 for none. */
  readonly days?: number;
}

const TAB_NAMES = ['Shows', 'Episodes'] as const;

export function AppSearchResultsTotal({ term, parent = null, tab = 0, days = 0 }: AppSearchResultsTotalProps): ReactNode {
  const ctx = useViewContext();
  const [current, setCurrent] = useState<number>(tab);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([tab]));
  const select = (index: number): void => {
    setCurrent(index);
    setOpened((s) => (s.has(index) ? s : new Set([...s, index])));
  };
  const body = (index: number): ReactNode => {
    if (index === 0) return <SearchPodcasts query={term} parent={parent ?? undefined} />;
    if (parent === 'intro')
      return (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <EmptyState message="You can search episodes once you finish onboarding." imageName="subscribe" imageExtension="png" />
        </Box>
      );
    return <SearchEpisodes query={term} days={days} />;
  };
  return (
    <Box data-testid="search-results" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Tabs
        value={current}
        onChange={(_e, v: number) => select(v)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { style: { backgroundColor: ctx.theme.app.accentColor } } }}
        sx={{ flexShrink: 0, borderBottom: `1px solid ${ctx.theme.app.dividerColor}`, minHeight: 44 }}
      >
        {TAB_NAMES.map((name, i) => (
          <Tab
            key={name}
            label={name}
            value={i}
            data-testid={`search-tab-${name.toLowerCase()}`}
            sx={{ textTransform: 'none', fontSize: 15, minHeight: 44, color: ctx.theme.app.text.bodyText1.color }}
          />
        ))}
      </Tabs>
      {TAB_NAMES.map((name, i) =>
        opened.has(i) ? (
          <Box
            key={name}
            role="tabpanel"
            hidden={current !== i}
            data-testid={`search-panel-${name.toLowerCase()}`}
            sx={{ flex: 1, minHeight: 0, display: current === i ? 'block' : 'none' }}
          >
            {body(i)}
          </Box>
        ) : null,
      )}
    </Box>
  );
}
