/**
 * Episodes listened in the last days, the change against the days before, and a line of the
 * episodes per day over the last two weeks. The figures are worked out afresh from the
 * listener's records each time the card comes into view, and once more when the records arrive
 * after it showed.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import { SetViewStatsAction } from '../../actions/ListeningStatsActions';
import { MaterialColors } from '../../lib/colors';
import { formatNumber, formatPercent } from '../../lib/utils/localeNumbers';
import { getPlatform } from '../../platform/device/platform';
import { setViewStats } from '../../selectors/stats_selectors';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { Sparkline } from './Sparkline';
import { trendFigures } from './statsFigures';
import { Badge, figureStyle, statsTitleStyle, recordsFromStore, useAppearances, useNumberLocale } from './statsView';

/**
 * Handed to the Sparkline below as its height, beside a line width of 2.
 */
export const TREND_CHART_HEIGHT = 30;

/**
 * The figures make a round trip through the store: the effect writes them to the view slice,
 * recordsFromStore hands that slice back, and trendFigures turns it into what is drawn. The first
 * render therefore shows whatever the slice held before.
 */
export function ViewsTrend(): ReactNode {
  const store = useAppStore();
  const vm = useViewModel(recordsFromStore);
  const ctx = useViewContext();
  const locale = useNumberLocale();
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  const appearances = useAppearances(ref);
  useEffect(() => {
    // Runs once on mount, while appearances is still 0, then whenever the card shows again or
    // hasValues flips. The records are read from the store at that moment, not from the render. A
    // record that changes while the card stays in view starts no new run, since hasValues stays
    // true.
    store.dispatch(SetViewStatsAction({ stats: setViewStats(store.state.personalValues) }));
  }, [appearances, vm.hasValues, store]);

  // Missing or non-numeric entries become 0, so an empty slice gives 0 episodes, a change of 0 and
  // an empty trend.
  const f = trendFigures(vm.viewStats);
  // Only a real drop is red. An equal count, 0 against 0 included, is green with the upward arrow.
  const color = f.down ? MaterialColors.red500 : MaterialColors.green500;
  const Arrow = f.down ? ArrowDownwardRoundedIcon : ArrowUpwardRoundedIcon;
  // Keeps its minus sign, as in "-50%". The spoken label takes the absolute value instead, because
  // its wording already says up or down.
  const change = formatPercent(f.change, locale);
  return (
    <Box
      ref={ref}
      data-testid="views-trend"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', px: 2, boxSizing: 'border-box' }}
    >
      <Box style={statsTitleStyle}>Episodes Listened Last 7 Days</Box>
      <Box sx={{ height: getPlatform() === 'macos' ? 32 : 4 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Badge name="s1" />
        <Box data-testid="views-last" style={figureStyle()}>
          {formatNumber(f.last, locale)}
        </Box>
        <Box
          data-testid="views-change"
          data-direction={f.down ? 'down' : 'up'}
          role="img"
          aria-label={t(f.down ? 'STATS_CHANGE_DOWN' : 'STATS_CHANGE_UP', { change: formatPercent(Math.abs(f.change), locale) })}
          sx={{ display: 'flex', alignItems: 'center', color, fontSize: 15, fontWeight: 600 }}
        >
          <Arrow sx={{ fontSize: 18 }} aria-hidden />
          <span aria-hidden>{change}</span>
        </Box>
      </Box>
      <Box sx={{ mt: 0.5 }}>
        <Sparkline data={f.trend} height={TREND_CHART_HEIGHT} lineWidth={2} color={ctx.theme.app.accentColor} />
      </Box>
    </Box>
  );
}
