/**
 * The frame of a results list: its filter chips on top, and below them the spinner, the offline
 * or no-results state, or the list itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { EmptyState } from '../Common/EmptyState';
import { LoadingIndicator } from '../Common/LoadingIndicator';

export interface SearchResultsFrameProps {
  readonly testId: string;
  /** The chips, left to right; a gap between the ones before and after `chipsEnd`. */
  readonly chips: ReactNode;
  readonly chipsEnd: ReactNode;
  readonly busy: boolean;
  readonly offline?: boolean;
  readonly empty: boolean;
  readonly children: ReactNode;
}

function Centred({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{children}</Box>;
}

export function SearchResultsFrame(props: SearchResultsFrameProps): ReactNode {
  let body: ReactNode;
  if (props.busy)
    body = (
      <Centred>
        <LoadingIndicator />
      </Centred>
    );
  else if (props.offline)
    body = (
      <Centred>
        <EmptyState message="You are offline." imageName="offline" imageExtension="png" imageHeight={180} />
      </Centred>
    );
  else if (props.empty)
    body = (
      <Centred>
        <EmptyState message="No matching results found" imageName="no-search-results" imageExtension="png" />
      </Centred>
    );
  else body = <Box sx={{ flex: 1, minHeight: 0 }}>{props.children}</Box>;
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box data-testid="search-filters" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, flexShrink: 0 }}>
        {props.chips}
        <Box sx={{ flex: 1 }} />
        {props.chipsEnd}
      </Box>
      {body}
    </Box>
  );
}
