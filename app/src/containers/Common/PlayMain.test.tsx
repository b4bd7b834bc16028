/*
 * Drives the play button through real taps and checks what it asks of the player and the queue.
 * The audio and queue actions are replaced by thunks that write a line into one shared list, so a
 * test can compare both the calls and their order. The store, the connectivity override and the
 * preferences supply the conditions a tap is judged by. These must be set before the tap, and are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { AppAudio, PlayAudioBoolAction, SendAudioInfoAction } from '../../actions/AppAudio';
import { SaveEpisodeInfoAction } from '../../actions/EpisodeDownloadActions';
import { QueueActions } from '../../actions/QueueActions';
import { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity, type ConnectivityResult } from '../../platform/device/connectivity';
import { initI18n } from '../../platform/i18n';
import { SharedPreferences } from '../../platform/storage/preferences';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { PlayMain } from './PlayMain';

const calls: string[] = [];
beforeEach(async () => {
  await initI18n();
  calls.length = 0;
  vi.spyOn(AppAudio, 'playNextAudioAction').mockImplementation((e) => () => {
    calls.push(`play ${e.guid}`);
    return Promise.resolve();
  });
  vi.spyOn(AppAudio, 'pauseAudio').mockImplementation((a, b, c) => () => {
    calls.push(`pause ${a} ${b} ${c}`);
    return Promise.resolve();
  });
  vi.spyOn(QueueActions, 'addToAutoQueueInfo').mockImplementation((episodes, source) => () => {
    calls.push(`queue [${episodes.map((e) => e.guid).join(',')}] '${source}'`);
    return Promise.resolve();
  });
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // The override and the preferences outlive a single test. A leftover PlayUsingData of true, for
  // instance, would let a mobile data case play without asking.
  getConnectivity().setOverride(undefined);
  await (await SharedPreferences.getInstance()).clear();
});

/**
 * An empty link makes an episode that fails the media link check; the default link passes it.
 */
const ep = (n: number, link = `https://host/${n}.mp3`) =>
  PodcastEpisode.fromJson({ guid: `e${n}`, title: `Episode ${n}`, enclosure: { link, url: link } });
const list = Array.from({ length: 20 }, (_, i) => ep(i + 1));

function show(store: AppStore, episode: PodcastEpisode, options: { episodes?: PodcastEpisode[]; playlistId?: string } = {}) {
  renderApp(
    <Provider store={store}>
      <PlayMain episode={episode} episodes={options.episodes} look="outline" playlistId={options.playlistId} />
    </Provider>,
  );
}

/**
 * The click handler starts asynchronous work, since the connection is checked before anything
 * plays, so the flush lets that finish before the calls are compared.
 */
const tap = async () => {
  fireEvent.click(screen.getByTestId('play-main'));
  await flush();
};

describe('a tap on play', () => {
  it('the fourth of twenty plays it and queues the eight after it; the last clears the queue with the list as source', async () => {
    const store = createAppStore(new AppState());
    show(store, list[3]!, { episodes: list, playlistId: 'p1' });
    await tap();
    expect(calls).toEqual(['play e4', "queue [e5,e6,e7,e8,e9,e10,e11,e12,e13,e14,e15,e16,e17,e18,e19,e20] 'p1'"]);
    // The earlier button has to be unmounted, or the lookup by test id would find two of them.
    cleanup();
    calls.length = 0;
    show(store, list[19]!, { episodes: list });
    await tap();
    expect(calls).toEqual(['play e20', "queue [] ''"]);
    cleanup();
    calls.length = 0;
    // Without a list there is no queue call at all, unlike the last episode of a list, which still
    // sends an empty queue.
    show(store, ep(99));
    await tap();
    expect(calls).toEqual(['play e99']);
  });

  // A null text means the episode plays; otherwise the text is the message expected in the dialog,
  // with nothing played.
  it.each<[string, ConnectivityResult, boolean, string | null]>([
    ['offline, not downloaded: "Offline"', 'none', false, 'This episode is not in your local Downloads'],
    ['offline, downloaded: plays', 'none', true, null],
    ['mobile data, downloaded: plays without asking', 'mobile', true, null],
    ['mobile data, a stream: asks', 'mobile', false, 'Your mobile data provider may charge you for streaming this data.'],
  ])('%s', async (_name, connection, downloaded, text) => {
    getConnectivity().setOverride(connection);
    const store = createAppStore(new AppState());
    if (downloaded) store.dispatch(SaveEpisodeInfoAction({ episodeInfo: ep(1) }));
    show(store, ep(1));
    await tap();
    if (text === null) expect(calls).toEqual(['play e1']);
    else {
      expect(calls).toEqual([]);
      // The first 30 characters are enough to recognise the message, here "This episode is not in
      // your lo", and they hold no character with a special meaning in a pattern.
      expect(screen.getByText(new RegExp(text.slice(0, 30)))).toBeTruthy();
    }
  });

  // The link is tested before the connection and the downloads, so being downloaded cannot rescue
  // this episode.
  it('an episode without a media link is "Invalid url", even when downloaded', async () => {
    const store = createAppStore(new AppState());
    const broken = ep(1, '');
    store.dispatch(SaveEpisodeInfoAction({ episodeInfo: broken }));
    show(store, broken);
    await tap();
    expect(calls).toEqual([]);
    expect(screen.getByTestId('alert-message').textContent).toBe("This episode can't be played.");
  });

  it('mobile data: "Cancel" plays nothing, "Continue" plays once; a stored consent plays at once', async () => {
    getConnectivity().setOverride('mobile');
    const store = createAppStore(new AppState());
    show(store, ep(1), { episodes: [ep(1), ep(2)] });
    await tap();
    fireEvent.click(screen.getByText(/^cancel$/i));
    await flush();
    expect(calls).toEqual([]);
    // The closed dialog may stay in the document for a while; the next tap waits until it is gone,
    // so that the following lookup finds the buttons of one dialog only.
    await waitFor(() => expect(screen.queryByTestId('data-usage-content')).toBeNull());
    await tap();
    fireEvent.click(screen.getByText(/^continue$/i));
    await flush();
    expect(calls).toEqual(['play e1', "queue [e2] ''"]);
    // The consent is read again on each tap, so the button already on screen picks it up without a
    // new render.
    await (await SharedPreferences.getInstance()).setBool('PlayUsingData', true);
    await waitFor(() => expect(screen.queryByTestId('data-usage-content')).toBeNull());
    calls.length = 0;
    await tap();
    expect(calls).toEqual(['play e1', "queue [e2] ''"]);
  });

  it('the button of the playing episode pauses and saves; two episodes without guids are never the current one', async () => {
    const store = createAppStore(new AppState());
    store.dispatch(SendAudioInfoAction({ audioInfo: ep(1) }));
    // Both parts are needed for the playing state: the current episode must have this guid and the
    // play flag must be true.
    store.dispatch(PlayAudioBoolAction({ playAudio: true, guid: 'e1' }));
    show(store, ep(1));
    expect(screen.getByTestId('play-main').getAttribute('data-playing')).toBe('true');
    await tap();
    expect(calls).toEqual(['pause false true false']);
    cleanup();
    const blank = createAppStore(new AppState());
    // Neither episode has a guid. A bare comparison would find the two missing values equal and
    // show a pause button on the wrong episode.
    blank.dispatch(SendAudioInfoAction({ audioInfo: PodcastEpisode.fromJson({ title: 'a' }) }));
    blank.dispatch(PlayAudioBoolAction({ playAudio: true }));
    show(blank, PodcastEpisode.fromJson({ title: 'b', enclosure: { link: 'x' } }));
    expect(screen.getByTestId('play-main').getAttribute('data-playing')).toBe('false');
  });
});
