/**
 * "Auto Delete Downloads": the main switch of deleting downloads of episodes marked as played,
 * and each followed podcast's own choice.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { EditPrefsAction } from '../../../actions/prefsSettingsActions';
import { MaterialColors } from '../../../lib/colors';
import { sortedSubscribedPodcasts } from '../../../lib/utils/sorting';
import { audioBarHeight } from '../../../lib/utils/ui';
import type { AppState } from '../../../store/AppState';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile, SettingsSectionHeader } from '../../Common/AppSettingsTile';
import { PodcastList } from '../../../containers/Podcast/PodcastList';

/**
 * Route name that the download settings page hands to the navigator along with this page's
 * element.
 */
export const AUTO_DELETE_DOWNLOAD_SETTINGS_ROUTE = '/autoDeleteDownloadSettings';
const SECTION = 'autoDeleteSettings';
/**
 * Serves two stores at once: it is the entry inside the section held in the app state and also the
 * preference key that setMain writes. Renaming it in one place would separate the shown switch
 * from the stored one.
 */
const MAIN_KEY = 'autoDeleteDownload';

interface AutoDeletePageViewModel {
  readonly subscribedPodcasts: AppState['subscribedPodcasts'];
  readonly userDetails: AppState['userDetails'];
  readonly prefsSettings: AppState['prefsSettings'];
}

/**
 * Kept outside the component, so the function is the same one on every render and useCallback with
 * no dependencies always returns it.
 */
const pageViewModel = (store: { state: AppState }): AutoDeletePageViewModel => ({
  subscribedPodcasts: store.state.subscribedPodcasts,
  userDetails: store.state.userDetails,
  prefsSettings: store.state.prefsSettings,
});

export function autoDeleteDownloadSettings(): ReactNode {
  const store = useAppStore();
  const vm = useViewModel(useCallback(pageViewModel, []));
  // Holds the page body back until the preferences have been obtained. The resolved object isn't
  // read here: the values shown come from the app state.
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Turned off by the cleanup, so a promise that resolves after the page has gone doesn't touch
    // its state.
    let live = true;
    void SharedPreferences.getInstance().then(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);
  // One record mixes both kinds of setting, told apart by value type. From { autoDeleteDownload:
  // false, '2': 'off' } the boolean gives mainOn = false, and the string gives choices = { '2':
  // 'off' }. A missing section becomes an empty record, meaning main switch off and no own
  // choices.
  const section = vm.prefsSettings.get(SECTION) ?? {};
  const mainOn = section[MAIN_KEY] === true;
  // Sorted again when the followed podcasts change, not on every switch of a setting.
  const podcasts = useMemo(() => sortedSubscribedPodcasts(vm.subscribedPodcasts), [vm.subscribedPodcasts]);
  // Each podcast's own choice; the list shows "default" for a podcast without one.
  const choices = Object.fromEntries(Object.entries(section).filter((e): e is [string, string] => typeof e[1] === 'string'));
  // The state is changed first, so the switch and the podcasts' "default" labels follow at once.
  // The preference is written afterwards without waiting; if that fails, the error is logged and
  // the state keeps the new value.
  const setMain = (on: boolean): void => {
    store.dispatch(EditPrefsAction({ prefs: { [MAIN_KEY]: on }, section: SECTION }));
    void SharedPreferences.getInstance()
      .then((p) => p.setBool(MAIN_KEY, on))
      .catch((e: unknown) => console.log('the automatic deletion setting could not be stored', e));
  };

  return (
    <AppPageScaffold title="Auto Delete Downloads">
      {loading ? null : (
        <Box data-testid="auto-delete-settings">
          <SettingsSectionHeader title="SUBSCRIPTIONS" />
          <AppSettingsTile
            testId="auto-delete-main"
            icon={<DeleteForeverIcon style={{ color: MaterialColors.red500 }} />}
            title="Auto delete episodes marked as played in Downloads - Main Setting"
            subtitle="Episodes will be deleted on the next app restart"
            switchValue={mainOn}
            onSwitch={setMain}
          />
          <Box sx={{ height: 8 }} />
          <PodcastList
            parent={SECTION}
            podcasts={podcasts}
            isScrollable={false}
            bottomPadding={false}
            boolVal={mainOn}
            individualSettingsValues={choices}
          />
          <Box sx={{ height: audioBarHeight() + 24 }} />
        </Box>
      )}
    </AppPageScaffold>
  );
}
