/*
 * Checks the rows of a sort or filter sheet without rendering them. choiceEntries is called as a
 * plain function, the props of the elements it returns are read, and taps are made by calling
 * onTap directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { setPlatformOverride } from '../../platform/device/platform';
import type { AppViewContext } from '../../presentation/Common/ViewContext';
import { choiceEntries } from './EpisodeSortOptions';

interface TileProps {
  title?: ReactNode;
  leading?: ReactNode;
  onTap?: () => void;
}
/**
 * A node that is not an element becomes an empty object, keeping each tile at its choice's index.
 */
const props = (nodes: ReactNode[]): TileProps[] => nodes.map((n) => (isValidElement(n) ? (n.props as TileProps) : {}));
/**
 * The tick is recognised by the test id on the leading element.
 */
const checked = (t: TileProps): boolean =>
  isValidElement(t.leading) && (t.leading.props as { 'data-testid'?: string })['data-testid'] === 'sort-current';

/**
 * Empty, so these cases hold only while choiceEntries needs nothing from the context.
 */
const ctx = {} as AppViewContext;
const choices = [
  { value: 'DESCENDING_TIME', name: 'Latest Downloaded First' },
  { value: 'ASCENDING_TIME', name: 'Oldest Downloaded First' },
  { value: 'GROUP_BY_SHOW', name: 'Group by Series' },
];

// The override outlives a test, so it is cleared after each.
afterEach(() => setPlatformOverride(undefined));

describe('the choices of a sort or filter sheet', () => {
  it.each([['android'], ['windows']] as const)(
    'on %s: the current one is ticked, and choosing it again reports nothing',
    (platform) => {
      setPlatformOverride(platform);
      const chosen: string[] = [];
      const tiles = props(choiceEntries(ctx, choices, 'ASCENDING_TIME', (v) => chosen.push(v)));
      expect(tiles.map((t) => [t.title, checked(t)])).toEqual([
        ['Latest Downloaded First', false],
        ['Oldest Downloaded First', true],
        ['Group by Series', false],
      ]);
      // Index 1 is the current choice, so chosen stays empty.
      tiles[1]?.onTap?.();
      expect(chosen).toEqual([]);
      tiles[2]?.onTap?.();
      tiles[0]?.onTap?.();
      expect(chosen).toEqual(['GROUP_BY_SHOW', 'DESCENDING_TIME']);
    },
  );

  it('a current value that matches no choice ticks none, and every choice reports', () => {
    setPlatformOverride('windows');
    const chosen: string[] = [];
    const tiles = props(choiceEntries(ctx, choices, 'RECENT_RELEASED', (v) => chosen.push(v)));
    expect(tiles.some(checked)).toBe(false);
    tiles.forEach((t) => t.onTap?.());
    expect(chosen).toEqual(['DESCENDING_TIME', 'ASCENDING_TIME', 'GROUP_BY_SHOW']);
  });
});
