/*
 * Checks when the card appears for a platform and a stored choice. Each case stores its choice
 * before rendering, then looks the card up by test id and, where it is expected, compares its
 * whole text.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { type PlatformName } from '../../platform/device/platform';
import { SharedPreferences } from '../../platform/storage/preferences';
import { flush, renderApp, useEnglishOnCleanDevice } from '../../presentation/Common/testUtils';
import { MultiDevice, SHOW_MULTI_DEVICE_KEY } from './MultiDevice';

useEnglishOnCleanDevice();

describe('the "Did you know?" card', () => {
  it.each<[PlatformName, boolean | undefined, boolean]>([
    ['android', undefined, true],
    ['ios', true, true],
    ['android', false, false],
    ['linux', undefined, false],
    ['macos', undefined, false],
  ])('on %s with the stored choice %s shows: %s', async (platform, stored, shown) => {
    // An undefined choice writes nothing, so the first android row covers the absent key, which
    // shows the card just as a stored true does.
    if (stored !== undefined) await (await SharedPreferences.getInstance()).setBool(SHOW_MULTI_DEVICE_KEY, stored);
    renderApp(<MultiDevice />, { platform });
    await flush();
    await flush();
    expect(screen.queryByTestId('multi-device') !== null).toBe(shown);
    if (shown)
      expect(screen.getByTestId('multi-device').textContent).toBe(
        'Did you know? Velmorin is also available as Web, Windows and macOS apps.',
      );
  });
});
