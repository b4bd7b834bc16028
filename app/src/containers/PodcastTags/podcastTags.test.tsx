/*
 * Renders the tag views against the app's real store and checks both what they show and what they
 * leave in `podcastTags`. Before each test a user is signed in and three shows are followed; a
 * test then puts its own tags in the store, renders one view and acts on it. `flush` is awaited
 * after store changes and taps so that the view has settled before it is read. The chip tests
 * differ: they pass tags as props and check only the keys reported by taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { LogOutUserAction } from '../../actions/AuthActions';
import { FetchPodcastTagsAction } from '../../actions/PodcastTagActions';
import { FetchSubscribedPodcastsAction } from '../../actions/podcast/plainActions';
import { installDialogViews } from '../../presentation/Common/AppAdaptiveDialogs';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { TagsHorizontalList, ADD_TAG_CHIP } from '../../presentation/Common/TagsHorizontalList';
import { Podcast } from '../../models/Podcast';
import { StoreClass } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { podcastTagEditPage as PodcastTagEditPage } from './podcastTagPage';
import { podcastTagsBody as PodcastTagsBody } from './podcastTagsBody';
import { PodcastSettingsTag } from './PodcastSettingsTag';

vi.setConfig({ testTimeout: 20_000 });
const fx = useCloudFixture();
/**
 * Looked up at each use, not once on import, so the helpers work on whichever store is current.
 */
const store = () => StoreClass.store;

/**
 * Plain data that serves both the store action and `Podcast.fromJson`; `show(1, 'Alpha Hour')` has
 * the artist "Host of Alpha Hour".
 */
const show = (id: number, name: string) => ({ collectionId: id, collectionName: name, artistName: `Host of ${name}` });

// The sign-in is awaited before the shows are dispatched, so they land in the signed-in user's
// state. Ids 1 to 3 are followed; any other id in a tag stands for a show that is not.
beforeEach(async () => {
  installDialogViews();
  await fx.signIn();
  store().dispatch(
    FetchSubscribedPodcastsAction({
      podcasts: { '1': show(1, 'Alpha Hour'), '2': show(2, 'Beta Talk'), '3': show(3, 'Gamma News') },
    }),
  );
});
// The view is unmounted first, so it does not react to the logout.
afterEach(() => {
  cleanup();
  store().dispatch(LogOutUserAction());
});

const tags = (t: Record<string, Record<string, boolean>>) => store().dispatch(FetchPodcastTagsAction({ tags: t }));
/**
 * The store keeps a Map; a plain object can be compared with `toEqual` and keeps the Map's order
 * for these names.
 */
const stateTags = () => Object.fromEntries(store().state.podcastTags);

describe('the tags list', () => {
  it('lists own tags in code-unit order with the followed shows they hold, and a shared tag by its name', async () => {
    // The keys are given out of order on purpose. Id 99 is not followed, so the three ids under
    // the shared tag count as 2.
    tags({ beta: { '1': true }, Alpha_u_p1234567: { '1': true, '2': true, '99': true }, Beta: {} });
    renderApp(<PodcastTagsBody />);
    await flush();
    const tiles = screen.getAllByTestId('tag-tile');
    // Upper case sorts before lower case: "A" is 65, "B" 66 and "b" 98.
    expect(tiles.map((t) => t.getAttribute('data-tag-key'))).toEqual(['Alpha_u_p1234567', 'Beta', 'beta']);
    expect(tiles.map((t) => within(t).getByTestId('tag-tile-count').textContent)).toEqual([
      // A show no longer followed does not count.
      '2 Podcasts Shared ',
      '0 Podcasts',
      '1 Podcast ',
    ]);
    expect(within(tiles[0]!).getByTestId('tag-tile-name').textContent).toBe('Alpha');
    expect(screen.getByTestId('no-followed-tags').textContent).toBe('You are not following any tags yet.');
  });

  it('without tags offers "New Tag" under the empty state; a name in use or unusable keeps the dialog open', async () => {
    renderApp(<PodcastTagsBody />);
    await flush();
    expect(screen.getByText('Use tags to easily organize your podcasts.')).toBeTruthy();
    // Added after the first render, this also checks that the list leaves its empty state when
    // tags arrive.
    tags({ Jazz_u_p1234567: {} });
    await flush();
    fireEvent.click(screen.getByText('New Tag'));
    await flush();
    const input = screen.getByTestId('tag-name-input');
    // "Jazz" clashes with the shared tag's shown name, though its key is longer. The 51 characters
    // are the shortest length the test expects to be refused.
    for (const [name, error] of [
      ['Jazz', 'A tag with this name already exists'],
      ['', 'Please enter a tag name'],
      ['x'.repeat(51), 'Name should be < 50 characters.'],
      ['Jazz_u_1', 'Name should not contain "_u_".'],
    ]) {
      // The same input element is used on every round, which works only while the dialog stays
      // open.
      fireEvent.change(input, { target: { value: name } });
      fireEvent.click(screen.getByTestId('alert-data-primary'));
      await flush();
      expect(screen.getByTestId('tag-form-error').textContent).toBe(error);
    }
    expect(Object.keys(stateTags())).toEqual(['Jazz_u_p1234567']);
    // Differing only in case, this name is free. It goes through the form's submit, so both the
    // button and Enter's path are covered.
    fireEvent.change(input, { target: { value: 'jazz' } });
    fireEvent.submit(screen.getByTestId('tag-form'));
    await flush();
    expect(Object.keys(stateTags())).toEqual(['Jazz_u_p1234567', 'jazz']);
  });
});

describe('a show\u2019s tags in its settings', () => {
  it('shows the tags holding it in code-unit order; a tap takes it out of that tag alone, which stays', async () => {
    tags({ commute: { '1': true }, Morning: { '1': true, '2': true }, Other: { '2': true } });
    renderApp(<PodcastSettingsTag podcast={Podcast.fromJson(show(1, 'Alpha Hour'))} />);
    await flush();
    const chips = () => screen.queryAllByTestId('podcast-tag-chip').map((c) => c.textContent);
    // "M" (77) comes before "c" (99), although `commute` was stored first; `Other` holds only show
    // 2 and is left out.
    expect(chips()).toEqual(['Morning', 'commute']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove from tag Morning' }));
    await flush();
    expect(chips()).toEqual(['commute']);
    // The id has to be gone from `Morning`; a `false` left in its place would fail the comparison.
    expect(stateTags()).toEqual({ commute: { '1': true }, Morning: { '2': true }, Other: { '2': true } });
    fireEvent.click(screen.getByRole('button', { name: 'Remove from tag commute' }));
    await flush();
    expect(screen.getByText('No Tags yet.')).toBeTruthy();
    // An emptied tag remains as an empty map and is not deleted.
    expect(stateTags()['commute']).toEqual({});
  });
});

describe('adding shows to a tag', () => {
  it('lists the followed shows not in it; Save adds what is ticked, and a tick taken back again adds nothing', async () => {
    tags({ Morning: { '2': true } });
    renderApp(<PodcastTagEditPage tagKey="Morning" />);
    await flush();
    const rows = () => screen.getAllByTestId('podcast-tag-row').map((r) => r.getAttribute('data-collection-id'));
    // Show 2 is already in the tag, so 1 and 3 remain.
    expect(rows()).toEqual(['1', '3']);
    const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
    tick('Alpha Hour');
    tick('Alpha Hour');
    fireEvent.click(screen.getByRole('button', { name: /save/i }));
    await flush();
    // The second tick must clear the first entirely, so not even `'1': false` may be saved.
    expect(stateTags()).toEqual({ Morning: { '2': true } });

    // The second half starts from a new page with nothing ticked, and show 2 still in the tag.
    cleanup();
    renderApp(<PodcastTagEditPage tagKey="Morning" />);
    await flush();
    tick('Gamma News');
    tick('Alpha Hour');
    fireEvent.click(screen.getByRole('button', { name: /save/i }));
    await flush();
    expect(stateTags()).toEqual({ Morning: { '1': true, '2': true, '3': true } });
  });
});

describe('the tag chips of the followed shows', () => {
  it('show names; only the chosen one is pressed with a close mark, the add chip never', () => {
    const tapped: string[] = [];
    // Each call unmounts the previous row, so one test can compare several selections without
    // finding old chips.
    const chips = (selected?: string) => {
      cleanup();
      renderApp(
        <TagsHorizontalList tags={['Jazz_u_p1234567', 'Rock', ADD_TAG_CHIP]} selected={selected} onTap={(k) => tapped.push(k)} />,
      );
      return screen.getAllByTestId('tag-chip');
    };
    let row = chips();
    expect(row.map((c) => c.textContent)).toEqual(['Jazz', 'Rock', '+ Tag/Folder']);
    expect(screen.queryAllByTestId('tag-chip-close')).toHaveLength(0);
    row = chips('Jazz_u_p1234567');
    // null means the add chip has no `aria-pressed` attribute at all, which differs from 'false'.
    expect(row.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', null]);
    expect(within(row[0]!).getAllByTestId('tag-chip-close')).toHaveLength(1);
    // Taps report the full key, not the shown name, and the chosen chip reports its tap too.
    fireEvent.click(row[2]!);
    fireEvent.click(row[0]!);
    expect(tapped).toEqual([ADD_TAG_CHIP, 'Jazz_u_p1234567']);
  });
});
