/**
 * All-time counts: the shows the listener has played, and the episodes started and finished.
 * The figures are taken when the card comes into view and kept while it stays there, and taken
 * again once the listener's records arrive if the card showed before they did.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { getPlatform } from '../../platform/device/platform';
import { formatNumber } from '../../lib/utils/localeNumbers';
import { setAllStats, type AllStats as AllStatsFigures } from '../../selectors/stats_selectors';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { figureStyle, STATS_TEXT_COLOR, statsTitleStyle, recordsFromStore, useAppearances, useNumberLocale } from './statsView';

/**
 * Typing `key` by the figures' own fields makes a misspelt or removed figure a compile error. The
 * key also ends the test id of its column, and the line breaks in the labels show only because the
 * label style uses `pre-line`.
 */
const COLUMNS: readonly { key: keyof AllStatsFigures; label: string }[] = [
  { key: 'uniqueShows', label: 'Unique\nShows' },
  { key: 'numStarted', label: 'Episodes\nStarted' },
  { key: 'numFinished', label: 'Episodes\nFinished' },
];

export function AllStats(): ReactNode {
  const store = useAppStore();
  const vm = useViewModel(recordsFromStore);
  const locale = useNumberLocale();
  const ref = useRef<HTMLDivElement>(null);
  const appearances = useAppearances(ref);
  // Passed as a function, so the counting runs for the first render only and the card has its
  // numbers at once.
  const [figures, setFigures] = useState(() => setAllStats(store.state.personalValues));
  const firstRun = useRef(true);
  useEffect(() => {
    // Effects also run after mounting, when the initial state has just taken the same figures;
    // this skips the second count.
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    // Runs on a new appearance or when the records arrive. The values are read from the store at
    // that moment and deliberately kept out of the dependencies: listing them would refresh the
    // figures while the card stays in view.
    setFigures(setAllStats(store.state.personalValues));
  }, [appearances, vm.hasValues, store]);

  const mac = getPlatform() === 'macos';
  return (
    <Box ref={ref} data-testid="all-stats" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box style={statsTitleStyle}>All-time Stats</Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: mac ? 2 : 4 }}>
        {COLUMNS.map(({ key, label }) => (
          <Box key={key} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box data-testid={`all-stats-${key}`} style={figureStyle()}>
              {formatNumber(figures[key], locale)}
            </Box>
            <Box
              sx={{
                color: STATS_TEXT_COLOR,
                fontSize: 11,
                letterSpacing: 0.5,
                lineHeight: 1.25,
                whiteSpace: 'pre-line',
                textAlign: 'center',
                textTransform: 'uppercase',
                opacity: 0.9,
              }}
            >
              {label}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
