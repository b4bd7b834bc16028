/*
 * Runs whole states through the combined reducer and compares the slices before and after.
 * Identity (`toBe`) proves that a slice was passed through untouched, while equality (`toEqual`)
 * proves that it holds its initial value again. The sign-out case first folds a list of actions
 * into one state, so the slices it checks have content to lose or keep. The names for the general
 * checks are read from a fresh state, so a new slice joins them by itself.
 */
import { describe, expect, it } from 'vitest';
import { SendAudioInfoAction, FetchAudioChaptersAction, PlayAudioBoolAction } from '../actions/audio/plainActions';
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import { FetchBookmarkAction } from '../actions/bookmarks/plainActions';
import { PersonalValuesMarkPlayedAction } from '../actions/episode/plainActions';
import { LoadDownloadsInfoAction, SaveEpisodeDownloadProgressAction } from '../actions/downloads/plainActions';
import { SubscribedHomeSettingsAction } from '../actions/settings/plainActions';
import {
  FetchLatestEpisodesAction,
  FetchPersonalValuesAction,
  FetchPlayedCountAction,
  FetchPodcastExtraDetailsAction,
  FetchPodcastsAction,
  FetchPrefsAction,
  FetchRecentPodcastsAction,
  SubscribePodcastSuccessAction,
} from '../actions/podcast/plainActions';
import { PersonalValuesRatingSuccessAction } from '../actions/review/plainActions';
import { AppState, type AppStateSlices } from '../store/AppState';
import { Podcast } from '../models/Podcast';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { PodcastFeed } from '../models/PodcastFeed';
import { appReducer } from './appReducer';
import { defineAction } from '../store/reducerUtils';

/**
 * These two are left out because they do not follow the rule under test: `isLoading` is not
 * carried over and `activeTab` is fixed, so neither is computed from its own earlier value.
 */
const sliceNames = (Object.keys(new AppState()) as (keyof AppState)[]).filter((n) => n !== 'isLoading' && n !== 'activeTab');
const Unknown = defineAction<'SomethingNoSliceKnowsAction'>('SomethingNoSliceKnowsAction');

describe('appReducer', () => {
  it('has all 61 slices', () => {
    // The 2 adds back the names filtered out above, so 59 names must remain. Adding or removing a
    // slice means changing the total here.
    expect(sliceNames.length + 2).toBe(61);
  });

  it('builds a new state for an action no slice knows, carrying every slice over as the same object', () => {
    const before = AppState.loading();
    const after = appReducer(before, Unknown());
    expect(after).not.toBe(before);
    expect(after.isLoading).toBe(false);
    // The second argument of `expect` is the failure message; without it a failing loop would not
    // say which slice broke.
    for (const name of sliceNames) expect(after[name], name).toBe(before[name]);
  });

  it('changes only the slice whose handler matched', () => {
    const before = new AppState();
    const after = appReducer(before, SubscribePodcastSuccessAction({ podcast: { '12': { id: 12, collectionId: 12 } } }));
    // Compared by identity, so a reducer that rebuilds an equal slice for an action it should
    // ignore is also listed as changed.
    const changed = sliceNames.filter((n) => after[n] !== before[n]);
    expect(changed).toEqual(['subscribedPodcasts']);
  });

  describe('sign-out', () => {
    const episode = PodcastEpisode.fromJson({ guid: 'g1', title: 'one' });
    const podcast = Podcast.fromJson({ collectionId: 12, collectionName: 'show' });
    // Every slice named in `reset` and `kept` has to be filled by an action here, in the same
    // order as those lists. A slice added there without its action fails the check on `before`.
    const actions = [
      SubscribePodcastSuccessAction({ podcast: { '12': { id: 12 } } }),
      FetchPersonalValuesAction({ values: { g1: { progress: 5 } } }),
      PersonalValuesMarkPlayedAction({ guids: { g1: true } }),
      PersonalValuesRatingSuccessAction({ personalRatingUpdate: { g1: { rating: 4 } } }),
      FetchBookmarkAction({ guid: 'g1', data: { b: { timeInSec: 1, sliderValue: 1, comment: '' } } }),
      FetchRecentPodcastsAction({ recentPodcasts: [podcast] }),
      FetchLatestEpisodesAction({ latestEpisodes: { g1: episode } }),
      FetchPlayedCountAction({ playedCount: { '12': 3 } }),
      SendAudioInfoAction({ audioInfo: episode }),
      FetchAudioChaptersAction({ chapters: [{ startTimeInMs: 0, endTimeInMs: 1, title: 'c', url: '' }] }),
      // Kept: files, device settings, catalogue data.
      LoadDownloadsInfoAction({ downloads: { g1: episode } }),
      SaveEpisodeDownloadProgressAction({ progress: null, taskId: 't', downloading: true, episode, cancelToken: null }),
      FetchPrefsAction({ prefs: { autoDeleteSettings: { autoDeleteDownload: true }, notificationSettings: {} } }),
      SubscribedHomeSettingsAction({ settings: { homeSubscribedNumRows: 2 } }),
      FetchPodcastExtraDetailsAction({ podcastExtraDetails: { '12': { episodeCount: 3 } } }),
      FetchPodcastsAction({ podcastData: new Map([[12, new PodcastFeed({}, [episode])]]) }),
      PlayAudioBoolAction({ playAudio: true }),
    ];
    const reset: (keyof AppStateSlices)[] = [
      'subscribedPodcasts',
      'personalValues',
      'personalMarkPlayedValues',
      'personalRatingsValues',
      'episodeBookmarks',
      'recentPodcasts',
      'latestEpisodes',
      'podcastPlayedCountState',
      'audioState',
      'audioChapters',
    ];
    // `audioPlayState` belongs here although `audioState` is reset: its reducer has no sign-out
    // handler, so the flags outlive the episode.
    const kept: (keyof AppStateSlices)[] = [
      'episodeDownloads',
      'episodeDownloadsProgress',
      'prefsSettings',
      'subscribedHomeSettings',
      'podcastExtraDetails',
      'podcasts',
      'audioPlayState',
    ];

    it("returns the account's slices to their initial values and keeps what belongs to the device", () => {
      // `reduce` also passes an index and the array, which `appReducer` ignores because it takes
      // two parameters.
      const before = actions.reduce(appReducer, new AppState());
      const after = appReducer(before, LogOutUserAction());
      const initial = new AppState();
      for (const name of reset) {
        // Guards the next check: a slice still at its initial value would pass as reset without
        // sign-out having done anything.
        expect(before[name], name).not.toEqual(initial[name]);
        expect(after[name], name).toEqual(initial[name]);
      }
      for (const name of kept) {
        expect(before[name], name).not.toEqual(initial[name]);
        // Identity is stricter than equality here: sign-out must not even copy a slice that it
        // keeps.
        expect(after[name], name).toBe(before[name]);
      }
    });
  });
});
