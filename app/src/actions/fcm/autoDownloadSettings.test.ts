/*
 * Dispatches the two count-changing actions on a real store and checks that the preference, the
 * state and the joined download topics agree, and for the main count the user's document too.
 * Topics and preferences live outside the store, so both are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../store/AppState';
import { clearTopics, subscribedTopics } from '../../platform/messaging/topics';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { FcmActions } from '../FcmActions';

const fx = useCloudFixture();

beforeEach(async () => {
  clearTopics();
  await (await SharedPreferences.getInstance()).clear();
});

/** Three followed shows: 1 follows the main count, 2 has its own 2, 3 its own 0. */
async function signedInStore() {
  const user = await fx.signIn();
  const store = createAppStore(
    new AppState({
      userDetails: new Map([['uid', user.uid]]),
      subscribedPodcasts: new Map([1, 2, 3].map((id) => [String(id), { collectionId: id }])),
      autoDownloadSettings: new Map([
        ['notificationAutoDownload', 0],
        ['1', -1],
        ['2', 2],
        ['3', 0],
      ]),
    }),
  );
  return { user, store };
}

describe('changing the automatic-download counts', () => {
  it('the main count is stored, follows the user, and moves the topics of the shows that follow it', async () => {
    const { user, store } = await signedInStore();
    await store.dispatch(FcmActions.updateAutoDownloadMainSettingAction(3));
    // The action does not await its write to the user's document, so the test gives it time to
    // land.
    await settle(50);
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getInt('notificationAutoDownload')).toBe(3);
    expect(store.state.autoDownloadSettings.get('notificationAutoDownload')).toBe(3);
    expect(fx.getDoc(`users/${user.uid}/private/details`)).toMatchObject({ autoDownloadNotificationDefault: 3 });
    // Show 1 alone is set to -1, so the main count of 3 moves its topic; shows 2 and 3 keep their
    // own counts.
    expect(subscribedTopics()).toEqual(['podcast_topic_download_1']);

    await store.dispatch(FcmActions.updateAutoDownloadMainSettingAction(0));
    expect(subscribedTopics()).toEqual([]);
  });

  it.each([
    ['its own count', 2, 0, true],
    ['none of its own', 0, 5, false],
    ['the main count while it is positive', -1, 1, true],
    ['the main count while it is none', -1, 0, false],
  ])('a show set to %s joins its download topic only with a count in effect', async (_name, value, main, joined) => {
    const { store } = await signedInStore();
    // The action reads the main count from the preferences, not from the store, which still holds
    // 0. With -1 and a stored 1 the count in effect is 1, so the topic is joined.
    await (await SharedPreferences.getInstance()).setInt('notificationAutoDownload', main);
    await store.dispatch(FcmActions.updateIndividualAutoDownloadSettingsAction(3, value));
    expect((await SharedPreferences.getInstance()).getInt('notificationAutoDownload_3')).toBe(value);
    expect(store.state.autoDownloadSettings.get('3')).toBe(value);
    expect(subscribedTopics().includes('podcast_topic_download_3')).toBe(joined);
  });
});
