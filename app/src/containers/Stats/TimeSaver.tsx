/**
 * The time-saver notice on the home tab: how much time the app can save, with a link to the page
 * of time-saving features, until the listener closes it for good.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { useTranslation } from 'react-i18next';
import { argb, withContrast } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { isLightTheme } from '../../lib/utils/theme';
import { navigateToRoute } from '../../presentation/Common/utilsDesktop';
import { SharedPreferences } from '../../platform/storage/preferences';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { timeSaverPage, TIME_SAVER_ROUTE } from '../../presentation/Common/timeSaverPage';

/** false once the listener has closed the card; absent or true shows it. */
export const SHOW_TIME_SAVER_KEY = 'showTimeSaverWidget';

const TimeSaverPage = timeSaverPage;
/** The orange of the link text, deepened where it would be hard to read on the card. */
const LINK_ORANGE = argb(0xffff9800);

export function TimeSaver(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    void SharedPreferences.getInstance().then((prefs) => {
      // A card that left the screen meanwhile is not brought back.
      if (mounted && prefs.getBool(SHOW_TIME_SAVER_KEY) !== false) setShown(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (!shown) return null;

  const close = (): void => {
    setShown(false);
    void SharedPreferences.getInstance().then((prefs) => prefs.setBool(SHOW_TIME_SAVER_KEY, false));
  };
  const openPage = (): void => {
    void navigateToRoute(ctx, TIME_SAVER_ROUTE, <TimeSaverPage />, { arguments: {} });
  };
  const theme = ctx.theme;
  return (
    <Box
      data-testid="time-saver"
      sx={{
        display: 'flex',
        alignItems: 'center',
        mx: 2,
        my: 1,
        borderRadius: '8px',
        backgroundColor: theme.app.cardColor,
        boxShadow: isLightTheme(ctx) ? `0 1px 6px ${argb(0x33000000)}` : 'none',
      }}
    >
      <ButtonBase
        data-testid="time-saver-open"
        onClick={openPage}
        sx={{ flex: 8, minWidth: 0, p: 2, borderRadius: '8px', justifyContent: 'center', textAlign: 'center' }}
      >
        <span style={textStyle(theme, 'bodyText1')}>
          {'Velmorin can save you up to 9 hours per week. '}
          <span style={{ color: withContrast(LINK_ORANGE, theme.app.cardColor, undefined, theme.app.backgroundColor) }}>
            Check out how
          </span>
        </span>
      </ButtonBase>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label={t('TIME_SAVER_CLOSE')}
          data-testid="time-saver-close"
          onClick={close}
          sx={{ color: theme.app.iconColor ?? theme.app.text.bodyText1.color }}
        >
          <CloseRoundedIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
