/**
 * One followed show's own choice of new-episode notifications: "default" follows the main
 * switch, "on" and "off" decide for the show. The choice is kept in the show's preference and in
 * the state, and the show's push topic is joined or left to match.
 */
import { fcmTopicName } from '../../lib/utils/ids';
import { getPushNotificationSettingsString } from '../../lib/utils/storage';
import { settingsOptionsList, type SettingsOption } from '../../lib/utils/tables';
import { subscribeToTopic, unsubscribeFromTopic } from '../../platform/messaging/topics';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppThunk } from '../../store/store';
import { EditPrefsAction } from '../settings/plainActions';
import { NOTIFICATION_SETTINGS_KEY } from './notificationQuestion';

/** `index` names the choice in the order "default", "on", "off"; any other index does nothing. */
export function updateIndividualNotificationSettingsAction(collectionId: number, index: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const choice: SettingsOption | undefined = settingsOptionsList[index];
    if (choice === undefined) return;
    dispatch(EditPrefsAction({ prefs: { [String(collectionId)]: choice }, section: NOTIFICATION_SETTINGS_KEY }));
    const mainOn = getState().prefsSettings.get(NOTIFICATION_SETTINGS_KEY)?.[NOTIFICATION_SETTINGS_KEY] === true;
    const join = choice === 'on' || (choice === 'default' && mainOn);
    if (join) subscribeToTopic(fcmTopicName(collectionId));
    else unsubscribeFromTopic(fcmTopicName(collectionId));
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setString(getPushNotificationSettingsString(collectionId), choice);
    } catch (e) {
      console.log('the show notification setting could not be stored', e);
    }
  };
}
