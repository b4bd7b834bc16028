/*
 * Pins how page addresses are built and read back. Most builders are fed to their parser and must
 * return the same id, key or place, and literal paths fix the exact spelling that shared links
 * depend on. Tables of near misses check that a parser answers undefined for an address outside
 * its form instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  episodePath,
  ownTagPath,
  parseEpisodePath,
  parseOwnTagPath,
  parsePlaylistPath,
  parsePodcastPath,
  parseRecentUnplayedPath,
  parseProfilePath,
  parseSearchPath,
  parseTagPath,
  parseTrendingTabPath,
  pathSlug,
  playlistPath,
  podcastPath,
  profilePath,
  recentUnplayedPath,
  searchPath,
  tagPath,
  trendingTabPath,
} from './pagePaths';

/**
 * The playlist and search parsers read the query as well as the path, so they need a URL; the
 * origin is only there to make it absolute.
 */
const url = (path: string): URL => new URL(path, 'http://127.0.0.1:8080');

describe('podcast addresses', () => {
  // The third row allows a trailing "/". In the fourth the id is cut right after "-i", so "-i-17"
  // keeps its minus sign and gives -17.
  it.each([
    ['/podcast/some-inspiring-show-i1234', 1234],
    ['/podcast/123', 123],
    ['/podcast/news-daily-i42/', 42],
    ['/podcast/custom-feed-i-17', -17],
    // Names may hold "-i": only the piece after the last one counts.
    ['/podcast/mini-iron-i-show-i99', 99],
  ])('%s opens podcast %s', (path, id) => {
    expect(parsePodcastPath(path)).toBe(id);
  });

  // Each path fails for its own reason: no id, no digits, a stray letter after the digits, an
  // extra segment, another prefix. "1e5" is refused because the id must be plain digits, though
  // Number would read it as 100000.
  it.each(['/podcast/', '/podcast/abc', '/podcast/show-i12x', '/podcast/a-i1/extra', '/podcasts/1', '/podcast/1e5'])(
    '%s opens nothing',
    (path) => {
      expect(parsePodcastPath(path)).toBeUndefined();
    },
  );

  it('builds the share form from the name, and reads back its own addresses', () => {
    expect(podcastPath(42, 'News Daily: Édition spéciale!')).toBe('/podcast/news-daily-edition-speciale-i42');
    // A name that leaves no slug still carries the marker; a name not known yet gives the id alone.
    expect(podcastPath(42, '')).toBe('/podcast/-i42');
    expect(podcastPath(42, '¿?')).toBe('/podcast/-i42');
    expect(podcastPath(42)).toBe('/podcast/42');
    // The "???" row has an empty slug, so it travels as "/podcast/-i9" and still has to give 9.
    for (const [id, name] of [
      [7, 'A show'],
      [-3, 'Custom'],
      [9, '???'],
    ] as const)
      expect(parsePodcastPath(podcastPath(id, name))).toBe(id);
  });
});

describe('the other page forms round-trip and refuse what is not theirs', () => {
  it('episodes, profiles and tags', () => {
    const docId = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(parseEpisodePath(episodePath(docId))).toBe(docId);
    expect(parseEpisodePath('/episode/../x')).toBeUndefined();
    expect(parseProfilePath(profilePath('uid_123'))).toBe('uid_123');
    // This parser gets a bare path string, so "?x=1" stays part of the segment and fails the id
    // pattern.
    expect(parseProfilePath('/profile/uid?x=1')).toBeUndefined();
    expect(tagPath('uid123', 2)).toBe('/tags/uid123_2');
    // The segment is split at its last "_", and the number 2 comes back as the string "2".
    expect(parseTagPath('/tags/uid123_2')).toEqual({ ownerUid: 'uid123', tagNumber: '2' });
    expect(parseTagPath('/tags/uid123')).toBeUndefined();
  });

  it('own tags, whatever their key holds', () => {
    // The key is split off before it is decoded, so its own "/" travels as %2F and survives. "%41"
    // must come back as written, not as "A", which a second decoding would give.
    for (const key of ['Morning', 'Rock & Roll / 80s? #1_u_p1234567', '科技 %41', '__x'])
      for (const add of [false, true]) expect(parseOwnTagPath(ownTagPath(key, add))).toEqual({ tagKey: key, add });
    expect(ownTagPath('a b', true)).toBe('/your-tags/a%20b/add');
    // The last two fail on decoding: a cut-off escape makes decodeURIComponent throw, and %0A
    // turns into a newline, a control character that keys may not hold.
    for (const path of [
      '/your-tags',
      '/your-tags/',
      '/your-tags/a/b',
      '/your-tags/a/add/x',
      '/your-tags/%E0%A4%A',
      '/your-tags/x%0A',
    ])
      expect(parseOwnTagPath(path)).toBeUndefined();
  });

  it.each([
    ['/playlist/road-trip-iabc', { playlistId: 'abc' }],
    ['/playlist/my-list-iabc/', { playlistId: 'abc' }],
    ['/playlist/abc', { playlistId: 'abc' }],
    ['/playlist?id=abc', { playlistId: 'abc' }],
    ['/playlist?id=abc&k=key1', { playlistId: 'abc', key: 'key1' }],
    ['/playlist?k=key1', undefined],
    ['/playlist/a-ib/c', undefined],
  ])('playlist %s', (path, expected) => {
    expect(parsePlaylistPath(url(path))).toEqual(expected);
  });

  it('playlists and searches are written in the forms they are read in', () => {
    expect(playlistPath('abc', 'Road trip')).toBe('/playlist/road-trip-iabc');
    // A collaboration key switches to the query form, and the name is then left out.
    expect(playlistPath('abc', 'Road trip', 'k1')).toBe('/playlist?id=abc&k=k1');
    expect(parsePlaylistPath(url(playlistPath('abc', 'Road trip', 'k1')))).toEqual({ playlistId: 'abc', key: 'k1' });
    expect(parseSearchPath(url(searchPath('100% true crime')))).toBe('100% true crime');
    expect(parseSearchPath(url('/search-all?text='))).toBeUndefined();
  });

  // Blanks around a name vanish, but dashes it already holds stay. A name without Latin letters
  // may leave nothing.
  it.each([
    // Runs of blanks fold before other characters go, so a symbol between two blanks leaves two "-".
    ['Rock & Roll Stories', 'rock--roll-stories'],
    ['  --Hello,   World--  ', '--hello-world--'],
    ['Straße  der   Träume', 'strasse-der-traeume'],
    ['Café\tNoir', 'cafe-noir'],
    ['snake_case show', 'snake_case-show'],
    ['生活与夜晚', ''],
  ])('the slug of %j is %j', (name, slug) => {
    expect(pathSlug(name)).toBe(slug);
  });

  it('keeps opening the links shared before, whatever their slug', () => {
    for (const path of [
      '/podcast/rock-roll-stories-i1000023',
      '/podcast/rock--roll-stories-i1000023',
      '/podcast/1000023',
      '/podcast/-i1000023',
    ])
      expect(parsePodcastPath(path)).toBe(1000023);
  });
});

describe('Trending tab addresses', () => {
  // Only the shows' first tab shortens to "/trending"; with a genre the segment is spelled out,
  // even for shows.
  it.each([
    [{ segment: 'shows' } as const, '/trending'],
    [{ segment: 'episodes' } as const, '/trending/episodes'],
    [{ segment: 'shows', genre: 'Health & Fitness' } as const, '/trending/shows/Health%20%26%20Fitness'],
    [{ segment: 'playlists', genre: 'All' } as const, '/trending/playlists/All'],
  ])('%o is %s, and reads back', (place, path) => {
    expect(trendingTabPath(place)).toBe(path);
    expect(parseTrendingTabPath(path)).toEqual(place);
  });

  // In order: an unknown segment, one piece too many, a blank genre, a broken escape, and a first
  // segment that merely begins like "trending".
  it.each(['/trending/charts', '/trending/shows/a/b', '/trending/shows/%20', '/trending/shows/%E0%A4%A', '/trending-in/Comedy'])(
    '%s is none',
    (path) => {
      expect(parseTrendingTabPath(path)).toBeUndefined();
    },
  );
});

describe('the recent unplayed address', () => {
  const parse = (path: string) => parseRecentUnplayedPath(new URL(path, 'https://app.example'));

  it('names the shows by id and gives them back', () => {
    expect(recentUnplayedPath([42, 7])).toBe('/recent-unplayed?shows=42,7');
    expect(parse(recentUnplayedPath([42, 7]))).toEqual([42, 7]);
  });

  // In the first row "x", "/.." and "3e5" are dropped and the second 1 is folded away, leaving [1,
  // 2]. An address without shows gives an empty list, which differs from undefined, the answer for
  // another page.
  it.each([
    ['/recent-unplayed?shows=1,x,2,1,%2F..,3e5', [1, 2]],
    ['/recent-unplayed/', []],
    [
      `/recent-unplayed?shows=${Array.from({ length: 25 }, (_, i) => i + 1).join(',')}`,
      Array.from({ length: 20 }, (_, i) => i + 1),
    ],
  ])('%s reads as %j: only ids, each once, at most 20', (path, ids) => {
    expect(parse(path)).toEqual(ids);
  });

  it('is not another page', () => {
    expect(parse('/recent-unplayed-x?shows=1')).toBeUndefined();
    expect(parse('/your-podcasts?shows=1')).toBeUndefined();
  });
});
