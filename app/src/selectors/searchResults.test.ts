/*
 * Checks how two lists of raw search answers become one list, for podcasts and for episodes, and
 * how the category, language and sort arguments act on it. Results are reduced to ids, so a single
 * array comparison covers membership and order together. A podcast found by both sources collapses
 * into one row while an episode does not, and the expected lists in the two merging blocks rest on
 * that difference. The last block calls the script and language helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { hasChineseChar, hasHindiChar, isPodcastRequiredLanguage, podcastMapContainsGenre } from '../lib/utils/search';
import { Podcast } from '../models/Podcast';
import { getCommonEpisodes, getCommonPodcasts } from './podcast_selectors';

/**
 * `extra` is spread last, so a case can replace the default name or genres as well as add fields.
 * The defaults pass the 'News' filter and carry no language, date or count.
 */
const show = (collectionId: number | string, extra: Record<string, unknown> = {}) => ({
  collectionId,
  collectionName: `Show ${collectionId}`,
  genres: ['News', 'Podcasts'],
  ...extra,
});
const ids = (list: readonly Podcast[]) => list.map((p) => p.collectionId);

describe('merging podcast results', () => {
  it('shows a show both sources found once, at the directory’s place, with the index’s language', () => {
    const itunes = [show(7)];
    const index = [show(7, { language: 'fr' }), show(9), show(7, { language: 'de' })];
    const merged = getCommonPodcasts(itunes, index, 'All', 'all', 'sortRelevance');
    // Meeting show 7 in the directory list removes it from the index map, so the second pass adds
    // just 9.
    expect(ids(merged)).toEqual([7, 9]);
    // A later index answer of the same show wins; the directory's map is not changed.
    expect(merged[0]?.language).toBe('de');
    // The language goes onto a spread copy. Writing to the caller's map would alter an argument
    // the memo compares by identity and so could not notice.
    expect(itunes[0]).not.toHaveProperty('language');
    // Ids as numbers or numeric text are one show.
    expect(ids(getCommonPodcasts([show(7)], [show('7')], 'All', 'all', 'sortRelevance'))).toEqual([7]);
  });

  it('keeps a category by name inside the genre names, and "All" keeps maps without genres', () => {
    // Show 2 has no genre called exactly 'News', so it stays only through a partial match. Show 4
    // lacks the genres key altogether and passes 'All' because that category is accepted before
    // genres are looked at.
    const list = [
      show(1, { genres: ['News', 'Podcasts'] }),
      show(2, { genres: ['Daily News'] }),
      show(3, { genres: ['Comedy'] }),
      { collectionId: 4, collectionName: 'No genres' },
    ];
    expect(ids(getCommonPodcasts(list, [], 'News', 'all', 'sortRelevance'))).toEqual([1, 2]);
    expect(ids(getCommonPodcasts(list, [], 'All', 'all', 'sortRelevance'))).toEqual([1, 2, 3, 4]);
    expect(podcastMapContainsGenre({ collectionId: 4 }, 'News')).toBe(false);
  });

  // The script of the name counts only where no language is stated: in the 'hi' row the second map
  // has a Devanagari name but says 'en' and is dropped. An empty language passes for 'en' and
  // fails for 'fr'.
  it.each([
    ['en', [{ language: '' }, { language: 'en-US' }, { language: 'fr' }], [1, 2]],
    ['fr', [{ language: '' }, { language: 'fr-ca' }], [2]],
    ['hi', [{ collectionName: 'हिंदी कहानियाँ' }, { language: 'en', collectionName: 'हिंदी' }, { language: 'hi-IN' }], [1, 3]],
    ['zh', [{ collectionName: '科技早知道' }, { language: 'zh-tw' }, { language: 'ja', collectionName: '科技' }], [1, 2]],
  ] as const)('language %s keeps %j as %j', (code, maps, kept) => {
    // Ids are the position plus one, so `kept` lists 1-based positions in `maps`.
    const list = maps.map((m, i) => show(i + 1, m));
    expect(ids(getCommonPodcasts(list, [], 'All', code, 'sortRelevance'))).toEqual(kept);
  });

  it('sorts by release and by episode count, unknown sizes last from the smallest up', () => {
    // Show 2 is dated by its release date, the others by tiny update times of 30 and 10, which
    // gives 2, 1, 3 from the newest down.
    const list = [
      show(1, { trackCount: 0, lastUpdateTime: 30 }),
      show(2, { trackCount: 12, releaseDate: '2024-01-02T00:00:00Z' }),
      show(3, { trackCount: 3, lastUpdateTime: 10 }),
    ];
    // The fresh `[]` misses the memo on each call, and the sort works on a newly built array, so
    // `list` keeps its order between calls.
    const sorted = (id: string) => ids(getCommonPodcasts(list, [], 'All', 'all', id));
    // Going up, the count 0 is replaced by 100,000, so the keys are 100,000, 12 and 3. Going down,
    // 0 already sorts last without a substitute.
    expect(sorted('sortEpisodeCountAsc')).toEqual([3, 2, 1]);
    expect(sorted('sortEpisodeCountDesc')).toEqual([2, 3, 1]);
    expect(sorted('sortPubDateNewFirst')).toEqual([2, 1, 3]);
    expect(sorted('sortPubDateOldFirst')).toEqual([3, 1, 2]);
    expect(sorted('sortRelevance')).toEqual([1, 2, 3]);
  });

  it('leaves out an answer the record cannot read, and does no work again for the same arguments', () => {
    // The unreadable date makes building the record throw; the merge catches that per row, so show
    // 1 survives.
    const list = [show(1), show(2, { releaseDate: 'sometime soon' })];
    // Held in a variable because arguments are compared by identity: a second `[]` literal would
    // count as a changed argument and the `toBe` below would fail.
    const none: unknown[] = [];
    const first = getCommonPodcasts(list, none, 'All', 'all', 'sortRelevance');
    expect(ids(first)).toEqual([1]);
    expect(getCommonPodcasts(list, none, 'All', 'all', 'sortRelevance')).toBe(first);
    expect(getCommonPodcasts(list, none, 'News', 'all', 'sortRelevance')).not.toBe(first);
  });
});

describe('merging episode results', () => {
  // 'e1' is in both lists with different data: here it has a date but length 0, while the people's
  // copy has no date and a length of 600.
  const engine = [
    { guid: 'e1', title: 'a', genres: ['News'], pubDate: 300, duration: 0 },
    { guid: 'e2', title: 'b', genres: ['Comedy'], pubDate: 100, duration: 60 },
  ];
  const people = [
    { guid: 'p1', title: 'c', description: 'd', genres: ['Daily News'], pubDate: 200, enclosure: { duration: 1800 } },
    { guid: 'e1', title: 'a again', description: 'd', genres: ['News'], enclosure: { duration: 600 } },
  ];
  const guids = (cat: string, sort: string) => getCommonEpisodes(engine, people, cat, sort).map((e) => e['guid']);

  // The undated 'e1' sorts as the oldest, hence last with new first and first with old first. For
  // the shortest first the keys in merged order are 36,000, 60, 1800 and 600, giving e2, the
  // people's e1, p1 and the engine's e1.
  it.each([
    ['All', 'sortRelevance', ['e1', 'e2', 'p1', 'e1']],
    ['', 'sortRelevance', ['e1', 'e2', 'p1', 'e1']],
    ['News', 'sortRelevance', ['e1', 'p1', 'e1']],
    ['All', 'sortPubDateNewFirst', ['e1', 'p1', 'e2', 'e1']],
    ['All', 'sortPubDateOldFirst', ['e1', 'e2', 'p1', 'e1']],
    // People-search maps take their length from the enclosure; unknown lengths go last from the shortest up.
    ['All', 'sortEpisodeDurationDesc', ['p1', 'e1', 'e2', 'e1']],
    ['All', 'sortEpisodeDurationAsc', ['e2', 'e1', 'p1', 'e1']],
  ])('category %j, %s', (cat, sort, expected) => {
    expect(guids(cat, sort)).toEqual(expected);
  });
});

describe('script tests', () => {
  it('find Devanagari letters and CJK ideographs', () => {
    // U+0964 is a punctuation mark inside the Devanagari block, so a plain test for the block's
    // range would wrongly accept it.
    expect([hasHindiChar('कहानी'), hasHindiChar('\u0964'), hasHindiChar('abc'), hasHindiChar(null)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Kana alone must not count as Chinese.
    expect([hasChineseChar('科技'), hasChineseChar('かな'), hasChineseChar('')]).toEqual([true, false, false]);
    expect(isPodcastRequiredLanguage(Podcast.fromJson({ collectionName: 'x', language: 'EN-gb' }), 'en')).toBe(true);
  });
});
