/*
 * Checks the pure helpers behind the playlist page: header texts, share links, the choice of
 * episodes view, the ranking of shows, the options menu and the choice of what to download.
 * Nothing is rendered and no store runs. Plain objects and maps go in, and the returned text, list
 * or flag is compared. Most cases are table rows whose last column is the expected result. The
 * menu cases share one set of fixtures and compare entry titles, so both wording and order count.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistMain } from '../../models/PlaylistMain';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { collaboratorsLabel } from './CollaboratorsList';
import { isCollaboratorOfKey } from './CollaboratePlaylist';
import { countsText, followersText, ownerLine } from './PlaylistMainInfo';
import { autoDownloadSetting, getChildren, playlistEpisodesToDownload } from './PlaylistMainOptions';
import { episodesTabCase, shownInOrderList } from './playlistPage';
import { topShows } from './playlistDetails';
import { playlistShareLinks } from './SharePlaylist';

/**
 * The guid doubles as the title. Collection id 5 makes an ordinary feed, and `extra` is spread
 * last so that a case can override it, as the private feed case does with 0.
 */
const episode = (guid: string, extra: Record<string, unknown> = {}) =>
  PodcastEpisode.fromJson({ guid, title: guid, collectionId: 5, ...extra });

describe('the header texts', () => {
  // The lines are compared character by character, so the two spaces after the name and the one
  // before the closing bracket are part of the expected text. A missing user name leaves its place
  // blank.
  it.each([
    ['owner of a public playlist', { userName: 'Ann', type: 'public' }, true, false, 'By Ann  (You) (PUBLIC )'],
    ['visitor of a public playlist', { userName: 'Ann', type: 'public' }, false, false, 'By Ann  (PUBLIC )'],
    ['visitor with a collaboration link', { userName: 'Ann', collaborative: true }, false, true, 'By Ann  (COLLABORATIVE )'],
    ['no user name', { type: 'public' }, false, false, 'By   (PUBLIC )'],
  ])('owner line: %s', (_n, playlist, owner, keyed, line) => expect(ownerLine(playlist, owner, keyed)).toBe(line));

  // Only the guid "played" is marked, so three episodes with that one among them give "3 Ep (2
  // Unplayed)".
  const marks = new Map([['played', true]]);
  // An empty list and a missing one differ. An empty list is counted as it is, even beside a
  // filled `guidEpisodeArray`, while undefined falls back to the number of listed guids and
  // reports 0 unplayed.
  it.each([
    ['episodes given', {}, [episode('played'), episode('a'), episode('b')], '3 Ep (2 Unplayed)'],
    ['empty list', { guidEpisodeArray: ['x'] }, [], '0 Ep'],
    ['no list: the listed guids, none unplayed', { guidEpisodeArray: ['x', 'y'] }, undefined, '2 Ep (0 Unplayed)'],
    ['automatic', { advancedType: 'SmartPlaylistId' }, [], 'Auto Playlist'],
  ])('counts: %s', (_n, playlist, episodes, text) => expect(countsText(playlist, episodes, marks)).toBe(text));

  // Zero followers read the same as an unknown count: no text at all. The singular is for exactly
  // one.
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1 Follower'],
    [5, '5 Followers'],
  ])('followers %j', (n, text) => expect(followersText({ followerCount: n })).toBe(text));

  it.each([
    [{}, ''],
    [{ u1: true }, '1 Collaborator'],
    [{ u1: true, u2: true }, '2 Collaborators'],
  ])('collaborators %j', (c, text) => expect(collaboratorsLabel({ collaborativeKey: 'k', collaborators: c })).toBe(text));

  it('counts a viewer as a member only when the playlist of the key lists them', () => {
    // The viewer "me" is listed, but under a playlist with another key, so membership has to be
    // looked up in the playlist that `key` belongs to. An empty user id never matches.
    const held = new Map([
      ['p1', { collaborativeKey: 'other', collaborators: { me: true } }],
      ['p2', { collaborativeKey: 'key', collaborators: { ann: true } }],
    ]);
    expect(isCollaboratorOfKey(held, 'me', 'key')).toBe(false);
    expect(isCollaboratorOfKey(held, 'ann', 'key')).toBe(true);
    expect(isCollaboratorOfKey(held, '', 'key')).toBe(false);
  });
});

describe('share links', () => {
  // Being collaborative is not enough for a link, the key must exist too. When both kinds apply,
  // the public link comes first.
  it.each([
    ['private', { name: 'N' }, []],
    ['public', { name: 'N', type: 'public' }, ['public']],
    ['collaborative without a key yet', { collaborative: true }, []],
    ['both', { name: 'N', type: 'public', collaborative: true, collaborativeKey: 'k' }, ['public', 'collaborative']],
  ])('%s', (_n, playlist, kinds) => expect(playlistShareLinks(playlist, 'P1').map((l) => l.kind)).toEqual(kinds));
});

describe('the episodes tab', () => {
  // The rows also fix which case wins. Offline with two episodes still shows the list, and an
  // automatic playlist that is loading with no episodes is "auto", not "loading" or "empty".
  it.each([
    // online, automatic, loading, episodes, order, case
    [false, true, false, 0, 'EARLIEST_FIRST', 'offline'],
    [false, false, false, 2, 'EARLIEST_FIRST', 'reorderable'],
    [true, true, true, 0, 'EARLIEST_FIRST', 'auto'],
    [true, false, true, 2, 'EARLIEST_FIRST', 'loading'],
    [true, false, false, 0, 'EARLIEST_FIRST', 'empty'],
    [true, false, false, 2, 'LATEST_FIRST', 'reorderable'],
    [true, false, false, 2, 'RECENT_RELEASED', 'plain'],
  ] as const)('online %s, automatic %s, loading %s, %d episodes, %s: %s', (online, auto, loading, n, order, kind) =>
    expect(episodesTabCase(online, auto, loading, n, order)).toBe(kind),
  );

  it("leaves private feeds out of another listener's public playlist only", () => {
    // Collection id 0 marks the private feed. For the playlist that is not public, `toBe` demands
    // the very same array back, not an equal copy.
    const list = [episode('a'), episode('custom', { collectionId: 0 })];
    expect(shownInOrderList(list, { type: 'public', userID: 'ann' }).map((e) => e.guid)).toEqual(['a']);
    expect(shownInOrderList(list, { type: 'private', userID: 'ann' })).toBe(list);
  });

  it('ranks the shows of a playlist by their episodes', () => {
    // The keys are in ascending order and the counts are not, so a result left in key order would
    // fail here.
    expect(topShows({ podcastsSuperset: { '1': 1, '2': 5, '3': 3 } })).toEqual(['2', '3', '1']);
    expect(topShows({})).toEqual([]);
  });
});

describe('the options', () => {
  // Empty objects are enough for the context and the store, because the cases read only the titles
  // and run none of the entries.
  const ctx = {} as AppViewContext;
  const store = {} as AppStore;
  const marks = new Map<string, unknown>();
  const me = new Map([['uid', 'me']]);
  // Bulk mode is switched on by passing a `bulkKey` equal to the playlist's id, "P1". Without it
  // the key is undefined. The user is always "me", so ownership is varied through `playlistInfo`
  // alone.
  const titles = (playlistInfo: Record<string, unknown>, opts: { bulk?: boolean; desktop?: boolean } = {}) =>
    getChildren(ctx, store, {
      state: { userDetails: me, personalMarkPlayedValues: marks } as never,
      playlistInfo,
      playlistId: 'P1',
      details: null,
      bulkKey: opts.bulk ? 'P1' : undefined,
      desktop: opts.desktop ?? false,
      prefs: null,
    }).map((e) => e.title);
  const own = { userID: 'me', type: 'private' };

  it('gives a phone owner everything but editing and deleting, a stranger nothing', () => {
    // The whole list is compared, so an added, dropped or moved entry fails, and so does losing
    // the trailing space in the collaborative title.
    expect(titles(own)).toEqual([
      'Bulk Edit Episodes',
      'Download All Episodes',
      'Download Unplayed Episodes',
      'Make playlist public',
      'Turn into Collaborative playlist ',
      'Set Playlist Image',
      'Delete Playlist Image',
      'Clear All Episodes',
    ]);
    expect(titles({ userID: 'ann', type: 'public' })).toEqual([]);
    // A collaborator does not own the playlist but still gets the entry that clears it.
    expect(titles({ userID: 'ann', collaborative: true, collaborators: { me: true } })).toContain('Clear All Episodes');
  });

  it('in bulk mode holds only the toggle and the marks; an automatic playlist has no privacy, collaboration or clearing', () => {
    expect(titles(own, { bulk: true })).toEqual([
      'Cancel Bulk Edit Episodes',
      'Mark Selected as Played',
      'Mark Selected as Unplayed',
    ]);
    expect(titles({ ...own, advancedType: 'SmartPlaylistId' })).toEqual([
      'Bulk Edit Episodes',
      'Download All Episodes',
      'Download Unplayed Episodes',
      'Set Playlist Image',
      'Delete Playlist Image',
    ]);
    // Only the first three titles are compared: on desktops editing and deleting come ahead of the
    // entries a phone shows.
    expect(titles({ ...own, type: 'public', collaborative: true }, { desktop: true }).slice(0, 3)).toEqual([
      'Edit Playlist',
      'Delete Playlist',
      'Bulk Edit Episodes',
    ]);
    expect(titles({ ...own, type: 'public', collaborative: true })).toContain('Turn off Collaborative playlist ');
  });

  it('downloads in the order of adding, played ones left out when asked', () => {
    // The ordinality dates are 1, 3 and 2 for a, b and c, so latest first gives b, c, a. With c
    // marked played, the unplayed run gives b, a. Without details there is nothing to download.
    const details = PlaylistMain.fromJson({
      sortOrder: 'LATEST_FIRST',
      episodes: { a: { guid: 'a', ordinalityDate: 1 }, b: { guid: 'b', ordinalityDate: 3 }, c: { guid: 'c', ordinalityDate: 2 } },
    });
    const played = new Map([['c', true]]);
    expect(playlistEpisodesToDownload('P1', own, details, played, false).map((e) => e.guid)).toEqual(['b', 'c', 'a']);
    expect(playlistEpisodesToDownload('P1', own, details, played, true).map((e) => e.guid)).toEqual(['b', 'a']);
    expect(playlistEpisodesToDownload('P1', own, null, played, false)).toEqual([]);
  });

  // The playlist's own setting, with the id as suffix, beats the general one even when it is
  // false. `??` keeps that false and turns only an absent key into null.
  it.each([
    [{}, false],
    [{ autoDownloadEpisodePlaylist: true }, true],
    [{ autoDownloadEpisodePlaylist: true, autoDownloadEpisodePlaylist_P1: false }, false],
  ])('automatic download with %j', (prefs: Record<string, boolean>, on) =>
    expect(autoDownloadSetting({ getBool: (k) => prefs[k] ?? null }, 'P1')).toBe(on),
  );
});
