/*
 * Checks the pure functions behind the desktop shell without rendering anything: how side-menu
 * entries are assembled, labelled and ordered, when an update notice is available, and how a
 * podcast id is read from a page's route. Inputs are small Maps and plain objects shaped like the
 * store's data. The update cases also depend on a platform override, which is shared state and is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformOverride } from '../../platform/device/platform';
import { fixedPageTable, getAllSidebarArray, playlistEntryName, sortedMyPlaylists } from './desktopPages';
import { updateNotice } from './updateCheck';
import { relatedCollectionId } from './rightSideMenu';

// The override outlives a single test, so without this reset the 'macos' set below would leak into
// later ones.
afterEach(() => setPlatformOverride(undefined));

const me = new Map<string, unknown>([['uid', 'me']]);

describe('the side-menu entries', () => {
  it('are the 14 fixed pages, the followed playlists, then my own and shared playlists by name', () => {
    // Insertion order differs from name order, so the result proves the sorting. p4 has another
    // owner and no collaborators, and must drop out.
    const playlists = new Map<string, Record<string, unknown>>([
      ['p1', { name: 'Road trip', userID: 'me', guidEpisodeArray: ['a', 'b', 'c'], type: 'public' }],
      ['p2', { name: 'Mix', userID: 'me', advancedType: 'SmartPlaylistId' }],
      ['p3', { name: 'Shared', userID: 'other', collaborators: { me: true }, collaborative: true }],
      ['p4', { name: 'Not mine', userID: 'other' }],
    ]);
    const entries = getAllSidebarArray(fixedPageTable(), {
      userPlaylists: playlists,
      userDetails: me,
      followedPlaylists: new Map([['f1', true]]),
      onDeletePlaylist: () => {},
    });
    // The order matters as much as the ids, because constants such as `SETTINGS_INDEX` (4) and
    // `FOLLOWED_PLAYLISTS_INDEX` (14) point into this list.
    expect(entries.slice(0, 15).map((e) => e.id)).toEqual([
      'search',
      'pageHome',
      'pageTrending',
      'pagePersonal',
      'pageSettings',
      'pageAccount',
      'pageContact',
      'pageSubscribed',
      'pageNewEpisodes',
      'pageFavourites',
      'pageDownloads',
      'pageTags',
      'pageRecent',
      'pageBookmarks',
      'pageFollowedPlaylists',
    ]);
    // The space after the count is part of the label. p3 has no episode array, so it counts as 0.
    expect(entries.slice(15).map((e) => [e.id, e.name, e.isCollaborative, e.isPublic])).toEqual([
      ['pagePlaylistp2', 'Mix (Auto)', false, false],
      ['pagePlaylistp1', 'Road trip (3) ', false, true],
      ['pagePlaylistp3', 'Shared (0) ', true, false],
    ]);
  });

  it('name playlists as the menu shows them, and show none without a signed-in user', () => {
    expect(playlistEntryName({ name: 'Road trip', guidEpisodeArray: [1, 2, 3] })).toBe('Road trip (3) ');
    expect(playlistEntryName({ name: 'Mix', advancedType: 'SmartPlaylistId' })).toBe('Mix (Auto)');
    // With no uid in the user details, even a playlist that has an owner is left out.
    expect(sortedMyPlaylists(new Map([['p', { name: 'x', userID: 'me' }]]), new Map())).toEqual([]);
  });
});

describe('the top bar and the right column', () => {
  const running = { version: '3.2.1', buildNumber: '5' };

  // For running version 3.2.1 build 5, the number 3020105 counts as equal and 3020200 as newer.
  // Missing or non-numeric data gives no notice and does not throw.
  it.each([
    ['a newer version', { mac: { latestVersion: 3020200, appStoreUrl: 'https://store/app' } }, true],
    ['the same version', { mac: { latestVersion: 3020105 } }, false],
    ['no mac entry', { other: 1 }, false],
    ['no document', undefined, false],
    ['a version that is not a number', { mac: { latestVersion: '9' } }, false],
  ])('the update notice with %s: %s', (_name, info, available) => {
    setPlatformOverride('macos');
    expect(updateNotice(info, running).available).toBe(available);
  });

  it('finds the podcast a page relates to under its side-menu index', () => {
    expect(relatedCollectionId({ 1: 'podcasts_sep_1234' }, 1)).toBe('1234');
    // An index without a route, like a route without an id part, gives '' and not undefined.
    expect(relatedCollectionId({ 1: 'podcasts_sep_1234' }, 2)).toBe('');
    expect(relatedCollectionId({ 3: 'episodes' }, 3)).toBe('');
  });
});
