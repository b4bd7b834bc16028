/**
 * "Siri Suggestions" (iOS): offers the player's four voice shortcuts to the system each time the
 * page opens and lists them. Their settings live in the system's settings, which a page cannot
 * open: the way there explains the installed app's own shortcuts instead.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import { siriList, type SiriShortcut } from '../../../lib/utils/tables';
import { showGenericConfirm, showGenericDialog } from '../../../lib/utils/ui';
import { getVoiceShortcuts, type ShortcutActivity } from '../../../platform/device/voiceShortcuts';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { useViewContext } from '../../Common/ViewContext';

export const SIRI_SUGGESTIONS_TITLE = 'Siri Suggestions';

export function shortcutActivity(shortcut: SiriShortcut): ShortcutActivity {
  return {
    title: shortcut.title,
    key: shortcut.key,
    contentDescription: '',
    isEligibleForSearch: true,
    isEligibleForPrediction: true,
    suggestedInvocationPhrase: shortcut.suggestedInvocationPhrase,
  };
}

/** Offers the shortcuts one after the other; a refused one does not hold up the rest. */
async function offerShortcuts(): Promise<void> {
  for (const shortcut of siriList) {
    try {
      await getVoiceShortcuts().becomeCurrent(shortcutActivity(shortcut));
    } catch (e) {
      console.log('the shortcut could not be offered', shortcut.key, e);
    }
  }
}

export function siriSuggestions(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void SharedPreferences.getInstance().then(() => {
      if (!live) return;
      setReady(true);
      void offerShortcuts();
    });
    return () => {
      live = false;
    };
  }, []);

  const askSettings = async (): Promise<void> => {
    const go = await showGenericConfirm(ctx, {
      title: 'Settings',
      message: 'This feature is in beta. To edit these options, please go to device iOS Settings -> Siri -> Velmorin',
      cancelText: 'Cancel',
      confirmText: 'Settings',
    });
    if (go) showGenericDialog(ctx, 'Settings', t('SIRI_SHORTCUTS_NOTE'));
  };

  return (
    <AppPageScaffold title={SIRI_SUGGESTIONS_TITLE}>
      {ready && (
        <Box data-testid="siri-suggestions">
          {siriList.map((s) => (
            <AppSettingsTile key={s.key} testId={`siri-${s.key}`} title={s.title} onTap={() => void askSettings()} />
          ))}
        </Box>
      )}
    </AppPageScaffold>
  );
}
