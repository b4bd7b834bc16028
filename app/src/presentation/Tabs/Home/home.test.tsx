/*
 * Exercises the Home tab's catalogue rows, its design switch and its region pages by rendering the
 * real components and reading the resulting DOM. Catalogue tests drive the shared store through
 * actions, while design and region tests work through stored preferences, a set location or spied
 * loaders. State that a component reads on opening has to be in place before `show` renders it.
 * Many checks wait for an element or a value, because preferences, dialogs and page closing are
 * asynchronous.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { homeSectionErrorKey, homeSectionLoadingKey } from '../../../actions/home/catalogue';
import { SELECTED_REGION_ID } from '../../../actions/home/region';
import {
  AddHomePodcastsAction,
  ErrorHomePodcastsAction,
  FetchHomePodcastsAction,
  HomePodcastActions,
  LoadingHomePodcastsAction,
} from '../../../actions/HomePodcastActions';
import { PodcastActions } from '../../../actions/PodcastActions';
import * as fileUtils from '../../../lib/fileUtils';
import { Podcast } from '../../../models/Podcast';
import { getConnectivity } from '../../../platform/device/connectivity';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { editHomePage } from '../Settings/editHomePage';
import { regionOptions } from '../Settings/regionOptions';
import { HOME_PAGE_DESIGN } from './homeDesign';
import { HomePodcasts } from './HomePodcasts';
import { HomeStyleChange, SHOW_HOME_DESIGN_WIDGET } from './HomeStyleChange';
import { regionExtraPodcastsListPage } from './regionExtraPodcastsListPage';
import { RefreshScroll } from '../../Common/RefreshScroll';
import { useHomeTest } from './homeTestKit';

/**
 * JSX takes a lower-case tag for a plain HTML element, so these components need capitalised names
 * before they can be rendered.
 */
const EditHomePage = editHomePage;
const RegionOptions = regionOptions;
const RegionExtraPodcastsListPage = regionExtraPodcastsListPage;

const home = useHomeTest();
const show = home.show;
// The connectivity override and the location set through `fileUtils` live outside the components,
// so they are reset here; otherwise an "offline" case could change the message a later test sees.
afterEach(() => {
  getConnectivity().setOverride(undefined);
  fileUtils.resetRunStoresForTests();
});

/**
 * Picks the setter from the value's type, as numbers and booleans are stored through different
 * calls. Await it before `show`, or the component may read the preference too early.
 */
async function putPref(key: string, v: number | boolean): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (typeof v === 'number') await prefs.setInt(key, v);
  else await prefs.setBool(key, v);
}

/**
 * The id appears in the name and the artwork address, so `podcast(2)` can be found on screen as
 * "Show 2".
 */
const podcast = (id: number) =>
  Podcast.fromJson({
    collectionId: id,
    collectionName: `Show ${id}`,
    artistName: 'A',
    artworkUrl600: `https://a/${id}/600x600bb.png`,
  });

/**
 * One section for each look a row can have: plain, regional (`localized`), extra, failed, empty
 * and still loading. The keys equal the slugs, while the actions that fill a section refer to it
 * by `name`.
 */
const SECTIONS = {
  news: { name: 'News', index: 1, slug: 'news' },
  'uk-podcasts': { name: 'Top in United Kingdom', index: 2, localized: true, slug: 'uk-podcasts' },
  europe: { name: 'Top in Europe', index: 3, continent: true, extra: true, slug: 'europe' },
  broken: { name: 'Broken', index: 4, slug: 'broken' },
  quiet: { name: 'Quiet', index: 5, slug: 'quiet' },
  waiting: { name: 'Waiting', index: 6, slug: 'waiting' },
};

/**
 * The sections go in first, then their contents. "Waiting" gets neither podcasts nor a finished
 * load, so its row has to stay on the spinner.
 */
function fillCatalogue(): void {
  home.store.dispatch(FetchHomePodcastsAction({ sections: SECTIONS }));
  home.store.dispatch(AddHomePodcastsAction({ title: 'News', podcasts: [podcast(1), podcast(2)] }));
  home.store.dispatch(AddHomePodcastsAction({ title: 'Top in United Kingdom', podcasts: [podcast(3)] }));
  home.store.dispatch(AddHomePodcastsAction({ title: 'Top in Europe', podcasts: [podcast(4)] }));
  // Both loads are marked as ended without podcasts. Only "Broken" also receives an error, and
  // that is what separates the `error` body from the `empty` one.
  home.store.dispatch(
    LoadingHomePodcastsAction({
      loadingMap: { [homeSectionLoadingKey('Broken')]: false, [homeSectionLoadingKey('Quiet')]: false },
    }),
  );
  home.store.dispatch(
    ErrorHomePodcastsAction({
      errorMap: { [homeSectionErrorKey('Broken')]: { error: true, code: 'offline', message: 'You are offline' } },
    }),
  );
}

/**
 * Reduces each row to what the tests compare. For `change`, null means that the control is absent,
 * while a string, even a blank one, means that it is there with that text.
 */
const rows = () =>
  screen.getAllByTestId('home-section').map((r) => ({
    slug: r.getAttribute('data-slug'),
    body: within(r).getByTestId('horizontal-section').getAttribute('data-body'),
    viewMore: within(r).queryByTestId('view-more') !== null,
    change: within(r).queryByTestId('home-section-change-region')?.textContent ?? null,
  }));

describe('catalogue rows', () => {
  it('the home list: cards, a spinner until a load ends, the failure and the empty row, the region controls', async () => {
    fillCatalogue();
    show(<HomePodcasts extraOnly={false} />, 'android');
    await screen.findAllByTestId('home-section');
    // Europe is missing because it is an extra section and this list was asked for the others. On
    // Android the region control is present but its text is a single space, hence ' ' and not
    // null.
    expect(rows()).toEqual([
      { slug: 'news', body: 'strip', viewMore: false, change: null },
      { slug: 'uk-podcasts', body: 'strip', viewMore: true, change: ' ' },
      { slug: 'broken', body: 'error', viewMore: false, change: null },
      { slug: 'quiet', body: 'empty', viewMore: false, change: null },
      { slug: 'waiting', body: 'spinner', viewMore: false, change: null },
    ]);
    expect(screen.getAllByTestId('podcast-card').map((c) => c.querySelector('[aria-label]')?.getAttribute('aria-label'))).toEqual(
      ['Show 1', 'Show 2', 'Show 3'],
    );
    // The podcasts arriving fill the row that was waiting.
    act(() => {
      // Podcasts alone are enough to end the spinner; no loading flag is sent for this section.
      home.store.dispatch(AddHomePodcastsAction({ title: 'Waiting', podcasts: [podcast(9)] }));
    });
    expect(rows().at(-1)?.body).toBe('strip');
  });

  it('the Discover list: only extra sections, with "View More" on regional rows but no region change', async () => {
    fillCatalogue();
    show(<HomePodcasts extraOnly />, 'linux');
    await screen.findAllByTestId('home-section');
    // Europe is the only section marked `extra`. It keeps "View More" but has no region control,
    // even on the desktop platform.
    expect(rows()).toEqual([{ slug: 'europe', body: 'strip', viewMore: true, change: null }]);
  });

  it('the desktop offers "Change " on a regional row, which opens the region chooser', async () => {
    fillCatalogue();
    show(<HomePodcasts extraOnly={false} />, 'linux');
    // Text queries trim white space by default, so 'Change' also matches a label that ends in a
    // space.
    const change = await screen.findByText('Change');
    fireEvent.click(change);
    await screen.findByTestId('region-options');
  });

  it('with no sections yet it shows the loading look, then the failure of the catalogue', async () => {
    show(<HomePodcasts extraOnly={false} />);
    expect(screen.getByTestId('home-catalogue-loading')).toBeTruthy();
    // Both dispatches sit in one `act`, so React has rendered their combined result before the
    // check that follows, which does not wait.
    act(() => {
      home.store.dispatch(
        ErrorHomePodcastsAction({
          errorMap: { errorHomePodcasts: { error: true, code: 'offline', message: 'You are offline' } },
        }),
      );
      home.store.dispatch(LoadingHomePodcastsAction({ loadingMap: { loadingHomePodcasts: false } }));
    });
    expect(within(screen.getByTestId('home-catalogue-error')).getByText('You are offline')).toBeTruthy();
  });
});

describe('home designs', () => {
  it('the card asks before Minimal, never before Default, and its text follows the design', async () => {
    show(<HomeStyleChange />);
    const text = await screen.findByTestId('home-style-change-text');
    expect(text.textContent).toContain('if you want a minimal style');
    fireEvent.click(text);
    fireEvent.click(await screen.findByTestId('confirm-cancel'));
    // The first dialog must be gone before the text is clicked again, so that the next confirm
    // button found belongs to the new dialog.
    await waitFor(() => expect(screen.queryByTestId('confirm-cancel')).toBeNull());
    // Design 0 is Default, so "No" has left the design as it was.
    expect(PodcastActions.homePageDesignNotifier.value).toBe(0);

    fireEvent.click(text);
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    await waitFor(() => expect(PodcastActions.homePageDesignNotifier.value).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('confirm-ok')).toBeNull());
    // The notifier only shows the change in this run; the stored 1 is what a later start reads.
    expect((await SharedPreferences.getInstance()).getInt(HOME_PAGE_DESIGN)).toBe(1);
    expect(screen.getByTestId('home-style-change-text').textContent).toContain('try the default design');

    fireEvent.click(screen.getByTestId('home-style-change-text'));
    // Going back to Default takes effect without an answer to any dialog, and the next line
    // confirms that none is open.
    await waitFor(() => expect(PodcastActions.homePageDesignNotifier.value).toBe(0));
    expect(screen.queryByTestId('confirm-ok')).toBeNull();
  });

  // Each case stores a single flag as false, and either one alone must keep the card away.
  it.each([
    ['a later run', { appFirstTimeOpendShimmer: false }],
    ['closed before', { [SHOW_HOME_DESIGN_WIDGET]: false }],
  ])('the card stays away on %s', async (_name, prefs) => {
    for (const [k, v] of Object.entries(prefs)) await putPref(k, v);
    show(<HomeStyleChange />);
    // The card appears only after an asynchronous step. Without this pause the check for its
    // absence would pass before the card had any chance to show.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('home-style-change')).toBeNull();
  });

  it('closing the card hides it and remembers', async () => {
    show(<HomeStyleChange />);
    fireEvent.click(await screen.findByTestId('home-style-change-close'));
    expect(screen.queryByTestId('home-style-change')).toBeNull();
    // The card disappears at once, but the preference is written asynchronously, so the stored
    // value is polled.
    await waitFor(async () => expect((await SharedPreferences.getInstance()).getBool(SHOW_HOME_DESIGN_WIDGET)).toBe(false));
  });

  it('"Edit Home Page" starts at the stored design and asks before saving Minimal', async () => {
    await putPref(HOME_PAGE_DESIGN, 1);
    // The empty page only supplies a navigator. Pushing the editor as a route gives a promise for
    // its closing result, which the end of the test relies on.
    const r = show(<div />);
    const closed = r.nav.push(
      new (await import('../../../platform/navigation')).FadePageRoute({ name: '/editHomePage' }, <EditHomePage />),
    );
    const options = await screen.findAllByTestId('home-design-option');
    // The options stand in id order, so a stored 1 presses the second one, Minimal.
    expect(options.map((o) => o.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // Minimal is still selected, so saving opens the dialog even though that design was already
    // stored. Cancelling it leaves the editor open.
    fireEvent.click(screen.getByText(/^save$/i));
    fireEvent.click(await screen.findByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-cancel')).toBeNull());
    expect(screen.getByTestId('edit-home-page')).toBeTruthy();

    fireEvent.click(options[0] as HTMLElement);
    fireEvent.click(screen.getByText(/^save$/i));
    // The route closes with 'setOption' only after the save of Default, so awaiting it also orders
    // the checks below.
    await expect(closed).resolves.toBe('setOption');
    expect(screen.queryByTestId('confirm-ok')).toBeNull();
    expect((await SharedPreferences.getInstance()).getInt(HOME_PAGE_DESIGN)).toBe(0);
    expect(PodcastActions.homePageDesignNotifier.value).toBe(0);
  });

  // The pull starts at y = 10. A touch ending at 210 refreshes and one ending at 90 does not, so
  // the limit for touch lies somewhere between 80 and 200 pixels of travel.
  it.each([
    ['touch', 200, true],
    ['touch', 80, false],
    ['mouse', 200, true],
  ] as const)('a %s pull of %i px from the top refreshes: %s', async (kind, distance, refreshes) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    show(
      <RefreshScroll testId="scroll" onRefresh={onRefresh}>
        <div style={{ height: 2000 }} />
      </RefreshScroll>,
    );
    const el = screen.getByTestId('scroll');
    // Touch and mouse pulls arrive through different event families, so each needs its own
    // sequence. `buttons: 1` on the move says that the primary button is still held, which makes
    // it a drag rather than a hover.
    if (kind === 'touch') {
      fireEvent.touchStart(el, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(el, { touches: [{ clientY: 10 + distance }] });
      fireEvent.touchEnd(el);
    } else {
      fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: 10 });
      fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 1, clientY: 10 + distance });
      fireEvent.pointerUp(el, { pointerType: 'mouse' });
    }
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });
});

describe('regions', () => {
  // A saved region is shown as it is; otherwise the location picks one. Nigeria's continent has no
  // rule and ends at region 1, the id that the save test below gets for "All North America". A
  // saved id of 999 matches no option, and with no location nothing is pressed.
  it.each([
    ['a saved region', 21, undefined, '21'],
    ['Canada by location', undefined, { country_code: 'CA', continent_code: 'NA' }, '2'],
    ['Mexico reads the United States', undefined, { country_code: 'MX', continent_code: 'NA' }, '3'],
    ['a continent no rule knows', undefined, { country_code: 'NG', continent_code: 'AF' }, '1'],
    ['a stale saved id with no location', 999, undefined, null],
  ])('the chooser preselects for %s', async (_name, saved, location, expected) => {
    // The preference and the location both have to be set before the chooser renders, since it
    // works out its preselection from them as it opens.
    if (saved !== undefined) await putPref(SELECTED_REGION_ID, saved);
    fileUtils.setLocationInfo(location);
    show(<RegionOptions />);
    const list = await screen.findAllByTestId('region-option');
    expect(list).toHaveLength(21);
    // `?? null` covers the case with no pressed option, where `find` gives undefined, so it can be
    // compared with the table's null.
    expect(list.find((r) => r.getAttribute('aria-pressed') === 'true')?.getAttribute('data-region-id') ?? null).toBe(expected);
  });

  it('Save stores the region, reloads the catalogue and closes; with nothing chosen it does nothing', async () => {
    const loads = vi.spyOn(HomePodcastActions, 'fetchHomeMainPodcasts').mockReturnValue(() => Promise.resolve([]));
    const r = show(<div />);
    const { FadePageRoute } = await import('../../../platform/navigation');
    const closed = r.nav.push(new FadePageRoute({ name: '/regionOptions' }, <RegionOptions />));
    await screen.findAllByTestId('region-option');
    fireEvent.click(screen.getByText(/^save$/i));
    // Gives a wrongly started save time to show itself; checking straight after the click would
    // prove little.
    await act(async () => {
      await new Promise((res) => setTimeout(res, 20));
    });
    expect(loads).not.toHaveBeenCalled();
    expect(screen.getByTestId('region-options')).toBeTruthy();

    fireEvent.click(screen.getByText('All North America'));
    fireEvent.click(screen.getByText(/^save$/i));
    // Waiting for the route to close puts the checks after the whole save, so the stored id and
    // the single reload can be read directly.
    await closed;
    expect((await SharedPreferences.getInstance()).getInt(SELECTED_REGION_ID)).toBe(1);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  // Both cases get the same empty list, so the connectivity setting alone decides which message
  // appears.
  it.each([
    ['online', 'wifi', 'More podcasts for this region will be available soon.'],
    ['offline', 'none', 'There was an error loading these podcasts. Please check your internet connection and try again.'],
  ] as const)('a region without a longer list says so (%s)', async (_n, connectivity, message) => {
    getConnectivity().setOverride(connectivity);
    vi.spyOn(HomePodcastActions, 'fetchRegionExtraPodcasts').mockResolvedValue([]);
    show(<RegionExtraPodcastsListPage section={{ slug: 'latvian-podcasts', name: 'Top in Latvia' }} />);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('the region page lists the longer list and ends with the search hint', async () => {
    // The loader delivers plain JSON maps rather than `Podcast` objects, hence `toJson()`. The
    // cast only quiets the type check on the mocked value.
    vi.spyOn(HomePodcastActions, 'fetchRegionExtraPodcasts').mockResolvedValue([
      podcast(1).toJson(),
      podcast(2).toJson(),
    ] as never);
    show(<RegionExtraPodcastsListPage section={{ slug: 'american-podcasts', name: 'Top in United States' }} />);
    // The hint carries the section's name, so it also shows that the page uses `name`, not the
    // slug, in its text.
    expect(await screen.findByText('Many more Top in United States are available. Please search for them by name.')).toBeTruthy();
    expect(screen.getByTestId('podcast-list').getAttribute('data-parent')).toBe('More Recommedations');
    expect(screen.getByText('Show 2')).toBeTruthy();
  });
});
