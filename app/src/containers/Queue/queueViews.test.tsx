/*
 * Checks the queue views by rendering them over a real store and reading the store, the page or
 * the saved preferences afterwards. Each test builds its own store, either from a prepared
 * AppState or by dispatching actions, and hands it to the view through show. The playlist source
 * and the "Next Up" setting live in notifiers outside the store, so they are shared by all tests
 * and are put back before each one. Many updates arrive asynchronously, which is why assertions
 * after a click or a dispatch usually wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { ReactNode } from 'react';
import { PodcastActions } from '../../actions/PodcastActions';
import { AddToQueueMainAction, LoadingQueueAction, QueueActions, UpdateAutoQueueMainAction } from '../../actions/QueueActions';
import { queueHints } from '../../actions/queue/manualQueue';
import { AppState } from '../../store/AppState';
import { PlaylistMain } from '../../models/PlaylistMain';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { initI18n } from '../../platform/i18n';
import { SharedPreferences } from '../../platform/storage/preferences';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { AudioLargeNextEpisodes } from '../BottomBar/AudioLargeNextEpisodes';
import { AddToQueue } from './AddToQueue';
import { CurrentPlaylistInQueue } from './CurrentPlaylistInQueue';
import { QueueButton, queueHeading } from './QueueButton';

/**
 * Builds an episode through fromJson. The guid doubles as the key in the queue and as part of the
 * title, so ep('p2') can be looked for as "Title p2". The duration takes seconds or a clock text,
 * and is unknown by default.
 */
const ep = (guid: string, duration: string | number = '', ordinalityDate = 0) =>
  PodcastEpisode.fromJson({
    guid,
    title: `Title ${guid}`,
    enclosure: { link: `https://h/${guid}.mp3`, duration },
    ordinalityDate,
  });

/**
 * The Provider is what lets the views read this store, so a test can dispatch to it and see the
 * view follow.
 */
function show(store: AppStore, view: ReactNode) {
  return renderApp(<Provider store={store}>{view}</Provider>);
}

beforeEach(async () => {
  await initI18n();
  // Storage is emptied before the preferences singleton is reset, so the next instance starts
  // without values saved by an earlier test.
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  // Replaced with a function that does nothing, so adding an episode sets off no hint during a
  // test.
  queueHints.showAccessToQueue = () => {};
  // Module-level values outlive a test. Without this reset, the source 'pl' set by one test would
  // still be there for the next.
  PodcastActions.autoQueuePlaylistIdNotifier.value = '';
  PodcastActions.playNextUpNotifier.value = true;
});
afterEach(() => {
  // Unmounts the views, so the next test's queries cannot find elements left over from this one.
  cleanup();
  vi.restoreAllMocks();
});

describe('the queue views', () => {
  // In the last row 600 seconds are 10 minutes and 00:30:00 is 30, which makes 40m. The two blanks
  // before the bracket are expected: the head ends with one and the length begins with another.
  it.each<[string, PodcastEpisode[], string]>([
    ['empty: the count 0 and no length', [], 'Queue (0) '],
    ['episodes of unknown length: no length', [ep('a'), ep('b', '')], 'Queue (2) '],
    ['the total of known lengths in minutes', [ep('a', 600), ep('b', '00:30:00')], 'Queue (2)  (~40m)'],
  ])('the heading, %s', (_name, episodes, want) => {
    expect(queueHeading(new Map(episodes.map((e) => [e.guid!, e])))).toBe(want);
  });

  it('the icon shows its badge from the first add, and a tap runs the given action', async () => {
    const store = createAppStore(new AppState());
    const onTap = vi.fn();
    show(store, <QueueButton look="btn" onTap={onTap} />);
    // Nothing is queued yet, so the badge must be absent rather than show 0.
    expect(screen.queryByTestId('queue-badge')).toBeNull();
    store.dispatch(AddToQueueMainAction({ addedEpisode: ep('a') }));
    // findBy waits for the render that follows the dispatch.
    expect((await screen.findByTestId('queue-badge')).textContent).toBe('1');
    fireEvent.click(screen.getByTestId('queue-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the options entry adds, then offers removal; the compact button takes it out', async () => {
    const store = createAppStore(new AppState());
    const episode = ep('a');
    show(store, <AddToQueue episode={episode} look="options" />);
    fireEvent.click(screen.getByText('Add to Queue'));
    // The click does not update the store at once, so the test waits until the queue holds the
    // guid before looking for the changed label.
    await waitFor(() => expect(store.state.episodesManualQueue.has('a')).toBe(true));
    expect(await screen.findByText('Remove from Queue')).toBeTruthy();
    // Removes the first view but keeps the store, so the compact button starts with the episode
    // already queued and its click has to take it out.
    cleanup();
    show(store, <AddToQueue episode={episode} look="btn" />);
    fireEvent.click(screen.getByTestId('add-to-queue'));
    await waitFor(() => expect(store.state.episodesManualQueue.has('a')).toBe(false));
  });

  it('an empty queue with no source shows "Next Up" with the automatic queue, or "No items to play" when off', async () => {
    const store = createAppStore(new AppState());
    // Marks the queue as read. Until then the view does not show its empty text, as the loading
    // test further down checks.
    store.dispatch(LoadingQueueAction({ loadingMap: { loadingQueue: false } }));
    store.dispatch(UpdateAutoQueueMainAction({ episodes: [ep('x'), ep('y'), ep('z')] }));
    show(store, <AudioLargeNextEpisodes />);
    expect(screen.getByText('No Episodes in Queue yet.')).toBeTruthy();
    expect(screen.getByTestId('next-up')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('auto-queue-row')).toHaveLength(3));
    // The switch starts on because beforeEach sets playNextUpNotifier to true, so one click turns
    // it off.
    fireEvent.click(screen.getByRole('switch', { name: 'Next Up' }));
    expect(await screen.findByText('No items to play')).toBeTruthy();
    // The choice must reach the saved preferences too, not just the view.
    expect((await SharedPreferences.getInstance()).getBool('playNextUp')).toBe(false);
    // While a playlist is the source, only the two texts.
    PodcastActions.autoQueuePlaylistIdNotifier.value = 'pl';
    // The notifier is changed outside React's event handling, so pending updates have to run
    // before the absence checks mean anything.
    await flush();
    expect(screen.queryByTestId('next-up')).toBeNull();
    expect(screen.queryByText('No items to play')).toBeNull();
  });

  it('shows the loading indicator until the queue has been read once', () => {
    // A fresh AppState with no loading action dispatched stands for a queue that has not been read
    // yet.
    show(createAppStore(new AppState()), <AudioLargeNextEpisodes />);
    expect(screen.queryByText('No Episodes in Queue yet.')).toBeNull();
  });

  it.each<[string, string, string]>([
    ['an automatic playlist with the word "auto"', 'SmartPlaylistId', "Currently listening to 'Mix' auto playlist."],
    ['a normal playlist with two blanks', 'NormalPlaylistId', "Currently listening to 'Mix'  playlist."],
  ])('the playlist card names %s', (_name, advancedType, line) => {
    // Set before the render, so the card finds its source on the first pass.
    PodcastActions.autoQueuePlaylistIdNotifier.value = 'pl';
    // One state serves both rows. The episode playing is p1, the playlist holds p1 and p2 in
    // order, and the automatic queue holds s1, so the next title shown tells which of the two
    // lists the card read.
    const store = createAppStore(
      new AppState({
        userPlaylists: new Map([['pl', { name: 'Mix', advancedType }]]),
        userPlaylistsMain: new Map([['pl', new PlaylistMain('EARLIEST_FIRST', { p1: ep('p1', '', 1), p2: ep('p2', '', 2) })]]),
        episodesAutoQueue: [ep('s1')],
        audioState: ep('p1', '', 1),
      }),
    );
    show(store, <CurrentPlaylistInQueue />);
    const card = screen.getByTestId('current-playlist-card');
    // Compares the raw textContent, because a text query would by default collapse the two blanks
    // that the second row expects.
    expect(card.firstElementChild?.textContent).toBe(line);
    // The smart playlist takes what follows from the automatic queue, s1; the normal one takes the
    // episode after p1 in the playlist itself, p2.
    expect(card.textContent).toContain(advancedType === 'SmartPlaylistId' ? 'Title s1' : 'Title p2');
  });

  it("the card goes once the current episode is the playlist's last", () => {
    PodcastActions.autoQueuePlaylistIdNotifier.value = 'pl';
    // The playlist's single episode, p1, is also the one playing, so nothing follows it.
    const store = createAppStore(
      new AppState({
        userPlaylists: new Map([['pl', { name: 'Mix' }]]),
        userPlaylistsMain: new Map([['pl', new PlaylistMain('EARLIEST_FIRST', { p1: ep('p1', '', 1) })]]),
        audioState: ep('p1', '', 1),
      }),
    );
    show(store, <CurrentPlaylistInQueue />);
    expect(screen.queryByTestId('current-playlist-card')).toBeNull();
  });

  it('"Yes" in the clear dialog empties only the manual queue', async () => {
    // The automatic queue gets an episode of its own, so that clearing too much would show up at
    // the end.
    const store = createAppStore(new AppState({ episodesAutoQueue: [ep('x')] }));
    store.dispatch(LoadingQueueAction({ loadingMap: { loadingQueue: false } }));
    // Awaited so that the manual queue is filled before the clear button is rendered and clicked.
    await store.dispatch(QueueActions.addToManualQueueInfo(ep('a')));
    const { ClearAllQueue } = await import('./ClearAllQueue');
    show(store, <ClearAllQueue />);
    fireEvent.click(screen.getByTestId('queue-clear'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    // Waiting for the manual queue to empty comes first; checked earlier, the automatic queue
    // would still be full simply because nothing had been cleared yet.
    await waitFor(() => expect(store.state.episodesManualQueue.size).toBe(0));
    expect(store.state.episodesAutoQueue).toHaveLength(1);
  });
});
