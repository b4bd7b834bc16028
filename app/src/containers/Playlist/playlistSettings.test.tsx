/*
 * Renders the show picker and the settings page of an automatic playlist against the app store and
 * the fixture's server, and checks the counter's steps on their own. Before a test the user is
 * signed in and the uid put in the state; the tests then dispatch followed shows and playlists,
 * click through the page and compare the screen, the state and the stored document. Unmounting
 * with cleanup serves as leaving a page in most of them, so the assertions about saving come after
 * it. The last test leaves through navigation, because there the moment the opener is told
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { getDocument, setDocument } from '../../../../server/src/db/documents';
import { LogOutUserAction, SetUserDetailsAction } from '../../actions/AuthActions';
import { FetchPlaylistsAction } from '../../actions/PlaylistActions';
import { FetchSubscribedPodcastsAction } from '../../actions/podcast/plainActions';
import { installDialogViews } from '../../presentation/Common/AppAdaptiveDialogs';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { StoreClass } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { loweredEpisodeCount, MAX_PODCASTS_MESSAGE, raisedEpisodeCount } from './PlaylistPodcastsListTile';
import { playlistPodcastsEditPage as PlaylistPodcastsEditPage } from './playlistPodcastsEditPage';
import { openPlaylistSettings, playlistSettings as PlaylistSettings } from './playlistSettings';

vi.setConfig({ testTimeout: 20_000 });
const fx = useCloudFixture();
/**
 * Looked up at each call and not kept from import time, so the helpers use the store StoreClass
 * holds at that moment.
 */
const store = () => StoreClass.store;
const show = (id: number, name: string) => ({ collectionId: id, collectionName: name, artistName: `Host of ${name}` });
/**
 * Follows n shows with ids 1 to n. Names are padded to two digits, so follow(21) gives "Show 01"
 * to "Show 21", and ordering by name agrees with ordering by id.
 */
const follow = (n: number) =>
  store().dispatch(
    FetchSubscribedPodcastsAction({
      podcasts: Object.fromEntries(
        Array.from({ length: n }, (_, i) => [String(i + 1), show(i + 1, `Show ${String(i + 1).padStart(2, '0')}`)]),
      ),
    }),
  );

// The uid must be in the state before a test body runs, because the playlist documents below take
// their userID from there.
beforeEach(async () => {
  installDialogViews();
  const { uid } = await fx.signIn();
  store().dispatch(SetUserDetailsAction({ userDetails: { uid } }));
});
// Unmounting comes first, so a settings page that is still mounted saves while the user's details
// are in the state. Status messages left in the document are then removed, or the next test's
// lookup by role could find an old one.
afterEach(() => {
  cleanup();
  store().dispatch(LogOutUserAction());
  document.querySelectorAll('[role="status"]').forEach((e) => e.remove());
});

describe('the episode counter', () => {
  it('moves over 1…5 and then by fives up to 25, and stops at both ends', () => {
    const up: (number | null)[] = [];
    // Both loops end on the null that marks the end of the range; the starting value is pushed
    // before the first step, so it belongs to the expected list.
    for (let n: number | null = 1; n !== null; n = raisedEpisodeCount(n)) up.push(n);
    const down: (number | null)[] = [];
    for (let n: number | null = 25; n !== null; n = loweredEpisodeCount(n)) down.push(n);
    expect(up).toEqual([1, 2, 3, 4, 5, 10, 15, 20, 25]);
    expect(down).toEqual([25, 20, 15, 10, 5, 4, 3, 2, 1]);
    // Zero lies below the range: raising it leads into the range at 1, lowering it is refused.
    expect([raisedEpisodeCount(0), loweredEpisodeCount(0)]).toEqual([1, null]);
  });
});

describe('picking the shows of an automatic playlist', () => {
  it('chooses and lets go of shows, refuses a 21st, and a show no longer followed does not count', async () => {
    follow(21);
    // Show 99 is in the map but not among the 21 followed. With shows 1 to 19 the map has 20
    // entries, yet only 19 count towards the limit, so one more may be chosen.
    const info: Record<string, Record<string, unknown>> = { '99': { index: 1, numEpisodes: 5 } };
    for (let i = 1; i <= 19; i++) info[String(i)] = { index: i, numEpisodes: 3 };
    const left = vi.fn();
    renderApp(<PlaylistPodcastsEditPage podcastsInfo={info} callback={left} />);
    await flush();
    const row = (name: string) => screen.getByRole('checkbox', { name });
    // Show 20 becomes the 20th followed choice and is accepted although the map now has 21
    // entries. The page writes into the very object passed in, so the test can read info directly.
    fireEvent.click(row('Show 20'));
    expect(info['20']).toMatchObject({ numEpisodes: 20 });
    fireEvent.click(row('Show 21'));
    await flush();
    expect(Object.hasOwn(info, '21')).toBe(false);
    expect(screen.getByRole('status').textContent).toContain(MAX_PODCASTS_MESSAGE);
    // Letting go of Show 01 brings the count from 20 to 19, so the same click on Show 21 that was
    // refused before now succeeds. The entry of show 99 must come through unchanged.
    fireEvent.click(row('Show 01'));
    fireEvent.click(row('Show 21'));
    await flush();
    expect([Object.hasOwn(info, '1'), row('Show 21').getAttribute('aria-checked'), info['99']]).toEqual([
      false,
      'true',
      { index: 1, numEpisodes: 5 },
    ]);
    cleanup();
    expect(left).toHaveBeenCalledTimes(1);
  });

  // The leaving effect belongs to the page and not to its list, so the callback runs even when the
  // empty message is shown in the list's place.
  it('without followed shows says so, and still tells the settings page when left', async () => {
    const left = vi.fn();
    renderApp(<PlaylistPodcastsEditPage podcastsInfo={{}} callback={left} />);
    await flush();
    expect(screen.getByText('No podcasts to tag.')).toBeTruthy();
    cleanup();
    expect(left).toHaveBeenCalledTimes(1);
  });
});

describe("an automatic playlist's settings", () => {
  it('lists the chosen followed shows, edits order and counts on a copy, and saves both fields on leaving', async () => {
    follow(3);
    const id = `ps${Date.now()}`;
    // The indexes put show 2 before show 1, against the order of ids and names, so the expected
    // rows prove that the index decides. Show 99 is not followed and must be missing from the rows
    // but present in the save. There is no advancedSortOrder, which makes the page start on "New
    // to Old".
    const doc = {
      name: 'Auto',
      userID: store().state.userDetails.get('uid'),
      advancedType: 'SmartPlaylistId',
      podcastsInfo: { '2': { index: 1, numEpisodes: 20 }, '1': { index: 2, numEpisodes: 5 }, '99': { index: 3, numEpisodes: 4 } },
    };
    // The same document goes to the server and into the state, since the save is checked in both
    // places.
    setDocument(fx.server.ctx, `playlists/${id}`, doc);
    store().dispatch(FetchPlaylistsAction({ playlistsData: { [id]: doc } }));
    const held = store().state.userPlaylists.get(id)!;
    renderApp(<PlaylistSettings playlist={held} playlistId={id} />);
    await flush();
    const rows = () => screen.getAllByTestId('reorderable-podcast').map((r) => r.getAttribute('data-collection-id'));
    expect(rows()).toEqual(['2', '1']);
    expect(screen.getByRole('radio', { name: 'New to Old' })).toHaveProperty('checked', true);
    fireEvent.click(screen.getByRole('radio', { name: 'Old to New by Podcast' }));
    // The element is held across the clicks below, which relies on the row keeping its element
    // when the list renders again.
    const first = screen.getAllByTestId('reorderable-podcast')[0]!;
    fireEvent.click(within(first).getByRole('button', { name: 'More episodes of Show 02' }));
    await flush();
    expect(within(first).getByTestId('max-episodes').textContent).toBe('25');
    // At 25 the counter has no higher step, so a second click must leave the count as it is.
    fireEvent.click(within(first).getByRole('button', { name: 'More episodes of Show 02' }));
    await flush();
    expect(within(first).getByTestId('max-episodes').textContent).toBe('25');
    // The state's map is not touched before the page is left.
    expect(store().state.userPlaylists.get(id)?.['podcastsInfo']).toEqual(doc.podcastsInfo);
    // Unmounting runs the effect's save at once, so the state can be compared without waiting; the
    // write to the database comes later and needs waitFor.
    cleanup();
    const saved = { ...doc.podcastsInfo, '2': { index: 1, numEpisodes: 25 } };
    expect(store().state.userPlaylists.get(id)).toMatchObject({
      podcastsInfo: saved,
      advancedSortOrder: 'playlistOldestToNewestPodcast',
    });
    await waitFor(() =>
      expect(getDocument(fx.server.ctx, `playlists/${id}`)?.data).toMatchObject({
        podcastsInfo: saved,
        advancedSortOrder: 'playlistOldestToNewestPodcast',
      }),
    );
  });

  it('tells its opener it was left only once the new fields are in the state, whichever way back was taken', async () => {
    follow(1);
    const doc = { name: 'Auto', userID: store().state.userDetails.get('uid'), advancedType: 'SmartPlaylistId' };
    for (const leave of ['bar', 'system'] as const) {
      // The way of leaving is part of the id, so the second round cannot read what the first one
      // saved.
      const id = `ps-${leave}-${Date.now()}`;
      setDocument(fx.server.ctx, `playlists/${id}`, doc);
      store().dispatch(FetchPlaylistsAction({ playlistsData: { [id]: doc } }));
      // The page under test is not rendered here but pushed as a route by openPlaylistSettings, so
      // the app starts with an empty element and lends its context.
      const app = renderApp(<div />);
      // What the opener reads when it is told, as the playlist page does to fetch the episodes again.
      const heard = openPlaylistSettings(app.ctx(), { playlist: store().state.userPlaylists.get(id)!, playlistId: id }).then(
        () => store().state.userPlaylists.get(id)?.['advancedSortOrder'],
      );
      await flush();
      fireEvent.click(screen.getByRole('radio', { name: 'Old to New' }));
      if (leave === 'bar') fireEvent.click(screen.getByTestId('scaffold-back'));
      else app.nav.maybePop();
      // The document has no advancedSortOrder at first, so an opener told before the save would
      // read undefined here.
      await expect(heard).resolves.toBe('playlistOldestToNewest');
      await waitFor(() =>
        expect(getDocument(fx.server.ctx, `playlists/${id}`)?.data).toMatchObject({
          advancedSortOrder: 'playlistOldestToNewest',
        }),
      );
      // Without unmounting inside the loop, the second round would find two apps on the screen and
      // the single-element lookups would throw.
      cleanup();
    }
  });
});
