/** "Mobile Data Usage": whether streaming and downloading may use mobile data without asking. */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowCircleDownIcon from '@mui/icons-material/ArrowCircleDown';
import CloudIcon from '@mui/icons-material/Cloud';
import { audioBarHeight } from '../../../lib/utils/ui';
import type { AppState } from '../../../store/AppState';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { useViewModel } from '../../../store/useViewModel';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { useViewContext } from '../../Common/ViewContext';
import { settingsIconColor } from '../../../lib/utils/theme';

export const MOBILE_DATA_SETTINGS_ROUTE = '/mobileDataSettings';
/**
 * Key of the streaming switch in the preferences. Its capitalised spelling is part of the stored
 * data, so keep it exactly.
 */
export const PLAY_USING_DATA_KEY = 'PlayUsingData';
export const DOWNLOAD_USING_DATA_KEY = 'DownloadUsingData';

/** A stored switch, false when absent or of another kind. */
export function readSwitch(prefs: SharedPreferences, key: string): boolean {
  // A getBool that throws is treated like an absent value, so one unreadable preference can't keep
  // the page from finishing its load.
  try {
    return prefs.getBool(key) === true;
  } catch {
    return false;
  }
}

/** A switch that shows its new value at once, then stores it. */
export function useStoredSwitch(key: string): { value: boolean; loaded: boolean; set: (on: boolean) => void } {
  // The false here is a placeholder until the read is done. Callers have to check loaded before
  // showing it, or a stored "on" would first appear as "off".
  const [value, setValue] = useState(false);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect. If the key changes or the component goes away before the
    // preferences arrive, that run's result is dropped and can't overwrite the newer one.
    let live = true;
    void SharedPreferences.getInstance().then((p) => {
      if (!live) return;
      setValue(readSwitch(p, key));
      // Set after the value, so loaded never becomes true while the placeholder is still in place.
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [key]);
  const set = useCallback(
    (on: boolean) => {
      // Shown before the write is even started. A failed write is logged with its key and the
      // switch keeps the new position, so until the next load the screen can differ from what is
      // stored.
      setValue(on);
      void SharedPreferences.getInstance()
        .then((p) => p.setBool(key, on))
        .catch((e: unknown) => console.log('the setting could not be stored', key, e));
    },
    [key],
  );
  return { value, loaded, set };
}

// The page rebuilds with the signed-in user; nothing on it depends on the user.
const userOf = (store: { state: AppState }): AppState['userDetails'] => store.state.userDetails;

/**
 * Two independent switches, each with its own load. The indicator stays until both are read, so
 * the rows appear together and with their stored values.
 */
export function mobileDataSettings(): ReactNode {
  const ctx = useViewContext();
  // Called for the subscription; the user isn't used. The selector lives outside the component, so
  // it stays the same function between renders without useCallback.
  useViewModel(userOf);
  const play = useStoredSwitch(PLAY_USING_DATA_KEY);
  const download = useStoredSwitch(DOWNLOAD_USING_DATA_KEY);
  const color = settingsIconColor(ctx);
  return (
    <AppPageScaffold title="Mobile Data Usage">
      {!play.loaded || !download.loaded ? (
        <LoadingIndicator />
      ) : (
        <Box data-testid="mobile-data-settings">
          <Box sx={{ height: 16 }} />
          <AppSettingsTile
            testId="play-using-data"
            icon={<CloudIcon sx={{ fontSize: 18, color }} />}
            title="Stream audio using mobile data"
            switchValue={play.value}
            onSwitch={play.set}
          />
          <AppSettingsTile
            testId="download-using-data"
            icon={<ArrowCircleDownIcon sx={{ color }} />}
            title="Download using mobile data"
            switchValue={download.value}
            onSwitch={download.set}
          />
          <Box sx={{ height: audioBarHeight() + 24 }} />
        </Box>
      )}
    </AppPageScaffold>
  );
}
