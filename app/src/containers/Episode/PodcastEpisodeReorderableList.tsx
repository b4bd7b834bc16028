/**
 * Episodes in a manual order (the play queue, a playlist kept in the order its episodes were
 * added), dragged to a new place by their handle or moved with the keyboard from it. While a drag
 * runs the list keeps the order it had when the drag began, the dragged row's place shows an
 * empty slot and the store follows every step without a write; the drop stores the last
 * accepted value once. A drop on the row's own place stores nothing.
 */
import { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Range } from '@tanstack/react-virtual';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { QueueActions } from '../../actions/QueueActions';
import { bottomPadding } from '../../lib/utils/ui';
import { isMobile } from '../../lib/utils/platform';
import { textStyle } from '../../lib/themes';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { findScrollParent } from '../../presentation/Common/scrollParent';
import { Glyph } from '../../presentation/Common/icons';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { ReorderColumn, useReorderRow } from '../../presentation/Common/useReorderDrag';
import { useListVirtualizer } from '../../presentation/Common/useListVirtualizer';
import { useScrollMargin } from '../../presentation/Common/useScrollMargin';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { RowContent, useRowSlots, VirtualRowFrame } from '../../presentation/Common/VirtualRows';
import { useAppStore } from '../../store/useViewModel';
import { reorderChanges } from './episodeOrdinality';
import { useEpisodeRowStates, type EpisodeRowState, type EpisodeRowStates } from './episodeRowState';
import { PodcastEpisode, useTileModel, type TileModel } from './PodcastEpisode';

/** What the list needs of a playlist: the order it shows. */
export interface PlaylistOrder {
  readonly sortOrder: string | null;
}

export type OrdinalityChanged = (guid: string, ordinality: number, persist: boolean) => void;
export type PlaylistOrdinalityChanged = (playlistId: string, guid: string, ordinality: number, persist: boolean) => void;

export interface PodcastEpisodeReorderableListProps {
  /** The episodes in their shown order. */
  readonly episodes: readonly PodcastEpisodeRecord[] | null | undefined;
  /** "queue" for the queue, else the playlist's id. */
  readonly playlistId: string;
  readonly parent: 'queue' | 'playlist';
  /** The playlist shown (absent for the queue). */
  readonly playlist?: PlaylistOrder | null;
  readonly showCollectionName?: boolean;
  /** Overrides how a playlist episode's new place is kept (the playlist thunk by default). */
  readonly onPlaylistOrdinalityChanged?: PlaylistOrdinalityChanged;
  readonly now?: () => number;
}

/** `DraggingMode`: rows always carry their handle at the right end. */
export type DraggingMode = 'iOS' | 'android';

const keyOf = (e: PodcastEpisodeRecord): string => e.guid ?? '';

/** Index of the first episode with the guid `key`, -1 when none. */
export function indexOfKey(key: string, list: readonly PodcastEpisodeRecord[]): number {
  return list.findIndex((e) => keyOf(e) === key);
}

const css = staticStyleSheet('reorder-row', {
  handle:
    'background:none;border:0;cursor:grab;touch-action:none;display:flex;align-items:center;justify-content:flex-end;margin-left:auto;color:inherit',
  handlePhone: 'padding:8px',
  handleDesktop: 'padding:0;height:24px',
  placeholderPhone: 'height:80px',
  placeholderDesktop: 'height:120px',
});

/** The handle's drag props, handed down by the row's sortable frame to the handle alone. */
const HandleProps = createContext<object>({});

function DragHandle({ parent, title }: { parent: string; title: string }): ReactNode {
  const ctx = useViewContext();
  const handleProps = useContext(HandleProps);
  const phone = isMobile();
  return (
    <button
      type="button"
      data-testid={`${parent}-drag-handle`}
      aria-label={`Move ${title}`}
      {...handleProps}
      className={`${css.handle} ${phone ? css.handlePhone : css.handleDesktop}`}
      style={{ color: ctx.theme.app.primaryColorDark }}
    >
      <Glyph name="reorder" size={phone ? 20 : 16} />
    </button>
  );
}

export interface ItemProps {
  readonly list: readonly PodcastEpisodeRecord[];
  readonly episode: PodcastEpisodeRecord;
  readonly draggingMode: DraggingMode;
  readonly parent: string;
  readonly playlistId: string;
  readonly showCollectionName: boolean;
  readonly row: EpisodeRowState;
  readonly tileModel: TileModel;
}

/** Space above each row, and after the last. */
const ROW_GAP = 8;
/** A first guess of a row's height with its gap; rows are measured once shown. */
const ROW_ESTIMATE = 140;

/**
 * A row's sortable frame: its place while a drag runs, and while it is the row dragged an empty
 * slot. The drag's context draws this frame again whenever a row of the list comes or goes; the
 * tile inside it is the same element each time, so only the frame and the handle are drawn.
 */
function SortableRow({ id, parent, children }: { id: string; parent: string; children: ReactNode }): ReactNode {
  const { setNodeRef, style, isDragging, handleProps } = useReorderRow(id);
  return (
    <div
      ref={setNodeRef}
      data-testid={`${parent}-row`}
      data-guid={id}
      data-placeholder={isDragging ? 'true' : 'false'}
      style={style}
    >
      {isDragging ? (
        <div data-testid="reorder-placeholder" className={isMobile() ? css.placeholderPhone : css.placeholderDesktop} />
      ) : (
        <HandleProps.Provider value={handleProps}>{children}</HandleProps.Provider>
      )}
    </div>
  );
}

/** One row: the episode tile with its handle, or while it is dragged an empty slot. */
export const Item = memo(function Item({
  list,
  episode,
  parent,
  playlistId,
  showCollectionName,
  row,
  tileModel,
}: ItemProps): ReactNode {
  return (
    <SortableRow id={keyOf(episode)} parent={parent}>
      <PodcastEpisode
        episode={episode}
        episodes={list}
        parent={parent}
        playlistId={playlistId}
        showEpisodeNumber
        showCollectionName={showCollectionName}
        dragHandle={<DragHandle parent={parent} title={episode.title ?? ''} />}
        row={row}
        tileModel={tileModel}
      />
    </SortableRow>
  );
});

interface Drag {
  /** The order when the drag began. */
  readonly order: readonly PodcastEpisodeRecord[];
  readonly from: number;
  /** Values changed in the store so far, and the accepted values still to store. */
  readonly applied: Map<string, number>;
  pending: Map<string, number> | null;
}

export function PodcastEpisodeReorderableList(props: PodcastEpisodeReorderableListProps): ReactNode {
  const { parent, playlistId, showCollectionName = false, now = Date.now } = props;
  const store = useAppStore();
  const ctx = useViewContext();
  const episodes = useMemo(() => props.episodes ?? [], [props.episodes]);
  const drag = useRef<Drag | null>(null);
  const [frozen, setFrozen] = useState<readonly PodcastEpisodeRecord[] | null>(null);
  const shown = frozen ?? episodes;

  const draggedIndex = useRef(-1);
  const row = useCallback(
    (e: PodcastEpisodeRecord, values: RowValues): ReactNode => (
      <div style={{ paddingTop: ROW_GAP }}>
        <Item
          list={shown}
          episode={e}
          draggingMode="iOS"
          parent={parent}
          playlistId={playlistId}
          showCollectionName={showCollectionName}
          row={values.states.of(e)}
          tileModel={values.tileModel}
        />
      </div>
    ),
    [shown, parent, playlistId, showCollectionName],
  );
  const ids = useMemo(() => shown.map(keyOf), [shown]);
  const sortOrder = parent === 'queue' ? 'EARLIEST_FIRST' : (props.playlist?.sortOrder ?? 'EARLIEST_FIRST');

  const onPlaylist = props.onPlaylistOrdinalityChanged;
  const changed = useCallback<OrdinalityChanged>(
    (guid, ordinality, persist) => {
      if (parent === 'queue') void store.dispatch(QueueActions.queueEpisodeOrdinalityChanged(guid, ordinality, persist));
      else if (onPlaylist) onPlaylist(playlistId, guid, ordinality, persist);
      else store.dispatch(PlaylistActions.playlistEpisodeOrdinalityChanged(playlistId, guid, ordinality, persist));
    },
    [parent, playlistId, onPlaylist, store],
  );
  const storeMany = useCallback(
    (values: ReadonlyMap<string, number>, persist: boolean) => {
      if (parent === 'queue' && values.size > 1) {
        void store.dispatch(QueueActions.queueEpisodesOrdinalityChanged(values, persist));
        return;
      }
      for (const [guid, v] of values) changed(guid, v, persist);
    },
    [parent, changed, store],
  );

  const original = (d: Drag, guid: string): number => d.order.find((e) => keyOf(e) === guid)?.ordinalityDate ?? 0;

  const start = (activeId: string): void => {
    const from = indexOfKey(activeId, episodes);
    if (from < 0) return;
    drag.current = { order: episodes, from, applied: new Map(), pending: null };
    draggedIndex.current = from;
    setFrozen(episodes);
  };
  /** Moves the store to `target` (values by guid; others back to where the drag began). */
  const apply = (d: Drag, target: ReadonlyMap<string, number>): void => {
    const step = new Map<string, number>();
    for (const guid of d.applied.keys()) if (!target.has(guid)) step.set(guid, original(d, guid));
    for (const [guid, v] of target) if (d.applied.get(guid) !== v) step.set(guid, v);
    d.applied.clear();
    for (const [guid, v] of target) d.applied.set(guid, v);
    storeMany(step, false);
  };
  const over = (_activeId: string, overId: string): void => {
    const d = drag.current;
    if (!d) return;
    const to = indexOfKey(overId, d.order);
    if (to < 0) return;
    const changes = reorderChanges(d.order, sortOrder, d.from, to, now());
    // Back over its own place: nothing to store.
    d.pending = changes;
    apply(d, changes ?? new Map());
  };
  const end = (): void => {
    const d = drag.current;
    drag.current = null;
    draggedIndex.current = -1;
    setFrozen(null);
    if (!d || d.pending === null || d.pending.size === 0) return;
    const pending = d.pending;
    d.pending = null;
    storeMany(pending, true);
  };
  const cancel = (): void => {
    const d = drag.current;
    drag.current = null;
    draggedIndex.current = -1;
    setFrozen(null);
    if (d) apply(d, new Map());
  };

  if (episodes.length === 0 && frozen === null) {
    return (
      <Box data-testid="reorderable-empty" sx={{ p: 2, textAlign: 'center' }} style={textStyle(ctx.theme, 'subtitle1')}>
        No episodes yet
      </Box>
    );
  }
  return (
    <ReorderColumn ids={ids} onDragStart={start} onDragOver={over} onDragEnd={end} onDragCancel={cancel}>
      <ReorderRows shown={shown} row={row} parent={parent} playlistId={playlistId} draggedIndex={draggedIndex} />
    </ReorderColumn>
  );
}

/** What the rows read of the store, once for the whole list. */
interface RowValues {
  readonly states: EpisodeRowStates;
  readonly tileModel: TileModel;
}

interface ReorderRowsProps {
  readonly shown: readonly PodcastEpisodeRecord[];
  readonly row: (e: PodcastEpisodeRecord, values: RowValues) => ReactNode;
  readonly parent: 'queue' | 'playlist';
  readonly playlistId: string;
  /** The row being dragged, -1 when none. */
  readonly draggedIndex: { readonly current: number };
}

/**
 * The rows, of which only those near the view of the page's scroll are built; the dragged row
 * stays built while the drag takes it out of the view. A list of its own beneath the drag's
 * context: a scroll redraws only this, not the context, whose every redraw would draw each
 * sortable row again.
 */
function ReorderRows({ shown, row: rowOf, parent, playlistId, draggedIndex }: ReorderRowsProps): ReactNode {
  // Read here, beneath the drag's context: a store change redraws the rows' list, not the context.
  const states = useEpisodeRowStates();
  const tileModel = useTileModel(playlistId);
  const row = useCallback((e: PodcastEpisodeRecord) => rowOf(e, { states, tileModel }), [rowOf, states, tileModel]);
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (listEl) setScroller(findScrollParent(listEl));
  }, [listEl]);
  const { margin } = useScrollMargin(scroller ?? null, listEl);
  // Stable while the rows are the same: the virtualiser lays out every row again when it changes.
  const itemKey = useCallback((i: number) => shown[i]?.guid || `#${i}`, [shown]);
  // A row that scrolls out is refilled with the row scrolling in (its sortable frame takes the
  // new row's id); the row dragged keeps its frame while the drag takes it out of the view.
  const slots = useRowSlots();
  const virtual = useListVirtualizer<HTMLElement, HTMLDivElement>({
    count: shown.length,
    getScrollElement: () => scroller ?? null,
    estimateSize: () => ROW_ESTIMATE,
    guessFromMeasured: true,
    getItemKey: itemKey,
    overscan: 4,
    scrollMargin: margin,
    initialRect: { width: 400, height: 900 },
    rangeExtractor: (range: Range) => {
      const indexes = slots.rangeExtractor(range);
      const d = draggedIndex.current;
      return d >= 0 && d < range.count && !indexes.includes(d) ? [...indexes, d].sort((a, b) => a - b) : indexes;
    },
  });
  return (
    // A plain element: it is drawn again at every step of a scroll.
    <div ref={setListEl} data-testid={`${parent}-list`} style={{ paddingBottom: parent === 'queue' ? 12 : bottomPadding() }}>
      {scroller === null ? (
        // In no scroll of its own: every row, in the flow.
        <>
          {shown.map((e) => (
            <RowContent key={keyOf(e)} item={e} index={0} build={row} />
          ))}
          <div style={{ height: ROW_GAP }} />
        </>
      ) : (
        <div style={{ position: 'relative', width: '100%', height: virtual.getTotalSize() + ROW_GAP }}>
          {slots.framesOf(virtual, listEl).map(({ row: r, key }) => {
            const e = shown[r.index];
            if (!e) return null;
            return (
              <VirtualRowFrame
                key={key}
                item={String(r.key)}
                index={r.index}
                top={r.start - margin}
                measure={virtual.measureElement}
              >
                <RowContent item={e} index={r.index} build={row} />
              </VirtualRowFrame>
            );
          })}
        </div>
      )}
    </div>
  );
}
