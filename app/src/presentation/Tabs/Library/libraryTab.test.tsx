/*
 * Mounts the Library tab with a given sub-tab and checks that the visible page, the hidden index
 * and the route address agree. The sub-tab changes in two ways: by a click on the bar, or by
 * rendering the same tree again with another initialIndex, as the shell would. Both cases get
 * their tab from show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { AppState } from '../../../store/AppState';
import { setPlatformOverride } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { currentAddress } from '../../../platform/navigation';
import { createAppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { libraryTab as LibraryTab } from './libraryTab';

beforeEach(async () => {
  await initI18n();
});
// The platform override is module state that outlives a rendered tree, so it is cleared here as
// well as the DOM.
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
});

/**
 * The returned ask renders again with the same store and the same element types, so React keeps
 * the mounted tab and its state. That makes the new index arrive as a changed prop and not as a
 * fresh start.
 */
function show(initialIndex: number) {
  const store = createAppStore(new AppState({}));
  const view = (index: number) => (
    <Provider store={store}>
      <LibraryTab initialIndex={index} />
    </Provider>
  );
  const app = renderApp(view(initialIndex));
  return { ...app, ask: (index: number) => app.rerender(view(index)) };
}

describe('the library tab', () => {
  it('opens at the sub-tab it is given, and the bar switches between playlists and downloads', async () => {
    const app = show(1);
    await screen.findByTestId('downloads-page');
    expect(currentAddress(app.nav)).toBe('/library/downloads');

    fireEvent.click(screen.getByTestId('library-sub-tab-0'));
    await screen.findByTestId('library-playlists');
    // Only the chosen page is mounted; the other is gone from the DOM, not merely hidden.
    expect(screen.queryByTestId('downloads-page')).toBeNull();
    expect(screen.getByTestId('library-sub-tab').textContent).toBe('0');
    expect(currentAddress(app.nav)).toBe('/library');

    fireEvent.click(screen.getByTestId('library-sub-tab-1'));
    await screen.findByTestId('downloads-page');
    expect(currentAddress(app.nav)).toBe('/library/downloads');
  });

  it('follows the shell when it asks for another sub-tab (an address, the offline bar)', async () => {
    const app = show(0);
    await screen.findByTestId('library-playlists');
    app.ask(1);
    await screen.findByTestId('downloads-page');
    expect(screen.getByTestId('library-sub-tab').textContent).toBe('1');
  });
});
