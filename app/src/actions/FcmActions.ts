// Push messaging: the topics of followed shows this device listens to.
import { subscribeToTopic, unsubscribeFromTopic } from '../platform/messaging/topics';
import { SharedPreferences } from '../platform/storage/preferences';
import { updateAutoDownloadMainSettingAction, updateIndividualAutoDownloadSettingsAction } from './fcm/autoDownloadSettings';
import { updateIndividualNotificationSettingsAction } from './fcm/individualNotification';
import {
  alreadyAskedNotificationPermission,
  askForNotificationPermission,
  askForSettingsNotificationPermission,
  updateNotificationSettingsAction,
} from './fcm/notificationQuestion';

export class FcmActions {
  static alreadyAskedNotificationPermission = alreadyAskedNotificationPermission;
  static askForNotificationPermission = askForNotificationPermission;
  static askForSettingsNotificationPermission = askForSettingsNotificationPermission;
  static updateNotificationSettingsAction = updateNotificationSettingsAction;

  /** Joins the topic; not waited for. */
  static subscribeToFcmTopic(topic: string): void {
    subscribeToTopic(topic);
  }

  /** Leaves the topic; not waited for. */
  static unsubscribeFromFcmTopic(topic: string): void {
    unsubscribeFromTopic(topic);
  }

  /** Records that the push-notification question was put to the user. */
  static async setAlreadyAskedNotificationPermission(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool('AlreadyAskedNotificationPermission', true);
  }

  static updateAutoDownloadMainSettingAction = updateAutoDownloadMainSettingAction;
  static updateIndividualAutoDownloadSettingsAction = updateIndividualAutoDownloadSettingsAction;
  static updateIndividualNotificationSettingsAction = updateIndividualNotificationSettingsAction;
}
