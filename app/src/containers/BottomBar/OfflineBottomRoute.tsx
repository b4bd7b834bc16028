/**
 * The banner a phone shell shows when it starts offline, a rounded strip just above the mini
 * bar's place: its text and arrow lead to the downloads, its close button hides it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import { argb } from '../../lib/colors';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { miniBarHeight } from './MiniBarFrame';

export interface OfflineBottomRouteProps {
  readonly bottomSpace: number;
  readonly goToDownloads: () => void;
  readonly closeOfflineBar: () => void;
}

/** A red dark enough for white text to meet the contrast of body text. */
const BANNER_RED = argb(0xffc62828);

export function OfflineBottomRoute({ bottomSpace, goToDownloads, closeOfflineBar }: OfflineBottomRouteProps): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  return (
    <Box
      data-testid="offline-banner"
      role="status"
      sx={{
        position: 'absolute',
        left: '0.5%',
        width: '99%',
        height: 60,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        zIndex: 2,
        boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
      }}
      // It sits 1 above the mini bar's place, so the bar stays free to use.
      style={{ backgroundColor: BANNER_RED, color: '#ffffff', bottom: miniBarHeight(ctx.size) + bottomSpace + 1 }}
    >
      <IconButton aria-label={t('CLOSE')} data-testid="offline-close" onClick={closeOfflineBar} sx={{ color: 'inherit' }}>
        <CloseRoundedIcon />
      </IconButton>
      <ButtonBase
        data-testid="offline-downloads"
        onClick={goToDownloads}
        sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', fontSize: 14, fontWeight: 600, px: 0.5, height: '100%' }}
      >
        You seem to be offline. Do you want to proceed to Downloads?
      </ButtonBase>
      <IconButton aria-label={t('D_DOWNLOADS')} onClick={goToDownloads} sx={{ color: 'inherit' }}>
        <ArrowForwardRoundedIcon />
      </IconButton>
    </Box>
  );
}
