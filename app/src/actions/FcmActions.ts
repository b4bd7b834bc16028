// Push messaging: the device's token and the topics of followed shows this device listens to.
import { updateAutoDownloadMainSettingAction, updateIndividualAutoDownloadSettingsAction } from './fcm/autoDownloadSettings';
import { updateIndividualNotificationSettingsAction } from './fcm/individualNotification';
import {
  alreadyAskedNotificationPermission,
  askForNotificationPermission,
  askForSettingsNotificationPermission,
  setAlreadyAskedNotificationPermission,
  updateNotificationSettingsAction,
} from './fcm/notificationQuestion';
import { notificationPermissionStep } from './fcm/permissionStep';
import { subscribeToFcmTopic, unsubscribeFromFcmTopic } from './fcm/topics';
import { getFcmToken, setNotificationToken } from './fcm/token';

/**
 * Each field takes the function its module exports, at the moment this class is evaluated. A call
 * through the class and a direct import therefore run the same code. An import cycle that
 * evaluates this class before one of those modules has finished would break here, at load, not at
 * the first call.
 */
export class FcmActions {
  static alreadyAskedNotificationPermission = alreadyAskedNotificationPermission;
  static askForNotificationPermission = askForNotificationPermission;
  static askForSettingsNotificationPermission = askForSettingsNotificationPermission;
  static updateNotificationSettingsAction = updateNotificationSettingsAction;
  /**
   * Comes from fcm/permissionStep, while the permission functions around it come from
   * fcm/notificationQuestion, so a change to the question may have to cover both modules.
   */
  static notificationPermissionStep = notificationPermissionStep;

  static setAlreadyAskedNotificationPermission = setAlreadyAskedNotificationPermission;
  static subscribeToFcmTopic = subscribeToFcmTopic;
  static unsubscribeFromFcmTopic = unsubscribeFromFcmTopic;

  static updateAutoDownloadMainSettingAction = updateAutoDownloadMainSettingAction;
  static updateIndividualAutoDownloadSettingsAction = updateIndividualAutoDownloadSettingsAction;
  static updateIndividualNotificationSettingsAction = updateIndividualNotificationSettingsAction;

  /**
   * The token functions share one module, fcm/token, apart from the topic functions above.
   */
  static getFcmToken = getFcmToken;
  static setNotificationToken = setNotificationToken;
}
