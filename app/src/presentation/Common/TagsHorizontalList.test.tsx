/*
 * Exercises the tag filter row together with a parent that holds the choice: order of the chips,
 * choosing, switching, letting go, and the extra chip that opens the tags list. Presses go through
 * the real chips, and the parent prints its state for the test to read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { setPlatformOverride } from '../../platform/device/platform';
import { registerAppScreens, type AppScreens } from './appScreens';
import { ADD_TAG_CHIP, TagFilterChips } from './TagsHorizontalList';
import { renderApp } from './testUtils';

afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
});

/**
 * `TagFilterChips` keeps no choice of its own, so the state must be fed back as `chosen`;
 * otherwise a second press on Jazz would report 'Jazz' again instead of ''.
 */
function Filtered({ tags }: { tags: ReadonlyMap<string, unknown> }) {
  const [chosen, setChosen] = useState('');
  return (
    <>
      <TagFilterChips tags={tags} chosen={chosen} onChoose={setChosen} />
      <p data-testid="chosen">{chosen}</p>
    </>
  );
}

const chip = (key: string) => screen.getAllByTestId('tag-chip').find((c) => c.getAttribute('data-tag-key') === key)!;

describe('TagFilterChips', () => {
  it('lists the tags in key order before the chip that opens the tags list; a tag chosen again is let go', () => {
    const openPodcastTags = vi.fn(() => Promise.resolve());
    const undo = registerAppScreens({ openPodcastTags } as unknown as AppScreens);
    try {
      renderApp(
        <Filtered
          tags={
            new Map([
              ['Rock', {}],
              ['Jazz', {}],
            ])
          }
        />,
      );
      // The map was filled with Rock first, so Jazz in front shows that the keys are sorted.
      expect(screen.getAllByTestId('tag-chip').map((c) => c.getAttribute('data-tag-key'))).toEqual([
        'Jazz',
        'Rock',
        ADD_TAG_CHIP,
      ]);
      fireEvent.click(chip('Rock'));
      expect(screen.getByTestId('chosen').textContent).toBe('Rock');
      fireEvent.click(chip('Jazz'));
      expect(screen.getByTestId('chosen').textContent).toBe('Jazz');
      fireEvent.click(chip('Jazz'));
      expect(screen.getByTestId('chosen').textContent).toBe('');
      fireEvent.click(chip(ADD_TAG_CHIP));
      expect(openPodcastTags).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('chosen').textContent).toBe('');
    } finally {
      // Runs even when an expectation throws, so the stub does not stay registered.
      undo();
    }
  });
});
