/**
 * The "Did you know?" card of the home tab (phones): the app is there on the web and on
 * desktops too. Closed, it never shows again on this device.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { useTranslation } from 'react-i18next';
import { textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { NoticeCard, noticeOrange, useShownUntilClosed } from '../../presentation/Common/NoticeCard';
import { useViewContext } from '../../presentation/Common/ViewContext';

/** false once the listener has closed the card; absent or true shows it. */
export const SHOW_MULTI_DEVICE_KEY = 'showMultiDeviceWidget';

function MultiDeviceCard(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const { shown, close } = useShownUntilClosed(SHOW_MULTI_DEVICE_KEY);
  if (!shown) return null;
  const theme = ctx.theme;
  return (
    <NoticeCard testId="multi-device" sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 1, py: 1 }}>
      <Box component="p" sx={{ flex: 1, minWidth: 0, m: 0, textAlign: 'center', lineHeight: 1.5 }}>
        <span style={{ ...textStyle(theme, 'bodyText1'), lineHeight: 1.5, color: noticeOrange(ctx) }}>Did you know? </span>
        <span style={{ ...textStyle(theme, 'bodyText1'), lineHeight: 1.5 }}>
          Velmorin is also available as Web, Windows and macOS apps.
        </span>
      </Box>
      <IconButton
        aria-label={t('MULTI_DEVICE_CLOSE')}
        data-testid="multi-device-close"
        onClick={close}
        sx={{ flexShrink: 0, color: theme.app.iconColor ?? theme.app.text.bodyText1.color }}
      >
        <CloseRoundedIcon />
      </IconButton>
    </NoticeCard>
  );
}

export function MultiDevice(): ReactNode {
  // Desktops are the other devices the card speaks of.
  return isMobile() ? <MultiDeviceCard /> : null;
}
