/*
 * Tests the profile page, the following list and the rule for the follow control against a test
 * cloud server. Documents are written straight into the server's database, the page loads them
 * through the client, and the results are read from the screen, the store and the database. A
 * follow or unfollow shows in the store first and reaches the server later, so the store is
 * checked directly and the server is waited for. Tests that need a signed-in user call me() before
 * rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { getDocument, setDocument } from '../../../../server/src/db/documents';
import { followerCount } from '../../../../server/src/functions/profiles';
import { getAuth, signInAnonymously, signOut } from '../../platform/cloud/auth';
import { StoreClass } from '../../store/store';
import { LogOutUserAction, SetUserDetailsAction } from '../../actions/AuthActions';
import { FetchFollowedProfilesAction, ProfileActions } from '../../actions/ProfileActions';
import { FollowingList } from './FollowingList';
import { showsFollowControl } from './FollowProfile';
import { renderApp } from '../../presentation/Common/testUtils';
import { profile as Profile } from './profile';
import { useCloudServer } from '../../testing/cloudServer';

const server = useCloudServer({ webSocket: true });
const store = () => StoreClass.store;

// The page goes first, then the store's user, then the session, so no mounted component reacts to
// the logout.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  store().dispatch(LogOutUserAction());
  await signOut(getAuth());
});

/** A signed-in guest with its details in the store. */
async function me(): Promise<string> {
  // Signing in comes first because it yields the uid. The server document and the store must carry
  // the same one, or the follow would be saved under a different user than the test reads.
  const { user } = await signInAnonymously(getAuth());
  setDocument(server().ctx, `users/${user.uid}`, { uid: user.uid, name: '' });
  store().dispatch(SetUserDetailsAction({ userDetails: { uid: user.uid, name: '', providerData: [] } }));
  return user.uid;
}

let seq = 0;
function someone(name: string): string {
  // The counter keeps uids apart when two people are made in the same millisecond: the same time
  // gives "…x0" and "…x1".
  const uid = `person${Date.now()}x${seq++}`;
  setDocument(server().ctx, `users/${uid}`, { uid, name, imgUrl: '' });
  return uid;
}

/**
 * Collects what follows a heading up to the next H2, so a query can be limited to one section. The
 * elements are cloned because appending the originals would move them out of the page. The copy is
 * a snapshot without event handlers: good for reading, not for clicking.
 */
const section = (heading: string): HTMLElement => {
  const h = screen.getByText(heading);
  const items: HTMLElement[] = [];
  for (let el = h.nextElementSibling; el && el.tagName !== 'H2'; el = el.nextElementSibling) items.push(el as HTMLElement);
  const box = document.createElement('div');
  for (const i of items) box.appendChild(i.cloneNode(true));
  return box;
};

describe('the profile page', () => {
  it('shows the public face of a user and follows them from the control', async () => {
    const mine = await me();
    const cara = someone('cara');
    // The page shows the first key as "Gardening", without the part from "_u_" on, and its two ids
    // give "2 podcasts".
    setDocument(server().ctx, `podcastTags/${cara}`, {
      tags: { Gardening_u_p1234567: { '1': true, '2': true }, Private: { '3': true } },
    });
    setDocument(server().ctx, 'playlists/caraMix', {
      name: 'Cara’s mix',
      type: 'public',
      userID: cara,
      guidEpisodeArray: ['a', 'b'],
    });
    // Belongs to the same user but is private, so exactly one playlist tile is expected.
    setDocument(server().ctx, 'playlists/caraOwn', { name: 'Secret', type: 'private', userID: cara });
    // Review 0 has 3 stars and review 6 is private, which leaves 1 to 5. Each is dated a day after
    // the one before, so the newest four are 5, 4, 3 and 2, and review 1 falls to the limit.
    for (let i = 0; i < 7; i++)
      setDocument(server().ctx, `reviews/cara${i}`, {
        user: { id: cara, name: 'cara' },
        privacyType: i === 6 ? 'private' : 'public',
        rating: i === 0 ? 3 : 5,
        comment: `review ${i}`,
        lastModifiedDate: new Date(Date.UTC(2024, 0, 1 + i)),
      });

    renderApp(<Profile uid={cara} />);
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('cara'));
    // The avatar shows the name's first letter as written (the review cards below carry their own).
    expect(screen.getAllByTestId('avatar')[0]?.textContent).toBe('c');
    expect(within(section('Public Collections (Tags)')).getByText('Gardening')).toBeTruthy();
    expect(within(section('Public Collections (Tags)')).getByText(/2 podcasts/)).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('playlist-tile')).toHaveLength(1));
    expect(screen.getByText('Cara’s mix')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('review-card')).toHaveLength(4));
    // The four most recently changed public ones rated 4 or 5: not the 3-star one, not the private one.
    expect(screen.getAllByTestId('review-comment').map((r) => r.textContent)).toEqual([
      'review 5',
      'review 4',
      'review 3',
      'review 2',
    ]);
    expect(screen.getByTestId('share-profile')).toBeTruthy();

    // The async act lets the work started by the click settle, so the control and the store can be
    // checked without waiting.
    await act(async () => fireEvent.click(within(screen.getByTestId('follow-button')).getByRole('button')));
    expect(screen.getByTestId('follow-profile').getAttribute('data-following')).toBe('true');
    // The uid is the key of the map and is not repeated in the value. The same entry is expected
    // in the user's document below.
    expect(store().state.followedProfiles.get(cara)).toEqual({ exists: true, name: 'cara', imgUrl: '' });
    await waitFor(() => expect(followerCount(server().ctx, cara)).toBe(1));
    await waitFor(() =>
      expect(getDocument(server().ctx, `users/${mine}`)?.data.followingProfiles).toEqual({
        [cara]: { exists: true, name: 'cara', imgUrl: '' },
      }),
    );

    await act(async () => fireEvent.click(screen.getByTestId('unfollow-button')));
    expect(store().state.followedProfiles.has(cara)).toBe(false);
    await waitFor(() => expect(followerCount(server().ctx, cara)).toBe(0));
    // The last unfollow leaves an empty map in the document; the field itself stays.
    await waitFor(() => expect(getDocument(server().ctx, `users/${mine}`)?.data.followingProfiles).toEqual({}));
  });

  it('of oneself shows the share action but no follow control', async () => {
    const mine = await me();
    // Gives the signed-in user a name, so the control can be absent only because the profile is
    // one's own.
    setDocument(server().ctx, `users/${mine}`, { uid: mine, name: 'Me Myself' });
    renderApp(<Profile uid={mine} />);
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Me Myself'));
    expect(screen.queryByTestId('follow-profile')).toBeNull();
    expect(screen.getByTestId('share-profile')).toBeTruthy();
  });

  it('of nobody known shows the letter U, no control, no share action and None', async () => {
    await me();
    // No document exists for this uid. That is not a load error: the page still opens, with "None"
    // in three sections.
    renderApp(<Profile uid="nobodyKnowsThisOne" />);
    await waitFor(() => expect(screen.getByTestId('profile-page')).toBeTruthy());
    expect(screen.getByTestId('avatar').textContent).toBe('U');
    expect(screen.queryByTestId('follow-profile')).toBeNull();
    expect(screen.queryByTestId('share-profile')).toBeNull();
    expect(screen.getAllByTestId('profile-none')).toHaveLength(3);
  });

  it('that cannot be loaded shows the error state', async () => {
    // Null is how a failed load is reported, in contrast to the unknown user above.
    vi.spyOn(ProfileActions, 'getProfileDetails').mockResolvedValue(null);
    renderApp(<Profile uid="whoever" />);
    await waitFor(() => expect(screen.getByText('There was an error retrieving this user info.')).toBeTruthy());
  });
});

describe('the following list', () => {
  it('lists the followed profiles in order, unfollows from a row, and is empty with its message', async () => {
    await me();
    // The rows are built from the store alone; no documents for u1 and u2 are written to the
    // server.
    store().dispatch(
      FetchFollowedProfilesAction({
        data: { u1: { exists: true, name: '7 Wonders', imgUrl: '' }, u2: { exists: true, name: '', imgUrl: '' } },
      }),
    );
    renderApp(<FollowingList />);
    const rows = screen.getAllByTestId('following-row');
    expect(rows.map((r) => r.getAttribute('data-uid'))).toEqual(['u1', 'u2']);
    // The avatar takes the first character, even a digit, and falls back to "U" for an empty name.
    expect(rows.map((r) => within(r).getByTestId('avatar').textContent)).toEqual(['7', 'U']);
    // An entry with an empty name still has its control.
    expect(within(rows[1] as HTMLElement).getByTestId('unfollow-button')).toBeTruthy();
    await act(async () => fireEvent.click(within(rows[0] as HTMLElement).getByTestId('unfollow-button')));
    expect(screen.getAllByTestId('following-row')).toHaveLength(1);
    // The query accepts only a single match, so it also confirms that one row is left.
    await act(async () => fireEvent.click(screen.getByTestId('unfollow-button')));
    expect(screen.getByText('You are not following any users yet.')).toBeTruthy();
  });
});

// An empty name and a missing name differ: the first still gets the control, the second does not.
// The names "Guest" and "Anonymous" are refused whatever the uid, and the second argument is the
// uid of the person looking.
describe('who gets a follow control', () => {
  it.each([
    ['another named user', { uid: 'a', name: 'Ann' }, true],
    ['an empty name', { uid: 'a', name: '' }, true],
    ['no name at all', { uid: 'a' }, false],
    ['"Guest"', { uid: 'a', name: 'Guest' }, false],
    ['"Anonymous"', { uid: 'a', name: 'Anonymous' }, false],
    ['oneself', { uid: 'me', name: 'Me' }, false],
  ])('%s: %s', (_what, profileMap, shown) => {
    expect(showsFollowControl(profileMap, 'me')).toBe(shown);
  });
});
