import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { ReactNode } from 'react';
import { AppAudio, AudioPlayerOpenAction, PlayAudioBoolAction, SendAudioInfoAction } from '../../actions/AppAudio';
import { SaveEpisodeInfoAction } from '../../actions/EpisodeDownloadActions';
import { ListeningStatsActions } from '../../actions/ListeningStatsActions';
import { LoadingPersonalDetailsAction, PersonalValuesProgressSuccessAction } from '../../actions/PodcastActions';
import { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { initI18n } from '../../platform/i18n';
import { SharedPreferences } from '../../platform/storage/preferences';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { isAudioPlayerFullScreen, AudioPageController } from './audioPageController';
import { BottomBar } from './BottomBar';

// Counts how often the bar and the large player render, while they render as they are.
const renders = vi.hoisted(() => ({ bar: 0, large: 0, slider: 0 }));
vi.mock('./AudioPlayerComponent', async (importOriginal) => {
  const real = await importOriginal<typeof import('./AudioPlayerComponent')>();
  return {
    ...real,
    AudioPlayerComponent: (props: Parameters<typeof real.AudioPlayerComponent>[0]): ReactNode => {
      renders.bar += 1;
      return <real.AudioPlayerComponent {...props} />;
    },
  };
});
vi.mock('./AudioLargePlayer', async (importOriginal) => {
  const real = await importOriginal<typeof import('./AudioLargePlayer')>();
  return {
    ...real,
    AudioLargePlayer: (props: Parameters<typeof real.AudioLargePlayer>[0]): ReactNode => {
      renders.large += 1;
      return real.AudioLargePlayer(props);
    },
  };
});
vi.mock('./AudioPlayerSlider', async (importOriginal) => {
  const real = await importOriginal<typeof import('./AudioPlayerSlider')>();
  return {
    ...real,
    AudioPlayerSlider: (props: Parameters<typeof real.AudioPlayerSlider>[0]): ReactNode => {
      renders.slider += 1;
      return real.AudioPlayerSlider(props);
    },
  };
});

const calls: string[] = [];
const thunk = (name: string) => () => {
  calls.push(name);
  return Promise.resolve();
};

beforeEach(async () => {
  await initI18n();
  calls.length = 0;
  Object.assign(renders, { bar: 0, large: 0, slider: 0 });
  vi.spyOn(AppAudio, 'initAudioPlayer').mockImplementation(() => () => {});
  vi.spyOn(AppAudio, 'firstSetUrl').mockImplementation((e) => thunk(`firstSetUrl ${e.guid}`));
  vi.spyOn(AppAudio, 'getAudioHandler').mockReturnValue({ loadedItem: undefined } as never);
  vi.spyOn(AppAudio, 'releaseAudio').mockImplementation(() => {});
  vi.spyOn(AppAudio, 'playAppAudio').mockImplementation((e) => thunk(`play ${e.guid}`));
  vi.spyOn(AppAudio, 'pauseAudio').mockImplementation((a, b, c) => thunk(`pause ${a} ${b} ${c}`));
  vi.spyOn(AppAudio, 'seekAudio').mockImplementation((s, p, d) => thunk(`seek ${s} ${p} ${d}`));
  vi.spyOn(AppAudio, 'seekAudioBasedOnCurrentPosition').mockImplementation((o, d) => thunk(`seekBy ${o} ${d}`));
  vi.spyOn(ListeningStatsActions, 'incrementSkipTimeStat').mockImplementation((s) => thunk(`skipStat ${s}`));
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  getConnectivity().setOverride(undefined);
  await (await SharedPreferences.getInstance()).clear();
});

const episode = (fields: Record<string, unknown> = {}) =>
  PodcastEpisode.fromJson({
    guid: 'g1',
    title: 'An episode',
    collectionId: 7,
    collectionName: 'A show',
    enclosure: { link: 'https://host/a.mp3', url: 'https://host/a.mp3', duration: '1:00:00' },
    ...fields,
  });

function storeWith(current: PodcastEpisode | null, loaded = true): AppStore {
  const store = createAppStore(new AppState());
  if (loaded) store.dispatch(LoadingPersonalDetailsAction({ loadingMap: { loadingPersonalDetails: false } }));
  if (current) store.dispatch(SendAudioInfoAction({ audioInfo: current }));
  return store;
}

function show(store: AppStore, platform: 'android' | 'linux' = 'android', controller?: AudioPageController) {
  const opened: number[] = [];
  const app = renderApp(
    <Provider store={store}>
      <BottomBar bottomSpace={50} parentCallback={(id) => opened.push(id)} audioPageController={controller} />
    </Provider>,
    { platform },
  );
  return { ...app, opened };
}

const progress = (store: AppStore, p: number) =>
  act(() => {
    store.dispatch(PersonalValuesProgressSuccessAction({ guidCleaned: 'g1', details: { progress: p, collectionId: 7 } }));
  });

describe('what the bottom bar holds', () => {
  it.each<[string, PodcastEpisode | null, boolean, boolean]>([
    ['an episode while personal details load: nothing', episode(), false, false],
    ['no current episode: nothing', null, true, false],
    ['an episode with neither guid nor title: nothing', episode({ guid: '', title: '' }), true, false],
    ['an episode with only a title: the mini bar', episode({ guid: '' }), true, true],
    ['the current episode: the mini bar', episode(), true, true],
  ])('%s', (_name, current, loaded, shown) => {
    show(storeWith(current, loaded));
    expect(screen.queryByTestId('mini-player') !== null).toBe(shown);
  });

  it('loads the current episode once it is shown, unless it is already playing or loading', async () => {
    show(storeWith(episode()));
    await flush();
    expect(calls).toEqual(['firstSetUrl g1']);
    cleanup();
    calls.length = 0;
    const busy = storeWith(episode());
    busy.dispatch(PlayAudioBoolAction({ playAudio: true, guid: 'g1' }));
    show(busy);
    await flush();
    expect(calls).toEqual([]);
  });
});

describe('renders while playing', () => {
  it('progress ticks redraw the slider and times but not the bar or the large player', async () => {
    const store = storeWith(episode());
    store.dispatch(PlayAudioBoolAction({ playAudio: true, guid: 'g1', maxDuration: 3600, loadingAudio: false }));
    show(store);
    await flush();
    const bar = renders.bar;
    const slider = renders.slider;
    for (let s = 1; s <= 5; s++) await progress(store, s / 36);
    expect(renders.bar).toBe(bar);
    expect(renders.slider - slider).toBe(5);
    expect(screen.getAllByTestId('audio-time-elapsed')[0]?.textContent).toBe('00:05');

    fireEvent.click(screen.getByTestId('mini-player-artwork'));
    await flush();
    const large = renders.large;
    for (let s = 6; s <= 10; s++) await progress(store, s / 36);
    expect(renders.large).toBe(large);
    expect(screen.getByTestId('audio-player-times').textContent).toContain('00:10');
  });
});

describe('the player operations', () => {
  it('forward seeks by its step and counts the time saved; rewind counts nothing', async () => {
    const store = storeWith(episode());
    store.dispatch(PlayAudioBoolAction({ maxDuration: 3600 }));
    show(store);
    await flush();
    calls.length = 0;
    fireEvent.click(screen.getByTestId('mini-player-forward'));
    expect(calls).toEqual(['seekBy 30 3600', 'skipStat 30']);
    fireEvent.click(screen.getByTestId('mini-player-artwork'));
    calls.length = 0;
    fireEvent.click(screen.getByTestId('audio-player-rewind'));
    expect(calls).toEqual(['seekBy -10 3600']);
  });

  it('forward on an episode whose media could not be opened says "Offline" and seeks nothing', async () => {
    const store = storeWith(episode());
    store.dispatch(PlayAudioBoolAction({ maxDuration: 0 }));
    show(store);
    await flush();
    calls.length = 0;
    fireEvent.click(screen.getByTestId('mini-player-forward'));
    await flush();
    expect(calls).toEqual([]);
    expect(screen.getByTestId('alert-message').textContent).toContain('This episode is not in your local Downloads');
  });

  it('without a reported duration the feed duration is used for seeks (1:00:00 = 3600 s)', async () => {
    show(storeWith(episode()));
    await flush();
    calls.length = 0;
    fireEvent.click(screen.getByTestId('mini-player-forward'));
    expect(calls).toEqual(['seekBy 30 3600', 'skipStat 30']);
  });

  it('on mobile data a stream asks first, a downloaded episode plays at once', async () => {
    getConnectivity().setOverride('mobile');
    const store = storeWith(episode());
    show(store);
    await flush();
    fireEvent.click(screen.getByTestId('mini-player-play'));
    await flush();
    expect(screen.getByTestId('data-usage-content')).toBeTruthy();
    expect(calls.filter((c) => c.startsWith('play'))).toEqual([]);
    fireEvent.click(screen.getByText(/^continue$/i));
    await flush();
    expect(calls.filter((c) => c.startsWith('play'))).toEqual(['play g1']);
    await waitFor(() => expect(screen.queryByTestId('data-usage-content')).toBeNull());

    calls.length = 0;
    act(() => {
      store.dispatch(SaveEpisodeInfoAction({ episodeInfo: episode() }));
    });
    fireEvent.click(screen.getByTestId('mini-player-play'));
    await flush();
    expect(calls).toEqual(['play g1']);
    expect(screen.queryByTestId('data-usage-content')).toBeNull();
  });

  it('pause from the bar pauses and saves the progress', async () => {
    const store = storeWith(episode());
    store.dispatch(PlayAudioBoolAction({ playAudio: true, guid: 'g1' }));
    show(store);
    await flush();
    fireEvent.click(screen.getByTestId('mini-player-play'));
    expect(calls).toContain('pause false true false');
  });

  it('the large player opens on the player page from the artwork and on the queue page from the queue button; the shell can close it', async () => {
    const controller = new AudioPageController();
    const { opened } = show(storeWith(episode()), 'android', controller);
    await flush();
    fireEvent.click(screen.getByTestId('mini-player-title-area'));
    expect(screen.getByTestId('audio-player-large').getAttribute('data-page')).toBe('1');
    expect(isAudioPlayerFullScreen()).toBe(true);
    act(() => controller.closeAudioPlayer?.());
    expect(screen.queryByTestId('audio-player-large')).toBeNull();
    expect(isAudioPlayerFullScreen()).toBe(false);

    fireEvent.click(screen.getByTestId('queue-button'));
    expect(screen.getByTestId('audio-player-large').getAttribute('data-page')).toBe('0');
    expect(screen.getByTestId('queue-button-text')).toBeTruthy();

    // The podcast name leads to the podcast and puts the player away.
    act(() => controller.closeAudioPlayer?.());
    fireEvent.click(screen.getByTestId('mini-player-artwork'));
    fireEvent.click(screen.getByTestId('audio-player-podcast'));
    expect(opened).toEqual([7]);
    expect(screen.queryByTestId('audio-player-large')).toBeNull();
  });

  it('the collapse tab folds the phone bar to its tab and stores the choice', async () => {
    const store = storeWith(episode());
    show(store);
    await flush();
    fireEvent.click(screen.getByTestId('mini-player-collapse'));
    expect(store.state.audioPlayerOpenState).toBe(false);
    const bar = screen.getByTestId('mini-player');
    expect(bar.getAttribute('data-collapsed')).toBe('true');
    expect(bar.style.width).toBe('40px');
    expect(bar.style.backgroundColor).toContain('0.3');
    fireEvent.click(screen.getByTestId('mini-player-collapse'));
    expect(store.state.audioPlayerOpenState).toBe(true);
    act(() => {
      store.dispatch(AudioPlayerOpenAction({ audioPlayerOpen: true }));
    });
    expect(screen.getByTestId('mini-player').getAttribute('data-collapsed')).toBe('false');
  });

  it('an engine failure is told once, as "Offline" for an offline one', async () => {
    const store = storeWith(episode());
    show(store);
    await flush();
    act(() => {
      store.dispatch({
        type: 'ErrorAudioAction',
        errorMap: { errorAudioAction: { error: true, code: 'offline', message: 'No network.' } },
      });
    });
    await flush();
    expect(screen.getAllByTestId('alert-message').map((m) => m.textContent)).toEqual(['No network.']);
    expect(screen.getByText('Offline')).toBeTruthy();
  });
});
