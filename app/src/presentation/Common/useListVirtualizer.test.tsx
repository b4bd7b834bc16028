import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { useListVirtualizer } from './useListVirtualizer';

afterEach(cleanup);

const ROWS = 1000;
const GUESS = 166;
/** What every row measures in these tests (jsdom lays nothing out). */
const MEASURED = 154;

function List({ guess, seen }: { guess: boolean; seen: (v: Virtualizer<HTMLDivElement, HTMLDivElement>) => void }) {
  const virtual = useListVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: ROWS,
    getScrollElement: () => null,
    estimateSize: () => GUESS,
    measureElement: () => MEASURED,
    initialRect: { width: 400, height: 900 },
    guessFromMeasured: guess,
  });
  seen(virtual);
  return (
    <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((r) => (
        <div key={r.key} data-index={r.index} ref={virtual.measureElement} style={{ top: r.start }} />
      ))}
    </div>
  );
}

describe('rows not yet measured', () => {
  it.each([
    // A row a scroll brings in lands where the measured rows put it, and the list keeps its height.
    ['are placed at the first measured height', true, ROWS * MEASURED],
    ['keep the fixed guess without the option', false, null],
  ] as const)('%s', (_label, guess, total) => {
    let virtual: Virtualizer<HTMLDivElement, HTMLDivElement> | undefined;
    const { container } = render(<List guess={guess} seen={(v) => (virtual = v)} />);
    const built = container.querySelectorAll('[data-index]').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(ROWS);
    const expected = total ?? built * MEASURED + (ROWS - built) * GUESS;
    expect(virtual?.getTotalSize()).toBe(expected);
    // The first row beyond those built starts where the built ones end.
    expect(virtual?.measurementsCache[built]?.start).toBe(built * MEASURED);
    expect(virtual?.measurementsCache[built + 10]?.start).toBe(guess ? (built + 10) * MEASURED : built * MEASURED + 10 * GUESS);
  });
});
