/**
 * A podcast's own choice of a setting that has a main switch ("autoDeleteSettings",
 * "notificationSettings"): a tap on the row offers "Use Main Setting", "On" and "Off". The
 * choice goes into the state's section at once and into the podcast's preference; turning a
 * show's notifications on first needs the notification permission.
 */
import { useCallback, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { FcmActions } from '../../actions/FcmActions';
import { EditPrefsAction } from '../../actions/prefsSettingsActions';
import { convertToInt } from '../../lib/utils/format';
import { getAutoDeleteDownloadString, getPushNotificationSettingsString } from '../../lib/utils/storage';
import { settingsOptionsList, settingsOptionsMap } from '../../lib/utils/tables';
import type { AppState } from '../../store/AppState';
import type { NavigatorHolder } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { PodcastRowData } from './PodcastList';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { overrideChoice } from './podcastSettingsModel';
import { openSettingChooser, type ChooserEntry } from './SettingChooser';

export type PodcastChoice = 'default' | 'on' | 'off';

export const PODCAST_CHOICES: readonly { readonly name: string; readonly value: PodcastChoice }[] = settingsOptionsList.map(
  (value) => ({ name: settingsOptionsMap[value], value }),
);

/** The main switch of each section, kept in the section under this key. */
export const MAIN_SWITCH_KEY: Readonly<Record<string, string>> = {
  autoDeleteSettings: 'autoDeleteDownload',
  notificationSettings: 'notificationSettings',
};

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

/** Whether a setting may turn notifications on (the one permission step of every such setting). */
export function grantNotifications(context: NavigatorHolder): Promise<boolean> {
  return FcmActions.notificationPermissionStep(context);
}

function sectionOf(state: AppState, key: string): Readonly<Record<string, unknown>> | undefined {
  return state.prefsSettings.get(key);
}

/** Stores the podcast's choice; "on" for notifications only once the permission is granted. */
export function choosePodcastSetting(
  store: AppStore,
  context: NavigatorHolder,
  settingsKey: string,
  collectionId: number,
  choice: PodcastChoice,
): Promise<void> {
  if (settingsKey === 'notificationSettings') {
    const index = settingsOptionsList.indexOf(choice);
    if (choice !== 'on') return store.dispatch(FcmActions.updateIndividualNotificationSettingsAction(collectionId, index));
    return grantNotifications(context).then((granted) =>
      granted ? store.dispatch(FcmActions.updateIndividualNotificationSettingsAction(collectionId, 1)) : undefined,
    );
  }
  store.dispatch(EditPrefsAction({ prefs: { [String(collectionId)]: choice }, section: settingsKey }));
  return SharedPreferences.getInstance()
    .then(async (p) => {
      await p.setString(podcastSettingKey(settingsKey, collectionId), choice);
    })
    .catch((e: unknown) => console.log('the podcast setting could not be stored', e));
}

function entriesFor(
  store: AppStore,
  context: NavigatorHolder,
  settingsKey: string,
  collectionId: number,
  section: Readonly<Record<string, unknown>> | undefined,
): ChooserEntry[] {
  const current = overrideChoice(section, collectionId);
  const mainOn = section?.[MAIN_SWITCH_KEY[settingsKey] ?? settingsKey] === true;
  return PODCAST_CHOICES.map((c) => ({
    key: c.value,
    title: c.value === 'default' ? `${c.name} (${mainOn ? 'On' : 'Off'})` : c.name,
    current: c.value === current,
    choose: () => void choosePodcastSetting(store, context, settingsKey, collectionId, c.value),
  }));
}

export interface SpecificPodcastSettingProps {
  readonly settingsKey: string;
  readonly podcast: PodcastRowData;
  /** The podcast's current choice; read from the state when not given. */
  readonly value?: string;
  readonly child: ReactNode;
}

export function SpecificPodcastSetting({ settingsKey, podcast, value, child }: SpecificPodcastSettingProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const id = convertToInt(podcast.collectionId);
  const shown = value ?? overrideChoice(sectionOf(store.state, settingsKey), id);
  const useEntries = useCallback(
    function useLiveEntries(): readonly ChooserEntry[] {
      // A hook of the side sheet: it follows the section, so the check mark moves with a choice.
      const section = useViewModel((s) => sectionOf(s.state, settingsKey));
      return entriesFor(store, ctx, settingsKey, id, section);
    },
    [store, ctx, settingsKey, id],
  );
  const open = (): void =>
    openSettingChooser(ctx, () => entriesFor(store, ctx, settingsKey, id, sectionOf(store.state, settingsKey)), useEntries);
  return (
    <ButtonBase
      data-testid="podcast-setting"
      data-setting={settingsKey}
      data-collection-id={String(id)}
      data-value={shown}
      onClick={open}
      sx={{ display: 'block', width: '100%', textAlign: 'left', font: 'inherit' }}
    >
      {child}
    </ButtonBase>
  );
}
