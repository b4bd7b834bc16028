/*
 * Puts small hand-made users and playlists through the ownership, membership and editing
 * questions, then checks the flags, the preference key and the links. The four fixtures are shared
 * by the tests and only read; a row that needs a variant spreads a copy. No test signs anyone in,
 * so the check for other listeners' playlists runs without a current account.
 */
import { describe, expect, it } from 'vitest';
import {
  getAutoDownloadPlaylistString,
  isAPlaylistCollaborator,
  isAutoPlaylist,
  isExternalPlaylistPublic,
  isMyPlaylist,
  isOwnedPlaylist,
  isPlaylistCollaborative,
  isPlaylistPublic,
  mayEditPlaylistEpisodes,
  playlistCollaborationShareUrl,
  playlistPublicShareUrl,
} from './playlists';
import { websiteUrl } from './ids';

const me = new Map([['uid', 'me']]);
const owned = { userID: 'me', type: 'private', advancedType: 'NormalPlaylistId' };
/**
 * This pair differs only in the collaborative flag, so a different answer for the two can come
 * from nothing else.
 */
const joinedOn = { userID: 'ann', collaborative: true, collaborators: { me: true } };
const joinedOff = { userID: 'ann', collaborative: false, collaborators: { me: true } };
/**
 * Public and open to collaborators, but the list names bob alone: neither flag makes "me" a
 * member.
 */
const stranger = { userID: 'ann', type: 'public', collaborative: true, collaborators: { bob: true } };

describe('playlist predicates', () => {
  // "Mine" ignores the collaborative flag, while "collaborator" requires it, even of the owner:
  // the own playlist without the flag gives false there, yet its owner may still edit. With the
  // flag on, the owner counts as a collaborator too.
  it.each([
    // name, user, playlist, owned, mine, collaborator, may edit episodes
    ['own playlist', me, owned, true, true, false, true],
    ['own collaborative playlist', me, { ...owned, collaborative: true }, true, true, true, true],
    ['joined, collaboration on', me, joinedOn, false, true, true, true],
    ['joined, collaboration switched off', me, joinedOff, false, true, false, false],
    ["someone else's public playlist", me, stranger, false, false, false, false],
    ['no playlist', me, null, false, false, false, false],
    ['no user', null, owned, false, false, false, false],
    // A playlist written without an owner is nobody's, not that of a user record without a uid.
    ['no uid on either side', new Map(), { userID: '' }, false, false, false, false],
    ['the user record as a plain object', { uid: 'me' }, joinedOn, false, true, true, true],
  ])('%s', (_name, user, playlist, owner, mine, collaborator, edits) => {
    expect(isOwnedPlaylist(user, playlist)).toBe(owner);
    expect(isMyPlaylist(user, playlist)).toBe(mine);
    expect(isAPlaylistCollaborator(user, playlist)).toBe(collaborator);
    expect(mayEditPlaylistEpisodes(user, playlist)).toBe(edits);
  });

  it('reads the kind, visibility and collaboration flags, each false when absent or null', () => {
    expect([isPlaylistPublic(stranger), isPlaylistPublic(owned), isPlaylistPublic(null)]).toEqual([true, false, false]);
    expect([isAutoPlaylist({ advancedType: 'SmartPlaylistId' }), isAutoPlaylist(owned), isAutoPlaylist(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
    // Only the boolean true opens a playlist; the text 'true' fails the strict comparison.
    expect([
      isPlaylistCollaborative(joinedOn),
      isPlaylistCollaborative({ collaborative: 'true' }),
      isPlaylistCollaborative({}),
    ]).toEqual([true, false, false]);
  });

  it('names the per-playlist automatic download switch', () => {
    expect(getAutoDownloadPlaylistString('abc123')).toBe('autoDownloadEpisodePlaylist_abc123');
  });
});

describe("public links and other listeners' public playlists", () => {
  // The id follows "-i" unchanged, capitals included, after a lower-case slug without accents. A
  // name of punctuation alone leaves an empty slug but keeps the "-i", whereas a missing name
  // gives the bare id.
  it.each([
    // name, playlist name, path
    ['a plain name', 'Road Trip', '/playlist/road-trip-iP1'],
    ['punctuation and accents', 'Café: Part 1!', '/playlist/cafe-part-1-iP1'],
    ['punctuation only', '?!…', '/playlist/-iP1'],
    ['no name', undefined, '/playlist/P1'],
  ])('%s', (_n, name, path) => expect(playlistPublicShareUrl('P1', name)).toBe(`${websiteUrl}${path}`));

  it('carries the collaboration key in the collaboration link', () => {
    expect(playlistCollaborationShareUrl('P1', 'Ab3dE6gH9')).toBe(`${websiteUrl}/playlist?id=P1&k=Ab3dE6gH9`);
  });

  it.each([
    ['public, nobody signed in', { type: 'public', userID: 'ann' }, true],
    ['private', { type: 'private', userID: 'ann' }, false],
    ['no playlist', null, false],
  ])('%s', (_n, playlist, expected) => expect(isExternalPlaylistPublic(playlist)).toBe(expected));
});
