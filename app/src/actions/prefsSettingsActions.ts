// Settings kept on the device that screens show while the app runs.
export * from './settings/plainActions';
import { setInterests } from './podcastTag/interests';
import { setGeneralNotificationSettings } from './settings/generalNotifications';
import { editSubscribedHomeSettingsAction } from './settings/homeSettings';

export const prefsSettingsActions = {
  setInterests,
  editSubscribedHomeSettingsAction,
  setGeneralNotificationSettings,
};
