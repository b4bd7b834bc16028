/**
 * A list of episode rows. Its parent names the list ("downloads", "topEpisodes", ...): the rows
 * and their options follow it, and in that list's bulk-edit mode every row has a tick box, the
 * ticked episodes kept under the list's name for the bulk actions.
 *
 * A list that scrolls by itself builds only the rows near the view. With `shouldScroll` false it
 * is one block of an enclosing scroll view: every row is built and the list is as tall as its
 * rows and footer.
 */
import { Fragment, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { bottomPadding as defaultBottomPadding } from '../../lib/utils/ui';
import { useEpisodeRowStates } from './episodeRowState';
import { PodcastEpisode, useTileModel } from './PodcastEpisode';

export interface PodcastEpisodeListProps {
  readonly episodes: readonly PodcastEpisodeRecord[] | null | undefined;
  /** Space after the last row; the list's usual bottom padding + 24 when not given. */
  readonly bottomPadding?: number;
  /** More episodes are on their way: the footer grows and shows a spinner. */
  readonly loading?: boolean;
  /** Which list this is ("podcast" by default, "downloads", "playlist", ...). */
  readonly parent?: string;
  readonly playlistId?: string;
  /** False: the list does not scroll by itself (it sits in an enclosing scroll view). */
  readonly shouldScroll?: boolean;
  readonly showCollectionName?: boolean;
  readonly showEpisodeImage?: boolean;
  readonly showEpisodeNumber?: boolean;
  /** Show each episode's genres above its row. */
  readonly showGenres?: boolean;
  /** With no episodes, a spinner in place of the empty state. */
  readonly showLoading?: boolean;
}

export const LIST_TOP_GAP = 8;
export const LIST_ROW_GAP = 16;
/** How much the footer grows while more episodes load. */
export const LOADING_FOOTER_EXTRA = 100;
const ROW_HEIGHT = 150;
// A fixed class for the gap under every row but the last: no inline style to parse for each row built.
const css = staticStyleSheet('episode-list', { gap: `padding-bottom:${LIST_ROW_GAP}px` });

// A row that scrolls out is refilled with the one scrolling in: its elements are kept.
const REFILL = { itemKey: (e: PodcastEpisodeRecord, i: number) => e.guid ?? `#${i}` };

/** The footer's height: the given bottom padding (or the usual one + 24), 100 more while loading. */
export function episodeListFooterHeight(bottomPadding: number | undefined, loading: boolean): number {
  return (bottomPadding ?? defaultBottomPadding() + 24) + (loading ? LOADING_FOOTER_EXTRA : 0);
}

function Footer({ height, loading }: { height: number; loading: boolean }): ReactNode {
  return (
    <Box
      data-testid="episode-list-footer"
      data-loading={loading ? 'true' : 'false'}
      sx={{
        height,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        pt: loading ? 3 : 0,
        boxSizing: 'border-box',
      }}
    >
      {loading ? <LoadingIndicator /> : null}
    </Box>
  );
}

export function PodcastEpisodeList(props: PodcastEpisodeListProps): ReactNode {
  const {
    episodes,
    parent = 'podcast',
    playlistId = '',
    shouldScroll = true,
    loading = false,
    showCollectionName = false,
    showEpisodeImage = false,
    showEpisodeNumber = true,
    showGenres = false,
    showLoading = false,
  } = props;

  // The list reads the store once for all its rows; each row is given its own values.
  const states = useEpisodeRowStates();
  const tileModel = useTileModel(playlistId);
  // One builder for as long as what the rows show stays the same: rows already built are kept
  // while the list scrolls, and a row whose values are unchanged is not drawn again.
  const row = useCallback(
    (e: PodcastEpisodeRecord, i: number): ReactNode => (
      <div className={i < (episodes?.length ?? 0) - 1 ? css.gap : undefined}>
        <PodcastEpisode
          episode={e}
          episodes={episodes ?? undefined}
          parent={parent}
          playlistId={playlistId}
          showEpisodeNumber={showEpisodeNumber}
          showEpisodeImage={showEpisodeImage}
          showGenres={showGenres}
          showCollectionName={showCollectionName}
          row={states.of(e)}
          tileModel={tileModel}
        />
      </div>
    ),
    [episodes, parent, playlistId, showEpisodeNumber, showEpisodeImage, showGenres, showCollectionName, states, tileModel],
  );

  if (!episodes || episodes.length === 0) {
    return (
      <Box
        data-testid="episode-list-empty"
        data-parent={parent}
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: shouldScroll ? '100%' : undefined, py: 2 }}
      >
        {showLoading ? (
          <LoadingIndicator />
        ) : (
          <EmptyState message="No episodes yet." imageName="empty" imageExtension="png" imageHeight={150} />
        )}
      </Box>
    );
  }

  const footer = <Footer height={episodeListFooterHeight(props.bottomPadding, loading)} loading={loading} />;

  if (!shouldScroll) {
    return (
      <Box data-testid="episode-list" data-parent={parent} data-scrolls="false" sx={{ pt: `${LIST_TOP_GAP}px` }}>
        {episodes.map((e, i) => (
          <Fragment key={e.guid ?? i}>{row(e, i)}</Fragment>
        ))}
        {footer}
      </Box>
    );
  }
  return (
    <VirtualColumn
      items={episodes}
      estimatedRowHeight={ROW_HEIGHT + LIST_ROW_GAP}
      renderRow={row}
      refill={REFILL}
      topPadding={LIST_TOP_GAP}
      footer={footer}
      testId="episode-list"
      dataAttributes={{ 'data-parent': parent, 'data-scrolls': 'true' }}
    />
  );
}
