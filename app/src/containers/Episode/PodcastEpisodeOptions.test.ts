import { describe, expect, it } from 'vitest';
import { episodeOptionEntries, type EpisodeOptionsInput } from './PodcastEpisodeOptions';

const base: EpisodeOptionsInput = {
  parent: 'podcast',
  explicitMark: false,
  progressMark: false,
  appEpisodeNumber: 12,
  showMarkAllPrevious: true,
};

describe('the entries of an episode', () => {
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
  ])('%s', (_name, over, entries) => {
    expect(episodeOptionEntries({ ...base, ...over })).toEqual(entries);
  });
});
