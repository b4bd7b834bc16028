/*
 * Checks that the list of episode results hands each row its own played mark and progress, and all
 * rows the shared date setting. Two results are rendered against a real store, then the store and
 * the setting change together, and the same rows are read again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PersonalValuesMarkPlayedAction } from '../../actions/EpisodeActions';
import { PersonalValuesProgressSuccessAction, PodcastActions } from '../../actions/PodcastActions';
import { initI18n } from '../../platform/i18n';
import { AppState } from '../../store/AppState';
import { createAppStore } from '../../store/store';
import { renderApp } from '../Common/testUtils';
import { EpisodeResultsColumn } from './EpisodeResultsColumn';

/**
 * Months count from 0 in Date.UTC, so day 15 gives 15 January 2020.
 */
const result = (guid: string, day: number) => ({
  guid,
  title: `Result ${guid}`,
  collectionName: 'A show',
  pubDate: Date.UTC(2020, 0, day),
  enclosure: { duration: '10:00' },
});

beforeEach(async () => {
  await initI18n();
});
// The date setting lives outside the store, so it would carry over into a later test unless put
// back.
afterEach(() => {
  cleanup();
  PodcastActions.releaseDateSettingNotifier.value = false;
});

describe('episode search results', () => {
  it("show each result's played check, progress and release as the list read them for all", () => {
    const store = createAppStore(new AppState());
    renderApp(
      <Provider store={store}>
        <div style={{ height: 800 }}>
          <EpisodeResultsColumn episodes={[result('r1', 15), result('r2', 16)]} query="result" />
        </div>
      </Provider>,
      { platform: 'linux' },
    );
    // Queries the page at each call, so the checks after the update don't look at old elements.
    const rows = () => screen.getAllByTestId('episode-row');
    const has = (id: string) => rows().map((r) => r.querySelector(`[data-testid="${id}"]`) !== null);
    expect(has('episode-played')).toEqual([false, false]);
    expect(screen.getAllByTestId('episode-pubdate').map((d) => d.textContent)).toEqual(['15 JAN, 2020', '16 JAN, 2020']);
    act(() => {
      store.dispatch(PersonalValuesMarkPlayedAction({ guids: { r2: true } }));
      store.dispatch(PersonalValuesProgressSuccessAction({ guidCleaned: 'r1', details: { progress: 30, collectionId: 7 } }));
      PodcastActions.releaseDateSettingNotifier.value = true;
    });
    // Each mark reaches only the row with its guid: r2 is played, r1 has progress.
    expect(has('episode-played')).toEqual([false, true]);
    expect(has('episode-progress')).toEqual([true, false]);
    // Only the ending is compared, because the number before it grows with today's date.
    for (const d of screen.getAllByTestId('episode-pubdate')) expect(d.textContent).toMatch(/ AGO$/);
  });
});
