import { describe, expect, it } from 'vitest';
import { INTRO_CARDS, introLayout } from './Intro';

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
    expect([l.tablet, l.boxWidth, l.boxHeight]).toEqual([tablet, boxW, boxH]);
  });

  it('places the cards by the screen width on phones and by 550 on tablets, their tops by half the height', () => {
    const meditation = INTRO_CARDS.find((c) => c.name === 'Meditation');
    if (!meditation) throw new Error('no card');
    const phone = introLayout(400, 800);
    expect([phone.cardWidth(meditation.widthFactor), phone.cardTop(meditation)]).toEqual([200, 140]);
    const tablet = introLayout(1000, 800);
    expect([tablet.cardWidth(meditation.widthFactor), tablet.cardTop(meditation)]).toEqual([275, 192]);
  });
});
