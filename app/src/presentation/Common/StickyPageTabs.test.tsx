/*
 * Drives the tabs through a small stateful page, since `StickyPageTabs` keeps no selection itself:
 * a click goes out through `onChange`, and the new `value` comes back on the next render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { setPlatformOverride } from '../../platform/device/platform';
import { StickyPageTabs } from './StickyPageTabs';
import { renderApp } from './testUtils';

afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
});

/**
 * The paragraph prints the state, so a test can read what `onChange` delivered apart from how the
 * tabs look.
 */
function Page() {
  const [tab, setTab] = useState<'episodes' | 'related'>('episodes');
  return (
    <>
      <StickyPageTabs
        tabs={[
          { value: 'episodes', label: 'Episodes', testId: 'tab-episodes' },
          { value: 'related', label: 'Related', testId: 'tab-related' },
        ]}
        value={tab}
        onChange={setTab}
        label="Morning Show"
        height={48}
        indicatorHeight={3}
      />
      <p data-testid="shown">{tab}</p>
    </>
  );
}

describe('StickyPageTabs', () => {
  it("is the page's named tab list; a tab pressed becomes the selected one", () => {
    renderApp(<Page />);
    const list = screen.getByRole('tablist', { name: 'Morning Show' });
    expect(list).toBeTruthy();
    expect(screen.getByTestId('tab-episodes').getAttribute('aria-selected')).toBe('true');
    // The click reports `related`, `setTab` stores it, and the redraw moves `aria-selected` from
    // the first tab to the second.
    fireEvent.click(screen.getByRole('tab', { name: 'Related' }));
    expect(screen.getByTestId('shown').textContent).toBe('related');
    expect(screen.getByTestId('tab-related').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('tab-episodes').getAttribute('aria-selected')).toBe('false');
  });
});
