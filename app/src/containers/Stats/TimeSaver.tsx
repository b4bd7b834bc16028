/**
 * The time-saver notice on the home tab: how much time the app can save, with a link to the page
 * of time-saving features, until the listener closes it for good.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { useTranslation } from 'react-i18next';
import { textStyle } from '../../lib/themes';
import { NoticeCard, noticeOrange, useShownUntilClosed } from '../../presentation/Common/NoticeCard';
import { navigateToRoute } from '../../presentation/Common/utilsDesktop';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { timeSaverPage, TIME_SAVER_ROUTE } from '../../presentation/Common/timeSaverPage';

/** false once the listener has closed the card; absent or true shows it. */
export const SHOW_TIME_SAVER_KEY = 'showTimeSaverWidget';

const TimeSaverPage = timeSaverPage;

export function TimeSaver(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const { shown, close } = useShownUntilClosed(SHOW_TIME_SAVER_KEY);
  if (!shown) return null;

  const openPage = (): void => {
    void navigateToRoute(ctx, TIME_SAVER_ROUTE, <TimeSaverPage />, { arguments: {} });
  };
  const theme = ctx.theme;
  return (
    <NoticeCard testId="time-saver" sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        data-testid="time-saver-open"
        onClick={openPage}
        sx={{ flex: 8, minWidth: 0, p: 2, borderRadius: '8px', justifyContent: 'center', textAlign: 'center' }}
      >
        <span style={textStyle(theme, 'bodyText1')}>
          {'Velmorin can save you up to 9 hours per week. '}
          <span style={{ color: noticeOrange(ctx) }}>Check out how</span>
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
    </NoticeCard>
  );
}
