/*
 * Drives the two onboarding steps through the rendered page and checks what the user sees, what
 * reaches the store and preferences, and which route opens next. The tests share one global store,
 * one list of notices and one list of opened routes, so the hooks empty these around each test.
 * The platform given to the renderer picks the phone or the desktop path, and the permission
 * service is replaced by one with a fixed answer. Clicks that start asynchronous work need a flush
 * before their results are checked.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { LogOutUserAction, SetUserDetailsAction } from '../../actions/AuthActions';
import { prefsSettingsActions } from '../../actions/prefsSettingsActions';
import { UserInterestsAction } from '../../actions/PodcastTagActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { setNoticeHandler } from '../../platform/device/notice';
import { setNotificationPermissionService, type AuthorizationStatus } from '../../platform/messaging/permission';
import { FadePageRoute } from '../../platform/navigation';
import { changeLocale, initI18n } from '../../platform/i18n';
import { SharedPreferences } from '../../platform/storage/preferences';
import { StoreClass } from '../../store/store';
import { flush, renderApp, standInRoutes } from '../Common/testUtils';
import { registerScreenStandIns } from '../../testing/screenStandIns';
import { interestColor, Interests } from './interests';
import { NotificationsOnboard, trendingText } from './notificationsOnboard';

// The loader would start loading the user's data; here it only marks that it was opened.
registerScreenStandIns({ appLoginLoader: () => <div data-testid="app-login-loader" /> });

/**
 * These lists live as long as the module and are emptied in place before each test, so the notice
 * handler and the route table keep working with the same arrays.
 */
const notices: string[] = [];
const { opened, routes } = standInRoutes();

// The tests compare visible English text, so the language is fixed once before any page renders.
beforeAll(async () => {
  await initI18n({ savedLocale: 'en' });
  await changeLocale('en');
});
beforeEach(() => {
  notices.length = 0;
  opened.length = 0;
  setNoticeHandler((text) => notices.push(text));
  // Storage and the preferences instance are reset together; otherwise a flag written by one test,
  // such as the one for an already asked permission, could still be read in the next.
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
});
afterEach(() => {
  // Pages are unmounted first, so that none of them reacts to the logout below, which empties the
  // shared store for the next test.
  cleanup();
  setNoticeHandler(undefined);
  setNotificationPermissionService(undefined);
  StoreClass.store.dispatch(LogOutUserAction());
  vi.restoreAllMocks();
});

const tiles = () => screen.getAllByTestId('interest-tile');
/**
 * The cast hides a missing tile: an unknown id gives undefined here and fails only where the
 * result is used.
 */
const tile = (id: string) => tiles().find((t) => t.getAttribute('data-genre') === id) as HTMLElement;
/**
 * The ids come back in grid order, not in the order they were ticked.
 */
const ticked = () =>
  tiles()
    .filter((t) => t.getAttribute('data-selected') === 'true')
    .map((t) => t.getAttribute('data-genre'));

describe('the interests screen', () => {
  it('offers the 18 genres in list order, each in its colour of the palette', () => {
    renderApp(<Interests openedFromSettings={false} />);
    expect(tiles().map((t) => t.getAttribute('data-genre'))).toEqual([
      'Arts',
      'Business',
      'Comedy',
      'Education',
      'Fiction',
      'Health-and-Fitness',
      'History',
      'Kids-and-Family',
      'Leisure',
      'Music',
      'News',
      'Religion-and-Spirituality',
      'Science',
      'Society-and-Culture',
      'Sports',
      'Technology',
      'True-Crime',
      'TV-and-Film',
    ]);
    // The nine colours repeat by (position - 1) % 9: position 3 gives index 2, position 13 gives
    // index 3, and position 10 wraps round to index 0.
    expect([interestColor(3), interestColor(13), interestColor(10)]).toEqual(['#EDC12F', '#FF9655', '#5E94FF']);
    // The DOM gives the hex colour back in rgb form: #EDC12F is 237, 193, 47.
    expect(tile('Comedy').style.background).toContain('rgb(237, 193, 47)');
  });

  it('in the editing form starts from the stored interests, refuses fewer than two and saves two or more', () => {
    // The interests must be in the store before the page mounts, because the selection copies them
    // only once, as its initial state.
    StoreClass.store.dispatch(UserInterestsAction({ interestGenres: { Comedy: true, News: true } }));
    const view = renderApp(<div />);
    // Pushed on top of a plain root page, so that a save has a route to close and a refused save
    // can be told by both routes still being there.
    act(() => void view.nav.push(new FadePageRoute({ name: '/interests' }, <Interests openedFromSettings />)));
    expect(screen.getByText('Edit your interests')).toBeTruthy();
    expect(ticked()).toEqual(['Comedy', 'News']);
    // Unticking News leaves one genre, below the minimum of two, so the save is refused and the
    // store keeps both old entries.
    fireEvent.click(tile('News'));
    fireEvent.click(screen.getByText('SAVE'));
    expect(notices).toEqual(['Please pick atleast 2 categories.']);
    expect(view.nav.routes).toHaveLength(2);
    expect([...StoreClass.store.state.userInterests.keys()]).toEqual(['Comedy', 'News']);

    fireEvent.click(tile('Arts'));
    fireEvent.click(tile('Music'));
    fireEvent.click(screen.getByText('SAVE'));
    // The selection keeps the order of picking: Comedy was there from the start, News was removed,
    // and Arts and Music were added after it. The list order would have put Arts first.
    expect([...StoreClass.store.state.userInterests.keys()]).toEqual(['Comedy', 'Arts', 'Music']);
  });

  it('in the onboarding form asks for two and leads on: phones to the notifications step with the choice, desktops to the loader', async () => {
    const onPhone = renderApp(<Interests openedFromSettings={false} />, { platform: 'android' });
    fireEvent.click(tile('Sports'));
    fireEvent.click(screen.getByTestId('interests-continue'));
    // The onboarding form takes its notice from the translations, with the minimum as the count;
    // the editing form's wording is fixed in the code.
    expect(notices).toEqual(['Please pick 2 categories']);
    fireEvent.click(tile('Music'));
    fireEvent.click(screen.getByTestId('interests-continue'));
    await flush();
    expect(onPhone.nav.routes.map((r) => r.settings.name)).toEqual(['/', '/notificationsOnboard']);
    // Sports was ticked before Music, although Music comes first in the grid, so this also proves
    // that the order of choice reaches the next step.
    expect(screen.getAllByTestId('sample-notification')[0]?.textContent).toBe('Trending Sports episodes this week.');
    // The phone page has to go before the desktop one renders, or the single-element queries below
    // would find two matches.
    cleanup();

    // Only watched, not replaced: the check below is that this path never calls it.
    const save = vi.spyOn(prefsSettingsActions, 'setInterests');
    const onDesktop = renderApp(<Interests openedFromSettings={false} />, { platform: 'windows' });
    fireEvent.click(tile('Arts'));
    fireEvent.click(tile('History'));
    fireEvent.click(screen.getByTestId('interests-continue'));
    expect(onDesktop.nav.routes.map((r) => r.settings.name)).toEqual(['/', '/appLoginLoader']);
    expect(save).not.toHaveBeenCalled();
    expect(StoreClass.store.state.userInterests.size).toBe(0);
  });
});

describe('the notifications step', () => {
  // One entry for each permission request, so an empty list proves that the browser was not asked.
  const asked: AuthorizationStatus[] = [];
  // An Error as the answer makes the request reject, and is noted as "unsupported" because the
  // list holds only status values.
  const permission = (answer: AuthorizationStatus | Error) =>
    setNotificationPermissionService({
      requestPermission: () => {
        asked.push(answer instanceof Error ? 'unsupported' : answer);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      status: () => 'notDetermined',
    });
  const show = (view: ReactNode, platform: 'android' | 'windows' = 'android') => {
    // The user details are set before rendering, so the page already has them when a button is
    // pressed or the timer starts.
    StoreClass.store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u-1' } }));
    return renderApp(view, { platform, onGenerateRoute: routes });
  };
  const prefs = async () => SharedPreferences.getInstance();

  beforeEach(() => {
    asked.length = 0;
  });

  it('shows one sample per interest, at most two, naming the first interest by its genre', () => {
    // The first id is in the genre table and shows its display name; the second is not and falls
    // back to the id.
    expect(trendingText('Health-and-Fitness')).toBe('Trending Health & Fitness episodes this week.');
    expect(trendingText('Made-Up')).toBe('Trending Made-Up episodes this week.');
    // Three interests still give two cards: one for the first genre and one general card for all
    // the rest.
    show(<NotificationsOnboard interests={{ Comedy: true, News: true, Arts: true }} mode="register" />);
    expect(screen.getAllByTestId('sample-notification').map((c) => c.textContent)).toEqual([
      'Trending Comedy episodes this week.',
      'Podcasts similar to the shows you like.',
    ]);
    cleanup();
    show(<NotificationsOnboard interests={{ News: true }} mode="register" />);
    expect(screen.getAllByTestId('sample-notification')).toHaveLength(1);
  });

  it('"Maybe later" stores the interests with notifications off and never asks the browser', async () => {
    permission('authorized');
    // Replaced by a stub that resolves at once, so the test sees the arguments without anything
    // being stored.
    const save = vi.spyOn(prefsSettingsActions, 'setInterests').mockResolvedValue();
    const off = vi.spyOn(AnalyticsEvents, 'logTurnOffGeneralPushNotifications');
    show(<NotificationsOnboard interests={{ Comedy: true, News: true }} mode="register" />);
    fireEvent.click(screen.getByTestId('notifications-later'));
    expect(save).toHaveBeenCalledWith({ Comedy: true, News: true }, expect.any(Map), false);
    expect(off).toHaveBeenCalledWith(1);
    expect(asked).toEqual([]);
    // The key must be absent altogether, not merely false, because this path never records the
    // question.
    expect((await prefs()).containsKey('AlreadyAskedNotificationPermission')).toBe(false);
    expect(opened).toEqual(['/appLoginLoader']);
  });

  // Only "authorized" turns notifications on; a prompt closed without an answer is stored and
  // logged just like a refusal.
  it.each([
    ['a grant', 'authorized' as const, true, 'logTurnOnFinalGeneralPushNotifications' as const],
    ['a refusal', 'denied' as const, false, 'logTurnOffFinalGeneralPushNotifications' as const],
    ['a closed prompt', 'notDetermined' as const, false, 'logTurnOffFinalGeneralPushNotifications' as const],
  ])('"Yes" with %s asks the browser, records the question and stores the answer', async (_what, answer, on, event) => {
    permission(answer);
    const save = vi.spyOn(prefsSettingsActions, 'setInterests').mockResolvedValue();
    const logged = vi.spyOn(AnalyticsEvents, event);
    show(<NotificationsOnboard interests={{ Comedy: true, News: true }} mode="register" />);
    fireEvent.click(screen.getByTestId('notifications-yes'));
    // The yes path awaits the request, the asked flag and, on a grant, the preference write before
    // it stores and navigates, so the pending promises need time to settle.
    await flush();
    await flush();
    expect(asked).toEqual([answer]);
    expect(logged).toHaveBeenCalledWith(1);
    expect(save).toHaveBeenCalledWith({ Comedy: true, News: true }, expect.any(Map), on);
    const p = await prefs();
    expect(p.getBool('AlreadyAskedNotificationPermission')).toBe(true);
    // A refusal expects null rather than false, because the setting is written only on a grant.
    expect(p.getBool('generaNotificationSettings')).toBe(on ? true : null);
    expect(opened).toEqual(['/appLoginLoader']);
  });

  it('a failing request still stores the interests with notifications off and goes on', async () => {
    permission(new Error('no notifications here'));
    const save = vi.spyOn(prefsSettingsActions, 'setInterests').mockResolvedValue();
    show(<NotificationsOnboard interests={{ Comedy: true, News: true }} mode="register" />);
    fireEvent.click(screen.getByTestId('notifications-yes'));
    await flush();
    // The rejection is caught inside the yes path, which then stores the choice as false and still
    // opens the loader.
    expect(save).toHaveBeenCalledWith({ Comedy: true, News: true }, expect.any(Map), false);
    expect(opened).toEqual(['/appLoginLoader']);
  });

  it('on desktops shows nothing and goes on by itself with notifications off', async () => {
    // The fake clock has to be in place before the page renders, since the timer is set by an
    // effect on mount.
    vi.useFakeTimers();
    try {
      const save = vi.spyOn(prefsSettingsActions, 'setInterests').mockResolvedValue();
      show(<NotificationsOnboard interests={{ Arts: true, Music: true }} mode="register" />, 'windows');
      expect(screen.queryByTestId('sample-notification')).toBeNull();
      // Stops one millisecond short of the 500 ms delay to show that nothing happens early; the
      // next single millisecond sets it off.
      await act(async () => void vi.advanceTimersByTime(499));
      expect(opened).toEqual([]);
      await act(async () => void vi.advanceTimersByTime(1));
      expect(save).toHaveBeenCalledWith({ Arts: true, Music: true }, expect.any(Map), false);
      expect(opened).toEqual(['/appLoginLoader']);
    } finally {
      // In a finally block so that a failed check can't leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});
