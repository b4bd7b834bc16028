/*
 * Checks the small state reads, each against a state built with just the slices it needs. Two
 * things matter throughout: the key is converted to the form its slice uses before the lookup, and
 * a missing entry gives a fixed default. Identity checks with `toBe` stand where callers rely on
 * getting the same object again.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../store/AppState';
import { PodcastFeed } from '../models/PodcastFeed';
import { cleanFirebaseId } from '../lib/utils';
import { selectors } from './selectors';

describe('selectors', () => {
  it('reads a flag never reported as loading', () => {
    const s = new AppState({ loadingState: new Map([['loadingQueue', false]]) });
    expect(selectors.loadingStateSpecificSelector(s, 'loadingQueue')).toBe(false);
    // Only the absent flag falls back to true; the stored false above has to survive the default.
    expect(selectors.loadingStateSpecificSelector(s, 'loadingPodcasts')).toBe(true);
  });

  it('finds personal entries under the cleaned guid, with safe defaults', () => {
    // The slices are keyed by the cleaned guid while callers pass the raw one, so the selector has
    // to do the cleaning itself.
    const guid = 'https://x.org/ep/1.mp3';
    const entry = { progress: 40 };
    const s = new AppState({
      personalValues: new Map([[cleanFirebaseId(guid), entry]]),
      personalMarkPlayedValues: new Map([[cleanFirebaseId(guid), true]]),
    });
    expect(selectors.personalValuesSpecificSelector(s, guid)).toBe(entry);
    expect(selectors.personalMarkPlayedValuesSpecificSelector(s, guid)).toBe(true);
    expect(selectors.personalValuesSpecificSelector(s, 'other')).toEqual({});
    expect(selectors.personalMarkPlayedValuesSpecificSelector(s, null)).toBe(false);
  });

  it('gives the same empty value on every read, so view models stay equal', () => {
    const s = new AppState();
    // Different states and different keys still give one shared object; a new `{}` per read would
    // fail here.
    expect(selectors.errorStateSpecificSelector(s, 'x')).toBe(selectors.errorStateSpecificSelector(new AppState(), 'y'));
    expect(selectors.homePodcastsMainSpecificSelector(s, 'Top')).toBe(selectors.adPodcastsSpecificSelector(s, 'News'));
    expect(selectors.episodeDownloadsProgressSelector(s, null)).toEqual({});
  });

  it('accepts podcast ids as numbers or text', () => {
    const feed = new PodcastFeed({}, []);
    // Subscriptions and extra details are keyed by text, feeds by number. A Map never matches 123
    // with '123', so each selector converts the id first.
    const s = new AppState({
      subscribedPodcasts: new Map([['123', { id: 123 }]]),
      podcasts: new Map([[123, feed]]),
      podcastExtraDetails: new Map([['123', { episodeCount: 1 }]]),
    });
    expect(selectors.isSubscribedPodcast(s, 123)).toBe(true);
    expect(selectors.isSubscribedPodcast(s, '124')).toBe(false);
    expect(selectors.podcastsSpecificSelector(s, '123')).toBe(feed);
    expect(selectors.podcastsSpecificSelector(s, 9)).toBeNull();
    expect(selectors.podcastExtraDetailsSpecificSelector(s, 123)).toEqual({ episodeCount: 1 });
  });
});
