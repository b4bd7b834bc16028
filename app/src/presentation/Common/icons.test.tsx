/*
 * Checks that painted glyphs come out as a single empty span whose picture lives in a shared style
 * sheet. The helpers below read the class a glyph was given and the text of that sheet, and the
 * tests match one against the other. The sheet and the cache of looks belong to the icons module
 * and outlive each test, so assertions compare class names or look up a rule, and never rely on a
 * fixed rule number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { paintedClass, paintedGlyph, type PaintedGlyphProps } from './icons';

// Unmounts rendered trees only; the style sheet in the head stays.
afterEach(cleanup);

/**
 * Calls `paintedGlyph` as a plain function and reads the props of its element; the rule is written
 * during that call, so no render is needed.
 */
const classOf = (p: PaintedGlyphProps): string => (paintedGlyph(p).props as { className: string }).className;

const rules = (): string => document.querySelector('style[data-sheet="painted-glyphs"]')?.textContent ?? '';

describe('painted glyphs', () => {
  it('is one element hidden from screen readers, with its data attributes and the caller class', () => {
    const { container } = render(
      paintedGlyph({ name: 'play', size: 36, color: '#123456', className: 'extra', 'data-testid': 'the-glyph' }),
    );
    const el = container.firstElementChild as HTMLElement;
    expect(el.tagName).toBe('SPAN');
    expect(el.childElementCount).toBe(0);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.dataset['glyph']).toBe('play');
    expect(el.dataset['testid']).toBe('the-glyph');
    expect(el.classList.contains('extra')).toBe(true);
  });

  it('writes one rule a look: the same symbol, colour and size share it, another colour or size gets its own', () => {
    const a = classOf({ name: 'mic', size: 14, color: '#abcdef' });
    // Taken after the first call, so an unchanged length proves the repeat was answered from the
    // cache.
    const before = rules().length;
    expect(classOf({ name: 'mic', size: 14, color: '#abcdef' })).toBe(a);
    expect(rules().length).toBe(before);
    const other = classOf({ name: 'mic', size: 14, color: '#fedcba' });
    const bigger = classOf({ name: 'mic', size: 20, color: '#abcdef' });
    expect(new Set([a, other, bigger]).size).toBe(3);
    // Where no canvas draws bitmaps (this document), the drawing is an SVG image in its colour.
    const own = (c: string): string => c.split(' ').find((k) => k.startsWith('painted-')) ?? '';
    // Splitting at the closing brace separates the rules, since braces inside the image are
    // percent-encoded. Matching up to the opening brace keeps `painted-1` from also finding
    // `painted-10`.
    const rule = rules()
      .split('}')
      .find((r) => r.startsWith(`.${own(other)}{`));
    expect(rule).toContain('width:14px;height:14px');
    expect(decodeURIComponent(rule ?? '')).toContain('fill="#fedcba"');
  });

  it('draws a ring and a moved, scaled outline as one image', () => {
    const name = paintedClass(
      'test-mark',
      () => ({
        side: 16,
        shapes: [
          { kind: 'ring', cx: 8, cy: 8, r: 7.5, stroke: 'red', width: 1 },
          { kind: 'path', d: 'M0 0h24v24z', fill: 'red', at: [3, 3, 0.5] },
        ],
      }),
      16,
    );
    const own = name.split(' ').find((k) => k.startsWith('painted-')) ?? '';
    const rule = decodeURIComponent(
      rules()
        .split('}')
        .find((r) => r.startsWith(`.${own}{`)) ?? '',
    );
    // The ring just fits its 16-unit square: radius 7.5 plus half the stroke width, 0.5, reaches 8
    // from the centre.
    expect(rule).toContain('<circle cx="8" cy="8" r="7.5" fill="none" stroke="red" stroke-width="1"/>');
    // Translation is written before the scale, so the offset is not halved: the corner at 24 lands
    // at 3 + 24 × 0.5 = 15.
    expect(rule).toContain('transform="translate(3 3) scale(0.5)"');
  });
});
