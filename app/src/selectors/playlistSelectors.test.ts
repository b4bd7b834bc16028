/*
 * Exercises the playlist lists and the episode lookup through their memoised exports, using small
 * maps of playlist documents and a user u1. The list tests compare keys in sequence, since the
 * returned map carries its order as insertion order, and identity checks then show that unchanged
 * arguments get the earlier result back.
 */
import { describe, expect, it } from 'vitest';
import * as podcast_selectors from './podcast_selectors';
import * as stats_selectors from './stats_selectors';

const me = new Map<string, unknown>([['uid', 'u1']]);
/**
 * Extra fields are spread last, so a row can replace the default owner or type.
 */
const doc = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  userID: 'u1',
  advancedType: 'NormalPlaylistId',
  ...extra,
});

describe('getSortedPlaylistsMap', () => {
  it('keeps owned and collaborated playlists, ordered by code unit', () => {
    const playlists = new Map<string, Readonly<Record<string, unknown>>>([
      ['a', doc('apple')],
      ['b', doc('Banana')],
      ['z', doc('Zoo', { advancedType: 'SmartPlaylistId' })],
      ['other', doc('Aardvark', { userID: 'u2' })],
      ['joined', doc('Mix', { userID: 'u2', collaborators: { u1: true } })],
      ['left', doc('Old', { userID: 'u2', collaborators: { u3: true } })],
    ]);
    const sorted = podcast_selectors.getSortedPlaylistsMap(playlists, me);
    // Code units put B (66), M (77) and Z (90) before a (97). Aardvark and Old belong to u2 and do
    // not list u1 as a collaborator, so they drop out; Zoo stays because this list does not filter
    // by type.
    expect([...sorted.keys()]).toEqual(['b', 'joined', 'z', 'a']);
    // The same arguments give the very same map; a new slice object computes afresh.
    expect(podcast_selectors.getSortedPlaylistsMap(playlists, me)).toBe(sorted);
    expect(podcast_selectors.getSortedPlaylistsMap(new Map(playlists), me)).not.toBe(sorted);
  });

  it('lists nothing without a signed-in uid', () => {
    expect(podcast_selectors.getSortedPlaylistsMap(new Map([['a', doc('a')]]), new Map()).size).toBe(0);
  });
});

describe('getNormalPlaylists', () => {
  it("keeps the slice's order and leaves out automatic and untyped playlists", () => {
    const playlists = new Map<string, Readonly<Record<string, unknown>>>([
      ['z', doc('Zed')],
      ['auto', doc('Auto', { advancedType: 'SmartPlaylistId' })],
      ['untyped', { name: 'Untyped', userID: 'u1' }],
      ['a', doc('Abc')],
    ]);
    const normal = podcast_selectors.getNormalPlaylists(playlists);
    expect([...normal.keys()]).toEqual(['z', 'a']);
    expect(podcast_selectors.getNormalPlaylists(playlists)).toBe(normal);
  });
});

describe('isInPlaylistFn', () => {
  const playlists = new Map<string, Readonly<Record<string, unknown>>>([
    ['none', doc('No list')],
    ['one', doc('One', { guidEpisodeArray: ['g1', 'g2'] })],
  ]);
  // The playlist without guidEpisodeArray is skipped, g2 is found in the second one, and an empty
  // guid returns false before any playlist is read.
  it.each([
    ['g2', true],
    ['g3', false],
    ['', false],
  ])('guid %j: %s', (guid, expected) => {
    expect(stats_selectors.isInPlaylistFn(playlists, guid)).toBe(expected);
  });
});
