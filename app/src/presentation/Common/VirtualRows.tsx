/**
 * What the virtual lists share: the frame that places one row at its offset, and a row's content
 * kept from one render of the list to the next. A list redraws as it scrolls; a row whose item,
 * place and row builder are unchanged is not built again, so the builder should be a stable
 * function (`useCallback`) of what the rows show.
 *
 * A list may key its frames by slot (`useRowSlots`): the frame of a row that leaves the window
 * is given the row that enters it, and React writes the new row's texts and attributes into the
 * elements already there instead of removing one row's elements and building another's. Such a
 * frame is told its item (`item`): when the item changes it measures again and lets go of the
 * focus it holds, so no control keeps the focus once it names another item. While such a list
 * scrolls its frames stay where they are among their siblings, and at rest they are put back in
 * the list's order (`framesOf`).
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { defaultRangeExtractor, type Range, type VirtualItem } from '@tanstack/react-virtual';
import { staticStyleSheet } from './staticStyleSheet';

export interface VirtualRowFrameProps {
  readonly index: number;
  /** Offset of the row's top within the list, px. */
  readonly top: number;
  /** The virtualiser's measuring ref, for rows of their own height. */
  readonly measure?: Ref<HTMLDivElement>;
  /** The key of the item shown, for a frame keyed by slot (see `useRowSlots`). */
  readonly item?: string;
  readonly children?: ReactNode;
}

/**
 * A row placed at its offset, its index for measuring. The offset is the row's `top`, not a
 * transform: a row keeps its place while the list scrolls, and rows placed by transforms would
 * each add a transform node the browser walks again at every frame of a fling.
 */
export function VirtualRowFrame({ index, top, measure, item, children }: VirtualRowFrameProps): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  const shown = useRef(item);
  // The same function while the measuring ref is: a new one would detach and attach the element.
  const setRef = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      if (typeof measure === 'function') measure(node);
      else if (measure) measure.current = node;
    },
    [measure],
  );
  // A frame refilled with another row: measured for it (its element was measured for the row
  // before), and the focus it held let go.
  useLayoutEffect(() => {
    if (shown.current === item) return;
    shown.current = item;
    const node = el.current;
    if (!node) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && node.contains(focused)) focused.blur();
    if (typeof measure === 'function') measure(node);
  }, [item, measure]);
  return (
    <div data-index={index} ref={setRef} className={css.frame} style={{ top }}>
      {children}
    </div>
  );
}

/** A list's window of rows kept at one length, and each row's slot in it. */
export interface RowSlots {
  /** The virtualiser's `rangeExtractor`: the rows near the view, and more after them up to the longest window yet. */
  readonly rangeExtractor: (range: Range) => number[];
  /**
   * The virtualiser's rows as frames keyed by slot, in the order to draw them. While the list
   * scrolls, each frame where it was drawn last and new ones after them: a frame moved among its
   * siblings is taken out of the page and put back, and so styled and laid out anew with all its
   * row, which a fling would do at every frame (and scrolling up to every row of the window). At
   * rest, and while a control inside `list` has the focus, in the list's order, which is the
   * keyboard's and a screen reader's. `keyOf` gives the key of a row not kept in a slot, or
   * undefined for one that is.
   */
  readonly framesOf: (
    virtual: SlotVirtualizer,
    list: Element | null,
    keyOf?: (row: VirtualItem) => string | undefined,
  ) => readonly SlotRow[];
}

/** What `framesOf` reads of a virtualiser. */
export interface SlotVirtualizer {
  readonly getVirtualItems: () => readonly VirtualItem[];
  readonly isScrolling: boolean;
}

/** A virtualiser's row as a list draws it: its frame's key, and the index of the row it shows. */
export interface SlotRow {
  readonly key: string;
  readonly index: number;
  readonly row: VirtualItem;
}

/**
 * Keys of a list's frames by slot. The window of rows a list builds is held at one length (the
 * longest it has been: a view with a row cut at each edge holds one row more than one without),
 * and a row's slot is its place modulo that length. The rows of the window then have keys of
 * their own, and as the window moves the row that enters it takes the key, and so the frame
 * and elements, of the row that left it: no frame is dropped or built while the list scrolls.
 */
export function useRowSlots(): RowSlots {
  const [slots] = useState(() => {
    let length = 1;
    // Each frame's place among its siblings and the row it showed, as last written to the page;
    // the frames as last drawn.
    let written: ReadonlyMap<string, { readonly place: number; readonly index: number }> = new Map();
    let drawn: readonly SlotRow[] = [];
    const slotOf = (index: number): string => `slot-${index % length}`;
    // A row a list holds beyond the window (the one being dragged) may share its slot with a row
    // of the window: the row that had the slot keeps it, so its elements stay, and the other is
    // given a frame of its own.
    const apart = (frames: readonly SlotRow[]): readonly SlotRow[] => {
      // No more rows than slots: none can share one.
      if (frames.length <= length) return frames;
      const first = new Map<string, SlotRow>();
      for (const f of frames) {
        const had = first.get(f.key);
        if (!had || written.get(f.key)?.index === f.index) first.set(f.key, f);
      }
      return first.size === frames.length
        ? frames
        : frames.map((f) => (first.get(f.key) === f ? f : { ...f, key: `${f.key}-row-${f.index}` }));
    };
    const arrange = (frames: readonly SlotRow[], scrolling: boolean, list: Element | null): readonly SlotRow[] => {
      const focusInside = list !== null && typeof document !== 'undefined' && list.contains(document.activeElement);
      const place = (f: SlotRow): number => written.get(f.key)?.place ?? written.size + f.index;
      const ordered = scrolling && !focusInside ? [...frames].sort((a, b) => place(a) - place(b)) : frames;
      drawn = ordered;
      return ordered;
    };
    return {
      framesOf: (
        virtual: SlotVirtualizer,
        list: Element | null,
        keyOf?: (row: VirtualItem) => string | undefined,
      ): readonly SlotRow[] =>
        arrange(
          apart(virtual.getVirtualItems().map((row) => ({ row, index: row.index, key: keyOf?.(row) ?? slotOf(row.index) }))),
          virtual.isScrolling,
          list,
        ),
      written: (): void => {
        written = new Map(drawn.map((f, place) => [f.key, { place, index: f.index }]));
      },
      rangeExtractor: (range: Range): number[] => {
        const near = defaultRangeExtractor(range);
        const first = near[0];
        if (first === undefined) return near;
        length = Math.min(range.count, Math.max(length, near.length));
        const start = Math.max(0, Math.min(first, range.count - length));
        return Array.from({ length }, (_, i) => start + i);
      },
    };
  });
  // The tree written is the one drawn last.
  useLayoutEffect(() => slots.written());
  return slots;
}

// Contained: a row built or measured lays out only itself, not the rows around it.
const css = staticStyleSheet('virtual-row', { frame: 'position:absolute;left:0;width:100%;contain:layout style' });

export type RowBuilder<T> = (item: T, index: number) => ReactNode;

interface RowContentProps<T> {
  readonly item: T;
  readonly index: number;
  readonly build: RowBuilder<T>;
}

function RowContentOf<T>({ item, index, build }: RowContentProps<T>): ReactNode {
  return build(item, index);
}

/** A row's content, built again only when its item, index or builder changes. */
export const RowContent = memo(RowContentOf) as <T>(props: RowContentProps<T>) => ReactNode;
