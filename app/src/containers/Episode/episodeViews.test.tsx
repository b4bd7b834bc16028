/*
 * Renders the episode views against a real store and checks two things: which of them commit again
 * after a store change, and how a snippet goes from press or click to load, play and stop. The
 * redraw test wraps each view in a Profiler and counts its commits. The snippet tests replace the
 * audio calls, hold each load open until the test settles it, and move fake timers by hand, so a
 * release or a failure can be placed exactly between two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { AppAudio } from '../../actions/AppAudio';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { PersonalValuesMarkPlayedAction } from '../../actions/EpisodeActions';
import { PersonalValuesProgressSuccessAction } from '../../actions/PodcastActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { AppState } from '../../store/AppState';
import { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { initI18n } from '../../platform/i18n';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { episode as EpisodePage } from './episode';
import { createAppStore, type AppStore } from '../../store/store';
import { EpisodeProgressBar, PodcastEpisodePlayed, PodcastEpisodeTitle } from './EpisodeTileParts';
import { PodcastEpisode } from './PodcastEpisode';
import { PlayTrailer } from './PlayTrailer';

/**
 * Two levels, since the outer call takes the place of the action creator and the inner function is
 * what gets dispatched; it resolves without doing any work.
 */
const thunk = () => () => Promise.resolve();

const record = (guid: string) =>
  PodcastEpisodeRecord.fromJson({
    guid,
    title: `Episode ${guid}`,
    collectionId: 7,
    collectionName: 'A show',
    description: '<p>About it</p>',
    enclosure: { link: `https://host/${guid}.mp3`, url: `https://host/${guid}.mp3`, duration: '10:00' },
  });

beforeEach(async () => {
  await initI18n();
  getConnectivity().setOverride('none');
  vi.spyOn(EpisodeActions, 'getEpisodeData').mockImplementation(thunk);
});
afterEach(() => {
  // Unmounting comes first, so whatever a view does on its way out still meets the mocks and the
  // timers of its test.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  getConnectivity().setOverride(undefined);
});

describe('what a store change redraws', () => {
  // Commits are counted per view: a Profiler reports whenever something inside its tree renders,
  // so a tile's count includes the parts it contains.
  function counted(store: AppStore, views: Record<string, ReactNode>, platform: 'android' | 'linux' = 'android') {
    const commits: Record<string, number> = Object.fromEntries(Object.keys(views).map((k) => [k, 0]));
    renderApp(
      <Provider store={store}>
        {Object.entries(views).map(([id, view]) => (
          <Profiler key={id} id={id} onRender={() => (commits[id] = (commits[id] ?? 0) + 1)}>
            {view}
          </Profiler>
        ))}
      </Provider>,
      { platform },
    );
    // Zeroes the counters in place, because the caller holds this same object.
    const reset = (): void => {
      for (const k of Object.keys(commits)) commits[k] = 0;
    };
    return { commits, reset };
  }

  it.each<['android' | 'linux']>([['android'], ['linux']])(
    'on %s a progress tick redraws only that episode progress line; a mark its title and check',
    async (platform) => {
      const store = createAppStore(new AppState());
      const a = record('a');
      const b = record('b');
      const { commits, reset } = counted(
        store,
        {
          tileA: <PodcastEpisode episode={a} episodes={[a, b]} parent="podcast" />,
          tileB: <PodcastEpisode episode={b} episodes={[a, b]} parent="podcast" />,
          titleA: <PodcastEpisodeTitle episode={a} />,
          playedA: <PodcastEpisodePlayed guid="a" />,
          progressA: <EpisodeProgressBar guid="a" />,
          progressB: <EpisodeProgressBar guid="b" />,
          page: <EpisodePage episodeObj={a} descriptionFinal="About it" isHTML={false} type="normal" />,
        },
        platform,
      );
      await flush();
      // Updates that follow mounting have to settle before the reset, or they would be counted as
      // answers to the dispatches below.
      await act(() => new Promise((r) => setTimeout(r, 500)));
      reset();
      // Each tick has an act of its own, so three ticks make three commits; in a shared act they
      // could be batched into one.
      for (const p of [10, 11, 12]) {
        act(() => {
          store.dispatch(PersonalValuesProgressSuccessAction({ guidCleaned: 'a', details: { progress: p, collectionId: 7 } }));
        });
      }
      // `tileA` counts 3 only through the progress line inside it: the title and the played check,
      // rendered on their own beside it, stay at 0.
      expect(commits).toEqual({ tileA: 3, tileB: 0, titleA: 0, playedA: 0, progressA: 3, progressB: 0, page: 0 });
      // Two lines for `a`, its tile's and the separate one; `b` has no progress and shows none.
      expect(screen.getAllByTestId('episode-progress')).toHaveLength(2);

      reset();
      act(() => {
        store.dispatch(PersonalValuesMarkPlayedAction({ guids: { a: true } }));
      });
      expect(commits.tileB).toBe(0);
      // The explicit mark lives in another slice than the progress entry, so the progress line has
      // nothing new to draw.
      expect(commits.progressA).toBe(0);
      expect(commits.titleA).toBe(1);
      expect(commits.playedA).toBe(1);
      // The page's played toggle and its artwork check follow the mark.
      expect(commits.page).toBeGreaterThan(0);
    },
  );
});

describe('snippets', () => {
  let loads: { resolve: () => void; reject: (e: Error) => void }[];
  let played: string[];

  beforeEach(() => {
    // Fresh arrays for each test, so `loads[0]` is the first load that test caused.
    loads = [];
    played = [];
    // A load stays pending until the test calls its resolve or reject, which lets events happen
    // while it is still under way.
    vi.spyOn(AppAudio, 'loadAudioTrailer').mockImplementation(
      () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })),
    );
    vi.spyOn(AppAudio, 'playAudioTrailer').mockImplementation((e) => void played.push(e.guid ?? ''));
    vi.spyOn(AppAudio, 'stopAudioTrailer').mockImplementation(() => Promise.resolve());
    vi.spyOn(AppAudio, 'pauseAudio').mockImplementation(thunk);
  });

  const shown = (view: ReactNode) => renderApp(<Provider store={createAppStore(new AppState())}>{view}</Provider>);

  it('a press released while the snippet still loads never plays it', async () => {
    vi.useFakeTimers();
    shown(
      <PlayTrailer episode={record('a')} source="longPress">
        <div>row</div>
      </PlayTrailer>,
    );
    const press = screen.getByTestId('snippet-press');
    fireEvent.pointerDown(press, { button: 0 });
    // 600 ms is long enough to count as a held press, as the one load shows; the 200 ms tap in the
    // next test is not.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(loads).toHaveLength(1);
    fireEvent.pointerUp(press);
    // The load finishes only after the release. The further 100 ms give a late play the chance to
    // happen, so the empty list means something.
    await act(async () => {
      loads[0]?.resolve();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(played).toEqual([]);
    expect(AppAudio.stopAudioTrailer).toHaveBeenCalled();
  });

  it('a held press plays until released; a short tap plays nothing', async () => {
    vi.useFakeTimers();
    shown(
      <PlayTrailer episode={record('a')} source="longPress">
        <div>row</div>
      </PlayTrailer>,
    );
    const press = screen.getByTestId('snippet-press');
    fireEvent.pointerDown(press, { button: 0 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.pointerUp(press);
    // Waiting on past the hold time shows that the release cancelled the press, rather than the
    // load merely not having started yet.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loads).toHaveLength(0);

    fireEvent.pointerDown(press, { button: 0 });
    await act(() => vi.advanceTimersByTimeAsync(600));
    await act(async () => {
      // The tap loaded nothing, so the first load belongs to this second press.
      loads[0]?.resolve();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(played).toEqual(['a']);
    expect(press.getAttribute('data-playing')).toBe('true');
    fireEvent.pointerUp(press);
    // No timer is advanced in between: the release itself ends the playing state.
    expect(press.getAttribute('data-playing')).toBe('false');
  });

  it('the button counts down, stops at the snippet length, and after a failed load tries again', async () => {
    vi.useFakeTimers();
    // The length is shared by whatever reads the notifier, so the finally block sets it to 30
    // again even when an expectation fails.
    PodcastActions.snippetLengthNotifier.value = 5;
    try {
      shown(<PlayTrailer episode={record('a')} source="btn" />);
      const button = () => screen.getByTestId('snippet-button');
      expect(button().textContent).toBe('Play 5sec snippet');
      fireEvent.click(button());
      // The load is asked for within these 60 ms; without it `loads[0]` would be undefined and the
      // rejection below would silently do nothing.
      await act(() => vi.advanceTimersByTimeAsync(60));
      await act(async () => {
        loads[0]?.reject(new Error('gone'));
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(played).toEqual([]);
      expect(screen.getByText(/There was an error playing this episode snippet/)).toBeTruthy();
      expect(button().textContent).toBe('Play 5sec snippet');

      fireEvent.click(button());
      await act(() => vi.advanceTimersByTimeAsync(60));
      await act(async () => {
        // The second click made a load of its own, so the failed one is not reused.
        loads[1]?.resolve();
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(played).toEqual(['a']);
      // About two of the five seconds have gone, which leaves the 3 on the button.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(button().textContent).toBe('Stop snippet - 3sec');
      // 10 + 2000 + 3100 ms is 5110 ms, just past the five seconds, so the snippet has ended
      // without a click.
      await act(() => vi.advanceTimersByTimeAsync(3100));
      expect(button().textContent).toBe('Play 5sec snippet');
      expect(AppAudio.stopAudioTrailer).toHaveBeenCalled();
    } finally {
      PodcastActions.snippetLengthNotifier.value = 30;
    }
  });
});
