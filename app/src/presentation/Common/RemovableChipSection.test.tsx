/*
 * Renders the chip section through `renderApp` and checks it from the outside, by test id,
 * accessible name and handler calls. The `section` helper fills in the required props, so each
 * test passes just the chips and handlers it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { setPlatformOverride } from '../../platform/device/platform';
import { RemovableChipSection, type RemovableChip, type RemovableChipSectionProps } from './RemovableChipSection';
import { renderApp } from './testUtils';

// The platform override is cleared too, so a platform set during one test does not carry into the
// next.
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
});

/**
 * `more` is spread last, so its handlers replace the do-nothing defaults.
 */
const section = (chips: readonly RemovableChip[], more: Partial<RemovableChipSectionProps> = {}) => (
  <RemovableChipSection
    testId="section"
    title="Tags"
    addLabel="Add to Tag"
    onAdd={() => undefined}
    infoLabel="About tags"
    onInfo={() => undefined}
    emptyTestId="none"
    emptyText="No Tags yet."
    chipsTestId="chips"
    chipTestId="chip"
    chips={chips}
    {...more}
  />
);

describe('RemovableChipSection', () => {
  it('says there is none yet only while it has no chips; each chip is a named button that removes its own', () => {
    const view = renderApp(section([]));
    expect(screen.getByTestId('none').textContent).toBe('No Tags yet.');
    const removed: string[] = [];
    const chip = (key: string): RemovableChip => ({
      key,
      label: key.toUpperCase(),
      removeLabel: `Remove from tag ${key}`,
      onRemove: () => removed.push(key),
      data: { 'data-tag-key': key },
    });
    // Without this the empty section would stay in the document, and the `none` lookup below would
    // still find its line.
    view.unmount();
    renderApp(section([chip('news'), chip('tech')]));
    expect(screen.queryByTestId('none')).toBeNull();
    const shown = screen.getAllByTestId('chip');
    // Upper-case labels over lower-case keys show that text and data attribute come from separate
    // fields.
    expect(shown.map((c) => [c.textContent, c.getAttribute('data-tag-key')])).toEqual([
      ['NEWS', 'news'],
      ['TECH', 'tech'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove from tag tech' }));
    expect(removed).toEqual(['tech']);
  });

  it('"+" and the info button run their handlers; a phone\'s "+" gives no pointer place', () => {
    const onAdd = vi.fn();
    const onInfo = vi.fn();
    renderApp(section([], { onAdd, onInfo }), { platform: 'android' });
    fireEvent.click(screen.getByRole('button', { name: 'Add to Tag' }));
    fireEvent.click(screen.getByRole('button', { name: 'About tags' }));
    // With no arguments listed, a call that passed a position would fail here.
    expect(onAdd).toHaveBeenCalledWith();
    expect(onInfo).toHaveBeenCalledTimes(1);
  });
});
