/**
 * "Personalize Launch Screen": the tab a phone opens at its next start, kept in the preference
 * the phone shell reads when it starts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import WhatshotIcon from '@mui/icons-material/Whatshot';
import { useTranslation } from 'react-i18next';
import { LAUNCH_SCREEN_KEY } from '../../../lib/appFlags';
import { textStyle } from '../../../lib/themes';
import { settingsIconColor } from '../../../lib/utils/theme';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { useViewContext } from '../../Common/ViewContext';

/**
 * Shown as chosen when nothing is stored or the read throws. It has to stay one of the ids in
 * CHOICES, or a first visit would show no row checked.
 */
export const DEFAULT_LAUNCH_SCREEN = 10;

/**
 * The ids are what gets stored, so changing one leaves existing preferences matching no row. The
 * labels are translation keys, resolved at render. An entry without an Icon gets an empty box 20
 * wide, which keeps its title in line with the others.
 */
const CHOICES: readonly { id: number; label: string; Icon?: typeof HomeIcon }[] = [
  { id: 10, label: 'D_HOME', Icon: HomeIcon },
  { id: 20, label: 'D_TRENDING', Icon: WhatshotIcon },
  { id: 30, label: 'D_LIBRARY', Icon: HeadphonesIcon },
  { id: 31, label: 'D_DOWNLOADS' },
  { id: 40, label: 'D_PERSONAL', Icon: PersonIcon },
];

export function PersonalizeLaunchScreen(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  // Undefined means the preference has not been read yet. The page body is held back until then,
  // so the default is not briefly marked before the stored choice arrives.
  const [current, setCurrent] = useState<number | undefined>(undefined);
  useEffect(() => {
    // The read may finish after the page is gone; the cleanup clears this flag so that a late
    // answer sets no state.
    let open = true;
    void SharedPreferences.getInstance().then((p) => {
      let id: number | null = null;
      // A throw from getInt counts as nothing stored. Without the catch, current would stay
      // undefined and the page body would never appear.
      try {
        id = p.getInt(LAUNCH_SCREEN_KEY);
      } catch {
        id = null;
      }
      // Only null falls back to 10; a stored 31 marks the downloads row, and a stored number
      // outside CHOICES marks none.
      if (open) setCurrent(id ?? DEFAULT_LAUNCH_SCREEN);
    });
    return () => {
      open = false;
    };
  }, []);
  // The check mark moves before the write has finished. A failed write is only logged, so the new
  // mark stays until the page is opened again and reads the older stored value.
  const choose = (id: number): void => {
    setCurrent(id);
    void SharedPreferences.getInstance()
      .then((p) => p.setInt(LAUNCH_SCREEN_KEY, id))
      .catch((e: unknown) => console.log('the launch screen could not be stored', e));
  };
  const color = settingsIconColor(ctx);
  return (
    <AppPageScaffold title="Personalize Launch Screen">
      {current === undefined ? null : (
        <Box data-testid="launch-screen-page" role="radiogroup" aria-label="Personalize Launch Screen">
          <Box sx={{ p: 2, textAlign: 'center' }} style={textStyle(ctx.theme, 'bodyText1')}>
            Choose the first page to open when you first launch the app
          </Box>
          <Box sx={{ height: 24 }} />
          {CHOICES.map(({ id, label, Icon }) => (
            <AppSettingsTile
              key={id}
              testId={`launch-screen-${id}`}
              title={t(label)}
              titleWidget={
                <span role="radio" aria-checked={id === current}>
                  {t(label)}
                </span>
              }
              icon={Icon ? <Icon sx={{ fontSize: 20, color }} /> : <Box sx={{ width: 20 }} />}
              extra={
                id === current ? (
                  <CheckIcon data-testid="launch-screen-selected" sx={{ color: ctx.theme.app.accentColor }} />
                ) : null
              }
              onTap={() => choose(id)}
            />
          ))}
        </Box>
      )}
    </AppPageScaffold>
  );
}
