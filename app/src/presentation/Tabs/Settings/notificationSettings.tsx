/**
 * "Push Notification Settings": the personalised-updates switch, the main new-episode switch
 * for every followed show, and each followed show's own choice. The show list builds only the
 * rows near the view, so a long list of followed shows opens as fast as a short one.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { FcmActions } from '../../../actions/FcmActions';
import { GENERAL_NOTIFICATIONS_PREF } from '../../../actions/settings/generalNotifications';
import { prefsSettingsActions } from '../../../actions/prefsSettingsActions';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import { sortedSubscribedPodcasts } from '../../../lib/utils/sorting';
import { settingsIconColor } from '../../../lib/utils/theme';
import { audioBarHeight } from '../../../lib/utils/ui';
import { SharedPreferences } from '../../../platform/storage/preferences';
import type { AppState } from '../../../store/AppState';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { PodcastList } from '../../../containers/Podcast/PodcastList';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile, SettingsSectionHeader } from '../../Common/AppSettingsTile';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { useViewContext } from '../../Common/ViewContext';
import { switchGeneralNotifications, switchMainNotifications } from './notificationSwitches';

/**
 * Serves as the name of the settings section and also as the key of the main switch inside it. In
 * a section like { notificationSettings: true, '2': 'off' } the boolean is the main switch and the
 * string is the choice for show 2.
 */
const SECTION = 'notificationSettings';

interface NotificationSettingsViewModel {
  readonly subscribedPodcasts: AppState['subscribedPodcasts'];
  readonly userDetails: AppState['userDetails'];
  readonly prefsSettings: AppState['prefsSettings'];
}

/**
 * Picks the three parts of the store that the page uses. It is defined outside the component, so
 * the selector is the same function at every render.
 */
const pageViewModel = (store: { state: AppState }): NotificationSettingsViewModel => ({
  subscribedPodcasts: store.state.subscribedPodcasts,
  userDetails: store.state.userDetails,
  prefsSettings: store.state.prefsSettings,
});

/**
 * A rejected event is dropped, so analytics cannot disturb a switch.
 */
const log = (name: string, value: number): void => void AnalyticsEvents.logEvent(name, { value }).catch(() => undefined);

/**
 * Catches its own failure and so does not reject. switchGeneralNotifications waits for it before
 * it shows the outcome and writes the document, and both still happen when the device could not
 * keep the value.
 */
async function storeGeneral(value: boolean): Promise<void> {
  try {
    await (await SharedPreferences.getInstance()).setBool(GENERAL_NOTIFICATIONS_PREF, value);
  } catch (e) {
    console.log('the personalised-updates choice could not be kept', e);
  }
}

export function notificationSettings(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModel(useCallback(pageViewModel, []));
  // Undefined until the device's choice is read; the page shows the loading indicator for that
  // time, so the switch does not first appear off and then jump to on.
  const [general, setGeneral] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A missing value and a failed read both become false. The catch stands before the last step,
    // so a failure also ends the loading state.
    void SharedPreferences.getInstance()
      .then((p) => p.getBool(GENERAL_NOTIFICATIONS_PREF) ?? false)
      .catch(() => false)
      .then((v) => live && setGeneral(v));
    return () => {
      live = false;
    };
  }, []);
  // A section that does not exist yet reads as empty: the main switch is off and no show has its
  // own choice.
  const section = vm.prefsSettings.get(SECTION) ?? {};
  // Only a real true turns the switch on; a missing value or one of another kind reads as off.
  const mainOn = section[SECTION] === true;
  // Each show's own choice; a show without one reads as "default".
  const choices = useMemo(
    () => Object.fromEntries(Object.entries(section).filter((e): e is [string, string] => typeof e[1] === 'string')),
    [section],
  );
  // Sorted again only when the followed shows change, not each time a switch is moved.
  const podcasts = useMemo(() => sortedSubscribedPodcasts(vm.subscribedPodcasts), [vm.subscribedPodcasts]);
  const bell = <NotificationsIcon sx={{ fontSize: 22 }} style={{ color: settingsIconColor(ctx) }} />;
  // Both switches use this same step, and each calls it only when it is being turned on.
  const permissionStep = (): Promise<boolean> => FcmActions.notificationPermissionStep(ctx);

  const onMain = (value: boolean): void =>
    void switchMainNotifications(value, {
      permissionStep,
      logEvent: log,
      // Nothing is set on the page itself: the switch is drawn from the store, so it moves when
      // the store's value changes. After a refusal this is not called and the switch stays where
      // it was.
      setMain: (v) => void store.dispatch(FcmActions.updateNotificationSettingsAction(v)).catch(() => undefined),
    });
  // Unlike the main switch, this one is drawn from the page's own state, which is set through
  // "show" once the permission answer is in and the device write has finished. A refusal therefore
  // sets it to off explicitly.
  const onGeneral = (value: boolean): void =>
    void switchGeneralNotifications(value, {
      permissionStep,
      logEvent: log,
      storeLocal: storeGeneral,
      show: setGeneral,
      // Takes the user details from the render in which the switch was moved, even if the
      // permission step takes a while.
      storeInDocument: (v) => prefsSettingsActions.setGeneralNotificationSettings(v, vm.userDetails),
    });

  // Shown only after loading, so the fallback to false for the first switch satisfies the type and
  // is never seen.
  const header = (
    <Box data-testid="notification-settings-switches">
      <AppSettingsTile
        testId="general-notifications"
        icon={bell}
        title="Receive personalized updates"
        switchValue={general ?? false}
        onSwitch={onGeneral}
      />
      <Box sx={{ height: 8 }} />
      <SettingsSectionHeader title="SUBSCRIPTIONS" />
      <AppSettingsTile
        testId="main-notifications"
        icon={bell}
        title="Notification on new episode release for all subscriptions"
        switchValue={mainOn}
        onSwitch={onMain}
      />
      <Box sx={{ height: 8 }} />
    </Box>
  );

  // The switches are handed to the list as its starting widget, and the space for the audio bar as
  // its ending one. The list also gets the main switch's value, which rows without their own
  // choice need for their "Default" text.
  return (
    <AppPageScaffold title="Push Notification Settings">
      {general === undefined ? (
        <LoadingIndicator delayMs={0} />
      ) : (
        <Box data-testid="notification-settings" sx={{ height: '100%' }}>
          <PodcastList
            parent={SECTION}
            podcasts={podcasts}
            startingWidget={header}
            endingWidget={<Box sx={{ height: audioBarHeight() + 24 }} />}
            bottomPadding={false}
            showDivider={false}
            boolVal={mainOn}
            individualSettingsValues={choices}
          />
        </Box>
      )}
    </AppPageScaffold>
  );
}
