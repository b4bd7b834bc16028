// Settings kept on the device that screens show while the app runs.
export * from './settings/plainActions';
import { setInterests } from './podcastTag/interests';
import { editSubscribedHomeSettingsAction } from './settings/homeSettings';

export const prefsSettingsActions = {
  setInterests,
  editSubscribedHomeSettingsAction,
};
