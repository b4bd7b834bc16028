/*
 * Renders the personal page under a phone and a desktop platform and checks which parts appear. On
 * the phone it also checks that the settings come after the statistics.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { setPlatformOverride } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { renderWithStore, storeWith } from '../../../containers/Stats/statsTestKit';
import { personal } from './personal';

/**
 * JSX takes a lower-case tag for a plain HTML element, so the component needs a capitalised name.
 */
const Personal = personal;

beforeAll(async () => {
  await initI18n({ deviceLocales: ['en'] });
});
afterEach(() => {
  cleanup();
  // Clears the platform override so that it cannot carry over into the next test.
  setPlatformOverride(undefined);
});

describe('the personal page', () => {
  it('on a phone scrolls from the statistics on to the settings', async () => {
    renderWithStore(storeWith({}), <Personal />, { platform: 'ios' });
    await screen.findByTestId('stats-carousel');
    const page = screen.getByTestId('personal-page');
    const stats = screen.getByTestId('personal-stats');
    const settings = screen.getByTestId('settings-page');
    expect(page.contains(stats) && page.contains(settings)).toBe(true);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when `settings` comes
    // after `stats` in the document.
    expect(stats.compareDocumentPosition(settings) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('on a desktop is the statistics alone', async () => {
    renderWithStore(storeWith({}), <Personal />, { platform: 'linux' });
    // Waiting for the statistics first gives the two absence checks a rendered page to look at.
    await screen.findByTestId('personal-stats');
    expect(screen.queryByTestId('settings-page')).toBeNull();
    expect(screen.queryByTestId('stats-carousel')).toBeNull();
  });
});
