// A scrolling column of rows of which only those near the view are built.
import { useRef, type ReactNode } from 'react';
import { observeElementRect, type Rect } from '@tanstack/react-virtual';
import { useListVirtualizer } from './useListVirtualizer';
import { RowContent, useRowSlots, VirtualRowFrame, type RowBuilder } from './VirtualRows';

const SCREENFUL: Rect = { width: 400, height: 900 };

export interface VirtualColumnProps<T> {
  readonly items: readonly T[];
  /** A guess of a row's height until the first row is measured; the rows not yet built are then placed at that one's. */
  readonly estimatedRowHeight: number;
  /** Builds a row; a stable function (`useCallback`) spares the rows a rebuild on every scroll. */
  readonly renderRow: RowBuilder<T>;
  /** Blank space after the last row. */
  readonly endPadding?: number;
  readonly topPadding?: number;
  /** Drawn after the last row, inside the scrolling area. */
  readonly footer?: ReactNode;
  /** Rows built beyond each end of the view (6 by default; tall rows need fewer). */
  readonly overscan?: number;
  readonly testId?: string;
  /**
   * Rows are kept and refilled as the column scrolls (`useRowSlots`), each row's key given by
   * `itemKey`. Only for rows that hold no state of their own, or reset it when their item changes.
   */
  readonly refill?: { readonly itemKey: (item: T, index: number) => string };
  readonly dataAttributes?: Readonly<Record<string, string>>;
}

export function VirtualColumn<T>(props: VirtualColumnProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const slots = useRowSlots();
  const refill = props.refill;
  const virtual = useListVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: props.items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.estimatedRowHeight,
    guessFromMeasured: true,
    overscan: props.overscan ?? 6,
    ...(refill ? { rangeExtractor: slots.rangeExtractor } : {}),
    // Until the column has been measured, and while it is not laid out (a hidden tab), it holds
    // a screenful of rows rather than none.
    initialRect: SCREENFUL,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect: Rect) =>
        report(rect.height > 0 ? rect : { width: rect.width || SCREENFUL.width, height: SCREENFUL.height }),
      ),
  });
  const frames = refill
    ? slots.framesOf(virtual, scroller.current)
    : virtual.getVirtualItems().map((row) => ({ row, index: row.index, key: String(row.key) }));
  return (
    // A plain element: the column is drawn again at every step of a scroll.
    <div
      ref={scroller}
      data-testid={props.testId}
      {...props.dataAttributes}
      style={{ overflowY: 'auto', height: '100%', paddingTop: props.topPadding ?? 0, boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtual.getTotalSize() + (props.endPadding ?? 0) }}>
        {frames.map(({ row, key }) => {
          const item = props.items[row.index];
          if (item === undefined) return null;
          return (
            <VirtualRowFrame
              key={key}
              item={refill ? refill.itemKey(item, row.index) : undefined}
              index={row.index}
              top={row.start}
              measure={virtual.measureElement}
            >
              <RowContent item={item} index={row.index} build={props.renderRow} />
            </VirtualRowFrame>
          );
        })}
      </div>
      {props.footer}
    </div>
  );
}
