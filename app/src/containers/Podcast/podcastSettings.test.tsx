/*
 * Renders the settings tab of one show through the real store and checks what each row shows and
 * what a press stores. A test puts a subscription, and where needed a limit, a queue or a
 * permission service, in place before it renders, because the tab reads several of these while
 * mounting. Calls that would reach past the store are mostly replaced by spies, so the checks are
 * on arguments, on the shared store and on row text. The store, the limit map and the notifiers
 * outlive a single test, so the hooks before and after each one put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SetUserDetailsAction } from '../../actions/auth/authPlainActions';
import { FcmActions } from '../../actions/FcmActions';
import { EditPrefsAction } from '../../actions/prefsSettingsActions';
import {
  AddSkipBeginningAction,
  FetchSubscribedPodcastsAction,
  PodcastActions,
  type SubscriptionEntry,
} from '../../actions/PodcastActions';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { FetchQueueMainAction } from '../../actions/QueueActions';
import { podcastAddToQueueNotifier } from '../../actions/podcast/sharedNotifiers';
import * as fileUtils from '../../lib/fileUtils';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import { setNotificationPermissionService, type AuthorizationStatus } from '../../platform/messaging/permission';
import { initI18n } from '../../platform/i18n';
import { renderApp } from '../../presentation/Common/testUtils';
import { StoreClass } from '../../store/store';
import { podcastSettings } from './podcastSettings';

/**
 * JSX takes a lower-case tag for a plain HTML element, so the component needs a capitalised name
 * to be rendered as one.
 */
const PodcastSettings = podcastSettings;
const ID = 7701;
const record = {
  collectionId: ID,
  collectionName: 'Slow Show',
  artworkUrl600: 'https://x.test/a.jpg',
  feedUrl: 'https://x.test/f',
};
/**
 * With no seasons in its details this feed keeps the display type row away; the next one has a
 * season 1 and brings it up.
 */
const plainFeed = new PodcastFeed({}, [PodcastEpisode.fromJson({ guid: 'a', title: 'A' })]);
const seasonalFeed = new PodcastFeed({ seasons: { '1': { start: 1, end: 1 } } }, [PodcastEpisode.fromJson({ guid: 'a' })]);

/**
 * Makes the show followed. The extra fields are spread last, so a test can add to the subscription
 * or override it, as with skipBeginningInSeconds: 15.
 */
function follow(entry: Record<string, unknown> = {}): void {
  // The id is kept as a text, as some documents hold it.
  StoreClass.store.dispatch(
    FetchSubscribedPodcastsAction({
      podcasts: { [String(ID)]: { ...record, collectionId: String(ID), ...entry } as unknown as SubscriptionEntry },
    }),
  );
}

/**
 * Each episode gets its own guid, q0 up to q(n-1), so n episodes give n keys and the queue length
 * is exact.
 */
function queue(n: number): void {
  const episodes = Object.fromEntries(Array.from({ length: n }, (_, i) => [`q${i}`, PodcastEpisode.fromJson({ guid: `q${i}` })]));
  StoreClass.store.dispatch(FetchQueueMainAction({ episodes }));
}

const row = (id: string) => screen.getByTestId(id);

beforeEach(async () => {
  await initI18n();
  // The map lives at module level, so a limit of 10 left by one test would otherwise be the
  // starting limit of the next.
  fileUtils.latestEpisodeLimitMapGlobal.clear();
  podcastAddToQueueNotifier.value = {};
});
// The tree is unmounted first, so the dispatches that reset the shared store have no mounted tab
// to re-render. The show's notification entry is set back to "default" because the permission test
// may leave it at "on".
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setNotificationPermissionService(undefined);
  StoreClass.store.dispatch(FetchSubscribedPodcastsAction({ podcasts: {} }));
  StoreClass.store.dispatch(FetchQueueMainAction({ episodes: {} }));
  StoreClass.store.dispatch(EditPrefsAction({ prefs: { [String(ID)]: 'default' }, section: 'notificationSettings' }));
});

describe("a show's settings tab", () => {
  // follow() is not called here, so the subscriptions are empty and the tab stops at its empty
  // state.
  it('a show not followed has only the empty state', () => {
    renderApp(<PodcastSettings feed={plainFeed} podcast={record} />);
    expect(screen.getByTestId('podcast-settings').getAttribute('data-followed')).toBe('false');
    expect(screen.getByText('Please follow this podcast to change the settings.')).toBeTruthy();
  });

  // The two rows depend on different things: the display type row on the feed having seasons, the
  // downloads row on the platform being a phone. The linux case shows one without the other.
  it.each([
    ['android', plainFeed, false, true],
    ['android', seasonalFeed, true, true],
    ['linux', seasonalFeed, true, false],
  ] as const)('on %s: display type row %s, automatic downloads row %s', (platform, feed, displayRow, downloadsRow) => {
    follow();
    renderApp(<PodcastSettings feed={feed} podcast={record} />, { platform });
    // queryByTestId gives null for a missing row where getByTestId would throw, so presence can be
    // compared with a boolean.
    expect(screen.queryByTestId('setting-display-type') !== null).toBe(displayRow);
    expect(screen.queryByTestId('setting-auto-download') !== null).toBe(downloadsRow);
  });

  it('a stored limit above 11 shows "Unlimited" and minus takes it to 10, kept and announced', () => {
    follow();
    // This must come before the render: the tab reads the stored limit once, when it mounts, and
    // 25 is read as 11.
    fileUtils.setLatestEpisodeLimit(ID, 25);
    const stored = vi.spyOn(PodcastTagActions, 'changeLatestEpisodeLimit').mockImplementation(() => undefined);
    // The notifier is a running count that other tests may have raised, so only the difference of
    // one can be checked.
    const before = PodcastActions.latestEpisodeLimitChangeNotifier.value;
    renderApp(<PodcastSettings feed={plainFeed} podcast={record} />);
    expect(row('episode-limit-value').textContent).toBe('Unlimited');
    fireEvent.click(row('episode-limit-plus'));
    // At 11 a plus gives 11 again, and an unchanged limit is neither stored nor announced.
    expect(stored).not.toHaveBeenCalled();
    fireEvent.click(row('episode-limit-minus'));
    expect(row('episode-limit-value').textContent).toBe('10');
    expect(fileUtils.getLatestEpisodeLimit(String(ID))).toBe(10);
    expect(stored).toHaveBeenCalledWith({ [String(ID)]: 10 });
    expect(PodcastActions.latestEpisodeLimitChangeNotifier.value).toBe(before + 1);
  });

  it('the skip dialog stores a whole number of seconds and refuses more than an hour', async () => {
    follow({ skipBeginningInSeconds: 15 });
    const beginning = vi
      .spyOn(PodcastActions, 'addSkipBeginning')
      .mockImplementation((_uid, collectionId, seconds) => (dispatch) => {
        dispatch(AddSkipBeginningAction({ skipBeginningInSeconds: seconds, collectionId }));
      });
    // Without a user id the dialog closes and stores nothing, so the later check on 90 seconds
    // needs this.
    StoreClass.store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    renderApp(<PodcastSettings feed={plainFeed} podcast={record} />);
    expect(row('setting-skip-beginning').textContent).toContain('15 sec.');
    fireEvent.click(row('setting-skip-beginning'));
    // A change event sets the value directly and is not cut by the input's maxLength of 4, so all
    // five digits reach the check against 3600.
    fireEvent.change(await screen.findByTestId('skip-seconds-input'), { target: { value: '99999' } });
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    // The dialog closes on a refused entry too. Waiting for that keeps the next search from
    // finding the old input.
    await waitFor(() => expect(screen.queryByTestId('skip-seconds-input')).toBeNull());
    expect(beginning).not.toHaveBeenCalled();
    fireEvent.click(row('setting-skip-beginning'));
    fireEvent.change(await screen.findByTestId('skip-seconds-input'), { target: { value: '90' } });
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await waitFor(() => expect(row('setting-skip-beginning').textContent).toContain('1 min. 30 sec.'));
    expect(beginning).toHaveBeenCalledWith('u1', ID, 90);
  });

  it('the speed steps and wraps and is kept for the show', async () => {
    follow();
    renderApp(<PodcastSettings feed={plainFeed} podcast={record} />);
    // The stored speed arrives from a promise. Clicking before it settles would let it overwrite
    // the new speed.
    await waitFor(() => expect(row('podcast-speed-value').textContent).toBe('1.0x'));
    // A tap goes to the next multiple of 0.5, so 1.0 becomes 1.5; minus then takes off 0.1.
    fireEvent.click(row('podcast-speed-value'));
    expect(row('podcast-speed-value').textContent).toBe('1.5x');
    fireEvent.click(row('podcast-speed-minus'));
    expect(row('podcast-speed-value').textContent).toBe('1.4x');
    await waitFor(() => expect(localStorage.getItem(`velmorin.prefs.DefaultPlaybackRate_${ID}`)).toContain('1.4'));
  });

  // 300 queued episodes is the last count accepted and 301 the first refused. A refusal leaves the
  // sheet open with a message, an accepted choice closes it.
  it.each([
    [301, false],
    [300, true],
  ])('with %s episodes queued, "Add to the end" is taken: %s', async (queued, taken) => {
    follow();
    queue(queued);
    const setting = vi.spyOn(PodcastTagActions, 'addPodcastToQueueSetting').mockImplementation(() => undefined);
    renderApp(<PodcastSettings feed={plainFeed} podcast={record} />);
    fireEvent.click(row('podcast-add-to-queue'));
    fireEvent.click(await screen.findByTestId('chooser-entry-1'));
    if (taken) {
      expect(setting).toHaveBeenCalledWith(ID, 1);
      await waitFor(() => expect(screen.queryByTestId('options-sheet')).toBeNull());
    } else {
      expect(await screen.findByText('Too many episodes already in queue')).toBeTruthy();
      expect(setting).not.toHaveBeenCalled();
      expect(screen.getByTestId('options-sheet')).toBeTruthy();
    }
  });

  it.each<[AuthorizationStatus, string]>([
    ['authorized', 'on'],
    ['denied', 'default'],
  ])('notifications "On" on a desktop with the permission %s leave the show at "%s"', async (answer, after) => {
    follow();
    // Both the request and the status give the same answer, so the outcome does not depend on
    // which of them is consulted.
    setNotificationPermissionService({ requestPermission: async () => answer, status: () => answer });
    const update = vi.spyOn(FcmActions, 'updateIndividualNotificationSettingsAction');
    renderApp(<PodcastSettings feed={plainFeed} podcast={record} />, { platform: 'linux' });
    // Several rows share this test id, so the notification row is picked by its data-setting
    // attribute.
    const notifications = screen
      .getAllByTestId('podcast-setting')
      .find((r) => r.getAttribute('data-setting') === 'notificationSettings')!;
    fireEvent.click(notifications);
    const chooser = await screen.findByTestId('setting-chooser');
    expect(within(chooser).getByTestId('chooser-entry-default').textContent).toBe('Use Main Setting (Off)');
    fireEvent.click(within(chooser).getByTestId('chooser-entry-on'));
    // In the denied case the show is at "default" even before the click, so the check below would
    // pass too early. Waiting for this preference makes sure the permission has been asked for.
    await waitFor(() => expect(localStorage.getItem('velmorin.prefs.AlreadyAskedNotificationPermission')).toContain('true'));
    await waitFor(() =>
      expect(StoreClass.store.state.prefsSettings.get('notificationSettings')?.[String(ID)] ?? 'default').toBe(after),
    );
    expect(update).toHaveBeenCalledTimes(after === 'on' ? 1 : 0);
    // The side sheet stays open and its check mark moves with the choice.
    await waitFor(() =>
      expect(
        within(chooser)
          .getByTestId(`chooser-entry-${after}`)
          .closest('[data-testid="setting-chooser"] > *')
          ?.querySelector('[data-testid="chooser-current"]'),
      ).toBeTruthy(),
    );
  });
});
