/**
 * "Download Settings": where downloads go (Android), automatic download of episodes put into the
 * queue by hand, and the ways to the automatic download and automatic deletion pages.
 */
import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowCircleDownIcon from '@mui/icons-material/ArrowCircleDown';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useTranslation } from 'react-i18next';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { isMobile } from '../../../lib/utils/platform';
import { settingsIconColor } from '../../../lib/utils/theme';
import { audioBarHeight, showGenericDialog } from '../../../lib/utils/ui';
import type { AppState } from '../../../store/AppState';
import { DownloadsDirectoryOptions } from '../../../containers/Common/DownloadsDirectoryOptions';
import { useViewModel } from '../../../store/useViewModel';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile, SettingsSectionHeader } from '../../Common/AppSettingsTile';
import { useViewContext } from '../../Common/ViewContext';
import {
  AUTO_DELETE_DOWNLOAD_SETTINGS_ROUTE,
  autoDeleteDownloadSettings as AutoDeleteDownloadSettings,
} from './autoDeleteDownloadSettings';
import { AUTO_DOWNLOAD_SETTINGS_ROUTE, autoDownloadSettings as AutoDownloadSettings } from './autoDownloadSettings';
import { useStoredSwitch } from './mobileDataSettings';

/**
 * Name under which this page is opened; the two pages reached from here have route names of their
 * own, imported with them.
 */
export const DOWNLOAD_SETTINGS_ROUTE = '/downloadSettings';
/**
 * Preference key of the queue switch. Choices already stored on devices sit under this exact text,
 * so changing it would make the switch read as off again.
 */
export const AUTO_DOWNLOAD_QUEUE_KEY = 'autoDownloadEpisodeQueue';

// The page rebuilds with these; nothing on it depends on them.
const pageViewModel = (store: { state: AppState }) => ({
  subscribedPodcasts: store.state.subscribedPodcasts,
  prefsSettings: store.state.prefsSettings,
});

/**
 * Shows nothing below the title until the queue switch has been read, so a stored "on" never
 * appears as "off" first. The function uses hooks and has a lower-case name, so it must be
 * imported under a capitalised alias and rendered as an element, as this page does with its two
 * subpages: JSX takes a lower-case tag for a built-in HTML element.
 */
export function downloadSettings(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  // Called for its subscription to the store; the returned value is dropped on purpose.
  useViewModel(useCallback(pageViewModel, []));
  // Bundles the three things the tile needs: the value to show, whether it has been read yet, and
  // a setter that shows the change and stores it. This setting lives in the preferences and
  // doesn't pass through the app state.
  const queue = useStoredSwitch(AUTO_DOWNLOAD_QUEUE_KEY);
  // One colour for all the tile icons here, taken from the view context so that it follows the
  // theme.
  const color = settingsIconColor(ctx);
  // Decides the two rows that exist on phones alone: the playlist notice and the way to the
  // automatic download page. On Linux just the queue switch and the way to automatic deletion
  // remain. The playlist row has no switch; its info button opens a dialog saying that the setting
  // is now on the playlist page. The "SUBSCRIPTIONS" heading needs no such check, because the
  // deletion row is always below it.
  const phone = isMobile();
  return (
    <AppPageScaffold title="Download Settings">
      {!queue.loaded ? null : (
        <Box data-testid="download-settings">
          <DownloadsDirectoryOptions />
          <SettingsSectionHeader title="PLAYLISTS" />
          {phone && (
            <AppSettingsTile
              testId="playlist-auto-download"
              icon={<ArrowCircleDownIcon sx={{ color }} />}
              title="Auto download episodes added to playlists"
              trailing={
                <IconButton
                  aria-label={t('MORE_INFORMATION')}
                  data-testid="playlist-auto-download-info"
                  onClick={() =>
                    showGenericDialog(
                      ctx,
                      'Auto download',
                      'This setting is now moved to the playlist page so that it can be controlled at playlist level.',
                    )
                  }
                >
                  <InfoOutlinedIcon sx={{ fontSize: 18 }} />
                </IconButton>
              }
            />
          )}
          <AppSettingsTile
            testId="queue-auto-download"
            icon={<ArrowCircleDownIcon sx={{ color }} />}
            title="Auto download episodes manually added to queue"
            switchValue={queue.value}
            onSwitch={queue.set}
          />
          <SettingsSectionHeader title="SUBSCRIPTIONS" />
          {phone && (
            <AppSettingsTile
              testId="open-auto-download"
              icon={<AutorenewIcon sx={{ color }} />}
              title="Auto download episodes"
              showArrow
              onTap={() =>
                void utilsDesktop.navigateToRoute(ctx, AUTO_DOWNLOAD_SETTINGS_ROUTE, <AutoDownloadSettings />, { arguments: {} })
              }
            />
          )}
          <AppSettingsTile
            testId="open-auto-delete"
            icon={<DeleteForeverIcon sx={{ color }} />}
            title="Auto delete episodes marked as played in Downloads"
            subtitle="Episodes will be deleted on the next app restart"
            showArrow
            onTap={() =>
              void utilsDesktop.navigateToRoute(ctx, AUTO_DELETE_DOWNLOAD_SETTINGS_ROUTE, <AutoDeleteDownloadSettings />, {
                arguments: {},
              })
            }
          />
          <Box sx={{ height: audioBarHeight() + 24 }} />
        </Box>
      )}
    </AppPageScaffold>
  );
}
