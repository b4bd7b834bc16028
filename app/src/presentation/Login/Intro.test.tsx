import { describe, expect, it } from 'vitest';
import { INTRO_CARDS, introLayout } from './Intro';

/** A CSS length in pixels, a percentage taken of `of`. */
function px(length: string, of: number): number {
  if (length.endsWith('px')) return Number(length.slice(0, -2));
  if (length.endsWith('%')) return Math.round((Number(length.slice(0, -1)) / 100) * of * 1000) / 1000;
  throw new Error(`not a length: ${length}`);
}

describe('the walkthrough collage', () => {
  it.each([
    // width, height, tablet, box width, box height
    [412, 860, false, 412, 430],
    [599, 900, false, 599, 450],
    // A shortest side of exactly 600 is a tablet.
    [600, 1000, true, 600, 600],
    [1280, 800, true, 600, 480],
  ])('%i by %i', (w, h, tablet, boxW, boxH) => {
    const l = introLayout(w, h);
    expect([l.tablet, px(l.boxWidth, w), px(l.boxHeight, h)]).toEqual([tablet, boxW, boxH]);
  });

  it('places the cards by the screen width on phones and by 550 on tablets, their tops by half the height', () => {
    const meditation = INTRO_CARDS.find((c) => c.name === 'Meditation');
    if (!meditation) throw new Error('no card');
    // Widths and tops are lengths within the collage, drawn at the size its box has.
    const at = (w: number, h: number) => {
      const l = introLayout(w, h);
      const box = { width: px(l.boxWidth, w), height: px(l.boxHeight, h) };
      return [px(l.cardWidth(meditation.widthFactor), box.width), px(l.cardTop(meditation), box.height)];
    };
    expect(at(400, 800)).toEqual([200, 140]);
    expect(at(1000, 800)).toEqual([275, 192]);
  });
});
