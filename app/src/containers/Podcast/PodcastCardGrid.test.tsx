import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { AppState } from '../../store/AppState';
import { Podcast } from '../../models/Podcast';
import { renderApp } from '../../presentation/Common/testUtils';
import { createAppStore } from '../../store/store';
import { gridColumns } from './PodcastCardGrid';
import { PodcastReorderableList, type PodcastsInfo } from './PodcastReorderableList';

describe('the card grid', () => {
  it.each([
    [800, 800, 150],
    [400, 400, 100],
    [1200, 1280, 150],
  ])('on a screen %s wide (page %s) cells are at most %s', (screen, width, max) => {
    const { columns, cell } = gridColumns(width, screen);
    expect(cell).toBeLessThanOrEqual(max);
    expect(columns * cell + (columns - 1) * 12).toBeCloseTo(width);
    // One column fewer would make the cells too wide.
    expect((width - 12 * (columns - 2)) / (columns - 1)).toBeGreaterThan(max);
  });
});

describe('the reorderable list of an automatic playlist', () => {
  afterEach(cleanup);
  const show = (id: number): Podcast => Podcast.fromJson({ collectionId: id, collectionName: `Show ${id}`, artworkUrl600: '' });

  it('lists the shows by ordinal, a show without one first, and nothing for no shows', () => {
    const shows = [show(1), show(2), show(3)];
    const info: PodcastsInfo = { '1': { index: 3000 }, '2': { index: 1000 } };
    renderApp(
      <Provider store={createAppStore(new AppState())}>
        <PodcastReorderableList podcasts={shows} podcastsInfo={info} type="podcast" />
      </Provider>,
    );
    expect(screen.getAllByTestId('reorderable-podcast').map((e) => e.getAttribute('data-collection-id'))).toEqual([
      '3',
      '2',
      '1',
    ]);
    expect(shows.map((p) => p.collectionId)).toEqual([3, 2, 1]);
    cleanup();
    renderApp(<PodcastReorderableList podcasts={[]} podcastsInfo={{}} />);
    expect(screen.queryByTestId('podcast-reorderable-list')).toBeNull();
  });
});
