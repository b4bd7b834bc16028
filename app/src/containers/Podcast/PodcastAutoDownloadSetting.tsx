/**
 * The chooser of an automatic-download count: it wraps a row, and a tap on the row offers the
 * counts in a sheet, for the main count ("mainSetting") or for one podcast. The chosen count is
 * stored at once, with its push topics.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckIcon from '@mui/icons-material/Check';
import { MAIN_AUTO_DOWNLOAD_KEY, USE_MAIN_COUNT } from '../../actions/autoDownload/counts';
import { FcmActions } from '../../actions/FcmActions';
import { MaterialColors } from '../../lib/colors';
import { convertToInt } from '../../lib/utils/format';
import { getAutoDownloadSettingName } from '../../lib/utils/storage';
import type { AppState } from '../../store/AppState';
import type { Podcast } from '../../models/Podcast';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { closeOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';

export const MAIN_SETTING = 'mainSetting';

/** The counts offered, in this order; the main chooser leaves out the last. */
export const AUTO_DOWNLOAD_OPTIONS: readonly { readonly name: string; readonly value: number }[] = [
  { name: 'None', value: 0 },
  { name: '1 Episode', value: 1 },
  { name: '2 Episodes', value: 2 },
  { name: '3 Episodes', value: 3 },
  { name: '4 Episodes', value: 4 },
  { name: '5 Episodes', value: 5 },
  { name: 'All', value: 10000 },
  { name: 'Use Default Main Setting', value: USE_MAIN_COUNT },
];

/** The main count as the state holds it (none when absent). */
export function mainAutoDownloadCount(settings: AppState['autoDownloadSettings']): number {
  return settings.get(MAIN_AUTO_DOWNLOAD_KEY) ?? 0;
}

/** A podcast's own count as the state holds it (following the main one when absent). */
export function ownAutoDownloadCount(settings: AppState['autoDownloadSettings'], podcast: Pick<Podcast, 'collectionId'>): number {
  return settings.get(String(convertToInt(podcast.collectionId))) ?? USE_MAIN_COUNT;
}

export interface PodcastAutoDownloadSettingProps {
  readonly child: ReactNode;
  /** The podcast whose count is chosen; none for the main count. */
  readonly podcast?: Podcast;
  /** "mainSetting" for the main count, the empty text for a podcast. */
  readonly type: string;
}

function choose(store: AppStore, type: string, podcast: Podcast | undefined, value: number): void {
  if (type === MAIN_SETTING) void store.dispatch(FcmActions.updateAutoDownloadMainSettingAction(value));
  else if (podcast)
    void store.dispatch(FcmActions.updateIndividualAutoDownloadSettingsAction(convertToInt(podcast.collectionId), value));
}

export function PodcastAutoDownloadSetting({ child, podcast, type }: PodcastAutoDownloadSettingProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const open = (): void => {
    const settings = store.state.autoDownloadSettings;
    const main = type === MAIN_SETTING;
    const current = main ? mainAutoDownloadCount(settings) : podcast ? ownAutoDownloadCount(settings, podcast) : USE_MAIN_COUNT;
    const options = main ? AUTO_DOWNLOAD_OPTIONS.filter((o) => o.value !== USE_MAIN_COUNT) : AUTO_DOWNLOAD_OPTIONS;
    const tiles = options.map((o) => (
      <AppAdaptiveBottomSheetListTile
        key={o.value}
        leading={
          o.value === current ? (
            <CheckIcon data-testid="auto-download-current" style={{ color: MaterialColors.green500 }} />
          ) : (
            <Box component="span" />
          )
        }
        title={o.value === USE_MAIN_COUNT ? `${o.name} (${getAutoDownloadSettingName(mainAutoDownloadCount(settings))})` : o.name}
        onTap={() => {
          closeOptions(ctx);
          choose(store, type, podcast, o.value);
        }}
      />
    ));
    void showAppAdaptiveBottomSheet(
      ctx,
      { title: 'Auto Download', tiles, cancelText: 'Cancel', useWrap: true, showClose: true },
      { isScrollControlled: true },
    );
  };
  return (
    <ButtonBase
      data-testid={type === MAIN_SETTING ? 'auto-download-main' : 'auto-download-podcast'}
      data-collection-id={podcast ? String(podcast.collectionId ?? '') : undefined}
      onClick={open}
      sx={{ display: 'block', width: '100%', textAlign: 'left', font: 'inherit' }}
    >
      {child}
    </ButtonBase>
  );
}
