/*
 * Exercises shared tags end to end: real pages are rendered against a cloud fixture and the global
 * store, and results are read from the DOM, the store and recorded calls. The first group covers
 * the page of a tag someone else shares: loading, renaming, errors, refresh and the small helpers
 * for links and row texts. The second covers the listener's own tags, where sharing and stopping
 * rewrite the tag's key. Each test starts signed in with a stubbed share function whose texts
 * collect in `shared`, and ends unmounted and logged out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LogOutUserAction } from '../../actions/AuthActions';
import { FetchFollowedTagsAction, FetchPodcastTagsAction, PodcastTagActions } from '../../actions/PodcastTagActions';
import { FetchSubscribedPodcastsAction } from '../../actions/podcast/plainActions';
import { websiteUrl } from '../../lib/utils/ids';
import { installDialogViews } from '../../presentation/Common/AppAdaptiveDialogs';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { StoreClass } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { followedPodcastTagPage as FollowedPodcastTagPage } from './followedPodcastTagPage';
import { followedTagLines } from './FollowedTagTile';
import { tagWebLink, webLinkTarget } from './followedTagLink';
import { podcastTagPage as PodcastTagPage } from './podcastTagPage';
import { TagTile } from './TagTile';

vi.setConfig({ testTimeout: 20_000 });
const fx = useCloudFixture();
/**
 * Reads the store at each call instead of capturing it when the module loads.
 */
const store = () => StoreClass.store;
let shared: string[];
let uid: string;

beforeEach(async () => {
  installDialogViews();
  shared = [];
  // Replaces the share function with a recorder that resolves at once. `configurable` has to be
  // true, or the deletion in `afterEach` would leave the stub on `navigator`. A call without text
  // is recorded as an empty string, so it still counts.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: { text?: string }) => {
      shared.push(data.text ?? '');
      return Promise.resolve();
    },
  });
  uid = (await fx.signIn()).uid;
  // Supplies the owner's name that the page shows as "By Ada".
  fx.putDoc('users/owner1', { name: 'Ada' });
});
// Unmounts before logging out, so no page is still on screen to react to the state change.
afterEach(() => {
  cleanup();
  store().dispatch(LogOutUserAction());
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'share');
});

const tags = (t: Record<string, Record<string, boolean>>) => store().dispatch(FetchPodcastTagsAction({ tags: t }));
/**
 * Keys come in the map's insertion order, so comparisons with an exact array also check that
 * nothing else is left.
 */
const tagKeys = () => [...store().state.podcastTags.keys()];
/**
 * `fetch` may be given a string, a URL or a Request; only the last needs its `url` read, since
 * converting it to a string would not give the address.
 */
const urlsOf = (calls: unknown[][]) => calls.map(([u]) => String(u instanceof Request ? u.url : u));

describe('the page of a shared tag', () => {
  it('brings a followed entry up to date once when the owner renamed the tag; custom feeds are not looked up', async () => {
    // The stored key carries both name and id: `Jazz_u_p1234567` is the tag "Jazz" with id
    // 1234567. Its one podcast id is negative, which marks a custom feed.
    fx.putDoc('podcastTags/owner1', { tags: { Jazz_u_p1234567: { '-5': true } } });
    store().dispatch(
      FetchFollowedTagsAction({ followedTags: { '1234567': { name: 'Old name', user: 'Ada', userUID: 'owner1' } } }),
    );
    // The spy has no replacement, so the real action still runs and the store can be checked after
    // it.
    const follow = vi.spyOn(PodcastTagActions, 'followTag');
    const fetched = vi.spyOn(globalThis, 'fetch');
    renderApp(<FollowedPodcastTagPage tagId="1234567" userUID="owner1" />);
    expect(screen.getByTestId('followed-tag-title').textContent).toBe('Loading...');
    await waitFor(() => expect(screen.getByTestId('followed-tag-title').textContent).toBe('Jazz'));
    expect(screen.getByTestId('followed-tag-owner').textContent).toBe('By Ada');
    await screen.findByTestId('followed-tag-empty');
    // Gives a second, unwanted follow call time to happen; without it the exact call list below
    // could pass too early.
    await flush();
    expect(follow.mock.calls).toEqual([['1234567', 'Jazz', 'Ada', 'owner1']]);
    expect(store().state.followedPodcastTags.get('1234567')).toEqual({ name: 'Jazz', user: 'Ada', userUID: 'owner1' });
    expect(screen.getByTestId('follow-tag-btn').textContent).toBe('Following');
    expect(urlsOf(fetched.mock.calls).filter((u) => u.includes('/itunes/lookup'))).toEqual([]);
  });

  // Two ways for the id to find no shared tag: the owner has no tags at all, or the key lacks the
  // `p` before its digits. Both must end the same way.
  it.each([
    ['deleted', {}],
    ['private again', { Jazz_u_1234567: { '1': true } }],
  ])('a tag %s reads "Error loading this tag." with no owner, link or follow button', async (_what, stored) => {
    fx.putDoc('podcastTags/owner1', { tags: stored });
    renderApp(<FollowedPodcastTagPage tagId="1234567" userUID="owner1" web={{ website: 'example.org' }} />);
    await waitFor(() => expect(screen.getByTestId('followed-tag-title').textContent).toBe('Error loading this tag.'));
    // The body ends in the error state, not an endless spinner.
    expect(screen.getByTestId('followed-tag-error').textContent).toContain(
      'There was an error loading podcasts. Please try again.',
    );
    expect(screen.queryByTestId('followed-tag-owner')).toBeNull();
    expect(screen.queryByTestId('follow-tag-btn')).toBeNull();
    expect(screen.queryByTestId('followed-tag-refresh')).toBeNull();
  });

  it('a failed look-up of its shows ends in the error state; Refresh shows "Loading..." and asks again', async () => {
    fx.putDoc('podcastTags/owner1', { tags: { Jazz_u_p1234567: { '1': true } } });
    // Kept from before the spy is installed; calling `globalThis.fetch` inside the mock would call
    // the mock itself without end.
    const realFetch = globalThis.fetch;
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/itunes/lookup') ? Promise.reject(new TypeError('offline')) : realFetch(input, init),
      );
    renderApp(<FollowedPodcastTagPage tagId="1234567" userUID="owner1" />);
    await screen.findByTestId('followed-tag-error');
    // The tag itself loaded, so its name stays in the title although the look-up of its shows
    // failed.
    expect(screen.getByTestId('followed-tag-title').textContent).toBe('Jazz');
    // Exactly one look-up: the page does not retry by itself before Refresh is clicked.
    expect(urlsOf(fetched.mock.calls).filter((u) => u.includes('/itunes/lookup'))).toEqual([
      `${fx.server.url}/itunes/lookup?id=1`,
    ]);

    // The new content holds only a custom feed, so no look-up is needed. That lets the refreshed
    // page end as empty although look-ups are still being rejected.
    fx.putDoc('podcastTags/owner1', { tags: { Blues_u_p1234567: { '-1': true } } });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Checked without waiting, because the loading title must appear in the same step as the
    // click.
    expect(screen.getByTestId('followed-tag-title').textContent).toBe('Loading...');
    await waitFor(() => expect(screen.getByTestId('followed-tag-title').textContent).toBe('Blues'));
    await screen.findByTestId('followed-tag-empty');
    // One request for the first load and one for Refresh.
    expect(urlsOf(fetched.mock.calls).filter((u) => u.includes('getPublicTag'))).toHaveLength(2);
  });

  // The scheme is added only when there is none; an `http` address stays as it is and is not
  // raised to `https`.
  it.each([
    ['example.org/jazz', 'https://example.org/jazz'],
    ['http://example.org', 'http://example.org'],
    ['https://example.org', 'https://example.org'],
  ])('a web link %j opens %j', (website, target) => {
    expect(webLinkTarget(website)).toBe(target);
  });

  it('takes a web link only from a map with an address, and names a row by what its source gives', () => {
    expect(tagWebLink('https://x.org')).toBeUndefined();
    expect(tagWebLink({ website: '' })).toBeUndefined();
    expect(tagWebLink({ website: 'x.org', websiteDisplay: 'X' })).toEqual({ website: 'x.org', websiteDisplay: 'X' });
    // The second line depends on the shape of the source: an owner gives "By …", with an empty
    // name read as Anonymous, while a `tag` map gives its number of podcasts, singular for one.
    expect(followedTagLines({ name: 'Jazz', user: 'Ada' })).toEqual({ name: 'Jazz', second: 'By Ada' });
    expect(followedTagLines({ tagName: 'Jazz', username: '' })).toEqual({ name: 'Jazz', second: 'By Anonymous' });
    expect(followedTagLines({ name: 'Jazz', tag: { '1': true } })).toEqual({ name: 'Jazz', second: '1 podcast' });
    expect(followedTagLines({ name: 'Jazz', tag: { '1': true, '2': true } })).toEqual({ name: 'Jazz', second: '2 podcasts' });
  });
});

describe('sharing from the tags list and the tag page', () => {
  // Renders one tile for the given key and returns the labels of its options sheet. The cleanup at
  // the start lets a test call it twice, and the sheet stays open afterwards so the test can click
  // an entry.
  const entries = async (tagKey: string): Promise<string[]> => {
    cleanup();
    tags({ [tagKey]: {} });
    renderApp(<TagTile tagKey={tagKey} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tag options' }));
    await flush();
    const sheet = await screen.findByTestId('options-sheet');
    return within(sheet)
      .getAllByTestId('tile-label')
      .map((b) => b.textContent ?? '');
  };

  it('a shared tag offers its link and stopping, asked nothing; a private one offers sharing', async () => {
    expect(await entries('Jazz')).toEqual(['Edit Tag', 'Share Tag', 'Delete Tag']);
    expect(await entries('Jazz_u_p1234567')).toEqual(['Edit Tag', 'Share Tag', 'Stop Sharing Tag', 'Delete Tag']);
    fireEvent.click(screen.getByRole('button', { name: 'Share Tag' }));
    await flush();
    // The link joins the signed-in user's id and the digits of the key, without the `p`.
    expect(shared).toEqual([`${websiteUrl}/tags/${uid}_1234567`]);
    fireEvent.click(await screen.findByRole('button', { name: 'Tag options' }));
    await flush();
    fireEvent.click(await screen.findByRole('button', { name: 'Stop Sharing Tag' }));
    await flush();
    // Stopping only drops the `p`: `Jazz_u_p1234567` becomes `Jazz_u_1234567`, with name and
    // digits kept.
    expect(tagKeys()).toEqual(['Jazz_u_1234567']);
    expect(screen.queryByTestId('confirm-ok')).toBeNull();
  });

  it('the tag page shares a private tag after asking and goes on showing it under its new key, its title kept', async () => {
    // The tag below holds only podcast ids; this subscription is the podcast behind id 1.
    store().dispatch(FetchSubscribedPodcastsAction({ podcasts: { '1': { collectionId: 1, collectionName: 'Alpha Hour' } } }));
    tags({ Jazz: { '1': true } });
    renderApp(<PodcastTagPage tagKey="Jazz" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Share Tag' }));
    await flush();
    expect(shared).toEqual([]);
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    // The first dialog has to be gone before the second attempt, or the later queries could meet
    // its buttons.
    await waitFor(() => expect(screen.queryByTestId('confirm-cancel')).toBeNull());
    expect(tagKeys()).toEqual(['Jazz']);

    fireEvent.click(screen.getByRole('button', { name: 'Share Tag' }));
    await flush();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(screen.queryByTestId('confirm-ok')).toBeNull());
    const [key = ''] = tagKeys();
    // The digits are created while sharing, so only their form can be checked; the link is then
    // compared with the key actually found.
    expect(key).toMatch(/^Jazz_u_p\d{7}$/);
    expect(shared).toEqual([`${websiteUrl}/tags/${uid}_${key.slice('Jazz_u_p'.length)}`]);
    // The `tagKey` prop is still "Jazz" here, so the page itself has to move on to the new key.
    await waitFor(() => expect(screen.getByTestId('podcast-tag-page').getAttribute('data-tag-key')).toBe(key));
    expect(screen.getAllByTestId('podcast-tag-row')).toHaveLength(1);
    expect(screen.getByText('Tag - Jazz')).toBeTruthy();

    // Shared already: the link again, without asking and without a new key.
    fireEvent.click(screen.getByRole('button', { name: 'Share Tag' }));
    await flush();
    expect(screen.queryByTestId('confirm-ok')).toBeNull();
    expect(shared).toHaveLength(2);
    expect(shared[1]).toBe(shared[0]);
    expect(tagKeys()).toEqual([key]);
  });
});
