/**
 * The virtualiser of the app's long lists: which rows stand near the view of a scrolling
 * element, where each starts, and how tall the whole list is.
 *
 * While the list scrolls, the rows that come into range are drawn once a frame, in that frame's
 * animation-frame callback: however many scroll events and row measurements a frame brings, the
 * list is drawn once, with the rows the frame shows, and the browser lays those rows out once in
 * the same frame. The next scroll event then reads the scroll position from a page that is laid
 * out already, so reading it forces no layout. Rows thus arrive a few at a time, as the scroll
 * brings them; none wait for a render that a later scroll step would start again.
 *
 * A change that is not a scroll (the view's size, a row measured at rest, the count) is drawn at
 * once, and so is the scroll that follows a jump (`drawNextScrollAtOnce`): the rows at the place
 * jumped to are there in the frame that shows it.
 */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type PartialKeys,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export type ListVirtualizerOptions<S extends Element, I extends Element> = PartialKeys<
  VirtualizerOptions<S, I>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

const bump = (n: number): number => n + 1;

const jumping = new WeakSet<object>();

/** Draws the rows of the next scroll of the list within that scroll's event (call before a jump). */
export function drawNextScrollAtOnce(instance: object): void {
  jumping.add(instance);
}

/** Runs a draw at most once a frame, in the frame's animation-frame callback. */
export class FrameDraw {
  private handle: number | null = null;

  constructor(private readonly draw: () => void) {}

  /** Asks for a draw in the next frame; asks made before it runs share it. */
  request(): void {
    if (this.handle !== null) return;
    if (typeof requestAnimationFrame === 'undefined') {
      this.draw();
      return;
    }
    this.handle = requestAnimationFrame(() => {
      this.handle = null;
      this.draw();
    });
  }

  /** Drops a draw still waiting for its frame (the list drew at once, or is gone). */
  cancel(): void {
    if (this.handle === null) return;
    cancelAnimationFrame(this.handle);
    this.handle = null;
  }

  get pending(): boolean {
    return this.handle !== null;
  }
}

export function useListVirtualizer<S extends Element, I extends Element = HTMLElement>(
  options: ListVirtualizerOptions<S, I>,
): Virtualizer<S, I> {
  const [, rerender] = useReducer(bump, 0);
  // Within the frame's callback the draw is committed there and then, so the frame lays out
  // and paints the rows it brought.
  const [frameDraw] = useState(() => new FrameDraw(() => flushSync(rerender)));
  const resolved: VirtualizerOptions<S, I> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, scrolling) => {
      if (jumping.delete(instance)) {
        frameDraw.cancel();
        flushSync(rerender);
      } else if (scrolling) frameDraw.request();
      else {
        frameDraw.cancel();
        rerender();
      }
      options.onChange?.(instance, scrolling);
    },
  };
  const [instance] = useState(() => new Virtualizer<S, I>(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  useEffect(() => () => frameDraw.cancel(), [frameDraw]);
  return instance;
}
