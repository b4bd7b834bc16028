/*
 * Renders the about page with both AuthActions requests replaced by stubs and checks what appears.
 * One test runs per platform with answers that arrive, to see that the release notes are shown and
 * the features are filtered and ordered for the device. The other lets both requests fail and
 * expects the address and links to remain without the two cards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { AuthActions } from '../../../actions/AuthActions';
import { setPlatformOverride, type PlatformName } from '../../../platform/device/platform';
import { flush, renderApp } from '../../Common/testUtils';
import { about as About } from './about';

// The platform override and the spies are shared by the whole module, so leaving them would carry
// one test's device and answers into the next.
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  vi.restoreAllMocks();
});

/**
 * Car mode is declared first but expected last on Android, which shows that index 3 sorts after an
 * entry without an index. Its devices leave out Linux, so only the sleep timer is listed there.
 */
const features = {
  a: { text: 'Car mode', index: 3, devices: [1, 2] },
  b: { text: 'Sleep timer', devices: [0, 1, 2, 3] },
};

describe('the about page', () => {
  it.each<[PlatformName, string[]]>([
    ['android', ['- Sleep timer', '- Car mode']],
    ['linux', ['- Sleep timer']],
  ])('on %s reads the running version’s notes and lists the device’s features', async (platform, lines) => {
    const read = vi
      .spyOn(AuthActions, 'getAboutUs')
      .mockResolvedValue({ version: '0.1.0', releaseDate: '2026-12-01', changeLogs: ['Themes', 'Skip steps'] });
    vi.spyOn(AuthActions, 'getAppInfo').mockResolvedValue({ features });
    renderApp(<About />, { platform });
    const release = await screen.findByTestId('about-release');
    expect(read).toHaveBeenCalledWith(100);
    // textContent joins the elements without separators, hence the version running straight into
    // the release date.
    expect(release.textContent).toBe('Version: 0.1.02026-12-01- Themes- Skip steps');
    const card = await screen.findByTestId('about-features');
    // The first inner div is the "Features" heading; slice(1) drops it so that only the lines are
    // compared.
    expect([...card.querySelectorAll('div')].map((d) => d.textContent).slice(1)).toEqual(lines);
  });

  it('without release notes or app information shows the rest of the page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(AuthActions, 'getAboutUs').mockRejectedValue(new Error('Error'));
    vi.spyOn(AuthActions, 'getAppInfo').mockRejectedValue(new Error('offline'));
    renderApp(<About />, { platform: 'android' });
    await screen.findByTestId('about-email');
    // The address is there from the first render, so finding it does not prove the requests have
    // settled. Without these flushes the absence checks below could pass too early.
    await flush();
    await flush();
    expect(screen.queryByTestId('about-release')).toBeNull();
    expect(screen.queryByTestId('about-features')).toBeNull();
    expect(screen.getAllByRole('button', { name: /Twitter|Reddit|Discord|Web site/ })).toHaveLength(4);
  });
});
