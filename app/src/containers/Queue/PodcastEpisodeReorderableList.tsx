/**
 * The queue's episodes in play order, dragged by their handle (or moved with the keyboard from
 * it). While a drag moves, the list keeps the order it had when the drag began and the store
 * follows each step without a write; the drop writes the dragged episode's new place once.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { QueueActions } from '../../actions/QueueActions';
import { newQueueOrdinal, NO_MOVE } from '../../actions/queue/ordering';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useAppStore } from '../../store/useViewModel';
import { QueueEpisodeTile } from './QueueEpisodeTile';
import type { QueueLook } from './queueLook';

/**
 * Serves as React key, sortable id and the address of store changes, so the guids in one list have
 * to differ.
 */
const keyOf = (e: PodcastEpisode): string => e.guid ?? '';

/**
 * Uses two refs: the outer one lets the whole row be measured and moved, the other makes the
 * handle the element that starts a drag. The listeners sit on the handle alone, so the rest of the
 * row stays free for clicks and scrolling.
 */
function SortableRow({ episode, look }: { episode: PodcastEpisode; look: QueueLook }): ReactNode {
  const id = keyOf(episode);
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <Box
      ref={setNodeRef}
      data-testid="queue-row"
      data-guid={id}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
      }}
      sx={{ bgcolor: isDragging ? look.card : undefined }}
    >
      <QueueEpisodeTile
        episode={episode}
        look={look}
        handle={
          <Box
            component="button"
            type="button"
            ref={setActivatorNodeRef}
            data-testid="queue-drag-handle"
            aria-label={`Move ${episode.title ?? ''}`}
            {...attributes}
            {...listeners}
            sx={{ background: 'none', border: 0, p: 1, cursor: 'grab', touchAction: 'none', display: 'flex' }}
            style={{ color: look.caption }}
          >
            <DragHandleIcon />
          </Box>
        }
      />
    </Box>
  );
}

/**
 * One drag in progress. `order` and `from` stay as they were at the start; `value` is the ordinal
 * last sent to the store, or `NO_MOVE` before the first step.
 */
interface Drag {
  readonly order: readonly PodcastEpisode[];
  readonly from: number;
  value: number;
}

export interface PodcastEpisodeReorderableListProps {
  /** The episodes in play order. */
  readonly episodes: readonly PodcastEpisode[];
  readonly look: QueueLook;
  /**
   * The clock is a parameter, so a caller can fix the time used when working out a new ordinal.
   */
  readonly now?: () => number;
}

export function PodcastEpisodeReorderableList({ episodes, look, now = Date.now }: PodcastEpisodeReorderableListProps): ReactNode {
  const store = useAppStore();
  // A ref, because the handlers must read and change the drag between renders, and a new `value`
  // needs no render of its own.
  const drag = useRef<Drag | null>(null);
  // The order shown while a drag runs: the one it started from.
  const [frozen, setFrozen] = useState<readonly PodcastEpisode[] | null>(null);
  // The pointer has to travel 4 pixels before a drag begins, so a plain click on the handle moves
  // nothing.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const shown = frozen ?? episodes;
  // Keeps the same array while the shown list is unchanged, so the sortable context is not handed
  // new ids on each render.
  const ids = useMemo(() => shown.map(keyOf), [shown]);

  const start = ({ active }: DragStartEvent): void => {
    const from = episodes.findIndex((e) => keyOf(e) === String(active.id));
    // An id that is not in the list starts no drag; the other handlers then find the ref empty and
    // do nothing.
    if (from < 0) return;
    drag.current = { order: episodes, from, value: NO_MOVE };
    setFrozen(episodes);
  };
  const step = ({ over }: DragOverEvent): void => {
    const d = drag.current;
    if (!d || !over) return;
    // Looks in the starting order, not in `episodes`, which may already reflect earlier steps.
    // Dragging A in A, B, C over B and then C gives places 1 and 2, each worked out from A at 0,
    // so steps never add up.
    const to = d.order.findIndex((e) => keyOf(e) === String(over.id));
    const moved = d.order[d.from];
    if (to < 0 || moved === undefined) return;
    const value = newQueueOrdinal(
      d.order.map((e) => e.ordinalityDate ?? 0),
      d.from,
      to,
      now(),
    );
    // Back to where it started: its own value again.
    d.value = value === NO_MOVE ? (moved.ordinalityDate ?? 0) : value;
    // The last argument is false while the drag still moves: the store follows, but nothing is
    // written yet.
    void store.dispatch(QueueActions.queueEpisodeOrdinalityChanged(keyOf(moved), d.value, false));
  };
  const end = (_e: DragEndEvent): void => {
    const d = drag.current;
    // Cleared before anything else, so a late event cannot act on a finished drag.
    drag.current = null;
    setFrozen(null);
    const moved = d?.order[d.from];
    // Nothing to write when no step took place or when the episode is back at its own value; in
    // the second case the last step has already restored the store.
    if (!d || moved === undefined || d.value === NO_MOVE || d.value === (moved.ordinalityDate ?? 0)) return;
    void store.dispatch(QueueActions.queueEpisodeOrdinalityChanged(keyOf(moved), d.value, true));
  };
  // Undoes the steps by sending the episode's original ordinal, again without a write. If no step
  // was made, the store was never touched and nothing is sent.
  const cancel = (): void => {
    const d = drag.current;
    drag.current = null;
    setFrozen(null);
    const moved = d?.order[d.from];
    if (d && moved !== undefined && d.value !== NO_MOVE)
      void store.dispatch(QueueActions.queueEpisodeOrdinalityChanged(keyOf(moved), moved.ordinalityDate ?? 0, false));
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={start}
      onDragOver={step}
      onDragEnd={end}
      onDragCancel={cancel}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box data-testid="queue-list" sx={{ pb: 2 }}>
          {shown.map((e) => (
            <SortableRow key={keyOf(e)} episode={e} look={look} />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}
