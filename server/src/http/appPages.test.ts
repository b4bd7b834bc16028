/*
 * Runs `isAppPage` over paths from the app's own path helpers and over written-out addresses, some
 * pages and some not. The list checks keep only the offenders and compare them with an empty
 * array, so a failure names the paths at fault. The last test sets the fixed pages against the API
 * and file rules.
 */
import { describe, expect, it } from 'vitest';
import {
  episodePath,
  FIXED_APP_PATHS,
  PAGE_PATH_EXAMPLES,
  playlistPath,
  podcastPath,
  profilePath,
  ownTagPath,
  searchPath,
  tagPath,
} from '../../../app/src/platform/navigation/pagePaths.js';
import { isApiPath, isAssetPath } from './apiPaths.js';
import { FIXED_PAGE_PATHS, isAppPage } from './appPages.js';

describe('the pages of the app', () => {
  it('include every path and page form the app itself names', () => {
    expect([...FIXED_APP_PATHS, ...PAGE_PATH_EXAMPLES].filter((p) => !isAppPage(p))).toEqual([]);
  });

  it('include the links the app shares and builds, whatever the names in them', () => {
    const links = [
      podcastPath(1000023, 'Rock & Roll Stories'),
      podcastPath(-17, 'A custom feed'),
      podcastPath(42, '???'),
      episodePath('0f8fad5b-d9cb-469f-a165-70867728950e'),
      playlistPath('pl_1', 'Road trip'),
      playlistPath('pl_1', 'Road trip', 'key-1'),
      playlistPath('pl_1'),
      tagPath('uid123', 7),
      ownTagPath('Rock & Roll / 80s? #1_u_p1234567'),
      ownTagPath('Morning', true),
      profilePath('Xy7-uid_1'),
      searchPath('rock & roll #1'),
    ];
    expect(links.filter((p) => !isAppPage(p))).toEqual([]);
  });

  // The text after the last "-i" is the id, so "rock--roll-stories-i1000023" and "-i1000023" both
  // give 1000023. "uid%5F1" decodes to "uid_1" before its pattern is tested.
  it.each([
    // Links shared in earlier forms keep opening: runs of "-" and an empty slug.
    '/podcast/rock--roll-stories-i1000023',
    '/podcast/-i1000023',
    '/podcast/1000023/',
    '/profile/uid%5F1',
    '/trending-in/Comedy',
    '/trending-in/Comedy/Stand-Up',
    '/trending/playlists',
    '/trending/episodes/Comedy/',
    '/featured/Comedy-1',
    '/blog/All-1',
    '/library/',
    '/settings/downloads/',
    '/link?u=web%2Bvelmorin%3A%2F%2Fpodcast%2F1',
    '/?siri=play',
    '/playlist/?id=abc',
  ])('%s is a page', (url) => {
    expect(isAppPage(url)).toBe(true);
  });

  // Paths are split before decoding, so "a%2Fb" stays one segment, "a/b", and fails the id
  // pattern. "%E0%A4%A" makes `decodeURIComponent` throw, which counts as no page. "/constructor"
  // and "/__proto__/x" would find inherited members if the forms were looked up without an
  // own-property check.
  it.each([
    '/nope',
    '/podcast/nope',
    '/podcast/',
    '/podcast/show-i12x',
    '/podcast/a-i1/extra',
    '/podcasts/1',
    '/episode/../x',
    '/episode/a%2Fb',
    '/profile/',
    '/profile/a/b',
    '/profile/%E0%A4%A',
    '/tags/uid123',
    '/your-tags/a/b',
    '/your-tags/a/add/more',
    '/your-tags/tab%09x',
    '/playlist',
    '/playlist?k=key',
    '/search-all',
    '/search-all?text=%20',
    '/trending-in/',
    '/trending-in/a/b/c',
    '/trending/charts',
    '/trending/shows/Comedy/more',
    '/trending/shows/%20',
    '/featured/a.b',
    '/settings/unknown',
    '/constructor',
    '/__proto__/x',
    '//',
  ])('%s is no page', (url) => {
    expect(isAppPage(url)).toBe(false);
  });

  it('never meet the API or the files', () => {
    expect(FIXED_PAGE_PATHS.filter((p) => isApiPath(p) || isAssetPath(p))).toEqual([]);
  });
});
