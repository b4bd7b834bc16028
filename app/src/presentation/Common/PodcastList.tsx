// A vertical list of podcast rows (artwork, title, author).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle, ColorsApp } from '../../lib/themes';
import { bottomPadding as listBottomPadding } from '../../lib/utils/ui';
import { useViewContext } from './ViewContext';

/** The fields of a podcast a row shows. */
export interface PodcastRowData {
  readonly collectionId?: number | string | null;
  readonly collectionName?: string | null;
  readonly artistName?: string | null;
  readonly artworkUrl600?: string | null;
}

export interface PodcastListProps {
  readonly podcasts: readonly PodcastRowData[];
  /** Which list this is ("subscribed", the per-podcast settings lists ...). */
  readonly setting: string;
  readonly hideSubscribers?: boolean;
  /** False: the list does not scroll by itself and takes the height of its rows. */
  readonly isScrollable?: boolean;
  /** Leave the usual room for the mini player below the last row (default true). */
  readonly bottomPadding?: boolean;
  readonly onTap?: (podcast: PodcastRowData) => void;
}

export function PodcastList(props: PodcastListProps): ReactNode {
  const ctx = useViewContext();
  const scrollable = props.isScrollable ?? true;
  return (
    <Box
      data-testid="podcast-list"
      data-setting={props.setting}
      sx={{
        pt: '12px',
        overflowY: scrollable ? 'auto' : 'visible',
        height: scrollable ? '100%' : 'auto',
        pb: props.bottomPadding === false ? 0 : `${listBottomPadding()}px`,
      }}
    >
      {props.podcasts.map((p, i) => (
        <Box
          key={`${p.collectionId ?? ''}-${i}`}
          onClick={props.onTap ? () => props.onTap?.(p) : undefined}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, cursor: props.onTap ? 'pointer' : undefined }}
        >
          <Box
            sx={{ width: 56, height: 56, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}
            style={{ backgroundColor: ColorsApp.placeholderColor }}
          >
            {p.artworkUrl600 ? (
              <img
                src={p.artworkUrl600}
                alt=""
                width={56}
                height={56}
                style={{ objectFit: 'cover', display: 'block' }}
                referrerPolicy="no-referrer"
              />
            ) : null}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box
              style={{ ...textStyle(ctx.theme, 'bodyText1'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {p.collectionName ?? ''}
            </Box>
            <Box
              style={{ ...textStyle(ctx.theme, 'caption'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {p.artistName ?? ''}
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
