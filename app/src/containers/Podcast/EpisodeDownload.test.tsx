/*
 * Renders the download control against a real store and reads what it shows from its data
 * attributes, then taps it under different connections. The download and delete actions are
 * replaced by recorders, so the tests prove which episode was asked for, not that a file was
 * fetched or removed. Store builders put the control into its three states, and `tapWith` fixes
 * the connection before the tap because the control reads it during the tap. The last group opens
 * a modal sheet and checks that it has gone before the delete question is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import {
  EpisodeDownloadActions,
  SaveEpisodeDownloadProgressAction,
  SaveEpisodeInfoAction,
} from '../../actions/EpisodeDownloadActions';
import { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity, type ConnectivityResult } from '../../platform/device/connectivity';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { initI18n } from '../../platform/i18n';
import { showModalBottomSheet } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { EpisodeDownload, type EpisodeDownloadProps } from './EpisodeDownload';

/**
 * Guids in the order they were asked for. An entry is added when the store runs the returned
 * function, so an action that is created but not dispatched leaves the lists empty.
 */
const requested: string[] = [];
const deleted: string[] = [];

// Both lists are emptied in place, so each test counts from zero; otherwise a guid from an earlier
// test would fail the exact `toEqual` checks.
beforeEach(async () => {
  await initI18n();
  requested.length = 0;
  deleted.length = 0;
  vi.spyOn(EpisodeDownloadActions, 'downloadFileAction').mockImplementation((e) => () => {
    requested.push(e.guid ?? '');
    return Promise.resolve();
  });
  vi.spyOn(EpisodeDownloadActions, 'deleteLocalDownloadsAction').mockImplementation((e) => () => {
    deleted.push(e.guid ?? '');
    return Promise.resolve();
  });
});
// The view is unmounted first, while the spies and overrides still stand. Clearing the preferences
// matters for the mobile-data tests: a leftover `DownloadUsingData` would skip the question they
// expect.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  getConnectivity().setOverride(undefined);
  setPlatformOverride(undefined);
  await (await SharedPreferences.getInstance()).clear();
});

/**
 * An empty `link` makes an episode that has a guid but nothing to download, which is what leads to
 * the "Invalid episode" alert.
 */
const episode = (guid: string | null, link = 'https://host/a.mp3'): PodcastEpisode =>
  PodcastEpisode.fromJson({ guid, title: 'An episode', enclosure: { link, url: link } });

/**
 * The spread comes after the default episode, so a given episode wins. Passing `episode:
 * undefined` explicitly would also override the default.
 */
function show(store: AppStore, props: Partial<EpisodeDownloadProps> = {}, platform: PlatformName = 'android') {
  const app = renderApp(
    <Provider store={store}>
      <EpisodeDownload episode={props.episode ?? episode('g')} {...props} />
    </Provider>,
    { platform },
  );
  return app;
}

/**
 * The default guid is the one `show` gives its own episode, so the two match without further
 * arguments.
 */
const downloadedStore = (guid = 'g'): AppStore => {
  const store = createAppStore(new AppState());
  store.dispatch(SaveEpisodeInfoAction({ episodeInfo: episode(guid) }));
  return store;
};

/**
 * Task id and episode share the guid "g", under which the control looks up its progress. Without a
 * `cancelToken` a tap has nothing to abort.
 */
const downloadingStore = (progress: number | null, cancelToken: AbortController | null = null): AppStore => {
  const store = createAppStore(new AppState());
  store.dispatch(
    SaveEpisodeDownloadProgressAction({ progress, taskId: 'g', downloading: true, episode: episode('g'), cancelToken }),
  );
  return store;
};

/**
 * Looks the element up anew on each call, since a compact control changes from a span to a button
 * once the episode is downloaded.
 */
const control = () => screen.getByTestId('episode-download');

describe('what the download control shows', () => {
  // The last column is the ring's `data-progress`: null means no ring at all, an empty text a ring
  // whose share is unknown. 0.005 lies below the 0.01 threshold and so spins, while 0.5 gives
  // "50". Stores are given as functions, so each row builds its own when it runs.
  it.each<[string, () => AppStore, Partial<EpisodeDownloadProps>, string, string | null]>([
    ['an episode not downloaded: the arrow', () => createAppStore(new AppState()), {}, 'none', null],
    ['a download at 0.5 %: a spinning ring', () => downloadingStore(0.005), {}, 'downloading', ''],
    ['a download before its first report: a spinning ring', () => downloadingStore(null), {}, 'downloading', ''],
    ['a download at 50 %: a half-filled ring', () => downloadingStore(0.5), {}, 'downloading', '50'],
    ['a downloaded episode: the green mark', () => downloadedStore(), {}, 'downloaded', null],
    ['a compact mark of a downloaded episode', () => downloadedStore(), { compact: true }, 'downloaded', null],
  ])('%s', (_name, store, props, state, ring) => {
    show(store(), props);
    expect(control().dataset['state']).toBe(state);
    const shownRing = screen.queryByTestId('episode-download-ring');
    expect(shownRing?.getAttribute('data-progress') ?? null).toBe(ring);
    expect(screen.queryByTestId('episode-download-check') !== null).toBe(state === 'downloaded');
  });

  it('a compact mark of an episode not downloaded draws nothing, and shows once the download is recorded', async () => {
    const store = createAppStore(new AppState());
    show(store, { compact: true });
    expect(control().tagName).toBe('SPAN');
    expect(control().childElementCount).toBe(0);
    // `void` makes the callback return nothing, so `act` stays synchronous and the new render is
    // done before the next check.
    act(() => void store.dispatch(SaveEpisodeInfoAction({ episodeInfo: episode('g') })));
    expect(control().dataset['state']).toBe('downloaded');
    expect(screen.getByTestId('episode-download-check')).toBeTruthy();
  });

  it('an episode without a guid never counts as downloaded', () => {
    const store = createAppStore(new AppState());
    store.dispatch(SaveEpisodeInfoAction({ episodeInfo: episode('') }));
    show(store, { episode: episode('') });
    expect(control().dataset['state']).toBe('none');
  });
});

describe('tapping the control', () => {
  // Passing undefined for the store gives a fresh one, which lets a test set only the props. The
  // flush lets the awaited connection and preference checks finish before anything is asserted.
  async function tapWith(
    connection: ConnectivityResult,
    store = createAppStore(new AppState()),
    props: Partial<EpisodeDownloadProps> = {},
  ) {
    getConnectivity().setOverride(connection);
    const app = show(store, props);
    fireEvent.click(control());
    await flush();
    return app;
  }

  it.each<[ConnectivityResult]>([['wifi'], ['ethernet']])('on %s downloads at once', async (connection) => {
    await tapWith(connection);
    expect(requested).toEqual(['g']);
  });

  it('offline shows "You are offline" and downloads nothing', async () => {
    await tapWith('none');
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(screen.getByText('Please switch on your wifi or data to download this episode.')).toBeTruthy();
    expect(requested).toEqual([]);
  });

  it('on mobile data with "DownloadUsingData" on it downloads at once', async () => {
    await (await SharedPreferences.getInstance()).setBool('DownloadUsingData', true);
    await tapWith('mobile');
    expect(screen.queryByText('Data Usage')).toBeNull();
    expect(requested).toEqual(['g']);
  });

  it.each<[string, string, string[]]>([
    ['"Cancel" downloads nothing', 'alert-data-secondary', []],
    ['"Continue" downloads', 'alert-data-primary', ['g']],
  ])('on mobile data without consent the "Data Usage" question comes first; %s', async (_name, button, expected) => {
    await tapWith('mobile');
    expect(screen.getByText('Data Usage')).toBeTruthy();
    expect(screen.getByText('Your mobile data provider may charge you for downloading this data.')).toBeTruthy();
    // The request waits for the answer, so nothing may be recorded while the question is still
    // open.
    expect(requested).toEqual([]);
    fireEvent.click(screen.getByTestId(button));
    await flush();
    expect(requested).toEqual(expected);
  });

  it('an episode without a media link is "Invalid episode"', async () => {
    // Wifi gets past the connection checks, which come before the link check; offline would show
    // the other alert.
    await tapWith('wifi', undefined, { episode: episode('g', '') });
    expect(screen.getByText('Invalid episode')).toBeTruthy();
    expect(screen.getByText("This episode can't be downlaoded.")).toBeTruthy();
    expect(requested).toEqual([]);
  });

  it('a downloaded episode asks before deleting and never downloads; "Delete" removes it', async () => {
    await tapWith('wifi', downloadedStore());
    expect(screen.getByText('Do you want to delete this episode from downloads?')).toBeTruthy();
    expect(requested).toEqual([]);
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await flush();
    expect(deleted).toEqual(['g']);
  });

  it('a running download is cancelled through its handle, and the view changes nothing itself', async () => {
    const token = new AbortController();
    const store = downloadingStore(0.3, token);
    // Kept to compare by identity: the tap may only abort the token, and the entry stays as the
    // store builder left it.
    const before = store.state;
    await tapWith('wifi', store);
    expect(token.signal.aborted).toBe(true);
    expect(store.state).toBe(before);
    expect(requested).toEqual([]);
  });
});

describe('the entry of the options sheet', () => {
  it('"Delete from Downloads" closes the sheet, then asks', async () => {
    const store = downloadedStore();
    const app = renderApp(<div />, { platform: 'android' });
    // Not awaited, because the test goes on while the sheet is open.
    void showModalBottomSheet(app.ctx(), {
      builder: () => (
        <Provider store={store}>
          <EpisodeDownload episode={episode('g')} place="deleteDownload" />
        </Provider>
      ),
    });
    await flush();
    // Counted with the sheet open. Afterwards the sheet's route is gone and the question's route
    // has been added, so the number is unchanged; the missing entry text shows that it was a swap
    // and not a sheet that stayed.
    const routesWithSheet = app.nav.routes.length;
    fireEvent.click(screen.getByText('Delete from Downloads'));
    // Waits in real time for the sheet to finish closing, inside `act` so that the updates it
    // causes are rendered.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(app.nav.routes.length).toBe(routesWithSheet);
    expect(screen.queryByText('Delete from Downloads')).toBeNull();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await flush();
    expect(deleted).toEqual(['g']);
  });
});
