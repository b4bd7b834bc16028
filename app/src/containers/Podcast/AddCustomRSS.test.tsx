/*
 * Checks adding a show by its feed address at three levels: the request that is sent, the reading
 * of the answer, and the button with its dialog on desktop and phone. A fixture endpoint records
 * what arrives and replies with whatever the shared answer function yields, so a test changes the
 * reply by assigning that variable before it sends. The dialog tests follow the result into the
 * state, the open routes and the notifier that asks the desktop shell to open a show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { goToSeriesNotifier } from '../../actions/podcast/notifiers';
import { addCustomRSSFeed, readCustomRssAnswer } from '../../actions/podcast/customRss';
import { initI18n } from '../../platform/i18n';
import { setPlatformOverride } from '../../platform/device/platform';
import { renderApp } from '../../presentation/Common/testUtils';
import { StoreClass } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { AddCustomRSS } from './AddCustomRSS';

const fx = useCloudFixture();

/**
 * Called anew for each request, so it may also throw to make the endpoint fail.
 */
let answer: () => unknown;
const requests: { url: string | undefined; body: unknown; auth: boolean }[] = [];

/**
 * Returns a function, not the answer itself, so that okAnswer(-11) can be assigned to answer
 * directly; okAnswer(-12)() gives the plain object.
 */
const okAnswer = (id: number) => () => ({
  success: true,
  customItunesData: { collectionId: id, collectionName: 'My private show', feedUrl: 'https://private.example/feed' },
  rssFeedData: { feed: { totalItemCount: 2 }, items: [{ guid: 'p1' }, { guid: 'p2' }] },
});

beforeEach(async () => {
  await initI18n();
  // Emptied in place, because the handler and the tests share this one array.
  requests.length = 0;
  answer = okAnswer(-11);
  fx.useFunction({
    base: 'eu',
    name: 'addCustomRSS',
    method: 'POST',
    auth: 'required',
    handler: (call) => {
      // Recorded before answer runs, so a request whose reply fails is still listed. The auth
      // field says whether the call arrived with a signed-in user.
      requests.push({ url: call.query['rss_url'], body: call.body, auth: call.uid !== null });
      return answer();
    },
  });
});
// The notifier is a module value that outlives a test: an id left by the desktop test would break
// the phone test, which expects it to be undefined.
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  goToSeriesNotifier.value = undefined;
});

const typeInto = (testId: string, text: string): void => {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
};

/**
 * Fits the desktop look, where the button leads straight to the dialog. The online check runs
 * before the dialog opens, so the field has to be waited for.
 */
async function openDialog(): Promise<void> {
  fireEvent.click(screen.getByTestId('add-custom-rss'));
  await screen.findByTestId('custom-rss-url');
}

describe('addCustomRSSFeed', () => {
  // A name without a password is dropped altogether: the body is then an empty object, the same as
  // when neither was typed.
  it.each([
    ['both given', 'me', 'secret', { username: 'me', password: 'secret' }],
    ['only a name', 'me', '', {}],
    ['neither', '', '', {}],
  ])('sends the credentials only when both are given: %s', async (_n, user, pass, body) => {
    await fx.signIn();
    await addCustomRSSFeed('https://private.example/feed', user, pass);
    expect(requests).toEqual([{ url: 'https://private.example/feed', body, auth: true }]);
  });

  // The order matters: the first call has to run before signing in to be refused for that reason,
  // while the second is signed in and fails on the server's 500.
  it('fails, never answers, when the request failed or nobody is signed in', async () => {
    await expect(addCustomRSSFeed('https://private.example/feed', '', '')).rejects.toThrow(/signed in/);
    await fx.signIn();
    answer = () => {
      throw new Error('handler broke');
    };
    await expect(addCustomRSSFeed('https://private.example/feed', '', '')).rejects.toThrow(/500/);
  });
});

describe('readCustomRssAnswer', () => {
  // Null is what the dialog treats as a failure. The fourth case claims success and has a feed but
  // lacks the show, so the claim alone is not enough.
  it.each([
    ['a failure', { success: false, error: 'not a feed' }],
    ['an empty answer', {}],
    ['no answer', null],
    ['a feed without the show', { success: true, rssFeedData: { items: [] } }],
    ['a show without an integer id', { customItunesData: { collectionId: 'x' }, rssFeedData: {} }],
  ])('%s opens nothing', (_n, a) => {
    expect(readCustomRssAnswer(a)).toBeNull();
  });

  // Here the answer says it failed but holds a show with an integer id and its feed, and those two
  // decide.
  it('a usable answer gives the show and its feed, whatever "success" says', () => {
    const r = readCustomRssAnswer({ ...okAnswer(-12)(), success: false });
    expect([r?.collectionId, r?.feed.items.map((e) => e.guid)]).toEqual([-12, ['p1', 'p2']]);
  });
});

describe('AddCustomRSS', () => {
  // Nobody is signed in, which does not matter because an empty address ends before any request.
  // One remaining route means the dialog has gone and no show was opened.
  it('on a desktop: an empty address closes the dialog and sends nothing', async () => {
    const app = renderApp(<AddCustomRSS />, { platform: 'windows' });
    await openDialog();
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await waitFor(() => expect(screen.queryByTestId('custom-rss-url')).toBeNull());
    expect(requests).toEqual([]);
    expect(app.nav.routes).toHaveLength(1);
  });

  it('on a desktop: adds the feed, puts it in the state and asks the shell to open the show; credentials typed go along', async () => {
    await fx.signIn();
    const app = renderApp(<AddCustomRSS />, { platform: 'windows' });
    await openDialog();
    // The blanks at both ends must be trimmed, while the inner blank and "&y=2" must arrive as
    // part of the one rss_url value instead of splitting off as a parameter of their own.
    typeInto('custom-rss-url', ' https://private.example/a feed?x=1&y=2 ');
    fireEvent.click(screen.getByTestId('custom-rss-auth'));
    typeInto('custom-rss-username', 'me');
    typeInto('custom-rss-password', 'secret');
    expect(screen.getByTestId('custom-rss-password').getAttribute('type')).toBe('password');
    // Unticked, the fields go away but what was typed is still sent.
    fireEvent.click(screen.getByTestId('custom-rss-auth'));
    expect(screen.queryByTestId('custom-rss-username')).toBeNull();
    fireEvent.click(screen.getByTestId('alert-data-primary'));

    // The dialog sets the notifier last, after storing the feed and clearing the loading flag, so
    // once it holds -11 the checks on the state need no waiting.
    await waitFor(() => expect(goToSeriesNotifier.value).toBe(-11));
    expect(requests).toEqual([
      { url: 'https://private.example/a feed?x=1&y=2', body: { username: 'me', password: 'secret' }, auth: true },
    ]);
    expect(StoreClass.store.state.podcasts.get(-11)?.items.map((e) => e.guid)).toEqual(['p1', 'p2']);
    expect(StoreClass.store.state.loadingState.get('loadingCustomRSSAction')).toBe(false);
    // The dialog's route is waited for separately, since its removal may finish later than the
    // notifier changes.
    await waitFor(() => expect(app.nav.routes).toHaveLength(1));
  });

  it('a refused feed shows "Invalid rss url." over the dialog, which keeps the address, and changes no feed', async () => {
    await fx.signIn();
    answer = () => ({ success: false, error: 'not a feed' });
    renderApp(<AddCustomRSS />, { platform: 'windows' });
    await openDialog();
    typeInto('custom-rss-url', 'https://bad.example/not-a-feed');
    // Kept to compare by identity afterwards: a refused feed must not even replace the map with an
    // equal one.
    const before = StoreClass.store.state.podcasts;
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    expect(await screen.findByText('Invalid rss url.')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect((screen.getByTestId('custom-rss-url') as HTMLInputElement).value).toBe('https://bad.example/not-a-feed');
    expect(StoreClass.store.state.podcasts).toBe(before);
    expect(StoreClass.store.state.loadingState.get('loadingCustomRSSAction')).toBe(false);
  });

  it('on a phone: the options sheet leads to the dialog, and the show page opens after adding', async () => {
    await fx.signIn();
    answer = okAnswer(-13);
    const app = renderApp(<AddCustomRSS />, { platform: 'android' });
    fireEvent.click(screen.getByTestId('add-custom-rss'));
    // The selector ties the match to the sheet's tile, because the button's tooltip and the
    // dialog's title use the same text.
    fireEvent.click(await screen.findByText('Add custom rss url', { selector: '[data-testid="tile-label"]' }));
    await screen.findByTestId('custom-rss-url');
    typeInto('custom-rss-url', 'https://private.example/feed');
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    // Both the sheet and the dialog must be gone, leaving the show page directly above the first
    // route.
    await waitFor(() => expect(app.nav.routeNames).toEqual(['/', '/Podcast']));
    expect((await screen.findByTestId('podcast-title')).textContent).toBe('My private show');
    // A phone opens the page itself, so the desktop shell must not be asked as well.
    expect(goToSeriesNotifier.value).toBeUndefined();
  });

  // The alert comes from the button's own check, before the form exists, so no address can be
  // typed that would then be lost.
  it('offline: an alert instead of the dialog', async () => {
    fx.offline();
    renderApp(<AddCustomRSS />, { platform: 'macos' });
    fireEvent.click(screen.getByTestId('add-custom-rss'));
    expect(await screen.findByText('Please check your internet connection before adding a new rss feed.')).toBeTruthy();
    expect(screen.queryByTestId('custom-rss-url')).toBeNull();
  });
});
