/**
 * The shows of an automatic playlist in their order, dragged by their handle (or moved with the
 * keyboard from it) to a new place. The order is the ordinal in each show's entry of
 * `podcastsInfo`, the caller's map, which a move writes and the caller saves.
 */
import { useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import { isMobile } from '../../lib/utils/platform';
import type { Podcast } from '../../models/Podcast';
import { ReorderColumn, useReorderRow } from '../../presentation/Common/useReorderDrag';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { PlaylistPodcastsListTile } from '../Playlist/PlaylistPodcastsListTile';
import { moveOrdinals, ordinalOf } from '../../lib/podcastOrdinals';

/** Collection id as text → the show's entry ("index" is its ordinal; the editor keeps "numEpisodes"). */
export type PodcastsInfo = Record<string, Record<string, unknown>>;

const keyOf = (p: Podcast): string => String(p.collectionId ?? '');

/** Sorts the shows in place by their ordinal, smallest first (no entry counts as 0). */
export function sortByOrdinal(podcasts: Podcast[], info: PodcastsInfo): Podcast[] {
  return podcasts.sort((a, b) => ordinalOf(info[keyOf(a)]) - ordinalOf(info[keyOf(b)]));
}

function Item({ podcast, podcastsInfo }: { podcast: Podcast; podcastsInfo: PodcastsInfo }): ReactNode {
  const ctx = useViewContext();
  const id = keyOf(podcast);
  const { setNodeRef, style, isDragging, handleProps } = useReorderRow(id);
  return (
    <Box
      ref={setNodeRef}
      data-testid="reorderable-podcast"
      data-collection-id={id}
      style={style}
      sx={{ bgcolor: isDragging ? 'action.hover' : undefined, minHeight: isDragging ? (isMobile() ? 80 : 120) : undefined }}
    >
      <PlaylistPodcastsListTile
        podcast={podcast}
        podcastsInfo={podcastsInfo}
        look="main"
        handle={
          <Box
            component="button"
            type="button"
            data-testid="drag-handle"
            aria-label={`Move ${podcast.collectionName ?? ''}`}
            {...handleProps}
            sx={{ background: 'none', border: 0, p: 1, cursor: 'grab', touchAction: 'none', display: 'flex' }}
            style={{ color: ctx.theme.app.primaryColorDark }}
          >
            <DragHandleIcon />
          </Box>
        }
      />
    </Box>
  );
}

export interface PodcastReorderableListProps {
  /** The shows; sorted in place by their ordinals. */
  readonly podcasts: Podcast[];
  readonly podcastsInfo: PodcastsInfo;
  readonly type?: string;
  /** Told after a move changed ordinals (the caller saves them). */
  readonly onReordered?: (changes: ReadonlyMap<string, number>) => void;
  readonly now?: () => number;
}

export function PodcastReorderableList({
  podcasts,
  podcastsInfo,
  onReordered,
  now = Date.now,
}: PodcastReorderableListProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (podcasts.length === 0) return null;
  sortByOrdinal(podcasts, podcastsInfo);
  const ids = podcasts.map(keyOf);

  const end = (activeId: string, overId: string | null): void => {
    if (overId === null) return;
    const from = ids.indexOf(activeId);
    const to = ids.indexOf(overId);
    if (from < 0 || to < 0) return;
    const changes = moveOrdinals(
      ids,
      ids.map((id) => ordinalOf(podcastsInfo[id])),
      from,
      to,
      now(),
    );
    if (changes.size === 0) return;
    for (const [id, index] of changes) podcastsInfo[id] = { ...(podcastsInfo[id] ?? {}), index };
    onReordered?.(changes);
    rebuild();
  };

  return (
    <ReorderColumn ids={ids} onDragEnd={end}>
      <Box data-testid="podcast-reorderable-list" sx={{ pb: 2 }}>
        {podcasts.map((p) => (
          <Item key={keyOf(p)} podcast={p} podcastsInfo={podcastsInfo} />
        ))}
      </Box>
    </ReorderColumn>
  );
}
