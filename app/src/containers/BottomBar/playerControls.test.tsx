import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { AppAudio, FetchAudioChaptersAction, type ChapterMap } from '../../actions/AppAudio';
import { SetUserDetailsAction } from '../../actions/AuthActions';
import { AddBookmarkAction, BookmarkActions } from '../../actions/BookmarkActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { AudioPauseTimer } from '../../platform/media/playbackValues';
import { SharedPreferences } from '../../platform/storage/preferences';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { AudioBookmark, showBookmarkEditor } from './AudioBookmark';
import { AudioBookmarkBar } from './AudioBookmarkBar';
import { AudioOptions, optionRows } from './AudioOptions';
import { AudioPlaybackSpeed } from './AudioPlaybackSpeed';
import { AudioPlayingInfo } from './AudioPlayingInfo';
import { AudioTimer } from './AudioTimer';
import { CurrentChapter } from './CurrentChapter';

vi.mock('../../platform/cloud/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/cloud/firestore')>();
  return { ...real, setDoc: vi.fn(async () => {}) };
});

let store: AppStore;
let actions: Array<[string, unknown]>;

const episode = (collectionId = 42, extra: Record<string, unknown> = {}) =>
  PodcastEpisode.fromJson({
    guid: 'g1',
    title: 'One',
    author: 'Ann Host',
    collectionId,
    pubDate: Date.UTC(2024, 2, 5, 12),
    enclosure: { link: 'https://cdn.example/a.mp3', url: '', duration: 4000 },
    ...extra,
  });

function show(view: React.ReactNode, platform: PlatformName = 'android') {
  return renderApp(<Provider store={store}>{view}</Provider>, { platform });
}

function setProgress(percent: number): void {
  store.dispatch(PodcastActions.setEpisodeProgress(episode(), percent, false, false));
}

beforeEach(async () => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  store = createAppStore();
  store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
  AudioPauseTimer._pauseAudioInMinutes = -2;
  PodcastActions.descriptionTabIndexNotifier.value = 0;
  actions = [];
  vi.spyOn(AppAudio, 'handleAudioCustomAction').mockImplementation((name, extras) => void actions.push([name, extras?.[name]]));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformOverride(undefined);
  AppAudio.isVideoMode = false;
});

describe('AudioTimer', () => {
  it.each(['android', 'linux'] as const)(
    'on %s a chosen timer goes to the handler, turns the moon green and is checked next time',
    async (platform) => {
      function Harness() {
        const [flag, setFlag] = useState(false);
        return <AudioTimer audioTimer={flag} setAudioTimerBool={setFlag} />;
      }
      show(<Harness />, platform);
      const open = () => {
        const trigger = screen.getByTestId('app-options');
        if (platform === 'android') fireEvent.click(trigger);
        else fireEvent.pointerDown(trigger, { clientX: 300, clientY: 300 });
      };
      open();
      await flush();
      fireEvent.click(await screen.findByTestId('sleep-timer-15'));
      await flush();
      expect(actions).toEqual([['pauseTimer', 15]]);
      await waitFor(() => expect(screen.queryByTestId('sleep-timer-15')).toBeNull());
      expect(screen.getByTestId('sleep-timer-on')).toBeTruthy();
      open();
      await flush();
      const checks = await screen.findAllByTestId('sleep-timer-check');
      expect(checks).toHaveLength(1);
      expect(checks[0]!.parentElement?.parentElement?.textContent).toContain('15 minutes');
    },
  );
});

describe('AudioOptions', () => {
  it.each([
    ['android', false, ['divider', 'skipSilence', 'divider', 'volumeBoost', 'divider', 'playInLoop']],
    ['android', true, ['divider', 'playInLoop']],
    ['ios', false, ['skipSilence', 'volumeBoost', 'playInLoop']],
    ['ios', true, ['playInLoop']],
    ['linux', false, ['playInLoop']],
    ['macos', false, ['playInLoop']],
  ])('on %s (video %s) offers %j', (platform, video, rows) => {
    expect(optionRows(platform, video)).toEqual(rows);
  });

  it('steps, jumps and stores the speed for the podcast alone once its switch is on', async () => {
    const speeds: number[] = [];
    show(
      <AudioOptions
        episode={episode()}
        onSpeedChanged={(s) => speeds.push(s)}
        onLogSpeed={() => {}}
        onCustomChanged={() => {}}
      />,
    );
    await flush();
    const value = screen.getByTestId('speed-value');
    expect(value.textContent).toBe('1.0x');
    fireEvent.click(screen.getByTestId('speed-plus'));
    fireEvent.click(screen.getByTestId('speed-value'));
    expect(value.textContent).toBe('1.5x');
    fireEvent.click(screen.getByTestId('speed-block').querySelector('input[type=checkbox]')!);
    fireEvent.click(screen.getByTestId('speed-minus'));
    await flush();
    expect(speeds).toEqual([1.1, 1.5, 1.4]);
    const p = await SharedPreferences.getInstance();
    expect([p.getDouble('DefaultPlaybackRate'), p.getDouble('DefaultPlaybackRate_42')]).toEqual([1.5, 1.4]);
    fireEvent.click(screen.getByTestId('option-volumeBoost').querySelector('input[type=checkbox]')!);
    expect(actions).toEqual([['volumeBoost', true]]);
  });
});

describe('AudioPlaybackSpeed', () => {
  it('shows the stored speed of the playing podcast, and the next podcast’s own', async () => {
    const p = await SharedPreferences.getInstance();
    await p.setDouble('DefaultPlaybackRate_42', 1.5);
    const app = show(<AudioPlaybackSpeed episode={episode(42)} />);
    await flush();
    expect(screen.getByTestId('playback-speed-label').textContent).toBe('1.5x');
    app.rerender(
      <Provider store={store}>
        <AudioPlaybackSpeed episode={episode(43)} />
      </Provider>,
    );
    await flush();
    expect(screen.getByTestId('playback-speed-label').textContent).toBe('1x');
  });
});

const chapters: ChapterMap[] = [
  { startTimeInMs: 0, endTimeInMs: 90_000, title: 'Intro', url: '' },
  { startTimeInMs: 90_000, endTimeInMs: 3_790_000, title: 'Main', url: 'https://example.com/main' },
  { startTimeInMs: 3_790_000, endTimeInMs: 3_790_000, title: 'Empty', url: '' },
];

describe('notes and chapters', () => {
  const notes = `<p>Start at <a href='velmorin-chapter-time_1:02:03'>1:02:03</a> and see <a href='https://example.com/x'>this</a></p>`;

  it('shows only the notes without chapters, whatever tab was chosen, and a time link seeks', async () => {
    PodcastActions.descriptionTabIndexNotifier.value = 1;
    const seeks: number[] = [];
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    show(<AudioPlayingInfo episode={episode()} duration={4000} description={notes} seekToTime={(s) => void seeks.push(s)} />);
    expect(screen.queryByTestId('tab-chapters')).toBeNull();
    expect(screen.getByTestId('episode-notes').textContent).toContain('05 MAR, 24');
    expect(screen.getByTestId('episode-notes').textContent).toContain('By Ann Host');
    fireEvent.click(screen.getByText('1:02:03'));
    fireEvent.click(screen.getByText('this'));
    expect(seeks).toEqual([3723]);
    expect(opened).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
  });

  it('lists chapters with their lengths, marks the current one a second early, and seeks to a chosen one', async () => {
    store.dispatch(FetchAudioChaptersAction({ chapters }));
    // 89.5 s of 4000 s: half a second before the second chapter.
    setProgress((89.5 / 4000) * 100);
    const seeks: number[] = [];
    show(<AudioPlayingInfo episode={episode()} duration={4000} description="" seekToTime={(s) => void seeks.push(s)} />);
    fireEvent.click(screen.getByTestId('tab-chapters'));
    expect(PodcastActions.descriptionTabIndexNotifier.value).toBe(1);
    expect(['chapter-0', 'chapter-1', 'chapter-2'].map((id) => screen.getByTestId(id).textContent)).toEqual([
      'Intro01:30',
      'Main1:01:40',
      'Empty00:00',
    ]);
    expect(screen.getByTestId('chapter-1').dataset.current).toBe('true');
    expect(screen.getByTestId('chapter-progress').dataset.fraction).toBe('0.000');
    expect(screen.queryByTestId('chapter-link-0')).toBeNull();
    fireEvent.click(screen.getByTestId('chapter-1'));
    expect(seeks).toEqual([90]);
  });

  it('names the current chapter with its number and time left, and steps only where a chapter exists', () => {
    store.dispatch(FetchAudioChaptersAction({ chapters }));
    const picks: number[] = [];
    const view = () => (
      <CurrentChapter
        chapters={chapters}
        duration={4000}
        episode={episode()}
        onChapterSelect={(_c, i) => picks.push(i)}
        onShowChapters={() => {}}
      />
    );
    const app = show(view());
    expect(screen.getByTestId('current-chapter-count').textContent).toBe('1 of 3 (1m left)');
    fireEvent.click(screen.getByTestId('chapter-previous'));
    fireEvent.click(screen.getByTestId('chapter-next'));
    // 10 seconds into the long chapter: 1:01:30 of it is left.
    act(() => setProgress((100 / 4000) * 100));
    app.rerender(<Provider store={store}>{view()}</Provider>);
    expect(screen.getByTestId('current-chapter-count').textContent).toBe('2 of 3 (1.0h left)');
    expect(picks).toEqual([1]);
  });
});

describe('bookmarks', () => {
  it('a new bookmark opens at the stored progress and saves under a fresh five-character id', async () => {
    setProgress(50);
    const added = vi.spyOn(BookmarkActions, 'addEpisodeBookmark');
    const app = show(<AudioBookmark episode={episode()} duration={4000} />);
    fireEvent.click(screen.getByTestId('bookmark-add'));
    await flush();
    const value = (id: string) => (screen.getByTestId(`bookmark-${id}`) as HTMLInputElement).value;
    expect([value('hours'), value('minutes'), value('seconds')]).toEqual(['0', '33', '20']);
    fireEvent.change(screen.getByTestId('bookmark-minutes'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    expect(screen.getByTestId('bookmark-error').textContent).toBe('Hr & min have to be numbers.');
    expect(added).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('bookmark-minutes'), { target: { value: '2.5' } });
    fireEvent.change(screen.getByTestId('bookmark-comment'), { target: { value: 'the guest' } });
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await flush();
    const saved = store.state.episodeBookmarks.get('g1') ?? {};
    const [id, b] = Object.entries(saved)[0]!;
    expect(id).toMatch(/^[A-Za-z0-9]{5}$/);
    expect(b).toEqual({ timeInSec: 170, sliderValue: 4.25, comment: 'the guest' });
    await waitFor(() => expect(screen.queryByTestId('bookmark-editor')).toBeNull());
    app.unmount();
  });

  it('places marks by their share of the episode, and an edit keeps the id while delete removes it', async () => {
    store.dispatch(
      AddBookmarkAction({
        guid: 'g1',
        data: {
          mid: { timeInSec: 3700, sliderValue: 50, comment: 'half' },
          end: { timeInSec: 10, sliderValue: 99.99, comment: '' },
          old: { timeInSec: 5, comment: '' } as never,
        },
      }),
    );
    const app = show(<AudioBookmarkBar episode={episode()} duration={3300} />);
    const spacer = (id: string) =>
      (screen.getByTestId(`bookmark-mark-${id}`).previousElementSibling as HTMLElement).style.flexGrow;
    expect([spacer('mid'), spacer('end')]).toEqual(['500', '999']);
    expect(screen.queryByTestId('bookmark-mark-old')).toBeNull();
    fireEvent.click(screen.getByTestId('bookmark-mark-mid'));
    await flush();
    // No hours field on a 3300-second episode; the hidden hours keep 3700 s whole.
    expect(screen.queryByTestId('bookmark-hours')).toBeNull();
    expect((screen.getByTestId('bookmark-minutes') as HTMLInputElement).value).toBe('1');
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await waitFor(() => expect(screen.queryByTestId('bookmark-editor')).toBeNull());
    expect(store.state.episodeBookmarks.get('g1')?.mid).toMatchObject({ timeInSec: 3700, comment: 'half' });
    void showBookmarkEditor(app.ctx(), store, episode(), 3300, 'end');
    await flush();
    fireEvent.click(screen.getByTestId('bookmark-delete'));
    await waitFor(() => expect(screen.queryByTestId('bookmark-editor')).toBeNull());
    expect(Object.keys(store.state.episodeBookmarks.get('g1') ?? {}).sort()).toEqual(['mid', 'old']);
  });
});
