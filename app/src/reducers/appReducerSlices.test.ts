/*
 * Checks two actions against whole states that are given to the `AppState` constructor instead of
 * being built up by earlier actions. For sign-out, two fixtures divide the slices into those that
 * must return to their initial value and those that must come through as the same object. The
 * rename case checks that one action can leave its own slice alone and still write to the error
 * slice.
 */
import { describe, expect, it } from 'vitest';
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import { ERROR_EDIT_PODCAST_TAG, renamePodcastTagAction } from '../actions/podcastTag/plainActions';
import { AppState, type AppStateSlices } from '../store/AppState';
import { PlaylistMain } from '../models/PlaylistMain';
import { Podcast } from '../models/Podcast';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { ReviewModel } from '../models/ReviewModel';
import { appReducer } from './appReducer';

const episode = PodcastEpisode.fromJson({ guid: 'g1', title: 'one' });
const podcast = Podcast.fromJson({ collectionId: 12, collectionName: 'show' });

/** One entry in every slice that belongs to the signed-in user. */
const userOwned: Partial<AppStateSlices> = {
  episodesManualQueue: new Map([['g1', episode]]),
  episodesAutoQueue: [episode],
  userPlaylists: new Map([['p1', { name: 'Mine' }]]),
  userPlaylistsMain: new Map([['p1', new PlaylistMain('EARLIEST_FIRST', { g1: episode })]]),
  followedPlaylists: new Map([['p2', true]]),
  followedProfiles: new Map([['u2', { exists: true, name: 'Bo', imgUrl: '' }]]),
  podcastTags: new Map([['Favourites', { '12': true }]]),
  followedPodcastTags: new Map([['7', { name: 'Jazz', user: 'Bo', userUID: 'u2' }]]),
  userInterests: new Map([['News', true]]),
  searchAlertsState: new Map([['a1', { id: 'a1' }]]),
  blockedPodcasts: new Map([['12', true]]),
  reviewsState: new Map([['r1', ReviewModel.fromJson({ id: 'r1', likesArray: ['u1'] })]]),
  reviewsMetadata: new Map([['u1', { latestFetchDate: { rating5: 1 } }]]),
  episodeReviewsMetadata: new Map([['g1', { latestFetchDate: 1 }]]),
  currRatingFilter: new Map([['filter', 'rating2']]),
  listeningStats: new Map([['totalListeningTime', 50]]),
  viewStats: new Map([['last7Days', 3]]),
  userDetails: new Map<string, unknown>([
    ['uid', 'u1'],
    ['badges', { s1: true }],
  ]),
};

/** Catalogue and device data that stay across users. */
const shared: Partial<AppStateSlices> = {
  homePodcastsMain: new Map([['Top', [podcast]]]),
  browsePodcasts: new Map([['All', [podcast]]]),
  featuredLists: [{ featureListId: 'f' }],
  similarPodcasts: new Map([['12', [podcast]]]),
  searchHistory: new Map([['cats', new Date()]]),
};

describe('sign-out across the whole state', () => {
  it("returns every slice of the user's to its initial value and carries the rest over", () => {
    // The two fixtures share no slice name, so the spread order does not matter. Slices named in
    // neither are not checked here.
    const before = new AppState({ ...userOwned, ...shared });
    const after = appReducer(before, LogOutUserAction());
    const initial = new AppState();
    // The fixture's keys drive the loop, so adding an entry to `userOwned` is enough to have that
    // slice tested.
    for (const name of Object.keys(userOwned) as (keyof AppStateSlices)[]) {
      expect(after[name], name).toEqual(initial[name]);
      // Catches a fixture entry that equals the initial value: the equality check alone would pass
      // for it even if sign-out returned the slice untouched.
      expect(after[name], name).not.toBe(before[name]);
    }
    for (const name of Object.keys(shared) as (keyof AppStateSlices)[]) {
      expect(after[name], name).toBe(before[name]);
    }
  });
});

describe('a refused tag rename across the whole state', () => {
  it('keeps both tags and shows the error entry', () => {
    const podcastTags = new Map<string, Record<string, boolean>>([
      ['Jazz', { '1': true }],
      ['Rock', { '2': true }],
    ]);
    // The map is handed over as it is, and the identity check below relies on the state holding
    // this very object and not a copy.
    const before = new AppState({ podcastTags });
    // "Rock" is already a tag, so renaming "Jazz" to it would make two tags share one key and lose
    // the podcasts of one of them. The creator is given the current tags along with both names.
    const after = appReducer(before, renamePodcastTagAction(before.podcastTags, 'Jazz', 'Rock'));
    expect(after.podcastTags).toBe(podcastTags);
    // `toMatchObject` compares only the fields listed, so the entry may carry others.
    expect(after.errorState.get(ERROR_EDIT_PODCAST_TAG)).toMatchObject({ error: true, code: 'tag-exists' });
  });
});
