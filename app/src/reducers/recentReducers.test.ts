/*
 * Checks the slices of recently played episodes, recent podcasts and catalogue episodes by calling
 * their reducers directly. The recently played reducer also depends on a module-level flag, so its
 * answer to a single play depends on which actions ran before, and the flag is reset ahead of each
 * of its cases. The recent podcasts are an array compared by collection id, where the first record
 * wins, while in the two Maps a newer episode replaces the held one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AddToEpisodesAction,
  AddToRecentPlayedAction,
  DeleteFromRecentPlayedAction,
  FetchRecentPlayedAction,
} from '../actions/episode/plainActions';
import { FetchRecentPodcastsAction } from '../actions/podcast/plainActions';
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import { Podcast } from '../models/Podcast';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { episodesReducer, initialEpisodes } from './episodesReducer';
import { initialRecentlyPlayedEpisodes, recentPlayedReducer, resetRecentPlayedLoaded } from './recentPlayedReducer';
import { initialRecentPodcasts, recentPodcastsReducer } from './recentPodcastsReducer';

const ep = (guid: string): PodcastEpisode => PodcastEpisode.fromJson({ guid, title: guid });
/**
 * The name can be set apart from the id, which gives two differing records of one show.
 */
const show = (id: number, name = `show ${id}`): Podcast => Podcast.fromJson({ collectionId: id, collectionName: name });

describe('recently played episodes', () => {
  // The flag outlives a single case. Left raised by an earlier load, it would let the first play
  // below through.
  beforeEach(() => resetRecentPlayedLoaded());

  it('ignores a single play until the list was loaded, then adds or replaces in place', () => {
    const s0 = recentPlayedReducer(initialRecentlyPlayedEpisodes, AddToRecentPlayedAction({ recentPlayed: { a: ep('a') } }));
    expect(s0).toBe(initialRecentlyPlayedEpisodes);
    // The fetch raises the flag as well as filling the list, so the single plays that follow are
    // accepted.
    let s = recentPlayedReducer(s0, FetchRecentPlayedAction({ recentPlayed: { b: ep('b'), c: ep('c') } }));
    const replay = ep('b');
    s = recentPlayedReducer(s, AddToRecentPlayedAction({ recentPlayed: { b: replay } }));
    s = recentPlayedReducer(s, AddToRecentPlayedAction({ recentPlayed: { a: ep('a') } }));
    // b was replaced in its place, while a, dropped before the load, is now appended as new.
    expect([...s.keys()]).toEqual(['b', 'c', 'a']);
    expect(s.get('b')).toBe(replay);
    s = recentPlayedReducer(s, DeleteFromRecentPlayedAction({ guidCleaned: 'c' }));
    expect([...s.keys()]).toEqual(['b', 'a']);
  });

  it('waits for the next account’s list again after a sign-out', () => {
    let s = recentPlayedReducer(initialRecentlyPlayedEpisodes, FetchRecentPlayedAction({ recentPlayed: { a: ep('a') } }));
    s = recentPlayedReducer(s, LogOutUserAction());
    expect(s.size).toBe(0);
    // Signing out lowered the flag too, so this play is ignored although a list had been loaded
    // earlier.
    expect(recentPlayedReducer(s, AddToRecentPlayedAction({ recentPlayed: { b: ep('b') } }))).toBe(s);
  });
});

describe('recent podcasts', () => {
  it('appends the shows not yet listed, each show once by collection id', () => {
    const [a, b, c] = [show(1), show(2), show(3)];
    // Show 2 is already listed and is skipped; show 1 is new and goes to the end, giving 2, 3, 1.
    const s = recentPodcastsReducer([b, c], FetchRecentPodcastsAction({ recentPodcasts: [a, b] }));
    expect(s).toEqual([b, c, a]);
    const otherRecordOfA = show(1, 'renamed');
    // The renamed record has the known id 1 and is skipped. The first show 4 is added and its id
    // noted, so the second is skipped as well.
    const dup = recentPodcastsReducer(s, FetchRecentPodcastsAction({ recentPodcasts: [otherRecordOfA, show(4), show(4)] }));
    expect(dup.map((p) => p.collectionId)).toEqual([2, 3, 1, 4]);
    // The record listed first stays, and the renamed one does not replace it.
    expect(dup[2]).toBe(a);
    expect(recentPodcastsReducer(s, FetchRecentPodcastsAction({ recentPodcasts: [] }))).toBe(s);
    expect(recentPodcastsReducer(initialRecentPodcasts, FetchRecentPodcastsAction({ recentPodcasts: [a] }))).toEqual([a]);
  });
});

describe('catalogue episodes', () => {
  it('merges episodes by guid', () => {
    const s = episodesReducer(initialEpisodes, AddToEpisodesAction({ episodes: { g1: ep('g1') } }));
    const g1 = ep('g1');
    const next = episodesReducer(
      s,
      AddToEpisodesAction({
        episodes: new Map([
          ['g2', ep('g2')],
          ['g1', g1],
        ]),
      }),
    );
    // g1 comes second in the payload but keeps its first place, with the newer object as its
    // value.
    expect([...next.keys()]).toEqual(['g1', 'g2']);
    expect(next.get('g1')).toBe(g1);
  });
});
