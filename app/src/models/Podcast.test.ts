/*
 * Pins down how podcast and feed records are read from loose maps, written back and compared. The
 * `Podcast` cases read small maps through `fromJson` and check defaults, conversions, failures,
 * the written key order and equality. The `PodcastFeed` cases build their input with one helper
 * and check where item artwork comes from, which feed differences count and which shapes fail.
 * Tables of rows cover the edge values, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { Podcast } from './Podcast';
import { PodcastFeed } from './PodcastFeed';
import { timestampFromMillis } from './recordValues';

describe('Podcast.fromJson', () => {
  it('reads a directory search result', () => {
    const p = Podcast.fromJson({
      collectionId: 1535809341,
      collectionName: 'Show',
      artistName: 'Ann',
      artworkUrl600: 'https://i/600x600.jpg?a=1&amp;b=2',
      feedUrl: 'https://f/rss',
      genres: ['Comedy', 'Podcasts'],
      primaryGenreName: 'Comedy',
      trackCount: 120,
      releaseDate: '2024-03-05T07:00:00Z',
    });
    expect(p.numEpisodes).toBe(120);
    // Only the day of the release date counts: 07:00 UTC is dropped and the result is local
    // midnight of 5 March (months count from 0), so the check holds in whatever zone it runs.
    expect(p.lastUpdateTime).toBe(new Date(2024, 2, 5).getTime());
    expect(p.artworkUrl600).toBe('https://i/600x600.jpg?a=1&b=2');
    expect(p.related).toEqual({});
    expect(p.skipBeginningInSeconds).toBe(0);
  });

  // The first row is exactly 10 characters long and the reader wants more than 10, so a bare date
  // gives 0 and not its day. In the second row the explicit 5 wins over the release date.
  it.each([
    ['a release date of only 10 characters', { releaseDate: '2024-03-05' }, 0],
    ['lastUpdateTime beside a release date', { lastUpdateTime: 5, releaseDate: '2024-03-05T07:00:00Z' }, 5],
    ['neither key', {}, 0],
  ])('lastUpdateTime from %s', (_n, map, expected) => {
    expect(Podcast.fromJson(map).lastUpdateTime).toBe(expected);
  });

  // The key is present in each row, so these values go through the lenient conversion: fractions
  // are cut off and unreadable input becomes 0 instead of failing.
  it.each([
    ['15', 15],
    [12.7, 12],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('skipBeginningInSeconds %j gives %j', (v, expected) => {
    expect(Podcast.fromJson({ skipBeginningInSeconds: v }).skipBeginningInSeconds).toBe(expected);
  });

  it('keeps a given subscription time stamp and uses now for anything else', () => {
    const ts = timestampFromMillis(1_600_000_000_000);
    expect(Podcast.fromJson({ subscribedTime: ts }).subscribedTime).toBe(ts);
    const before = Date.now();
    // A text is no time stamp, so the moment of reading is used; the bound leaves one millisecond
    // of slack.
    expect(Podcast.fromJson({ subscribedTime: 'yesterday' }).subscribedTime.toMillis()).toBeGreaterThanOrEqual(before - 1);
  });

  // Present but wrong values fail, even where an absent key would get a default: absent artwork
  // gives the empty text, null artwork throws. The month 13 has the right digit shape, so it is
  // the date parsing that has to refuse it.
  it.each([
    ['a bad release date', { releaseDate: '2024-13-45T00:00:00' }],
    ['null artwork', { artworkUrl600: null }],
    ['a real collection id', { collectionId: 1.5 }],
    ['null genres', { genres: null }],
    ['a list as related', { related: [] }],
    ['a text trackCount', { trackCount: '3' }],
    ['a text isAd', { isAd: 'true' }],
  ])('fails on %s', (_n, map) => {
    expect(() => Podcast.fromJson(map)).toThrow(TypeError);
  });

  it('reads its own map back with the episode count and release time', () => {
    const p = Podcast.fromJson({ collectionId: '7', trackCount: 30, lastUpdateTime: 99, related: { '8': {} }, genres: ['News'] });
    const json = p.toJson();
    // Array comparison is ordered, so this fixes both the 15 keys and their sequence; moving a
    // line in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'artistName', 'artworkUrl600', 'collectionId', 'collectionName', 'feedUrl', 'genres', 'id', 'primaryGenreName',
      'ratedBy', 'language', 'related', 'skipBeginningInSeconds', 'numEpisodes', 'lastUpdateTime', 'subscribers',
    ]);
    const back = Podcast.fromJson({ ...json });
    // The count came in as `trackCount` but was written as `numEpisodes`, so this proves that the
    // second name is read too.
    expect(back.numEpisodes).toBe(30);
    expect(back.lastUpdateTime).toBe(99);
    expect(back.collectionId).toBe(7);
  });

  it('is equal on its written fields, with lists and maps by identity', () => {
    const genres = ['News'];
    const related = {};
    const a = Podcast.fromJson({ collectionId: 1, related, description: 'a', isAd: true });
    const b = Podcast.fromJson({ collectionId: 1, related, description: 'b', isAd: false });
    // genres are copied on read, so separately read podcasts differ...
    expect(a.equals(b)).toBe(false);
    // ...unless they share the list.
    const c = new Podcast({ ...a, genres });
    // `c` and `d` still differ in description and `isAd`; sharing one genres list is enough to
    // make them equal, as `related` was shared from the start.
    const d = new Podcast({ ...b, genres });
    expect(c.equals(d)).toBe(true);
    expect(c.hashCode()).toBe(d.hashCode());
    expect(new Podcast({ ...c, related: {} }).equals(c)).toBe(false);
  });
});

describe('PodcastFeed', () => {
  // Items carry an artwork of their own so that the tests can tell whether the podcast's artwork
  // replaces it.
  const answer = (guids: string[], feed: Record<string, unknown> = { title: 'F' }) => ({
    feed,
    items: guids.map((g) => ({ guid: g, artworkUrl600: 'item-art' })),
  });

  it('gives every item the podcast artwork, or the empty text without one', () => {
    const f = PodcastFeed.fromJson(answer(['a', 'b']), { artworkUrl600: 'pod-art' });
    expect(f.items.map((i) => i.artworkUrl600)).toEqual(['pod-art', 'pod-art']);
    expect(PodcastFeed.fromJson(answer(['a']), {}).items[0]?.artworkUrl600).toBe('');
    const empty = PodcastFeed.fromJson({}, {});
    expect(empty.feed).toEqual({});
    expect(empty.items).toEqual([]);
  });

  it('keeps the feed map itself and writes items in their map form', () => {
    const a = answer(['a']);
    const f = PodcastFeed.fromJson(a, {});
    expect(f.feed).toBe(a.feed);
    expect(f.toJson().items[0]?.guid).toBe('a');
    // Going through JSON text yields entirely new objects, so equality here cannot rest on shared
    // references.
    const back = PodcastFeed.fromJson(JSON.parse(JSON.stringify(f.toJson())) as Record<string, unknown>, {});
    expect(back.equals(f)).toBe(true);
    expect(back.items[0]?.toJson()).toEqual(f.items[0]?.toJson());
  });

  it('is equal only when the episodes and the feed map agree, with hashes to match', () => {
    const a = PodcastFeed.fromJson(answer(['a', 'b']), {});
    const same = PodcastFeed.fromJson(answer(['a', 'b']), {});
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(PodcastFeed.fromJson(answer(['a', 'c']), {}))).toBe(false);
    expect(a.equals(PodcastFeed.fromJson(answer(['a']), {}))).toBe(false);
    expect(a.equals(PodcastFeed.fromJson(answer(['a', 'b'], { title: 'G' }), {}))).toBe(false);
    const none = PodcastFeed.fromJson({}, {});
    expect(none.equals(none)).toBe(true);
    // Two separately read empty answers are unequal, although filled feeds with the same content
    // are equal above.
    expect(none.equals(PodcastFeed.fromJson({}, {}))).toBe(false);
  });

  it.each([
    ['items that are no list', { items: {} }],
    ['an item that is no map', { items: ['x'] }],
    ['a feed that is no map', { feed: 'x' }],
    ['an item of a wrong kind', { items: [{ title: 3 }] }],
  ])('fails on %s', (_n, a) => {
    expect(() => PodcastFeed.fromJson(a, {})).toThrow(TypeError);
  });
});
