/*
 * Renders the gauge into a DOM and checks the SVG paths it produces, finding track and arc by
 * their `data-part` attribute. Rerendering the same mounted component matters here, because the
 * painters live in its state and a fresh mount would build new ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CircularSlider, DEFAULT_SELECTION_COLOR } from './circular_slider';

// The queries below search the whole document, so a gauge left mounted by an earlier test could be
// found instead.
afterEach(cleanup);

/**
 * In radians, 72 degrees: the track starts at 162 degrees and runs over 216.
 */
const GAP = 1.2566370614359172;

function slider(value: number, extra: { selectionColor?: string; gapAngle?: number } = {}) {
  return (
    <CircularSlider
      endValue={value}
      gapAngle={extra.gapAngle ?? GAP}
      width={200}
      height={200}
      baseColor="rgba(158, 158, 158, 0.3)"
      selectionColor={extra.selectionColor}
      child={<span>inside</span>}
    />
  );
}

/**
 * A function, so that it reads the DOM anew after a rerender.
 */
const arc = (): Element | null => document.querySelector('[data-part="arc"]');
const track = (): Element | null => document.querySelector('[data-part="track"]');

describe('CircularSlider', () => {
  it('draws the track always, the arc only above 0, and the child in the middle', () => {
    const { rerender } = render(slider(0));
    expect(track()).not.toBeNull();
    expect(arc()).toBeNull();
    expect(screen.getByText('inside')).toBeTruthy();

    rerender(slider(100));
    // At 100 the arc covers the whole track.
    expect(arc()?.getAttribute('d')).toBe(track()?.getAttribute('d'));
    expect(arc()?.getAttribute('stroke')).toBe(DEFAULT_SELECTION_COLOR);
  });

  it('keeps its painters until the value changes: a new colour or gap alone shows later', () => {
    const { rerender } = render(slider(56, { selectionColor: 'red' }));
    const d56 = arc()?.getAttribute('d');
    rerender(slider(56, { selectionColor: 'blue', gapAngle: 0.5 }));
    expect(arc()?.getAttribute('stroke')).toBe('red');
    expect(arc()?.getAttribute('d')).toBe(d56);

    // 70 differs from the stored 56, so the waiting colour and gap take effect together.
    rerender(slider(70, { selectionColor: 'blue', gapAngle: 0.5 }));
    expect(arc()?.getAttribute('stroke')).toBe('blue');
    expect(arc()?.getAttribute('d')).not.toBe(d56);
  });
});
