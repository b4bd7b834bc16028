/*
 * Pins down the sorting, limiting, grouping and played-mark rules of the podcast selectors with
 * small records built through the models' own fromJson. Many cases call the underscore functions
 * directly, so each call computes and no result remembered from an earlier case can answer. The
 * exported memoised forms are compared by identity instead, with toBe for a reused result and
 * not.toBe for a fresh one. Lists that are sorted in place are copied first wherever a later
 * expectation needs the starting order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Podcast } from '../models/Podcast';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { Timestamp } from '../platform/cloud/firestore';
import * as podcast_selectors from './podcast_selectors';

const DAY = 86_400_000;

function show(id: number, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { collectionId: id, collectionName: name, artworkUrl600: '', genres: [], ...extra };
}

function podcasts(...entries: Record<string, unknown>[]): Podcast[] {
  return entries.map((e) => Podcast.fromJson(e));
}

/**
 * An episode number of 0 stands for no number, so episodes made with the defaults make
 * _sortedEpisodes go by date.
 */
function episode(guid: string, collectionId: number, pubDate = 0, appEpisodeNumber = 0): PodcastEpisode {
  return PodcastEpisode.fromJson({ guid, collectionId, pubDate, appEpisodeNumber, title: guid });
}

const names = (list: readonly Podcast[]): (string | null)[] => list.map((p) => p.collectionName);
const guids = (list: readonly PodcastEpisode[]): (string | null)[] => list.map((e) => e.guid);

// The discontinued-shows case fakes the clock; restoring it here keeps that fixed time out of the
// cases after it.
afterEach(() => vi.useRealTimers());

describe('sortPodcastsByType', () => {
  // In the first row "the daily" is compared as "The daily", whose space (32) in fourth place puts
  // it before the a (97) of "Theatre". In the second row the keys become "Theatre Talk", "Zebra
  // Talk", "apple a day" and "daily", so T and Z come before a and d. The podcasts keep their
  // original names; only the keys change.
  it.each([
    [
      false,
      ['An apple a day', 'Zebra Talk', 'the daily', 'Theatre Talk'],
      ['An apple a day', 'the daily', 'Theatre Talk', 'Zebra Talk'],
    ],
    // Capitalised first, then the article goes: "an apple" keeps its lower-case next word and sorts after capitals.
    [
      true,
      ['an apple a day', 'Zebra Talk', 'the daily', 'Theatre Talk'],
      ['Theatre Talk', 'Zebra Talk', 'an apple a day', 'the daily'],
    ],
  ])('sort type 0 by name, ignoring articles: %s', (ignore, input, expected) => {
    const list = podcasts(...input.map((n, i) => show(i + 1, n)));
    expect(podcast_selectors._sortPodcastsByType(list, null, 0, ignore)).toBe(list);
    expect(names(list)).toEqual(expected);
  });

  it('sorts in place by release date, by date followed either way, and leaves unknown types alone', () => {
    const list = podcasts(
      show(1, 'Old', { subscribedTime: Timestamp.fromMillis(1000) }),
      show(2, 'No details', { subscribedTime: Timestamp.fromMillis(3000) }),
      show(3, 'New', { subscribedTime: Timestamp.fromMillis(2000) }),
    );
    // Show 2 has no entry here, so its release date reads as 0 and it comes last under type 1.
    const extra = new Map([
      ['1', { latestReleaseDate: 10 }],
      ['3', { latestReleaseDate: 20 }],
    ]);
    // Each call gets its own copy because the sort works in place; sorting the shared list would
    // change the starting order that the type 7 case expects to find untouched.
    const byRelease = podcast_selectors._sortPodcastsByType([...list], extra, 1, false);
    expect(names(byRelease)).toEqual(['New', 'Old', 'No details']);
    expect(names(podcast_selectors._sortPodcastsByType([...list], extra, 2, false))).toEqual(['Old', 'New', 'No details']);
    expect(names(podcast_selectors._sortPodcastsByType([...list], extra, 3, false))).toEqual(['No details', 'New', 'Old']);
    const own = [...list];
    expect(podcast_selectors._sortPodcastsByType(own, extra, 7, false)).toBe(own);
    expect(names(own)).toEqual(['Old', 'No details', 'New']);
  });
});

describe('sortedEpisodes', () => {
  // Numbers and dates disagree on purpose: latest first by number is c, b, a, while by date it
  // would be b, a, c, so the result shows which key was used.
  const numbered = (): PodcastEpisode[] => [
    episode('b', 1, 3 * DAY, 2),
    episode('c', 1, 1 * DAY, 3),
    episode('a', 1, 2 * DAY, 1),
  ];
  it.each([
    ['LATEST_FIRST', ['c', 'b', 'a']],
    ['EARLIEST_FIRST', ['a', 'b', 'c']],
    ['OTHER', ['b', 'c', 'a']],
  ])('%s orders by episode number, whatever the dates say', (order, expected) => {
    expect(guids(podcast_selectors._sortedEpisodes(numbered(), order))).toEqual(expected);
  });

  it('orders by release date when any episode has no number', () => {
    // A single 0 is enough to switch the whole list to dates. The episode numbered 5 therefore
    // gets no advantage and sorts as the oldest.
    const list = [episode('old', 1, 1 * DAY, 5), episode('new', 1, 3 * DAY, 0), episode('mid', 1, 2 * DAY, 0)];
    expect(guids(podcast_selectors._sortedEpisodes([...list], 'LATEST_FIRST'))).toEqual(['new', 'mid', 'old']);
    expect(guids(podcast_selectors._sortedEpisodes([...list], 'EARLIEST_FIRST'))).toEqual(['old', 'mid', 'new']);
  });
});

describe('getLatestEpisodesWithSortLimit', () => {
  it('keeps each show within its limit, counting played and filtered episodes, once per guid', () => {
    const list = [
      episode('a1', 1, 9),
      episode('a2', 1, 8),
      episode('a3', 1, 7),
      ...Array.from({ length: 13 }, (_, i) => episode(`b${i}`, 2, 6 - i * 0.01)),
      episode('c1', 3, 5),
      episode('b0', 2, 1),
    ];
    // A limit of 0 is a real limit, not a missing one: the default of 11 replaces only null or
    // undefined, so the first episode of show 3 already exceeds its limit (1 > 0). Show 2 has no
    // entry and gets the 11.
    const limits = new Map([
      ['1', 2],
      ['3', 0],
    ]);
    const marks = new Map([['a1', true]]);
    const out = podcast_selectors._getLatestEpisodesWithSortLimit(list, limits, null, marks, false);
    // Show 1: a1 is played but used its place, so only a2; show 2 has no limit (11); show 3 none.
    expect(guids(out)).toEqual(['a2', ...Array.from({ length: 11 }, (_, i) => `b${i}`)]);

    // The filter is keyed by the numeric collection id, while the limits above are keyed by the id
    // as text. A key of the wrong kind would match no show.
    const filtered = podcast_selectors._getLatestEpisodesWithSortLimit(list, limits, new Map([[1, true]]), marks, false);
    expect(guids(filtered)).toEqual(['a2']);
  });

  it('sorts a copy by publication date when asked and leaves the input as it was', () => {
    const list = [episode('old', 1, 1), episode('new', 1, 3), episode('mid', 2, 2)];
    const out = podcast_selectors._getLatestEpisodesWithSortLimit(list, new Map(), null, new Map(), true);
    expect(guids(out)).toEqual(['new', 'mid', 'old']);
    // The caller's list may be one held in the state, so the date sort must never reach it; the
    // publication dates 3, 2, 1 order only the returned list.
    expect(guids(list)).toEqual(['old', 'new', 'mid']);
  });
});

describe('unplayed counts and lists', () => {
  const marks = new Map([
    ['https:__x___com_1', true],
    ['g3', true],
  ]);

  it('counts and lists by cleaned guid', () => {
    const list = [episode('https://x.com/1', 1), episode('g2', 1), episode('g3', 1), episode('g2', 1)];
    // Two of the four entries are marked, which leaves 4 - 2 = 2. The repeated g2 counts twice
    // here and is listed twice below.
    expect(podcast_selectors._getUnplayedFromEpisodes(marks, list)).toBe(2);
    expect(guids(podcast_selectors._getExplicitUnplayedEpisodes(list, marks))).toEqual(['g2', 'g2']);
    // This form takes raw guids and needs no episode records, so g9, which belongs to no episode
    // in the list, still counts as unplayed.
    expect(podcast_selectors.getUnplayed(marks, ['https://x.com/1', 'g2', 'g9'])).toBe(2);
  });

  it('keeps episodes under half heard and marked in neither place', () => {
    const list = ['at50', 'at4999', 'none', 'entryMarked', 'text', 'g3'].map((g) => episode(g, 1));
    // 50 fails the strict "under 50" test and 49.99 passes. An episode without an entry counts as
    // progress 0, so "none" stays, but g3 has no entry either and is dropped by its mark.
    // "entryMarked" is dropped by its own flag despite progress 10, and "text" because its
    // progress is not a number.
    const values = new Map<string, unknown>([
      ['at50', { progress: 50 }],
      ['at4999', { progress: 49.99 }],
      ['entryMarked', { progress: 10, markAsPlayed: true }],
      ['text', { progress: 'ten' }],
    ]);
    expect(guids(podcast_selectors.getUnplayedEpisodes(list, values, marks))).toEqual(['at4999', 'none']);
  });

  it('looks for the most recent episode only among the first 20', () => {
    // Twenty-five episodes reach past the window of 20: e19 sits at index 19, the last position
    // searched, and e20 is just outside it.
    const list = Array.from({ length: 25 }, (_, i) => episode(`e${i}`, 1));
    expect(podcast_selectors.getMostRecentEpisode(list, 'e19')?.guid).toBe('e19');
    expect(podcast_selectors.getMostRecentEpisode(list, 'e20')).toBeNull();
  });

  // Counting stops at the cleared guid and skips the marked g3, so the second row counts a and b.
  // When the cleared guid is not in the list nothing stops the count, and the whole list is
  // counted.
  it.each([
    ['clear-badge guid first', ['c', 'a', 'b'], 'c', 0],
    ['clear-badge guid further down', ['a', 'g3', 'b', 'c', 'd'], 'c', 2],
    ['clear-badge guid not in the list', ['a', 'g3', 'b'], 'zz', 2],
  ])('unplayed count badge: %s', (_name, list, clear, count) => {
    expect(podcast_selectors.unplayedBadgeCount(list, marks, clear)).toBe(count);
  });

  // The walk meets the cleared guid c before d, and q is never met, so both answer false without
  // their marks being looked up.
  it.each([
    ['newer and unplayed', 'a', true],
    ['newer but played', 'g3', false],
    ['older than the cleared guid', 'd', false],
    ['not in the list', 'q', false],
  ])('latest episode badge: %s', (_name, guid, shown) => {
    expect(podcast_selectors.isUnplayedEpisodeBadge(guid, ['a', 'g3', 'c', 'd'], marks, 'c')).toBe(shown);
  });
});

describe('getCurrentPodcasts', () => {
  const subscribed = new Map([
    ['1', show(1, 'Zed', { genres: ['Comedy', 'Podcasts'] })],
    ['2', show(2, 'Abe', { genres: ['TV & Film', 'Comedy'] })],
    ['3', show(3, 'Mid', { genres: ['Technology'] })],
  ]);

  it('groups by genre with "All" first and names in code-unit order', () => {
    const r = podcast_selectors._getCurrentPodcasts(subscribed, null, 0, '', false, null);
    // Only genres that a show has and the genre table knows become groups, so "Podcasts" gets
    // none. "TV & Film" precedes "Technology" because V (86) is a smaller code unit than e (101).
    expect(r.neededGenres).toEqual(['All', 'Comedy', 'TV & Film', 'Technology']);
    expect(r.genre).toBe('All');
    expect(names(r.currentGenrePodcasts)).toEqual(['Zed', 'Abe', 'Mid']);
    expect(names(r.neededGenresMap.get('Comedy') ?? [])).toEqual(['Zed', 'Abe']);
  });

  it('narrows to a tag and sorts by name when asked', () => {
    const tags = new Map([['fun', { '1': true, '2': true }]]);
    // The index counts through the sorted group names, not the genre table, so 1 means "Comedy"
    // here. The tag then narrows that group, and the name sort runs last.
    const r = podcast_selectors._getCurrentPodcasts(subscribed, tags, 1, 'fun', true, null);
    expect(r.genre).toBe('Comedy');
    expect(names(r.currentGenrePodcasts)).toEqual(['Abe', 'Zed']);
    // An unknown tag matches no podcast; it does not fall back to the whole group as an empty tag
    // does.
    expect(podcast_selectors._getCurrentPodcasts(subscribed, tags, 0, 'unknown', false, null).currentGenrePodcasts).toEqual([]);
  });

  it('falls back to "All" for a genre index outside the groups', () => {
    // With four groups the valid indexes are 0 to 3, so 4 is the first one past the end, and 1.5
    // is refused for not being an integer.
    for (const index of [4, 40, -1, 1.5]) {
      const r = podcast_selectors._getCurrentPodcasts(subscribed, null, index, '', false, null);
      expect(r.genre).toBe('All');
      expect(r.currentGenrePodcasts).toHaveLength(3);
    }
  });

  it('without subscriptions gives the nineteen empty genre groups', () => {
    const r = podcast_selectors._getCurrentPodcasts(new Map(), null, 0, '', false, null);
    // With no entries the groups come straight from the genre table, "All" included, instead of
    // being collected from the shows.
    expect(r.neededGenres).toHaveLength(19);
    expect(r.neededGenres[0]).toBe('All');
    expect(r.neededGenres.indexOf('TV & Film')).toBeLessThan(r.neededGenres.indexOf('Technology'));
    expect(r.currentGenrePodcasts).toEqual([]);
  });

  it('leaves discontinued shows out of every group when their release dates are given', () => {
    const now = Date.UTC(2024, 5, 1);
    vi.useFakeTimers({ now });
    // The cutoff is 60 days before the faked now, so 61 days drops show 1 and 59 keeps show 2.
    // Show 3 has no details, reads as released at 0 and drops out too, which is why no
    // "Technology" group is created.
    const extra = new Map([
      ['1', { latestReleaseDate: now - 61 * DAY }],
      ['2', { latestReleaseDate: now - 59 * DAY }],
    ]);
    const r = podcast_selectors._getCurrentPodcasts(subscribed, null, 0, '', false, extra);
    expect(names(r.currentGenrePodcasts)).toEqual(['Abe']);
    expect(r.neededGenres).toEqual(['All', 'Comedy', 'TV & Film']);
  });
});

describe('genres, subscriptions and descriptions', () => {
  // A count of 1 follows the genre table, where "Arts" stands before "Comedy", and ignores the
  // show's own order. A larger count keeps the show's order and only leaves out "Podcasts".
  it.each([
    [['Podcasts', 'Comedy', 'News'], 2, ['Comedy', 'News']],
    [['Comedy', 'Arts'], 1, ['Arts']],
    [['Podcasts', 'Made up'], 1, []],
  ])('getGenres(%j, %i)', (list, count, expected) => {
    expect(podcast_selectors._getGenres(list, count)).toEqual(expected);
  });

  it('reads the subscriptions, their ids and the first followed related show', () => {
    // Entry 6 is missing from the names below because an entry that Podcast.fromJson rejects is
    // read as null and skipped, without failing the rest.
    const subscribed = { '5': show(5, 'beta'), '4': show(4, 'Alpha'), '6': { collectionId: 6, related: 'not a map' } };
    expect(names(podcast_selectors._getSubscribedPodcasts(subscribed))).toEqual(['Alpha', 'beta']);
    expect([...podcast_selectors._getCollectionIds(podcasts(show(4, 'a'), show(5, 'b'))).keys()]).toEqual([4, 5]);
    // JavaScript lists integer-like keys in ascending order, so the search runs 5, 7, 9 however
    // the literal is written. The result is the stored subscription entry itself, not a Podcast
    // made from it.
    expect(podcast_selectors._getPodcastMemo(subscribed, { related: { '9': {}, '5': {}, '7': {} } })).toBe(subscribed['5']);
    expect(podcast_selectors._getPodcastMemo(subscribed, { related: { '9': {} } })).toBeNull();
    expect(podcast_selectors._getPodcastMemo(subscribed, {})).toBeNull();
  });

  // Tags are matched as exact text, so the upper-case paragraph tag is not recognised.
  it.each([
    ['<P>upper case only</P>', false],
    ['see <a href="x">this</a>', true],
    ['<div>block</div>', true],
    ['plain text', false],
  ])('isDescriptionHtml(%s)', (text, html) => {
    expect(podcast_selectors.isDescriptionHtmlNormal(text)).toBe(html);
  });
});

describe('memoisation', () => {
  it('hands back the same result for the same arguments and computes again when one changes', () => {
    const subscribed = new Map([['1', show(1, 'One', { genres: ['Comedy'] })]]);
    const a = podcast_selectors.getCurrentPodcasts(subscribed, null, 0, '', false, null);
    expect(podcast_selectors.getCurrentPodcasts(subscribed, null, 0, '', false, null)).toBe(a);
    const b = podcast_selectors.getCurrentPodcasts(subscribed, null, 1, '', false, null);
    expect(b).not.toBe(a);
    expect(b.genre).toBe('Comedy');
    // An equal but new map is another argument: a slice replaced by an action.
    expect(podcast_selectors.getCurrentPodcasts(new Map(subscribed), null, 1, '', false, null)).not.toBe(b);

    const episodes = [episode('x', 1)];
    const marks = new Map<string, boolean>();
    const first = podcast_selectors.getLatestEpisodesWithSortLimit(episodes, new Map(), null, marks, true);
    // Each call here builds its own empty limits map, and maps are compared by identity, so
    // nothing is reused. Holding one map in a variable, as below, is what makes the second call
    // return the first result.
    expect(podcast_selectors.getLatestEpisodesWithSortLimit(episodes, new Map(), null, marks, true)).not.toBe(first);
    const limits = new Map<string, number>();
    const kept = podcast_selectors.getLatestEpisodesWithSortLimit(episodes, limits, null, marks, true);
    expect(podcast_selectors.getLatestEpisodesWithSortLimit(episodes, limits, null, marks, true)).toBe(kept);
  });
});

describe('getSortedAutoPlaylistsMap', () => {
  const user = new Map<string, unknown>([['uid', 'me']]);
  const auto = (name: string, extra: Record<string, unknown> = {}) => ({
    name,
    userID: 'me',
    advancedType: 'SmartPlaylistId',
    ...extra,
  });
  // Names starting "Aa" would sort near the front, so p5 (a normal playlist) or p6 (someone
  // else's, not shared) would show up at once if kept.
  const playlists = new Map<string, Record<string, unknown>>([
    ['p1', auto('b')],
    ['p2', auto('a')],
    ['p3', auto('B')],
    ['p4', auto('A', { userID: 'other', collaborators: { me: true } })],
    ['p5', { name: 'Aaa', userID: 'me', advancedType: 'NormalPlaylistId' }],
    ['p6', auto('Aab', { userID: 'other' })],
  ]);

  it("lists the user's own and collaborating automatic playlists by name, upper case first", () => {
    expect([...podcast_selectors._getSortedAutoPlaylistsMap(playlists, user).keys()]).toEqual(['p4', 'p3', 'p2', 'p1']);
    expect(podcast_selectors._getSortedAutoPlaylistsMap(playlists, null).size).toBe(0);
  });

  it('hands back the same map until a slice is replaced', () => {
    const first = podcast_selectors.getSortedAutoPlaylistsMap(playlists, user);
    expect(podcast_selectors.getSortedAutoPlaylistsMap(playlists, user)).toBe(first);
    expect(podcast_selectors.getSortedAutoPlaylistsMap(new Map(playlists), user)).not.toBe(first);
  });
});
