/*
 * Checks how the records of followed shows move between the store and the device's box. Updates
 * are dispatched to a new store and read back from both places, and a restart is imitated by
 * closing and reopening the boxes. The last test covers the refresh marks, which are kept outside
 * the store.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { closeAllBoxes, getBox, openBoxesNamed, podcastExtraDetailsBox, STARTUP_BOXES } from '../../platform/storage/boxes';
import { createAppStore, type AppStore } from '../../store/store';
import { FetchPodcastExtraDetailsAction, FetchSubscribedPodcastsAction } from './plainActions';
import { loadPodcastExtraDetailsFromFile, setAllPodcastsRefresh, updatePodcastExtraDetails } from './extraDetails';

const newest = (collectionId: number, appEpisodeNumber: number, guid = `g${collectionId}-${appEpisodeNumber}`): PodcastEpisode =>
  PodcastEpisode.fromJson({ guid, collectionId, appEpisodeNumber, pubDate: 1_700_000_000_000 + appEpisodeNumber });

let store: AppStore;

beforeAll(async () => {
  // The boxes must be open first: with its box closed, an update changes the state and silently
  // skips the device.
  await openBoxesNamed(STARTUP_BOXES);
});
beforeEach(async () => {
  store = createAppStore();
  fileUtils.resetRunStoresForTests();
  // The box outlives the store made for a test, so records left in it would show up in the next
  // test's keys.
  await getBox(podcastExtraDetailsBox).clear();
});

describe('the extra details of followed shows', () => {
  it('take a newer episode only when it counts more episodes than the record, and keep it on the device', () => {
    store.dispatch(
      FetchPodcastExtraDetailsAction({
        podcastExtraDetails: { '1': { episodeCount: 10, latestGuid: 'kept' }, '2': { episodeCount: 10, latestGuid: 'old' } },
      }),
    );
    // Show 1 has 10 against 10 and is skipped, show 2 has 11 against 10 and is taken, and show 3
    // has no record, so even a count of 1 is enough.
    store.dispatch(updatePodcastExtraDetails([newest(1, 10), newest(2, 11), newest(3, 1)]));
    const details = store.state.podcastExtraDetails;
    expect(details.get('1')?.latestGuid).toBe('kept');
    expect(details.get('2')).toMatchObject({ latestGuid: 'g2-11', episodeCount: 11, latestReleaseDate: 1_700_000_000_011 });
    expect(details.get('3')?.latestGuid).toBe('g3-1');
    // '1' is absent because its record was dispatched straight into the state and its episode was
    // then skipped.
    expect(getBox(podcastExtraDetailsBox).keys).toEqual(['2', '3']);
  });

  it('come back from the device after a restart, exactly as kept', async () => {
    store.dispatch(updatePodcastExtraDetails([newest(5, 3), newest(6, 4)]));
    // The update does not wait for its device write, so it is flushed before the boxes close.
    await getBox(podcastExtraDetailsBox).flush();
    await closeAllBoxes();
    await openBoxesNamed(STARTUP_BOXES);
    const fresh = createAppStore();
    fresh.dispatch(loadPodcastExtraDetailsFromFile());
    expect([...fresh.state.podcastExtraDetails.keys()]).toEqual(['5', '6']);
    expect(fresh.state.podcastExtraDetails.get('6')).toEqual(store.state.podcastExtraDetails.get('6'));
  });

  it('mark every followed show, and only those, for a fresh feed', () => {
    store.dispatch(FetchSubscribedPodcastsAction({ podcasts: { '7': { collectionId: 7 }, '-12': { collectionId: -12 } } }));
    store.dispatch(setAllPodcastsRefresh());
    expect([
      fileUtils.getPodcastRefreshed('7'),
      fileUtils.getPodcastRefreshed('-12'),
      fileUtils.getPodcastRefreshed('8'),
    ]).toEqual([true, true, false]);
  });
});
