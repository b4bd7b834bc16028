import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setPlatformOverride, type PlatformName } from '../../../platform/device/platform';
import { setVoiceShortcuts, type ShortcutActivity } from '../../../platform/device/voiceShortcuts';
import { initI18n } from '../../../platform/i18n';
import { flush, renderApp } from '../../Common/testUtils';
import { settings as Settings } from './settings';
import { siriSuggestions as SiriSuggestions } from './siriSuggestions';

beforeEach(async () => {
  await initI18n();
});
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  setVoiceShortcuts(undefined);
  vi.restoreAllMocks();
});

const ROWS = [
  'open-siri-suggestions',
  'open-car-help',
  'open-reminders',
  'open-search-alerts',
  'open-auto-share',
  'open-download-settings',
  'open-mobile-data-settings',
  'open-export-opml',
  'feedback-support',
];

describe('the settings list', () => {
  it.each<[PlatformName, string[]]>([
    ['ios', ROWS],
    ['android', ROWS.slice(2)],
    ['linux', ['open-reminders', 'open-search-alerts', 'open-auto-share', 'open-download-settings', 'open-export-opml']],
  ])('on %s has the rows %j', async (platform, rows) => {
    renderApp(<Settings />, { platform });
    await screen.findByTestId('settings-page');
    await flush();
    expect(ROWS.filter((id) => screen.queryByTestId(id) !== null)).toEqual(rows);
  });
});

describe('the Siri suggestions page', () => {
  it('offers the four player shortcuts to the system, going on past a refused one, and lists them', async () => {
    const offered: ShortcutActivity[] = [];
    setVoiceShortcuts({
      becomeCurrent: (activity) => {
        offered.push(activity);
        return activity.key === 'pause' ? Promise.reject(new Error('refused')) : Promise.resolve();
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderApp(<SiriSuggestions />, { platform: 'ios' });
    const list = await screen.findByTestId('siri-suggestions');
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Play', 'Pause', 'Seek Back', 'Seek Forward']);
    await waitFor(() => expect(offered.map((a) => a.suggestedInvocationPhrase)).toHaveLength(4));
    expect(offered.map((a) => [a.key, a.suggestedInvocationPhrase])).toEqual([
      ['play', 'Resume Velmorin'],
      ['pause', 'Pause Velmorin'],
      ['seekBack', 'Seek Back Velmorin'],
      ['seekForward', 'Seek Forward Velmorin'],
    ]);
  });

  it('a shortcut leads to the explanation of the installed app’s shortcuts', async () => {
    renderApp(<SiriSuggestions />, { platform: 'ios' });
    fireEvent.click(await screen.findByTestId('siri-seekBack'));
    await screen.findByText(/go to device iOS Settings -> Siri -> Velmorin/);
    fireEvent.click(screen.getAllByText('Settings', { exact: true }).at(-1)!);
    await screen.findByText(/touch and hold its icon for Play, Pause, Seek Back and Seek Forward/);
  });
});
