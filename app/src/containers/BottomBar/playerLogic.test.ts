/*
 * Checks the player's decision rules by calling them directly: which duration is shown or sought
 * by, where seeks and chapter jumps land, what a play tap may do, and what it queues. Play flags
 * and episodes are built from plain values, so no store or view is involved. The tables carry
 * inputs and the expected answer in each row.
 */
import { describe, expect, it } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { fieldMap } from '../../reducers/fieldMap';
import type { PlayFlags } from '../../reducers/audioReducer';
import type { ConnectivityResult } from '../../platform/device/connectivity';
import {
  chapterStartSeconds,
  episodesAfter,
  playerDuration,
  playGate,
  seekDuration,
  seekToTimeTarget,
  sliderReleaseSeconds,
  titleLimit,
} from './playerLogic';

const flags = (fields: Partial<PlayFlags>) => fieldMap<PlayFlags>(fields);
/**
 * The duration stays `unknown` because the rows pass numbers, clock text and null through the same
 * feed field.
 */
const withDuration = (duration: unknown) =>
  PodcastEpisode.fromJson({ guid: 'g', title: 't', enclosure: { link: 'l', duration } });

describe('the duration the player works with', () => {
  // The columns are the play flags, the feed duration, the duration shown and the one sought by.
  // The last two part only at 0, which `seekDuration` turns into undefined because nothing can be
  // scaled by it. '1:02:03' is 3600 + 120 + 3 = 3723.
  it.each<[string, Partial<PlayFlags>, unknown, number | undefined, number | undefined]>([
    ['the reported one wins over the feed', { maxDuration: 600 }, 3600, 600, 600],
    ['the feed clock text when nothing is reported', {}, '1:02:03', 3723, 3723],
    ['a fractional feed duration, truncated', {}, 125.9, 125, 125],
    ['a feed duration of 0 reads as 0 but cannot be sought in', {}, 0, 0, undefined],
    ['no duration at all', {}, null, undefined, undefined],
    ['a failed load (0 reported) falls back to the feed', { maxDuration: 0 }, '10:00', 600, 600],
  ])('%s', (_name, play, enclosure, shown, seek) => {
    const episode = withDuration(enclosure);
    expect(playerDuration(flags(play), episode)).toBe(shown);
    expect(seekDuration(flags(play), episode)).toBe(seek);
  });
});

describe('where seeks land', () => {
  // Both ends count as inside: 3600 of 3600 is 100 percent and lands, while 3601 comes to about
  // 100.03 and gives null instead of being clamped.
  it.each<[string, number, number | undefined, { seconds: number; percent: number } | null]>([
    ['inside the episode', 900, 3600, { seconds: 900, percent: 25 }],
    ['at the very end', 3600, 3600, { seconds: 3600, percent: 100 }],
    ['beyond the end: nothing', 3601, 3600, null],
    ['before the start: nothing', -1, 3600, null],
    ['with no duration: nothing (no 60-second guess)', 30, undefined, null],
  ])('%s', (_name, seconds, duration, expected) => {
    const target = seekToTimeTarget(seconds, duration);
    // A landed target also carries its duration, which the rows leave out, hence the partial
    // match.
    if (expected === null) expect(target).toBeNull();
    else expect(target).toMatchObject(expected);
  });

  it('a slider released at half of an hour seeks to 1800 s; chapters start at whole seconds, 0 without a start', () => {
    expect(sliderReleaseSeconds(50, 3600)).toBe(1800);
    // A slider release rounds to the nearest second, whereas a chapter start is cut down: 61999 ms
    // below gives 61, not 62.
    expect(sliderReleaseSeconds(33.333, 100)).toBe(33);
    expect(sliderReleaseSeconds(50, undefined)).toBeUndefined();
    const chapters = [{ title: 'no start' }, { startTimeInMs: 61999 }];
    expect(chapterStartSeconds(chapters, 0)).toBe(0);
    expect(chapterStartSeconds(chapters, 1)).toBe(61);
    expect(chapterStartSeconds(chapters, 2)).toBeNull();
  });
});

describe('what a tap on play may do on the connection there is', () => {
  // The columns are downloaded, connection, consent to mobile data, the caller's offline answer
  // and the gate. A download is tested first, so its rows play whatever the connection; the last
  // two rows differ only in the offline answer.
  it.each<[string, boolean, ConnectivityResult, boolean, 'offline' | 'play', string]>([
    ['downloaded, offline', true, 'none', false, 'offline', 'play'],
    ['downloaded, on mobile data without consent', true, 'mobile', false, 'offline', 'play'],
    ['a stream on Wi-Fi', false, 'wifi', false, 'offline', 'play'],
    ['a stream on a cable counts as Wi-Fi', false, 'ethernet', false, 'offline', 'play'],
    ['a stream on mobile data without consent', false, 'mobile', false, 'offline', 'askDataUsage'],
    ['a stream on mobile data with consent', false, 'mobile', true, 'offline', 'play'],
    ['a stream offline from a list', false, 'none', false, 'offline', 'offline'],
    ['a stream offline from the player (the engine decides)', false, 'none', false, 'play', 'play'],
  ])('%s', (_name, downloaded, connection, playUsingData, offlineAnswer, gate) => {
    expect(playGate({ downloaded, connection, playUsingData, offlineAnswer })).toBe(gate);
  });
});

describe('the episodes a play tap queues', () => {
  const list = Array.from({ length: 20 }, (_, i) => PodcastEpisode.fromJson({ guid: `e${i + 1}`, title: `E${i + 1}` }));
  it('the fourth of twenty queues the sixteen after it; the last queues none; outside the list, nothing changes', () => {
    expect(episodesAfter(list, list[3]!)?.map((e) => e.guid)).toEqual(list.slice(4).map((e) => e.guid));
    // Index 19 is the last, so the slice from 20 is empty. That must stay distinct from the null
    // of the two cases below.
    expect(episodesAfter(list, list[19]!)).toEqual([]);
    expect(episodesAfter(list, PodcastEpisode.fromJson({ guid: 'other' }))).toBeNull();
    expect(episodesAfter(undefined, list[0]!)).toBeNull();
  });
  it('an episode without a guid is never found in a list', () => {
    // Two missing guids would compare equal, so without the early return the first entry would
    // match and 'b' would be queued.
    const blank = [PodcastEpisode.fromJson({ title: 'a' }), PodcastEpisode.fromJson({ title: 'b' })];
    expect(episodesAfter(blank, blank[0]!)).toBeNull();
  });
  it('titles scroll beyond 24 characters on phones and 120 elsewhere', () => {
    expect(titleLimit(true)).toBe(24);
    expect(titleLimit(false)).toBe(120);
  });
});
