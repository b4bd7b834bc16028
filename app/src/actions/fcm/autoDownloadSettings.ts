/**
 * Changing how many new episodes are downloaded automatically, for all podcasts or one: the
 * preference, the state, and the push topic through which new episodes of a podcast arrive for
 * download, joined while its count is at least one and left otherwise.
 */
import { convertToInt } from '../../lib/utils/format';
import { fcmDownloadTopicName } from '../../lib/utils/ids';
import { getNotificationAutoDownloadString } from '../../lib/utils/storage';
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppThunk } from '../../store/store';
import { getAutoDownloadPrefsValue, MAIN_AUTO_DOWNLOAD_KEY, USE_MAIN_COUNT } from '../autoDownload/counts';
import { EditAutoDownloadPrefsAction } from '../settings/plainActions';
import { subscribeToTopic, unsubscribeFromTopic } from '../../platform/messaging/topics';
import { uidOf } from '../../selectors/userSelectors';

function setDownloadTopic(collectionId: number, count: number): void {
  const topic = fcmDownloadTopicName(collectionId);
  if (count >= 1) subscribeToTopic(topic);
  else unsubscribeFromTopic(topic);
}

async function writeCount(key: string, value: number): Promise<void> {
  try {
    await (await SharedPreferences.getInstance()).setInt(key, value);
  } catch (e) {
    console.log('the automatic-download setting could not be stored', key, e);
  }
}

/**
 * The main count: stored on the device and in the user's details (so it follows the user), and
 * the topics of every podcast that follows the main count joined or left with it.
 */
export function updateAutoDownloadMainSettingAction(value: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    await writeCount(MAIN_AUTO_DOWNLOAD_KEY, value);
    dispatch(EditAutoDownloadPrefsAction({ prefs: { [MAIN_AUTO_DOWNLOAD_KEY]: value } }));
    const state = getState();
    const uid = uidOf(state);
    if (uid !== '') {
      void setDoc(
        doc(getFirestore(), 'users', uid, 'private', 'details'),
        { autoDownloadNotificationDefault: value },
        { merge: true },
      ).catch((e: unknown) => console.log('the main automatic-download setting could not be saved', e));
    }
    for (const [key, podcast] of state.subscribedPodcasts) {
      const id = convertToInt(podcast.collectionId ?? key);
      const own = state.autoDownloadSettings.get(String(id)) ?? USE_MAIN_COUNT;
      if (own === USE_MAIN_COUNT) setDownloadTopic(id, value);
    }
  };
}

/** One podcast's count (-1 follows the main count); its topic follows the count in effect. */
export function updateIndividualAutoDownloadSettingsAction(collectionId: number, value: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await writeCount(getNotificationAutoDownloadString(collectionId), value);
    dispatch(EditAutoDownloadPrefsAction({ prefs: { [String(collectionId)]: value } }));
    const main = getAutoDownloadPrefsValue(await SharedPreferences.getInstance(), MAIN_AUTO_DOWNLOAD_KEY, 'main');
    setDownloadTopic(collectionId, value === USE_MAIN_COUNT ? main : value);
  };
}
