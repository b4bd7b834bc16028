/**
 * "Auto Delete Downloads": the main switch of deleting downloads of episodes marked as played,
 * and each followed podcast's own choice.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { EditPrefsAction } from '../../../actions/prefsSettingsActions';
import { MaterialColors } from '../../../lib/colors';
import { textStyle } from '../../../lib/themes';
import { sortedSubscribedPodcasts } from '../../../lib/utils/sorting';
import { audioBarHeight } from '../../../lib/utils/ui';
import type { AppState } from '../../../models/AppState';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { podcastChoiceLabel, SpecificPodcastSetting } from '../../../containers/Podcast/SpecificPodcastSetting';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile, SettingsSectionHeader } from '../../Common/AppSettingsTile';
import { PodcastList } from '../../Common/PodcastList';
import { useViewContext } from '../../Common/ViewContext';

export const AUTO_DELETE_DOWNLOAD_SETTINGS_ROUTE = '/autoDeleteDownloadSettings';
const SECTION = 'autoDeleteSettings';
const MAIN_KEY = 'autoDeleteDownload';

interface AutoDeletePageViewModel {
  readonly subscribedPodcasts: AppState['subscribedPodcasts'];
  readonly userDetails: AppState['userDetails'];
  readonly prefsSettings: AppState['prefsSettings'];
}

const pageViewModel = (store: { state: AppState }): AutoDeletePageViewModel => ({
  subscribedPodcasts: store.state.subscribedPodcasts,
  userDetails: store.state.userDetails,
  prefsSettings: store.state.prefsSettings,
});

export function autoDeleteDownloadSettings(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModel(useCallback(pageViewModel, []));
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    void SharedPreferences.getInstance().then(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);
  const section = vm.prefsSettings.get(SECTION) ?? {};
  const mainOn = section[MAIN_KEY] === true;
  const podcasts = useMemo(() => sortedSubscribedPodcasts(vm.subscribedPodcasts), [vm.subscribedPodcasts]);
  const choiceOf = (id: unknown): string => {
    const v = section[String(id)];
    return typeof v === 'string' ? v : 'default';
  };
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
            podcasts={podcasts}
            setting={SECTION}
            isScrollable={false}
            bottomPadding={false}
            wrapRow={(p, row) => (
              <SpecificPodcastSetting
                key={String(p.collectionId)}
                settingsKey={SECTION}
                podcast={p}
                value={choiceOf(p.collectionId)}
                child={row}
              />
            )}
            trailing={(p) => (
              <Box data-testid="podcast-setting-value" style={textStyle(ctx.theme, 'bodyText2')} sx={{ flexShrink: 0 }}>
                {podcastChoiceLabel(choiceOf(p.collectionId), mainOn)}
              </Box>
            )}
          />
          <Box sx={{ height: audioBarHeight() + 24 }} />
        </Box>
      )}
    </AppPageScaffold>
  );
}
