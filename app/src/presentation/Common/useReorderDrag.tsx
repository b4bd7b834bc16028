/**
 * What every drag-to-reorder column here shares: a drag starts from a row's handle (pointer, or
 * the keyboard once the handle has focus), rows are keyed by text ids, and the row being dragged
 * is known to the column and to the row.
 */
import type { CSSProperties, ReactNode } from 'react';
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
    // Rows may change height while a drag runs (a placeholder takes the dragged row's place).
    measuring: { droppable: { strategy: MeasuringStrategy.Always } },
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
  return (
    <DndContext {...setup}>
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

/** One row of a `ReorderColumn`: where it is, how it moves, and the props for its handle. */
export function useReorderRow(id: string) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = {
    transform: CSS.Translate.toString(transform),
    transition,
    position: 'relative',
    zIndex: isDragging ? 1 : undefined,
  };
  const handleProps = {
    ref: setActivatorNodeRef,
    ...attributes,
    ...listeners,
    // The handle's press belongs to the drag alone, not to the row around it (swipes, long presses).
    onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
      listeners?.onPointerDown?.(e);
      e.stopPropagation();
    },
  };
  return { setNodeRef, style, isDragging, handleProps };
}
