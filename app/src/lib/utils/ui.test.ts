/*
 * Checks when a text reaches the share sheet and that badge keys keep their exact text. The share
 * module is replaced by one that records its calls in a list, so a test counts openings without a
 * real sheet. The platform override and that list outlive a single test and are therefore reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports; vi.hoisted creates this list early as well, so the
 * replacement has it from the start.
 */
const shared = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('../../platform/device/share', () => ({
  share: async (content: unknown) => {
    shared.calls.push(content);
    return 'shared';
  },
}));

import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { newTagString, shareGeneric } from './ui';

afterEach(() => {
  setPlatformOverride(undefined);
  shared.calls.length = 0;
});

function element(width: number, height: number): Element {
  const el = document.createElement('button');
  el.getBoundingClientRect = () => ({
    x: 10,
    y: 20,
    width,
    height,
    top: 20,
    left: 10,
    right: 10 + width,
    bottom: 20 + height,
    toJSON: () => ({}),
  });
  return el;
}

describe('shareGeneric', () => {
  // The smaller side decides what counts as a tablet: 390 of 390x844 is under 600, 820 of 820x1180
  // is not. The Android tablet passes 600 too, but only iOS needs an anchor with area.
  it.each([
    ['an iPhone', 'ios', 390, 844, element(0, 0), 1],
    ['an iPad with a laid-out button', 'ios', 820, 1180, element(40, 40), 1],
    ['an iPad with a button of no area', 'ios', 820, 1180, element(0, 0), 0],
    ['an Android tablet', 'android', 800, 1280, element(0, 0), 1],
    ['a desktop', 'windows', 1400, 900, null, 1],
  ] as const)('on %s opens the sheet %s time(s)', async (_label, platform: PlatformName, width, height, el, times) => {
    setPlatformOverride(platform);
    await shareGeneric('Listen to this', { element: el, width, height });
    expect(shared.calls).toHaveLength(times);
    if (times) expect(shared.calls[0]).toEqual({ text: 'Listen to this' });
  });
});

it('names the first-seen key of a "New" badge', () => {
  expect(['searchAlert', 'notificationReminder', 'searchBar'].map(newTagString)).toEqual([
    'newtag-searchAlert',
    'newtag-notificationReminder',
    'newtag-searchBar',
  ]);
});
