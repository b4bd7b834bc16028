/**
 * The virtualiser of the app's long lists: which rows stand near the view of a scrolling
 * element, where each starts, and how tall the whole list is.
 *
 * While the list scrolls, the rows that come into range are built in a transition: React builds
 * them between frames, in slices, so the scroll event that brought them never holds a frame
 * while a row is built (the list's own rows keep their places; the ones beyond the view, the
 * overscan, are there before they are needed). A change that is not a scroll (the view's size,
 * a row measured, the count) is drawn at once, and so is the scroll that follows a jump
 * (`drawNextScrollAtOnce`): the rows at the place jumped to are there in the frame that shows it.
 *
 * A list whose rows are mostly of one height can have the rows not yet built placed at the
 * height of the first row measured (`guessFromMeasured`): a row that comes in measured to its
 * place moves nothing, where each row a scroll brings in measured off a fixed guess would shift
 * every row after it, change the list's height and draw the list once more.
 */
import { startTransition, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type PartialKeys,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export type ListVirtualizerOptions<S extends Element, I extends Element> = PartialKeys<
  VirtualizerOptions<S, I>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
> & {
  /** Rows not yet measured are guessed at the height of the first one measured. */
  readonly guessFromMeasured?: boolean;
};

const bump = (n: number): number => n + 1;

const jumping = new WeakSet<object>();

/** Draws the rows of the next scroll of the list within that scroll's event (call before a jump). */
export function drawNextScrollAtOnce(instance: object): void {
  jumping.add(instance);
}

export function useListVirtualizer<S extends Element, I extends Element = HTMLElement>({
  guessFromMeasured = false,
  ...options
}: ListVirtualizerOptions<S, I>): Virtualizer<S, I> {
  const [, rerender] = useReducer(bump, 0);
  const firstMeasured = useRef<number | null>(null);
  const placedByMeasure = useRef(false);
  const measure = options.measureElement ?? measureElement;
  const resolved: VirtualizerOptions<S, I> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    ...(guessFromMeasured
      ? {
          estimateSize: (i: number) => firstMeasured.current ?? options.estimateSize(i),
          measureElement: (element: I, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, I>) => {
            const size = measure(element, entry, instance);
            if (firstMeasured.current === null && size > 0) firstMeasured.current = size;
            return size;
          },
        }
      : {}),
    onChange: (instance, scrolling) => {
      if (jumping.delete(instance)) flushSync(rerender);
      else if (scrolling) startTransition(rerender);
      else rerender();
      options.onChange?.(instance, scrolling);
    },
  };
  const [instance] = useState(() => new Virtualizer<S, I>(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  useLayoutEffect(() => {
    if (!guessFromMeasured || placedByMeasure.current || firstMeasured.current === null) return;
    placedByMeasure.current = true;
    // The rows placed by the first guess are placed again; those measured keep their heights.
    instance.measure({ keepMeasured: true });
  });
  return instance;
}
