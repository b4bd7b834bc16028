/**
 * A podcast's own choice of a setting that has a main switch ("autoDeleteSettings",
 * "notificationSettings"): a tap on the row offers "Use Main Setting", "On" and "Off". The
 * choice goes into the state's section at once and into the podcast's preference.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckIcon from '@mui/icons-material/Check';
import { EditPrefsAction } from '../../actions/prefsSettingsActions';
import { MaterialColors } from '../../lib/colors';
import { convertToInt } from '../../lib/utils/format';
import { getAutoDeleteDownloadString, getPushNotificationSettingsString } from '../../lib/utils/storage';
import type { PodcastRowData } from '../../presentation/Common/PodcastList';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { closeOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore } from '../../store/useViewModel';

export type PodcastChoice = 'default' | 'on' | 'off';

export const PODCAST_CHOICES: readonly { readonly name: string; readonly value: PodcastChoice }[] = [
  { name: 'Use Main Setting', value: 'default' },
  { name: 'On', value: 'on' },
  { name: 'Off', value: 'off' },
];

/** The podcast's preference key of the setting. */
export function podcastSettingKey(settingsKey: string, collectionId: number): string {
  return settingsKey === 'autoDeleteSettings'
    ? getAutoDeleteDownloadString(collectionId)
    : getPushNotificationSettingsString(collectionId);
}

/** The choice as a row shows it: "On", "Off", or the main switch's state for "default". */
export function podcastChoiceLabel(choice: string, mainOn: boolean): string {
  if (choice === 'on') return 'On';
  if (choice === 'off') return 'Off';
  return `Use Main Setting (${mainOn ? 'On' : 'Off'})`;
}

export interface SpecificPodcastSettingProps {
  readonly settingsKey: string;
  readonly podcast: PodcastRowData;
  /** The podcast's current choice ("default" when it has none). */
  readonly value: string;
  readonly child: ReactNode;
}

export function SpecificPodcastSetting({ settingsKey, podcast, value, child }: SpecificPodcastSettingProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const id = convertToInt(podcast.collectionId);
  const choose = (choice: PodcastChoice): void => {
    store.dispatch(EditPrefsAction({ prefs: { [String(id)]: choice }, section: settingsKey }));
    void SharedPreferences.getInstance()
      .then((p) => p.setString(podcastSettingKey(settingsKey, id), choice))
      .catch((e: unknown) => console.log('the podcast setting could not be stored', e));
  };
  const open = (): void => {
    const tiles = PODCAST_CHOICES.map((c) => (
      <AppAdaptiveBottomSheetListTile
        key={c.value}
        leading={
          c.value === value ? (
            <CheckIcon data-testid="podcast-choice-current" style={{ color: MaterialColors.green500 }} />
          ) : (
            <Box component="span" />
          )
        }
        title={c.name}
        onTap={() => {
          closeOptions(ctx);
          choose(c.value);
        }}
      />
    ));
    void showAppAdaptiveBottomSheet(ctx, { title: podcast.collectionName ?? '', tiles, cancelText: 'Cancel', showClose: true });
  };
  return (
    <ButtonBase
      data-testid="podcast-setting"
      data-collection-id={String(id)}
      data-value={value}
      onClick={open}
      sx={{ display: 'block', width: '100%', textAlign: 'left', font: 'inherit' }}
    >
      {child}
    </ButtonBase>
  );
}
