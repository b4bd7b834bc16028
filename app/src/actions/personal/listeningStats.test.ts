/*
 * Runs the listening counters on a real store whose current episode belongs to show 42, with
 * playback rates read from the preferences. Each tick adds 1 to the total time and the rate's
 * excess over 1 to the time saved by speed. The skip counters have actions of their own and must
 * come through ticks unchanged. Rates have to be stored before a tick is dispatched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore } from '../../store/store';
import { ListeningStatsActions } from '../ListeningStatsActions';

/**
 * The collectionId is what ties this episode to the key DefaultPlaybackRate_42 in the table below.
 */
const playing = PodcastEpisode.fromJson({ guid: 'g', collectionId: 42, title: 'g' });

// Rates stored by one case would otherwise change the time saved in the next.
beforeEach(async () => {
  const prefs = await SharedPreferences.getInstance();
  await prefs.clear();
});

function store(stats: [string, number][] = []) {
  return createAppStore(new AppState({ audioState: playing, listeningStats: new Map(stats) }));
}

describe('the listening counters', () => {
  it('count a first tick on empty counters at the normal rate', async () => {
    const s = store();
    await s.dispatch(ListeningStatsActions.incrementTotalTimeStat());
    // With no rate stored the rate counts as 1, so nothing is saved, yet the counter is still
    // created at 0.
    expect(Object.fromEntries(s.state.listeningStats)).toEqual({ totalListeningTime: 1, listeningTimeSavedSpeed: 0 });
  });

  // The last column is the time saved per tick: 1.75 is rounded to 1.8 and saves 0.8, while 0.5
  // would give -0.5 and is held at 0.
  it.each([
    ['a slower show rate saves nothing', { DefaultPlaybackRate_42: 0.5 }, 0],
    ['a stored 1.75 counts as 1.8', { DefaultPlaybackRate_42: 1.75 }, 0.8],
    ['the show rate wins over the global one', { DefaultPlaybackRate_42: 2, DefaultPlaybackRate: 1.5 }, 1],
    ['the global rate serves shows without their own', { DefaultPlaybackRate: 1.5 }, 0.5],
  ])('save time by speed per tick: %s', async (_name, rates, perTick) => {
    const prefs = await SharedPreferences.getInstance();
    for (const [k, v] of Object.entries(rates)) await prefs.setDouble(k, v);
    const s = store([
      ['totalListeningTime', 10],
      ['listeningTimeSavedSpeed', 1],
      ['listeningTimeSavedSkipping', 30],
    ]);
    await s.dispatch(ListeningStatsActions.incrementTotalTimeStat());
    await s.dispatch(ListeningStatsActions.incrementTotalTimeStat());
    expect(s.state.listeningStats.get('totalListeningTime')).toBe(12);
    // For the 1.8 rate this is 1 + 2 × 0.8 = 2.6, compared with a tolerance because such sums
    // aren't exact in floating point.
    expect(s.state.listeningStats.get('listeningTimeSavedSpeed')).toBeCloseTo(1 + 2 * perTick, 10);
    expect(s.state.listeningStats.get('listeningTimeSavedSkipping')).toBe(30);
  });

  it('lose no tick when several run at once, and keep the other counters', async () => {
    const s = store([['listeningTimeSavedAutoSkip', 5]]);
    // The ticks are started without waiting, so they overlap with each other and with the skips
    // dispatched next. A tick that wrote back counters read before a wait would wipe out another's
    // addition, and the total would fall short of 5.
    const ticks = Array.from({ length: 5 }, () => s.dispatch(ListeningStatsActions.incrementTotalTimeStat()));
    s.dispatch(ListeningStatsActions.incrementSkipTimeStat(30));
    s.dispatch(ListeningStatsActions.incrementSkipTimeStat(30));
    s.dispatch(ListeningStatsActions.incrementAutoSkipTimeStat(45));
    // The counters are complete only once every tick has settled. The skips then give 30 + 30 =
    // 60, and the auto-skip 5 + 45 = 50.
    await Promise.all(ticks);
    expect(Object.fromEntries(s.state.listeningStats)).toEqual({
      totalListeningTime: 5,
      listeningTimeSavedSpeed: 0,
      listeningTimeSavedSkipping: 60,
      listeningTimeSavedAutoSkip: 50,
    });
  });
});
