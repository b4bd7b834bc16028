import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { useRowSlots, VirtualRowFrame } from './VirtualRows';

afterEach(cleanup);

const COUNT = 100;

/** A list drawn for a window the test moves, keyed by slot as a refilling list is. */
function SlotList({
  from,
  to,
  measure,
  move,
}: {
  from: number;
  to: number;
  measure?: (el: HTMLDivElement | null) => void;
  move: (set: (v: View) => void) => void;
}): ReactNode {
  const [view, setView] = useState<View>({ window: [from, to], scrolling: false });
  move(setView);
  const slots = useRowSlots();
  const list = useRef<HTMLDivElement | null>(null);
  const near = slots.rangeExtractor({ startIndex: view.window[0], endIndex: view.window[1], overscan: 0, count: COUNT });
  // A row held beyond the window, as a list holds the row being dragged.
  const held = view.held;
  const rows = held === undefined || near.includes(held) ? near : [...near, held].sort((a, b) => a - b);
  // The virtualiser's rows for the window, as the lists' virtualiser gives them.
  const virtual = {
    getVirtualItems: () =>
      rows.map((index) => ({ index, key: index, start: index * 100, end: index * 100 + 100, size: 100, lane: 0 })),
    isScrolling: view.scrolling,
  };
  const frames = slots.framesOf(virtual, list.current);
  return (
    <div ref={list}>
      {frames.map(({ index, key }) => (
        <VirtualRowFrame key={key} item={`episode-${index}`} index={index} top={index * 100} measure={measure}>
          <button type="button" aria-label={`Play episode ${index}`} />
        </VirtualRowFrame>
      ))}
    </div>
  );
}

interface View {
  readonly window: [number, number];
  /** Whether the list is scrolling as it shows the window. */
  readonly scrolling: boolean;
  readonly held?: number;
}

function show(from: number, to: number, measure?: (el: HTMLDivElement | null) => void) {
  let setView: (v: View) => void = () => undefined;
  const view = render(<SlotList from={from} to={to} measure={measure} move={(s) => (setView = s)} />);
  const frames = () => [...view.container.querySelectorAll<HTMLElement>('[data-index]')];
  const frameOf = (i: number) => frames().find((f) => f.dataset['index'] === String(i));
  const indexes = () => frames().map((f) => Number(f.dataset['index']));
  // Frames taken out of the list's element and put back, as React moves them.
  const moved: Node[] = [];
  const watch = new MutationObserver((records) => records.forEach((r) => moved.push(...r.removedNodes)));
  watch.observe(view.container.firstElementChild as Node, { childList: true });
  const moveTo = (a: number, b: number, scrolling = false, held?: number) => {
    act(() => setView({ window: [a, b], scrolling, held }));
    moved.push(...watch.takeRecords().flatMap((r) => [...r.removedNodes]));
  };
  return { view, frames, frameOf, indexes, moved, moveTo };
}

describe('frames keyed by slot', () => {
  it('keep their elements as the window moves: the row entering takes the frame of the row that left', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { frames, frameOf, moveTo } = show(0, 9);
    const before = new Map(frames().map((f) => [f.dataset['index'], f]));
    const leaving = frameOf(0);
    moveTo(1, 10);
    // The rows still in the window are the same elements, and the entering row is drawn in the leaving one's.
    for (let i = 1; i <= 9; i++) expect(frameOf(i)).toBe(before.get(String(i)));
    expect(frameOf(10)).toBe(leaving);
    expect(frameOf(10)?.querySelector('button')?.getAttribute('aria-label')).toBe('Play episode 10');
    // In the list's order, for the keyboard and screen readers, whatever the slots.
    moveTo(7, 16);
    expect(frames().map((f) => Number(f.dataset['index']))).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(new Set(frames()).size).toBe(10);
    // No two frames ever share a key.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  it('hold the window at its longest, so a view with fewer rows cut drops no frame', () => {
    const { frames, moveTo } = show(0, 9);
    const all = new Set(frames());
    moveTo(3, 10);
    expect(frames()).toHaveLength(10);
    expect(frames().every((f) => all.has(f))).toBe(true);
    // At the end of the list the window reaches back instead.
    moveTo(95, 99);
    expect(frames().map((f) => Number(f.dataset['index']))).toEqual([90, 91, 92, 93, 94, 95, 96, 97, 98, 99]);
  });

  it('measure a refilled frame for its new row, and let go of a focus that would now name another row', () => {
    const measured: number[] = [];
    const measure = (el: HTMLDivElement | null) => {
      if (el) measured.push(Number(el.dataset['index']));
    };
    const { frameOf, moveTo } = show(0, 9, measure);
    measured.length = 0;
    frameOf(0)?.querySelector('button')?.focus();
    const kept = frameOf(5)?.querySelector('button');
    moveTo(1, 10);
    expect(measured).toEqual([10]);
    expect(document.activeElement).toBe(document.body);
    // A focused row that stays in the window keeps its focus.
    kept?.focus();
    moveTo(2, 11);
    expect(document.activeElement).toBe(kept);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Play episode 5');
  });

  it('stay in their places while the list scrolls, and are put back in its order at rest', () => {
    const { frames, indexes, moved, moveTo } = show(0, 9);
    const places = frames();
    // Scrolling down and up again: each frame stays where it stands, refilled in place.
    moveTo(3, 12, true);
    moveTo(1, 10, true);
    expect(frames()).toEqual(places);
    expect(indexes()).toEqual([10, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(moved).toEqual([]);
    // At rest the frames are in the list's order again, for the keyboard and screen readers.
    moveTo(1, 10);
    expect(indexes()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(moved).toHaveLength(1);
  });

  it('keep the list order while a control in the list has the focus', () => {
    const { frameOf, indexes, moved, moveTo } = show(10, 19);
    const held = frameOf(15)?.querySelector('button');
    held?.focus();
    // Scrolling up two rows moves every frame but the two refilled, the focused one among them.
    moveTo(8, 17, true);
    expect(indexes()).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(moved).toHaveLength(8);
    expect(frameOf(15)?.querySelector('button')).toBe(held);
    expect(document.activeElement).toBe(held);
  });

  it('keep the frame of a row held beyond the window, and give the row that shares its slot a frame of its own', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { frames, frameOf, indexes, moveTo } = show(0, 9);
    const dragged = frameOf(2);
    const button = dragged?.querySelector('button');
    button?.focus();
    // Row 2 is held as the window moves past it: row 12, in its slot, is drawn apart.
    moveTo(5, 14, true, 2);
    moveTo(10, 19, true, 2);
    expect(frameOf(2)).toBe(dragged);
    expect(document.activeElement).toBe(button);
    expect(frames()).toHaveLength(11);
    expect(frameOf(12)).not.toBe(dragged);
    expect(frameOf(12)?.querySelector('button')?.getAttribute('aria-label')).toBe('Play episode 12');
    // Let go, the window's rows are its own again.
    moveTo(10, 19);
    expect(indexes()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });
});
