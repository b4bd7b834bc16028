/*
 * Drives the whole-series list, the title search and the popular episodes through two stubbed feed
 * functions that count their calls, so a test can tell a stored answer from a new request. The
 * counters and the popular answer are reset before each test, and the shared notifier is emptied
 * after it. Title matching is tested directly on episodes built from a fixed list, while the other
 * operations go through the stubs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FunctionError } from '../../../../server/src/functions/registry';
import * as fileUtils from '../../lib/fileUtils';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { popularEpisodesNotifier } from '../podcast/notifiers';
import { getAllEpisodesInSeries, getPopularEpisodesInSeries, searchInSeries, searchTitles } from './series';

const fx = useCloudFixture();

const titles = [
  'The Climate Special',
  'Interview: climatologist speaks',
  'Weekly news roundup',
  'A history of newspapers',
  'Q&A',
  'Space and time',
];
const series = titles.map((title, i) => ({ guid: `s${i}`, title, rating: 3 }));

let feedCalls = 0;
let popular: () => unknown;
let popularCalls = 0;
beforeEach(() => {
  feedCalls = 0;
  popularCalls = 0;
  // Held in a variable that the stub reads on each call, so a test can swap the answer or make it
  // throw. The guids run p2 then p1, so sorting by guid would show up as a wrong order.
  popular = () => [
    { guid: 'p2', title: 'Second', artworkUrl600: 'own2' },
    { title: 'no guid' },
    { guid: '', title: 'empty guid' },
    { guid: 'p1', title: 'First', artworkUrl600: 'own1' },
  ];
  fx.useFeedFunction('getRSSFeedV2', (call) => {
    feedCalls++;
    expect(call.query).toMatchObject({ episodeFrom: 'latest', count: 'all' });
    expect(call.query['userUID']).toBeUndefined();
    return { feed: { totalItemCount: series.length }, items: series };
  });
  fx.useFeedFunction('popularEpisodesInSeriesV2', () => {
    popularCalls++;
    return popular();
  });
});
afterEach(() => {
  // An entry left for show 80 would make the next getPopularEpisodesInSeries call return before it
  // asks.
  popularEpisodesNotifier.value = {};
});

const show = { collectionId: 80, feedUrl: 'https://feeds.example/80', artworkUrl600: 'pod', genres: ['News'] };
const eps = (list: readonly { guid: string; title: string }[]): PodcastEpisode[] => list.map((m) => PodcastEpisode.fromJson(m));

describe('searching a series', () => {
  it.each([
    // term, titles found in order
    ['climat', ['The Climate Special', 'Interview: climatologist speaks']],
    ['  CLIMATE  ', ['The Climate Special']],
    ['news', ['Weekly news roundup', 'A history of newspapers']],
    // One letter into a word still counts, further in does not.
    ['ews', ['Weekly news roundup', 'A history of newspapers']],
    ['ate', []],
    // Words under three letters are not searched for; the others still are.
    ['a of', []],
    ['of space', ['Space and time']],
    ['', []],
  ])('%j finds %j', (term, expected) => {
    // A hit scores its offset in the word divided by 100, against a limit of 0.01: "ews" starts at
    // 1 in "news" and scores 0.01, which passes, while "ate" starts at 4 in "climate" and scores
    // 0.04, which does not.
    expect(searchTitles(term, eps(series)).map((e) => e.title)).toEqual(expected);
  });

  it('puts the best match first', () => {
    const found = searchTitles(
      'time',
      eps([
        { guid: '1', title: 'Overtime' },
        { guid: '2', title: 'Time' },
        { guid: '3', title: 'Timeless' },
      ]),
    );
    expect(found.map((e) => e.title)).toEqual(['Time', 'Timeless']);
  });

  it('searches the whole series, and what it finds carries no rating', async () => {
    const found = await searchInSeries('space', show);
    // The feed rates each episode 3; the 0 comes from rebuilding the found episode through toJson
    // and fromJson.
    expect(found.map((e) => [e.guid, e.rating, e.artworkUrl600])).toEqual([['s5', 0, 'pod']]);
  });
});

describe('EpisodeActions.getAllEpisodesInSeries', () => {
  it('is answered from the cache until the show was refreshed, then asks again and clears the mark', async () => {
    expect((await getAllEpisodesInSeries(show)).map((e) => e.guid)).toEqual(series.map((s) => s.guid));
    await settle();
    await getAllEpisodesInSeries(show);
    expect(feedCalls).toBe(1);
    fileUtils.setPodcastRefreshed('80');
    await getAllEpisodesInSeries(show);
    expect(feedCalls).toBe(2);
    // The mark is cleared after the request succeeds, so a failed request would leave it set for
    // the next call.
    expect(fileUtils.getPodcastRefreshed('80')).toBe(false);
  });

  it('of a custom feed is asked for without naming the user', async () => {
    await fx.signIn();
    await getAllEpisodesInSeries({ ...show, collectionId: -14 });
    // The check that no user is named sits in the stub; this count proves that the stub was
    // reached.
    expect(feedCalls).toBe(1);
  });
});

describe('EpisodeActions.getPopularEpisodesInSeries', () => {
  it('keeps the ranked episodes with a guid, in order, with the show artwork; once a run', async () => {
    const before = popularEpisodesNotifier.value;
    await getPopularEpisodesInSeries(show);
    const got = popularEpisodesNotifier.value['80'];
    expect(popularEpisodesNotifier.value).not.toBe(before);
    expect([...(got?.entries() ?? [])].map(([g, e]) => [g, e.artworkUrl600])).toEqual([
      ['p2', 'pod'],
      ['p1', 'pod'],
    ]);
    await getPopularEpisodesInSeries(show);
    expect(popularCalls).toBe(1);
  });

  it('a show without artwork keeps each episode own; a failure leaves the show out to be asked again', async () => {
    popular = () => {
      throw new FunctionError(500, 'down');
    };
    await expect(getPopularEpisodesInSeries({ ...show, collectionId: 81, artworkUrl600: '' })).rejects.toThrow();
    // The notifier is assigned last, after the answer was read, so a throw leaves no entry that
    // would block the retry.
    expect(popularEpisodesNotifier.value['81']).toBeUndefined();
    popular = () => [{ guid: 'p1', artworkUrl600: 'own1' }];
    await getPopularEpisodesInSeries({ ...show, collectionId: 81, artworkUrl600: '' });
    expect(popularEpisodesNotifier.value['81']?.get('p1')?.artworkUrl600).toBe('own1');
  });
});
