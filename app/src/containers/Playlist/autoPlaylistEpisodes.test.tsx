/*
 * Renders the episodes tab of automatic playlists over two subscribed shows whose feeds are
 * answered by a fixture function. The setup signs in, fills the store with the shows and three
 * playlists, and leaves the fetching to the component. The tests then mark episodes played and
 * compare the titles on screen with the list each playlist has published in
 * `autoPlaylistShownEpisodes`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { FunctionError } from '../../../../server/src/functions/registry';
import { LogOutUserAction, SetUserDetailsAction } from '../../actions/AuthActions';
import { PersonalValuesMarkPlayedAction } from '../../actions/episode/plainActions';
import { FetchPlaylistsAction, PlaylistActions } from '../../actions/PlaylistActions';
import { FetchSubscribedPodcastsAction } from '../../actions/podcast/plainActions';
import { installDialogViews } from '../../presentation/Common/AppAdaptiveDialogs';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { StoreClass } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { autoPlaylistEpisodes as AutoPlaylistEpisodes, NO_AUTO_EPISODES } from './autoPlaylistEpisodes';

vi.setConfig({ testTimeout: 20_000 });
const fx = useCloudFixture();
const store = () => StoreClass.store;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Episode guids by show id, newest first; the first letter of a guid tells the show.
 */
const feeds: Record<string, string[]> = { '1': ['a2', 'a1'], '2': ['b2', 'b1'] };

beforeEach(async () => {
  installDialogViews();
  const { uid } = await fx.signIn();
  store().dispatch(SetUserDetailsAction({ userDetails: { uid } }));
  store().dispatch(
    FetchSubscribedPodcastsAction({
      podcasts: {
        '1': { collectionId: 1, collectionName: 'Alpha', feedUrl: 'https://feeds.example/1' },
        '2': { collectionId: 2, collectionName: 'Beta', feedUrl: 'https://feeds.example/2' },
      },
    }),
  );
  fx.useFeedFunction('getRSSFeedV2', (call) => {
    const items = feeds[call.query['collectionId'] ?? ''];
    // A show without an entry in `feeds` fails like an unreadable feed instead of returning an
    // empty one.
    if (!items) throw new FunctionError(502, 'the feed could not be read');
    // The dates interleave the shows: a2 is on day 30, a1 on 30 - 15 = 15, b2 on 20 and b1 on 5.
    // Newest first across both shows is therefore a2, b2, a1, b1.
    return {
      feed: {},
      items: items.map((guid, i) => ({
        guid,
        title: `Episode ${guid}`,
        pubDate: (guid.startsWith('a') ? 30 : 20) * DAY - i * 15 * DAY,
        enclosure: { link: `https://m/${guid}.mp3` },
      })),
    };
  });
  // 'one' takes both shows, 'two' only the latest episode of show 2, and 'none' has no shows at
  // all.
  store().dispatch(
    FetchPlaylistsAction({
      playlistsData: {
        one: { name: 'One', advancedType: 'SmartPlaylistId', podcastsInfo: { '1': { index: 1 }, '2': { index: 2 } } },
        two: { name: 'Two', advancedType: 'SmartPlaylistId', podcastsInfo: { '2': { index: 1, numEpisodes: 1 } } },
        none: { name: 'None', advancedType: 'SmartPlaylistId', podcastsInfo: {} },
      },
    }),
  );
});
afterEach(() => {
  cleanup();
  store().dispatch(LogOutUserAction());
  // This map lives outside the store's state and is shared by the tests, so it is emptied by hand.
  PlaylistActions.autoPlaylistShownEpisodes.clear();
});

/**
 * Collects titles in document order, so with two tabs on screen those of the first come before
 * those of the second.
 */
const titles = () => screen.queryAllByText(/^Episode /).map((e) => e.textContent);

describe("an automatic playlist's episodes tab", () => {
  it('lists the unplayed episodes, takes a played one out at once, and keeps what each playlist shows apart', async () => {
    store().dispatch(PersonalValuesMarkPlayedAction({ guids: { a1: true } }));
    renderApp(
      <>
        <AutoPlaylistEpisodes playlistId="one" />
        <AutoPlaylistEpisodes playlistId="two" />
      </>,
    );
    // The first three titles belong to 'one', where a1 is missing because it was marked played
    // before rendering; the last is the single episode of 'two'.
    await waitFor(() => expect(titles()).toEqual(['Episode a2', 'Episode b2', 'Episode b1', 'Episode b2']));
    // Only 'one' shows b1, so the other tab must stay as it was.
    act(() => void store().dispatch(PersonalValuesMarkPlayedAction({ guids: { b1: true } })));
    await flush();
    expect(titles()).toEqual(['Episode a2', 'Episode b2', 'Episode b2']);
    const shown = (id: string) => PlaylistActions.autoPlaylistShownEpisodes.get(id)?.map((e) => e.guid);
    expect([shown('one'), shown('two')]).toEqual([['a2', 'b2'], ['b2']]);
  });

  it('without shows, or with every episode played, asks to select podcasts', async () => {
    renderApp(<AutoPlaylistEpisodes playlistId="none" />);
    await waitFor(() => expect(screen.getByText(NO_AUTO_EPISODES)).toBeTruthy());
    expect(screen.getByRole('button', { name: /select podcasts/i })).toBeTruthy();
    // Without unmounting, the message could be on screen twice and `getByText` would throw on the
    // second match.
    cleanup();
    // With b2 played, 'two' is empty: its limit of one episode is already used up, and the
    // unplayed b1 does not move up.
    store().dispatch(PersonalValuesMarkPlayedAction({ guids: { b2: true } }));
    renderApp(<AutoPlaylistEpisodes playlistId="two" />);
    await waitFor(() => expect(screen.getByText(NO_AUTO_EPISODES)).toBeTruthy());
  });
});
