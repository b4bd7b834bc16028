/*
 * Checks which entries an episode's options offer, and in what order, for each list or screen that
 * can hold the button. Every table row overrides a few fields of one shared input and names the
 * full expected result, so an extra, missing or misplaced entry fails. Nothing is rendered and no
 * store is needed.
 */
import { describe, expect, it } from 'vitest';
import { episodeOptionEntries, type EpisodeOptionsInput } from './PodcastEpisodeOptions';

/**
 * Leaves out the phone, quick add and own-playlist flags; they count only when exactly true, so
 * the base case has none of their entries.
 */
const base: EpisodeOptionsInput = {
  parent: 'podcast',
  explicitMark: false,
  progressMark: false,
  appEpisodeNumber: 12,
  showMarkAllPrevious: true,
};

describe('the entries of an episode', () => {
  // A null parent is treated as an empty name, which differs from "podcast", so the card still
  // gets goToSeries. Number 1 is the lowest that offers markAllPrevious; 0 and null both fall
  // below it.
  it.each<[string, Partial<EpisodeOptionsInput>, string[]]>([
    ["a show's own list", {}, ['markPlayed', 'markAllPrevious']],
    ['marked played', { explicitMark: true }, ['markUnplayed', 'markAllPrevious']],
    ['played only by its progress: no unmark that would change nothing', { progressMark: true }, ['markAllPrevious']],
    ['numbered 0: nothing before it to mark', { appEpisodeNumber: 0 }, ['markPlayed']],
    ['not numbered', { appEpisodeNumber: null }, ['markPlayed']],
    ['episode 1', { appEpisodeNumber: 1 }, ['markPlayed', 'markAllPrevious']],
    ['a card (no parent)', { parent: null, showMarkAllPrevious: false }, ['markPlayed', 'goToSeries']],
    ['the player', { parent: 'audioCircularProgress', showMarkAllPrevious: false }, ['markPlayed', 'goToSeries']],
    ['downloads', { parent: 'downloads', showMarkAllPrevious: false }, ['markPlayed', 'deleteDownload', 'goToSeries']],
    ['recently played', { parent: 'recentlyPlayed', showMarkAllPrevious: false }, ['markPlayed', 'deleteRecent', 'goToSeries']],
    ['favourites', { parent: 'personalReview', showMarkAllPrevious: false }, ['markPlayed', 'shareReview', 'goToSeries']],
    ['bookmarks', { parent: 'bookmark', showMarkAllPrevious: false }, ['markPlayed', 'deleteBookmarks', 'goToSeries']],
    [
      'a phone with a playlist to quick add to',
      { phone: true, quickAdd: true },
      ['quickAdd', 'addToPlaylist', 'markPlayed', 'markAllPrevious'],
    ],
    ['a phone without one', { phone: true, quickAdd: false }, ['addToPlaylist', 'markPlayed', 'markAllPrevious']],
    ['a desktop: the row has its own add button', { phone: false, quickAdd: true }, ['markPlayed', 'markAllPrevious']],
    [
      'a playlist of the user',
      { parent: 'playlist', myPlaylist: true, showMarkAllPrevious: false },
      ['markPlayed', 'deleteFromPlaylist', 'goToSeries'],
    ],
    [
      'a followed playlist of someone else',
      { parent: 'playlist', myPlaylist: false, showMarkAllPrevious: false },
      ['markPlayed', 'goToSeries'],
    ],
  ])('%s', (_name, over, entries) => {
    expect(episodeOptionEntries({ ...base, ...over })).toEqual(entries);
  });
});
