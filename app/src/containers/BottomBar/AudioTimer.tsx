/**
 * The sleep-timer button of the player: a moon, green while a stop is set. On phones a tap
 * opens the "Stop audio" sheet, on desktops a popup menu with the same entries.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import BedtimeIcon from '@mui/icons-material/Bedtime';
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import CheckIcon from '@mui/icons-material/Check';
import { MaterialColors } from '../../lib/colors';
import { isMobile } from '../../lib/utils/platform';
import { showPopupMenu } from '../../presentation/Common/menus';
import { Navigator } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppOptions } from '../../presentation/Common/AppButtons';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { chooseSleepTimer, currentSleepTimer, SLEEP_TIMER_OPTIONS, type SleepTimerOption } from './controls/sleepTimer';

export interface AudioTimerProps {
  /** A timer or the end-of-episode stop is set (`AppState.audioTimerState`). */
  readonly audioTimer: boolean;
  /** Called with whether any stop is set after a choice. */
  readonly setAudioTimerBool: (value: boolean) => void;
  /** Names the control while a stop is set, with the stop chosen ("Stop audio timer: 15 minutes"). */
  readonly tooltip?: string;
  /** The icon's colour while no stop is set (white by default). */
  readonly color?: string;
  /** Icon size; 32 on phones and 20 on desktops by default. */
  readonly size?: number;
}

function MainIcon({ on, size, color }: { on: boolean; size: number; color: string }): ReactNode {
  if (!on) return <BedtimeOutlinedIcon data-testid="sleep-timer-off" style={{ width: size, height: size, color }} />;
  return (
    <Box component="span" data-testid="sleep-timer-on" sx={{ position: 'relative', display: 'inline-flex' }}>
      <BedtimeIcon style={{ width: size, height: size, color: MaterialColors.green500 }} />
      <Box
        component="span"
        aria-hidden
        sx={{ position: 'absolute', top: -2, right: -4, fontSize: size * 0.35, fontWeight: 700, lineHeight: 1 }}
        style={{ color: MaterialColors.green500 }}
      >
        z
      </Box>
    </Box>
  );
}

/** The entries of the sheet and of the popup menu, the one in force checked. */
function timerEntries(onTap: (o: SleepTimerOption) => void): ReactNode[] {
  const chosen = currentSleepTimer();
  const check = isMobile() ? 16 : 14;
  return SLEEP_TIMER_OPTIONS.map((o) => (
    <AppAdaptiveBottomSheetListTile
      key={o.value}
      onTap={() => onTap(o)}
      leading={
        o.value === chosen ? (
          <CheckIcon data-testid="sleep-timer-check" style={{ width: check, height: check, color: MaterialColors.green500 }} />
        ) : (
          <Box component="span" sx={{ width: 14, display: 'inline-block' }} />
        )
      }
      title={<span data-testid={`sleep-timer-${o.value}`}>{o.name}</span>}
    />
  ));
}

/** What the control does now: set a stop, or change the one in force (named with it). */
export function sleepTimerLabel(audioTimer: boolean, tooltip: string | undefined): string {
  const chosen = SLEEP_TIMER_OPTIONS.find((o) => o.value === currentSleepTimer());
  if (!audioTimer || !chosen || chosen.value === SLEEP_TIMER_OPTIONS[0]?.value) return 'Set sleep timer';
  return `${tooltip ?? 'Sleep timer'}: ${chosen.name}`;
}

export function AudioTimer({ audioTimer, setAudioTimerBool, tooltip, color, size }: AudioTimerProps): ReactNode {
  const ctx = useViewContext();
  const choose = (context: AppViewContext, o: SleepTimerOption): void => {
    chooseSleepTimer(o.value, setAudioTimerBool);
    if (isMobile()) Navigator.of(context, { rootNavigator: true }).pop();
  };
  return (
    <AppOptions
      label={sleepTimerLabel(audioTimer, tooltip)}
      icon={<MainIcon on={audioTimer} size={size ?? (isMobile() ? 32 : 20)} color={color ?? '#ffffff'} />}
      onPressed={() =>
        void showAppAdaptiveBottomSheet(
          ctx,
          {
            title: 'Stop audio',
            cancelText: 'Cancel',
            tiles: timerEntries((o) => choose(ctx, o)),
            useWrap: true,
            showClose: true,
          },
          { isScrollControlled: true },
        )
      }
      onTapAt={(at) =>
        void showPopupMenu(
          at,
          timerEntries((o) => choose(ctx, o)),
          ctx,
        )
      }
    />
  );
}
