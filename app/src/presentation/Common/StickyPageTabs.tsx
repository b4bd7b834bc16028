/**
 * The tabs of a page with a collapsing header: drawn over the header's foot, they scroll up with
 * it and then stay put under the page's bar.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { COLLAPSING_BAR_HEIGHT } from './CollapsingPageBar';
import { useViewContext } from './ViewContext';

export interface PageTab<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly testId: string;
}

export interface StickyPageTabsProps<T extends string> {
  readonly tabs: readonly PageTab<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
  /** The tab list's name for screen readers. */
  readonly label: string;
  readonly height: number;
  readonly indicatorHeight: number;
  /** Rounded top corners, over the header. */
  readonly rounded?: boolean;
  /** A shadow under the tabs (once the header has gone under them). */
  readonly raised?: boolean;
}

export function StickyPageTabs<T extends string>(props: StickyPageTabsProps<T>): ReactNode {
  const app = useViewContext().theme.app;
  const { height } = props;
  return (
    <Box
      sx={{
        position: 'sticky',
        top: COLLAPSING_BAR_HEIGHT,
        zIndex: 2,
        mt: `-${height}px`,
        height,
        ...(props.rounded ? { borderRadius: '8px 8px 0 0' } : {}),
        ...(props.raised !== undefined ? { boxShadow: props.raised ? 2 : 0 } : {}),
      }}
      style={{ backgroundColor: app.backgroundColor }}
    >
      <Tabs
        value={props.value}
        onChange={(_e, v: T) => props.onChange(v)}
        variant="scrollable"
        scrollButtons={false}
        aria-label={props.label}
        sx={{
          minHeight: height,
          '& .MuiTab-root': { minHeight: height, py: 0, textTransform: 'none', fontSize: 15 },
          '& .MuiTab-root.Mui-selected': { color: app.primaryColorDark },
          '& .MuiTabs-indicator': { height: props.indicatorHeight, backgroundColor: app.accentColor },
        }}
      >
        {props.tabs.map((tab) => (
          <Tab key={tab.value} value={tab.value} label={tab.label} data-testid={tab.testId} />
        ))}
      </Tabs>
    </Box>
  );
}
