import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { EpisodeDownloadActions } from '../../../actions/EpisodeDownloadActions';
import { openPodcastPage } from '../../../containers/Podcast/podcast';
import { openMoreLikeThisPage } from '../../../containers/Related/moreLikeThisPage';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import { pushMessaging, resetPushMessaging } from '../../../platform/messaging/pushMessaging';
import type { PushMessage } from '../../../platform/messaging/pushSocket';
import { showMessageNotification, type WorkerNote } from '../../../platform/messaging/workerChannel';
import type { NavigatorHolder } from '../../../platform/navigation';
import { createAppStore, type AppStore } from '../../../store/store';
import { openFeaturedListPage } from './FeaturedLists';
import {
  goToNotificationScreens,
  NOTIFICATION_PAGE_DELAY_MS,
  receivePushMessage,
  useHomePush,
  type HomeTarget,
} from './homePush';

let workerListener: ((note: WorkerNote) => void) | undefined;
let launchData: Record<string, unknown> | undefined;

vi.mock('../../../platform/messaging/workerChannel', async (load) => ({
  ...(await load<typeof import('../../../platform/messaging/workerChannel')>()),
  showMessageNotification: vi.fn(async () => {}),
  onWorkerNote: vi.fn((listener: (note: WorkerNote) => void) => {
    workerListener = listener;
    return () => (workerListener = undefined);
  }),
  takeLaunchMessage: vi.fn(() => {
    const data = launchData;
    launchData = undefined;
    return data;
  }),
}));
vi.mock('../../../containers/Podcast/podcast', async (load) => ({
  ...(await load<typeof import('../../../containers/Podcast/podcast')>()),
  openPodcastPage: vi.fn(async () => undefined),
}));
vi.mock('../../../containers/Related/moreLikeThisPage', async (load) => ({
  ...(await load<typeof import('../../../containers/Related/moreLikeThisPage')>()),
  openMoreLikeThisPage: vi.fn(async () => undefined),
}));
vi.mock('./FeaturedLists', async (load) => ({
  ...(await load<typeof import('./FeaturedLists')>()),
  openFeaturedListPage: vi.fn(async () => undefined),
}));

const context = { navigator: undefined } as unknown as NavigatorHolder;
let store: AppStore;
let addToNew: ReturnType<typeof vi.spyOn>;
let saveInFront: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = createAppStore();
  addToNew = vi.spyOn(EpisodeDownloadActions, 'fetchLatestEpisodeAndAddToNewEpisodes').mockReturnValue(async () => {});
  saveInFront = vi.spyOn(EpisodeDownloadActions, 'fetchLatestEpisodeAndSaveInFront').mockReturnValue(async () => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  resetPushMessaging();
});

const message = (id: string, data: Record<string, string>): PushMessage => ({
  messageId: id,
  data,
  notification: { title: 'Show', body: 'Episode' },
});

function target() {
  const selectHome = vi.fn<() => void>();
  const t: HomeTarget = { selectHome, onHome: (open) => open(context) };
  return { ...t, selectHome };
}

describe('a message that reaches the page', () => {
  it.each<[boolean, string, [number, number, number]]>([
    [true, 'goToPodcast', [1, 0, 0]],
    [true, 'autoDownload', [0, 1, 0]],
    [true, 'searchAlerts', [0, 0, 0]],
    [false, 'goToPodcast', [0, 0, 1]],
    [false, 'autoDownload', [0, 0, 1]],
  ])('visible %s, %s: new episodes, download, notification', (visible, type, calls) => {
    receivePushMessage(message('m', { notificationType: type, collectionId: '9001' }), store, visible);
    expect([
      addToNew.mock.calls.length,
      saveInFront.mock.calls.length,
      vi.mocked(showMessageNotification).mock.calls.length,
    ]).toEqual(calls);
    if (calls[0]) expect(addToNew).toHaveBeenCalledWith('9001');
  });
});

describe('the router', () => {
  it('brings Home to the front, then opens a show a moment later and a featured list at once', async () => {
    vi.useFakeTimers();
    const t = target();
    goToNotificationScreens({ data: { notificationType: 'goToPodcast', collectionId: '9001' } }, t);
    expect(t.selectHome).toHaveBeenCalledTimes(1);
    expect(openPodcastPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(NOTIFICATION_PAGE_DELAY_MS);
    expect(openPodcastPage).toHaveBeenCalledWith(context, 9001, undefined, { refresh: true });

    goToNotificationScreens({ notificationType: 'featuredList', featureListId: '42' }, t);
    expect(openFeaturedListPage).toHaveBeenCalledWith(context, { featureListId: '42', title: '', genreIds: [] });
  });

  it('only selects Home for an unknown type or a show without an id, and does nothing without a type', async () => {
    vi.useFakeTimers();
    const t = target();
    goToNotificationScreens({ notificationType: 'somethingNew' }, t);
    goToNotificationScreens({ notificationType: 'goToPodcast', collectionId: '' }, t);
    goToNotificationScreens({ collectionId: '9001' }, t);
    await vi.advanceTimersByTimeAsync(NOTIFICATION_PAGE_DELAY_MS);
    expect(t.selectHome).toHaveBeenCalledTimes(2);
    expect(openPodcastPage).not.toHaveBeenCalled();
  });
});

function Wired({ selectHome }: { selectHome: () => void }): ReactNode {
  useHomePush(store, { selectHome, onHome: (open) => open(context) });
  return null;
}

describe("the Home tab's wiring", () => {
  it('handles a message the worker brings once, even when the socket had it first', () => {
    render(<Wired selectHome={() => {}} />);
    const { socket } = pushMessaging();
    // The socket handed this one on already.
    expect(socket.markSeen('m1')).toBe(true);
    workerListener?.({ type: 'push', message: message('m1', { notificationType: 'goToPodcast', collectionId: '1' }) });
    workerListener?.({ type: 'push', message: message('m2', { notificationType: 'goToPodcast', collectionId: '2' }) });
    workerListener?.({ type: 'push', message: message('m2', { notificationType: 'goToPodcast', collectionId: '2' }) });
    expect(addToNew.mock.calls).toEqual([['2']]);
  });

  it('opens the launch message and tapped ones, counting each by how it came', async () => {
    vi.useFakeTimers();
    const newEpisode = vi.spyOn(AnalyticsEvents, 'logPushNotificationOpenNewEpisode').mockResolvedValue();
    launchData = { notificationType: 'goToPodcast', collectionId: '7' };
    const selectHome = vi.fn();
    render(<Wired selectHome={selectHome} />);
    workerListener?.({
      type: 'opened',
      message: { messageId: 'x', data: { notificationType: 'similarPodcasts', firstCollectionIds: '1,2' } },
    });
    workerListener?.({
      type: 'opened',
      message: { messageId: 'y', data: { notificationType: 'goToPodcast', collectionId: '8' } },
    });
    await vi.advanceTimersByTimeAsync(NOTIFICATION_PAGE_DELAY_MS);
    expect(selectHome).toHaveBeenCalledTimes(3);
    expect(vi.mocked(openPodcastPage).mock.calls.map((c) => c[1])).toEqual([7, 8]);
    expect(openMoreLikeThisPage).toHaveBeenCalledWith(context, ['1', '2']);
    expect(newEpisode.mock.calls).toEqual([
      [7, 'onLaunch'],
      [8, 'onResume'],
    ]);
  });
});
