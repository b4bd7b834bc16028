/*
 * Drives the downloads tab through its own buttons and sheets, with a real store, preferences and
 * file storage, and checks the rows and the header it draws. Only the two delete actions are
 * replaced, by recorders that note what they were asked to remove. Tests build a store first, then
 * render and wait for the page, and later dispatches must reach the mounted tab. Bulk edit,
 * preferences and files lie outside the store, so they are reset after each test. The last group
 * calls the size text and the filter directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import {
  EpisodeDownloadActions,
  SaveEpisodeDownloadProgressAction,
  SaveEpisodeInfoAction,
} from '../../../actions/EpisodeDownloadActions';
import { PersonalValuesMarkUnPlayedAction } from '../../../actions/EpisodeActions';
import { bulkEditEpisodesNotifier } from '../../../actions/podcast/sharedNotifiers';
import { downloadsSizeText } from '../../../actions/downloads/downloadsSize';
import * as fileUtils from '../../../lib/fileUtils';
import { cleanFirebaseId } from '../../../lib/utils/ids';
import { AppState } from '../../../store/AppState';
import { PodcastEpisode } from '../../../models/PodcastEpisode';
import { setPlatformOverride } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { writeFile, deleteFile, listFiles } from '../../../platform/storage/files';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { flush, renderApp } from '../../Common/testUtils';
import { createAppStore, type AppStore } from '../../../store/store';
import { episodeDownloadsTab as EpisodeDownloadsTab, shownDownloads } from './episodeDownloadsTab';

/**
 * Holds one inner list of guids per delete call, so a test can tell one call for two episodes from
 * two calls for one each.
 */
const removed: string[][] = [];
let removedAll = 0;

beforeEach(async () => {
  await initI18n();
  removed.length = 0;
  removedAll = 0;
  // The tab dispatches the result, so the replacement returns a thunk. It notes the guids and
  // deletes nothing, which means the rows stay after a delete in these tests.
  vi.spyOn(EpisodeDownloadActions, 'deleteSelectedLocalDownloadsAction').mockImplementation((list) => () => {
    removed.push(list.map((e) => e.guid ?? ''));
    return Promise.resolve();
  });
  vi.spyOn(EpisodeDownloadActions, 'deleteAllLocalDownloadsAction').mockImplementation(() => () => {
    removedAll++;
    return Promise.resolve();
  });
});
afterEach(async () => {
  // Unmounting comes first, so the resets below do not reach a tab that is still drawn.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  bulkEditEpisodesNotifier.value = undefined;
  fileUtils.clearBulkEditEpisodes('downloads');
  setPlatformOverride(undefined);
  // The sort order and the hide choice are stored here, and left in place they would change the
  // first rows of the next test.
  await (await SharedPreferences.getInstance()).clear();
  for (const f of await listFiles()) await deleteFile(f.path);
});

/** An episode downloaded on the given day, released on another. */
const episode = (guid: string, downloadedDay: number, releasedDay = downloadedDay, extra: Record<string, unknown> = {}) =>
  PodcastEpisode.fromJson({
    guid,
    title: `Episode ${guid}`,
    collectionName: 'Show',
    collectionId: 1,
    pubDate: releasedDay * 86_400_000,
    downloadTimeInSec: downloadedDay * 86_400_000,
    downloadName: `${guid}.mp3`,
    enclosure: { link: `https://host/${guid}.mp3`, url: `https://host/${guid}.mp3` },
    ...extra,
  });

/**
 * Marks are keyed by the cleaned guid, so the played guids go through cleanFirebaseId first.
 * Downloads are dispatched in the order given, which lets a test show that the row order comes
 * from the sorting.
 */
function storeWith(downloaded: PodcastEpisode[], played: string[] = []): AppStore {
  const store = createAppStore(
    new AppState({ personalMarkPlayedValues: new Map(played.map((g) => [cleanFirebaseId(g), true])) }),
  );
  for (const e of downloaded) store.dispatch(SaveEpisodeInfoAction({ episodeInfo: e }));
  return store;
}

async function show(store: AppStore, platform: 'android' | 'linux' = 'android') {
  const app = renderApp(
    <Provider store={store}>
      <EpisodeDownloadsTab />
    </Provider>,
    { platform },
  );
  // The tab shows only a loading indicator until the preferences are read, so rows may be looked
  // up only after this wait.
  await screen.findByTestId('downloads-page');
  return app;
}

const rowGuids = (): string[] => screen.queryAllByTestId('episode-tile').map((t) => t.getAttribute('data-guid') ?? '');

async function openOptions(): Promise<void> {
  // The sort button uses the same "app-options" test id, so the search is limited to the list's
  // own options.
  fireEvent.click(within(screen.getByTestId('downloads-options')).getByTestId('app-options'));
  await screen.findByTestId('options-sheet');
}

async function chooseEntry(title: string): Promise<void> {
  await openOptions();
  fireEvent.click(within(screen.getByTestId('options-sheet')).getByText(title));
  // Every entry closes the sheet first; the next step must not find it still on its way out.
  await waitFor(() => expect(screen.queryByTestId('options-sheet')).toBeNull());
}

describe('the downloads tab', () => {
  it('with nothing downloaded or downloading shows the empty state', async () => {
    await show(storeWith([]));
    expect(screen.getByText('No downloads yet.')).toBeTruthy();
    expect(screen.getByText('Download any podcast episode to listen offline.')).toBeTruthy();
  });

  it('lists running downloads first, then the downloads oldest downloaded first', async () => {
    // Recorded as b, a, c with download days 2, 1, 3, so the expected a, b, c cannot be the order
    // of insertion.
    const store = storeWith([episode('b', 2), episode('a', 1), episode('c', 3)]);
    store.dispatch(
      SaveEpisodeDownloadProgressAction({
        progress: null,
        taskId: 'r',
        downloading: true,
        episode: episode('r', 0),
        cancelToken: new AbortController(),
      }),
    );
    await show(store);
    expect(rowGuids()).toEqual(['r', 'a', 'b', 'c']);
  });

  it('keeps the chosen order across visits', async () => {
    // "old" was downloaded on day 1 and released on day 9, "new" downloaded on day 2 and released
    // on day 1. Latest Release thus gives the same rows as the default order, and only Oldest
    // Release swaps them.
    const store = storeWith([episode('old', 1, 9), episode('new', 2, 1)]);
    const first = await show(store);
    expect(rowGuids()).toEqual(['old', 'new']);
    fireEvent.click(within(screen.getByTestId('episode-sort')).getByTestId('app-options'));
    fireEvent.click(await screen.findByText('Latest Release'));
    await flush();
    expect(rowGuids()).toEqual(['old', 'new']);
    fireEvent.click(within(screen.getByTestId('episode-sort')).getByTestId('app-options'));
    fireEvent.click(await screen.findByText('Oldest Release'));
    await flush();
    expect(rowGuids()).toEqual(['new', 'old']);
    // The component's state is lost here, so the second visit can know the order only from the
    // preferences.
    first.unmount();
    await show(store);
    expect(screen.getByTestId('downloads-page').getAttribute('data-sort-order')).toBe('OLDEST_RELEASED');
    expect(rowGuids()).toEqual(['new', 'old']);
  });

  it('hides played episodes on request, but never a running download, and shows a played one again once unmarked', async () => {
    // Both "played" and "running" are marked as played, but the filter is applied to recorded
    // downloads alone, so only the first disappears.
    const store = storeWith([episode('played', 1), episode('fresh', 2)], ['played', 'running']);
    store.dispatch(
      SaveEpisodeDownloadProgressAction({
        progress: 0.5,
        taskId: 'running',
        downloading: true,
        episode: episode('running', 0),
        cancelToken: null,
      }),
    );
    await show(store);
    await chooseEntry('Hide Played Episodes');
    expect(rowGuids()).toEqual(['running', 'fresh']);
    act(() => {
      // Hiding stays switched on. The row returns because its mark is gone, which makes it pass
      // the filter again.
      store.dispatch(PersonalValuesMarkUnPlayedAction({ guidCleaned: 'played' }));
    });
    expect(rowGuids()).toEqual(['running', 'played', 'fresh']);
    expect((await SharedPreferences.getInstance()).getBool('HIDE_PLAYED')).toBe(true);
    await openOptions();
    expect(within(screen.getByTestId('options-sheet')).getByText('Un-Hide Played Episodes')).toBeTruthy();
  });

  it('while anything downloads offers to cancel every download in place of the size line', async () => {
    const store = storeWith([episode('done', 1)]);
    await show(store);
    expect(screen.getByTestId('downloads-size').textContent).toBe('~0MB total');
    // Has to be a real AbortController, since cancelling skips tokens of any other kind.
    const token = new AbortController();
    act(() => {
      store.dispatch(
        SaveEpisodeDownloadProgressAction({
          progress: 0.2,
          taskId: 'x',
          downloading: true,
          episode: episode('x', 0),
          cancelToken: token,
        }),
      );
    });
    expect(screen.queryByTestId('downloads-size')).toBeNull();
    fireEvent.click(screen.getByText('CANCEL ALL CURRENTLY DOWNLOADING...'));
    expect(token.signal.aborted).toBe(true);
  });

  it('in bulk edit deletes the ticked downloads at once and stays in bulk edit', async () => {
    await show(storeWith([episode('a', 1), episode('b', 2), episode('c', 3)]));
    expect(screen.queryAllByTestId('bulk-tick')).toHaveLength(0);
    await chooseEntry('Bulk Edit Episodes');
    const ticks = screen.getAllByTestId('bulk-tick');
    expect(ticks).toHaveLength(3);
    // The test id may sit on the checkbox input or on an element around it, and the click must
    // land on the input.
    const box = (t: HTMLElement): HTMLElement => (t.tagName === 'INPUT' ? t : (t.querySelector('input') as HTMLElement));
    // Rows are sorted by download day, so ticks 0 and 2 belong to a and c.
    fireEvent.click(box(ticks[0]!));
    fireEvent.click(box(ticks[2]!));
    await chooseEntry('Delete Selected Downloads');
    expect(removed).toEqual([['a', 'c']]);
    // Deleting does not leave bulk edit. The ticks go away only with the cancel entry chosen next.
    expect(bulkEditEpisodesNotifier.value).toBe('downloads');
    await chooseEntry('Cancel Bulk Edit Episodes');
    expect(screen.queryAllByTestId('bulk-tick')).toHaveLength(0);
  });

  it('asks before deleting all downloads', async () => {
    await show(storeWith([episode('a', 1)]));
    await chooseEntry('Delete All Downloads');
    expect(screen.getByText('Do you want to clear all downloads?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    // The first dialog is gone before the second opens (its closing takes a moment on a busy machine).
    await waitFor(() => expect(screen.queryByTestId('confirm-cancel')).toBeNull());
    expect(removedAll).toBe(0);
    await chooseEntry('Delete All Downloads');
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await flush();
    expect(removedAll).toBe(1);
  });

  it('shows the folder new downloads go to', async () => {
    await show(storeWith([episode('a', 1)]));
    await chooseEntry('Open Downloads Folder');
    expect((await screen.findByTestId('downloads-folder')).textContent).toBe('/documents/episodeDownloads');
  });

  it('adds up the sizes of the recorded files once they change, and draws the total a second later', async () => {
    const a = episode('a', 1);
    // One byte more than 1,048,576, so the total must round up to 2MB. The second file has no
    // recorded download; were it counted, the sum of 6,048,577 bytes would read 6MB.
    await writeFile(`episodeDownloads/${a.downloadName ?? ''}`, new Uint8Array(1_048_577));
    await writeFile('episodeDownloads/unrecorded.mp3', new Uint8Array(5_000_000));
    // The tab starts with an empty store and the download is recorded only after it is drawn, so
    // the total has to follow the change.
    const store = storeWith([]);
    await show(store);
    act(() => {
      store.dispatch(SaveEpisodeInfoAction({ episodeInfo: a }));
    });
    // The total is drawn with a delay, so this polls for up to three seconds instead of checking
    // once.
    await vi.waitFor(() => expect(screen.getByTestId('downloads-size').textContent).toBe('~2MB total'), { timeout: 3000 });
  });
});

describe('the size text and the shown downloads', () => {
  // Every megabyte begun counts as a whole one: a single byte reads 1MB, exactly 1,048,576 bytes
  // still 1MB, and one more reads 2MB.
  it.each([
    [0, '~0MB total'],
    [1, '~1MB total'],
    [1_048_576, '~1MB total'],
    [1_048_577, '~2MB total'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(downloadsSizeText(bytes)).toBe(text);
  });

  it('leaves out downloads kept on a storage that is no longer present', () => {
    const here = episode('here', 1);
    const gone = episode('gone', 1, 1, { downloadDir: '/storage/sdcard1' });
    const kept = episode('kept', 1, 1, { downloadDir: '/storage/sdcard2' });
    const downloads = new Map([here, gone, kept].map((e) => [e.guid ?? '', e]));
    // "here" names no directory and passes whatever storage is present. "gone" names sdcard1,
    // which is not in the set, and "kept" names sdcard2, which is.
    expect(shownDownloads(downloads, new Map(), false, new Set(['/storage/sdcard2'])).map((e) => e.guid)).toEqual([
      'here',
      'kept',
    ]);
  });
});
