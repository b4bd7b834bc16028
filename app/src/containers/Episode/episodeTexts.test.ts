/*
 * Pins the texts of an episode and the rule for its new-episode dot, mostly as tables of input and
 * expected output. The release labels run under a fixed clock, while the other groups depend on
 * their arguments alone. The markup test also watches what reaches DOMParser, since the right text
 * alone would not show that no tag was parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { backgroundName, durationText, pubDateText, shortDescription } from './episodeTexts';
import { episodeBadgeShown } from './EpisodeTileParts';

/**
 * Mid-afternoon local time, so 90 minutes back is still the same date and eight days back is 12
 * March.
 */
const NOW = new Date(2024, 2, 20, 15, 0, 0).getTime();
const MIN = 60_000;
const DAY = 86_400_000;

describe('release labels', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // pubDateText hands daysInPast only the release date, so fixing its `now` argument would not
    // fix the day count; the clock itself has to stand still.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // 90 minutes is 1.5 hours, which rounds to 2; five minutes ahead gives -5, which is raised to 0.
  it.each<[string, unknown, 'long' | 'short', boolean, string]>([
    ['90 minutes ago rounds to hours', NOW - 90 * MIN, 'long', false, '2 HR AGO'],
    ['59 minutes ago', NOW - 59 * MIN, 'long', false, '59 MIN AGO'],
    ['a release in the future reads as just now', NOW + 5 * MIN, 'long', false, '0 MIN AGO'],
    ['yesterday', NOW - DAY, 'long', false, 'YESTERDAY'],
    ['6 days ago, relative off', NOW - 6 * DAY, 'long', false, '6 DAYS AGO'],
    ['8 days ago, relative off: the date', NOW - 8 * DAY, 'long', false, '12 MAR, 2024'],
    ['8 days ago, relative off, short', NOW - 8 * DAY, 'short', false, 'MAR 12'],
    ['40 days ago, relative on, long', NOW - 40 * DAY, 'long', true, '1.5 MONTHS AGO'],
    ['40 days ago, relative on, short (cards)', NOW - 40 * DAY, 'short', true, '1.5 MONTHS'],
    ['400 days ago, relative on', NOW - 400 * DAY, 'long', true, '1.1 YR AGO'],
    ['not a whole number', 'yesterday', 'long', false, '-'],
    ['no release time (a record without one holds 0)', 0, 'long', false, '-'],
  ])('%s', (_name, release, format, relative, text) => {
    expect(pubDateText(release, format, relative)).toBe(text);
  });
});

describe('other texts', () => {
  const withDuration = (duration: unknown) =>
    PodcastEpisode.fromJson({ guid: 'g', enclosure: { link: 'https://h/a.mp3', url: 'https://h/a.mp3', duration } });

  // 1:02:05 is 3600 + 120 + 5 = 3725 seconds, so the first two rows are the same length; the odd 5
  // seconds are not shown.
  it.each<[unknown, string]>([
    [3725, '1 HR 2 MINS'],
    ['1:02:05', '1 HR 2 MINS'],
    ['', ''],
  ])('duration %s', (d, text) => {
    expect(durationText(withDuration(d))).toBe(text);
  });

  it('description extracts lose their tags, also escaped ones, before a phone cuts them', () => {
    const long = `<p style="${'x'.repeat(300)}">Hello &amp; welcome</p>`;
    expect(shortDescription(long, true)).toBe('Hello & welcome');
    // The first pass finds no tag and only decodes the entities; the second pass then removes the
    // `<b>` this brought to light.
    expect(shortDescription('&lt;b&gt;Bold&lt;/b&gt; words', false)).toBe('Bold words');
    const words = 'word '.repeat(60);
    expect(shortDescription(words, true)).toBe(`${words.trim().substring(0, 200)}...`);
    // The phone flag is part of the key under which extracts are kept, so the cut text from the
    // line above is not returned here.
    expect(shortDescription(words, false)).toBe(words.trim());
  });

  it('reads feed markup without making elements of it, so no event handler of a feed is weighed', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    expect(shortDescription('&lt;img src=x onerror=alert(1)&gt;After <img src=y onerror=alert(2)>', false)).toBe('After');
    for (const [input] of parse.mock.calls) expect(input).not.toMatch(/<[a-z]/i);
    // A tag needs a letter, a slash or an exclamation mark right after `<`; here a space follows,
    // so the text stays whole.
    expect(shortDescription('a < b and c > d', false)).toBe('a < b and c > d');
    parse.mockRestore();
  });

  // The first known genre decides: Comedy gives 16 before True Crime is looked at. An empty list
  // gives 16 too, as the fallback.
  it.each<[string[], string]>([
    [['Podcasts', 'Arts'], '12'],
    [['Comedy', 'True Crime'], '16'],
    [['Fiction'], 'fic_crime'],
    [[], '16'],
    [['Technology'], '1'],
  ])('background of %j', (genres, name) => {
    expect(backgroundName(genres)).toBe(name);
  });
});

describe('the new-episode dot', () => {
  const marks = new Map<string, unknown>([['played', true]]);
  // For type 1 the order of `prevGuids` decides: `b` has its dot while it stands before the clear
  // point `c`, and loses it once `c` comes first.
  it.each<[string, number, string, { latestGuid?: string; prevGuids?: string[] }, string, boolean]>([
    ['type 2: the latest episode', 2, 'new', { latestGuid: 'new' }, '0', true],
    ['type 2: not the latest', 2, 'old', { latestGuid: 'new' }, '0', false],
    ['type 2: the latest, badges cleared at it', 2, 'new', { latestGuid: 'new' }, 'new', false],
    ['type 2: the latest, marked played', 2, 'played', { latestGuid: 'played' }, '0', false],
    ['type 1: met before the clear point', 1, 'b', { prevGuids: ['a', 'b', 'c'] }, 'c', true],
    ['type 1: the clear point comes first', 1, 'b', { prevGuids: ['c', 'b'] }, 'c', false],
    ['type 1: no list, no dot', 1, 'b', {}, '0', false],
    ['type 0: never', 0, 'new', { latestGuid: 'new' }, '0', false],
  ])('%s', (_name, type, guid, extra, clear, shown) => {
    expect(episodeBadgeShown(type, guid, extra, marks, clear)).toBe(shown);
  });
});
