/**
 * What every drag-to-reorder column here shares: a drag starts from a row's handle (pointer, or
 * the keyboard once the handle has focus), rows are keyed by text ids, and the row being dragged
 * is known to the column and to the row.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MeasuringStrategy,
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

export interface ReorderColumnProps {
  readonly ids: readonly string[];
  readonly children: ReactNode;
  readonly onDragStart?: (activeId: string) => void;
  /** The dragged row is over the row `overId`. */
  readonly onDragOver?: (activeId: string, overId: string) => void;
  readonly onDragEnd?: (activeId: string, overId: string | null) => void;
  readonly onDragCancel?: () => void;
  /** Drawn under the pointer while a row is dragged (the row's own place may then show a placeholder). */
  readonly overlay?: ReactNode;
}

/** How far a pressed handle moves before the press becomes a drag. */
const ACTIVATION_PX = 4;

/** The one set-up of sensors and handlers for a reorderable column. */
export function useReorderDrag(props: Omit<ReorderColumnProps, 'ids' | 'children' | 'overlay'>) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: ACTIVATION_PX } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  return {
    sensors,
    collisionDetection: closestCenter,
    // Rows are measured while a drag runs (they may change height then: a placeholder takes the
    // dragged row's place), never before it: measuring every row each time one is built or
    // dropped by a scrolling list would force a layout and redraw every row, for nothing.
    measuring: { droppable: { strategy: MeasuringStrategy.WhileDragging } },
    onDragStart: ({ active }: DragStartEvent) => props.onDragStart?.(String(active.id)),
    onDragOver: ({ active, over }: DragOverEvent) => {
      if (over) props.onDragOver?.(String(active.id), String(over.id));
    },
    onDragEnd: ({ active, over }: DragEndEvent) => props.onDragEnd?.(String(active.id), over ? String(over.id) : null),
    onDragCancel: () => props.onDragCancel?.(),
  };
}

export function ReorderColumn({ ids, children, ...handlers }: ReorderColumnProps): ReactNode {
  const setup = useReorderDrag(handlers);
  // A new array would hand every row a new context, and each would be drawn again.
  const items = useMemo(() => [...ids], [ids]);
  return (
    <DndContext {...setup}>
      <SortableContext items={items} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

/** One row of a `ReorderColumn`: where it is, how it moves, and the props for its handle. */
export function useReorderRow(id: string) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const translate = CSS.Translate.toString(transform);
  // Both stay the same object while the row stays put, so what they are handed to is not drawn again.
  const style = useMemo<CSSProperties>(
    () => ({ transform: translate, transition, position: 'relative', zIndex: isDragging ? 1 : undefined }),
    [translate, transition, isDragging],
  );
  const handleProps = useMemo(
    () => ({
      ref: setActivatorNodeRef,
      ...attributes,
      ...listeners,
      // The handle's press belongs to the drag alone, not to the row around it (swipes, long presses).
      onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
        listeners?.onPointerDown?.(e);
        e.stopPropagation();
      },
    }),
    [setActivatorNodeRef, attributes, listeners],
  );
  return { setNodeRef, style, isDragging, handleProps };
}
