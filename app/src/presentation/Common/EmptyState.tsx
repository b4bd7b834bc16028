// A centred picture with one or two lines and an optional control, for empty lists and errors.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../lib/themes';
import { useViewContext } from './ViewContext';

export interface EmptyStateProps {
  readonly message: string;
  readonly secondMessage?: string;
  readonly action?: ReactNode;
  readonly imageName: string;
  /** Height of the picture box; 40% of the screen height when not given. */
  readonly imageHeight?: number;
  readonly imageExtension: string;
}

/**
 * The empty-state pictures by name, each at its whole address: the service worker finds the
 * addresses in the app's scripts and keeps these pictures for offline use, which an address put
 * together from the name at run time would hide from it.
 */
export const EMPTY_STATE_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  empty: '/assets/images/empty-state-png/empty.png',
  favourite: '/assets/images/empty-state-png/favourite.png',
  'latest-episodes': '/assets/images/empty-state-png/latest-episodes.png',
  'no-search-results': '/assets/images/empty-state-png/no-search-results.png',
  offline: '/assets/images/empty-state-png/offline.png',
  subscribe: '/assets/images/empty-state-png/subscribe.png',
  tags: '/assets/images/empty-state-png/tags.png',
  unexpected: '/assets/images/empty-state-png/unexpected.png',
});

/** Where an empty-state picture is served from. */
export function emptyStateImageUrl(imageName: string, imageExtension: string): string {
  const listed =
    imageExtension === 'png' && Object.hasOwn(EMPTY_STATE_PICTURES, imageName) ? EMPTY_STATE_PICTURES[imageName] : undefined;
  return listed ?? `/assets/images/empty-state-png/${encodeURIComponent(imageName)}.${encodeURIComponent(imageExtension)}`;
}

export function EmptyState(props: EmptyStateProps): ReactNode {
  const ctx = useViewContext();
  const height = props.imageHeight ?? ctx.height * 0.4;
  const lineStyle = { ...textStyle(ctx.theme, 'caption'), textAlign: 'center' as const, padding: '4px 42px 10px' };
  return (
    <Box
      data-testid="empty-state"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        data-testid="empty-state-picture"
        sx={{
          height,
          pl: '42px',
          pr: '42px',
          pt: 2,
          pb: 0.5,
          boxSizing: 'content-box',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <img
          src={emptyStateImageUrl(props.imageName, props.imageExtension)}
          alt=""
          style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box style={lineStyle} data-testid="empty-state-message">
        {props.message}
      </Box>
      {props.action !== undefined && props.action !== null ? (
        props.action
      ) : props.secondMessage ? (
        <Box style={lineStyle} data-testid="empty-state-second">
          {props.secondMessage}
        </Box>
      ) : null}
    </Box>
  );
}
