/**
 * How long the listener has listened, and how much time faster playback and skipping saved,
 * with a dialog that breaks the saved time down. It follows the listening counters live.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SpeedRoundedIcon from '@mui/icons-material/SpeedRounded';
import ReplayRoundedIcon from '@mui/icons-material/ReplayRounded';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { secToTime } from '../../lib/utils/format';
import { showDialog, useNavigator } from '../../platform/navigation';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { AppAdaptiveAlertData } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { listeningFigures, type ListeningFigures } from './statsFigures';
import { Badge, STATS_TEXT_COLOR, useNumberLocale } from './statsView';

/**
 * The two maps this card selects from the store; both are read-only here, so changes to them
 * arrive through the store and never from this component.
 */
interface ListeningStatsViewModel {
  readonly listeningStats: ReadonlyMap<string, number>;
  readonly userDetails: ReadonlyMap<string, unknown>;
}

/**
 * Kept at module level so that each render hands useViewModel the same function rather than a
 * newly created one.
 */
const fromStore = (store: AppStore): ListeningStatsViewModel => ({
  listeningStats: store.state.listeningStats,
  userDetails: store.state.userDetails,
});

/**
 * Shared by both lines so they align alike. The flex wrapping lets the badge, sentence or info
 * button drop to a new row on a narrow screen. Without "as const", values such as 'center' would
 * widen to string and no longer fit the style types.
 */
const lineStyle = {
  color: STATS_TEXT_COLOR,
  fontSize: 15,
  lineHeight: 1.4,
  textAlign: 'center',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexWrap: 'wrap',
} as const;

export function ListeningStats(): ReactNode {
  const vm = useViewModel(fromStore);
  const ctx = useViewContext();
  const locale = useNumberLocale();
  const { t } = useTranslation();
  // Derived again on each render from the selected counters, so the total, the saved time and the
  // dialog opened from here all start from one set of figures.
  const figures = listeningFigures(vm.listeningStats);
  // The builder closes over this render's figures and locale. An open dialog therefore keeps the
  // numbers from the moment of the tap, while the two lines behind it move on with later renders.
  const openBreakdown = (): void => {
    void showDialog(ctx, { builder: () => <TimeSavedDialog figures={figures} locale={locale} /> });
  };
  return (
    <Box
      data-testid="listening-stats"
      sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.5, px: 2 }}
    >
      <Box sx={lineStyle}>
        <Badge name="e1" />
        <span>
          {' You'}
          {' have listened for '}
          <b data-testid="listened-time">{secToTime(figures.total, { type: 'days', locale })}</b>
        </span>
      </Box>
      <Box sx={lineStyle}>
        <span>
          {'During this time you have saved '}
          <b data-testid="saved-time">{secToTime(figures.saved, { type: 'onlyMins', locale })}</b>
        </span>
        <IconButton
          size="small"
          aria-label={t('STATS_TIME_SAVED_INFO')}
          data-testid="time-saved-info"
          onClick={openBreakdown}
          sx={{ color: STATS_TEXT_COLOR, ml: 0.5 }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * One line of the breakdown, with its value already formatted, so the component that draws it
 * needs neither the figures nor the locale. The testId is also the React key, so it must be unique
 * among the rows.
 */
interface BreakdownRow {
  /**
   * The capital letter matters: JSX takes a lowercase tag name for a DOM element, not for a
   * component held in a variable.
   */
  readonly Icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}

/** The dialog "Time Saved By": what faster playback, the forward buttons and automatic skips saved. */
export function TimeSavedDialog({ figures, locale }: { figures: ListeningFigures; locale: string }): ReactNode {
  const nav = useNavigator();
  // The order here is the order on screen. Speed savings use the 'days' format, as the total
  // listened time does, while the two kinds of skipping use 'onlyMins', as the saved time does.
  const rows: BreakdownRow[] = [
    {
      Icon: SpeedRoundedIcon,
      label: ' Variable playback speed',
      value: secToTime(figures.speed, { type: 'days', locale }),
      testId: 'saved-speed',
    },
    {
      Icon: ReplayRoundedIcon,
      label: ' Manual Skipping',
      value: secToTime(figures.skipping, { type: 'onlyMins', locale }),
      testId: 'saved-skipping',
    },
    {
      Icon: SwapHorizRoundedIcon,
      label: ' Auto Skipping intro and exit',
      value: secToTime(figures.autoSkip, { type: 'onlyMins', locale }),
      testId: 'saved-auto-skip',
    },
  ];
  // The content height is a number set by hand, not derived from the rows, so look at it again
  // when adding a row or enlarging the text.
  return (
    <AppAdaptiveAlertData
      title="Time Saved By"
      contentHeight={132}
      content={<BreakdownRows rows={rows} />}
      primaryText="Ok"
      primaryCallback={() => nav.pop()}
    />
  );
}

/**
 * A component of its own for a reason: hooks read the context above the component that calls them.
 * Called in TimeSavedDialog, useTheme would see the theme outside the alert, not one provided
 * within it.
 */
function BreakdownRows({ rows }: { rows: readonly BreakdownRow[] }): ReactNode {
  // The dialog is drawn in the theme it wears (the device's on iOS, the app's elsewhere), so its
  // texts follow that theme and stay readable on its surface.
  const theme = useTheme();
  // Set once on the outer box and inherited by labels, values and icons, so the rows need no
  // colours of their own.
  const color = theme.palette.mode === 'dark' ? '#f2f2f2' : '#1f2023';
  return (
    <Box data-testid="time-saved-breakdown" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, color }}>
      {rows.map(({ Icon, label, value, testId }) => (
        <Box key={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 15 }}>
          <Icon sx={{ fontSize: 22 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>{label}</Box>
          <Box component="b" data-testid={testId} sx={{ flexShrink: 0 }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
