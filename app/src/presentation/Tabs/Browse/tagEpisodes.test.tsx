/*
 * Renders the "Recent Unplayed" page against a real app store and a feed function whose answers
 * are held back, so the loading state can be checked before any episode arrives. One case passes
 * the shows in directly, the other only collection ids that must be matched with the followed
 * shows. Both dispatch to the store first and release the feeds afterwards, since the order of
 * these steps is what is being tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { FetchPersonalValuesAction, FetchSubscribedPodcastsAction } from '../../../actions/podcast/plainActions';
import type { PodcastMap } from '../../../actions/rss2json';
import { Podcast } from '../../../models/Podcast';
import { PodcastEpisode } from '../../../models/PodcastEpisode';
import { PodcastFeed } from '../../../models/PodcastFeed';
import { createAppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { tagEpisodes as TagEpisodes } from './tagEpisodes';

/**
 * The guid is built from show and day, so a test can aim a progress value at one episode: show 1,
 * day 11 is 'e1-11'. Months count from 0 in Date.UTC, so 11 is December.
 */
const episode = (show: number, day: number): PodcastEpisode =>
  PodcastEpisode.fromJson({
    guid: `e${show}-${day}`,
    title: `Show ${show} day ${day}`,
    collectionId: show,
    pubDate: Date.UTC(2026, 11, day),
  });

/** A feed function whose answers the test releases. */
function heldFeeds() {
  const asked: number[] = [];
  let release: () => void = () => {};
  // The executor runs at once, so release is the real resolver before heldFeeds returns. All calls
  // wait on this one gate, and a single release answers them together.
  const gate = new Promise<void>((r) => (release = r));
  const fetchLatest = async (_count: number, podcast: PodcastMap): Promise<PodcastFeed> => {
    const id = podcast['collectionId'] as number;
    asked.push(id);
    await gate;
    // Show 1 gets days 11 and 2, show 2 gets days 12 and 3, so the dates of the two shows
    // interleave once merged.
    return new PodcastFeed({}, [episode(id, 10 + id), episode(id, 1 + id)]);
  };
  return { asked, fetchLatest, release: () => release() };
}

const titles = () => screen.queryAllByTestId('episode-title').map((t) => t.textContent);

afterEach(cleanup);

describe('Recent Unplayed', () => {
  it('spins until the feeds answer, then lists by the progress as it was at opening', async () => {
    const store = createAppStore();
    store.dispatch(FetchPersonalValuesAction({ values: { 'e1-11': { progress: 80 } } }));
    const feeds = heldFeeds();
    renderApp(
      <Provider store={store}>
        <TagEpisodes podcasts={[1, 2].map((id) => Podcast.fromJson({ collectionId: id }))} fetchLatest={feeds.fetchLatest} />
      </Provider>,
    );
    expect(screen.getByTestId('tag-episodes-page').dataset.loading).toBe('true');
    // Heard meanwhile: the page still judges by what it kept at opening.
    act(() => void store.dispatch(FetchPersonalValuesAction({ values: { 'e2-12': { progress: 90 } } })));
    await act(async () => feeds.release());
    expect(screen.getByTestId('tag-episodes-page').dataset.loading).toBe('false');
    // 'e1-11' is missing because its 80 was stored before opening. 'e2-12' stays although its 90
    // came in while the feeds were held.
    expect(titles()).toEqual(['Show 2 day 12', 'Show 2 day 3', 'Show 1 day 2']);
    expect(feeds.asked).toEqual([1, 2]);
  });

  it('opened from its address, reads the followed shows with those ids once they are loaded', async () => {
    const store = createAppStore();
    const feeds = heldFeeds();
    renderApp(
      <Provider store={store}>
        <TagEpisodes collectionIds={[2, 99]} fetchLatest={feeds.fetchLatest} />
      </Provider>,
    );
    // Nothing may be read yet. Had the page taken the still empty list as final, its one read
    // would be spent and show 2 would never be asked for.
    expect(feeds.asked).toEqual([]);
    act(
      () =>
        void store.dispatch(
          FetchSubscribedPodcastsAction({
            podcasts: { '1': { id: 1, collectionId: 1, genres: [] }, '2': { id: 2, collectionId: 2, genres: [] } },
          }),
        ),
    );
    await act(async () => feeds.release());
    // Show 1 is followed but not wanted, and 99 is wanted but not followed, which leaves only 2.
    expect(feeds.asked).toEqual([2]);
    expect(titles()).toEqual(['Show 2 day 12', 'Show 2 day 3']);
  });
});
