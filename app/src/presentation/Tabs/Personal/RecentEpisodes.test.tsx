/*
 * Checks the recently played list against a real store created anew for each test. Connectivity is
 * overridden to none and `getEpisodeData` is replaced by a thunk that resolves to nothing. What
 * the list shows therefore comes from the state a test dispatches before it renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SetUserDetailsAction } from '../../../actions/AuthActions';
import { EpisodeActions, FetchRecentPlayedAction } from '../../../actions/EpisodeActions';
import { PodcastEpisode } from '../../../models/PodcastEpisode';
import { getConnectivity } from '../../../platform/device/connectivity';
import { initI18n } from '../../../platform/i18n';
import { renderApp } from '../../Common/testUtils';
import { createAppStore, type AppStore } from '../../../store/store';
import { RecentEpisodes } from './RecentEpisodes';

let store: AppStore;
/**
 * Reads `store` when called, so a test must dispatch to that same store first if the first render
 * is to show its data.
 */
const withStore = (view: ReactNode) => renderApp(<Provider store={store}>{view}</Provider>);
const titles = () => screen.queryAllByTestId('episode-title').map((t) => t.textContent);

beforeEach(async () => {
  await initI18n();
  getConnectivity().setOverride('none');
  vi.spyOn(EpisodeActions, 'getEpisodeData').mockImplementation(() => () => Promise.resolve());
  // A fresh store has no user and no history, which the first test relies on.
  store = createAppStore();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the recently played list', () => {
  it('without a user reads nothing and says there is nothing yet', () => {
    // The spy has no replacement body; it only records whether the component asked for the
    // history.
    const spy = vi.spyOn(EpisodeActions, 'getEpisodesRecent');
    withStore(<RecentEpisodes />);
    expect(screen.getByText('No recent episodes yet.')).toBeTruthy();
    expect(spy).not.toHaveBeenCalled();
  });

  it('shows the history held, the last played first', () => {
    // Inserted as a, b, c but played in January, March and February, so the expected b, c, a can
    // come only from sorting by `lastPlayed`, not from insertion order.
    const played = (guid: string, at: string) =>
      PodcastEpisode.fromJson({ guid, title: `Episode ${guid}`, collectionId: 1, lastPlayed: at });
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    store.dispatch(
      FetchRecentPlayedAction({
        recentPlayed: {
          a: played('a', '2026-01-01T10:00:00Z'),
          b: played('b', '2026-03-01T10:00:00Z'),
          c: played('c', '2026-02-01T10:00:00Z'),
        },
      }),
    );
    withStore(<RecentEpisodes />);
    expect(titles()).toEqual(['Episode b', 'Episode c', 'Episode a']);
  });
});
