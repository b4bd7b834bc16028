/**
 * "Theme": the dark theme or one of the light themes (each its own accent), following the
 * device's brightness, and on phones true black for the dark theme. A choice shows at once and is
 * stored for the next start; the accent and true black follow once the root rebuilt its themes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PaletteIcon from '@mui/icons-material/Palette';
import { PodcastActions } from '../../../actions/PodcastActions';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import {
  AppTheme,
  DARK_THEME_ID,
  LIGHT_THEME_ID,
  textStyle,
  themeColorOptions,
  type ThemeColorOption,
} from '../../../lib/themes';
import { isMobile } from '../../../lib/utils/platform';
import { settingsIconColor } from '../../../lib/utils/theme';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { AppAdaptiveSwitch } from '../../Common/AppSwitches';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { isSystemDarkNow, useThemeController } from '../../Common/ThemeProvider';
import { useViewContext } from '../../Common/ViewContext';

/**
 * The id of the one dark card among the colour options. It is a card id, distinct in use from
 * DARK_THEME_ID, which is what the theme controller is given.
 */
export const DARK_CARD_ID = 100;
const MARK_COLOR = '#5e53ab';
/** Gives the stored choice time to land before the root reads it back to rebuild its themes. */
const REBUILD_DELAY_MS = 100;

/** Which cards are marked for a theme index (0 light, 1 dark, 2 as the device). */
export function markedCards(selectedThemeIndex: number, lightThemeId: number): ReadonlySet<number> {
  // Under the fixed dark theme the chosen light card is not marked, though its id is still kept
  // for later.
  if (selectedThemeIndex === 1) return new Set([DARK_CARD_ID]);
  if (selectedThemeIndex === 0) return new Set([lightThemeId]);
  // When following the device both cards are marked, as either may be on show: with light id 101
  // the result is 100 and 101. Any index other than 0 and 1 ends here too.
  return new Set([DARK_CARD_ID, lightThemeId]);
}

/** The index after the system switch: on when it was off, else the device's brightness now. */
export function indexAfterSystemToggle(selectedThemeIndex: number, systemDark: boolean): number {
  // Switching on gives 2 from either fixed theme. Switching off keeps the look of the moment: on a
  // dark device 2 becomes 1, on a light one 0.
  if (selectedThemeIndex !== 2) return 2;
  return systemDark ? 1 : 0;
}

/**
 * The returned promise does not reject when opening the preferences or writing fails: the error is
 * logged and the promise still resolves. Callers can therefore chain on it without a catch, and
 * what they chain runs after a failed write too.
 */
function store(write: (p: SharedPreferences) => Promise<unknown>): Promise<void> {
  return SharedPreferences.getInstance()
    .then(write)
    .then(() => undefined)
    .catch((e: unknown) => console.log('the theme setting could not be stored', e));
}

/**
 * Counts the delay from the end of the write, not from the tap. The timer is not tied to the page,
 * so leaving it right after a choice still rebuilds the themes.
 */
function rebuildThemesSoon(after: Promise<void>): void {
  void after.then(() => setTimeout(() => PodcastActions.themeChangeNotifier.notifyListeners(), REBUILD_DELAY_MS));
}

/**
 * The border is 2px wide whether marked or transparent, so marking a card does not shift its
 * content. The visible title is hidden from assistive technology because the button already
 * carries it as its label.
 */
function ThemeCard({ option, marked, onTap }: { option: ThemeColorOption; marked: boolean; onTap: () => void }): ReactNode {
  const ctx = useViewContext();
  const dark = option.id === DARK_CARD_ID;
  const neutral = dark ? '#3a3a44' : '#d8d8de';
  const bar = { height: 10, borderRadius: '2px' };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, flex: '0 0 auto' }}>
      <ButtonBase
        data-testid="theme-card"
        data-theme-card={option.id}
        data-color={option.color}
        aria-label={option.title}
        aria-pressed={marked}
        onClick={onTap}
        sx={{
          width: 80,
          height: 120,
          borderRadius: '8px',
          boxSizing: 'border-box',
          border: marked ? `2px solid ${MARK_COLOR}` : '2px solid transparent',
          background: dark ? '#121217' : '#f7f7fa',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'stretch',
          p: '6px',
        }}
      >
        <Box sx={{ ...bar, background: option.color }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ ...bar, background: neutral }} />
          <Box sx={{ ...bar, width: '60%', background: neutral }} />
        </Box>
        <Box sx={{ ...bar, background: option.color }} />
      </ButtonBase>
      <Box aria-hidden style={{ ...textStyle(ctx.theme, 'caption'), fontSize: 12 }}>
        {option.title}
      </Box>
    </Box>
  );
}

/**
 * A choice goes to several places: the controller changes the theme now, the preferences keep it
 * for later, and local state moves the marks. The index is 0 for light, 1 for dark and 2 for
 * following the device.
 */
export function ThemeOptions(): ReactNode {
  const ctx = useViewContext();
  const controller = useThemeController();
  // Undefined until the preferences are read; the cards and switches stay out of the page until
  // then, so no wrong mark shows first.
  const [index, setIndex] = useState<number | undefined>(undefined);
  const [trueBlack, setTrueBlack] = useState(false);
  // Starts from the value in memory, not from the preferences; chooseCard updates both, so
  // reopening the page shows the last choice.
  const [lightId, setLightId] = useState(AppTheme.lightThemeId);
  const phone = isMobile();

  useEffect(() => {
    let open = true;
    void SharedPreferences.getInstance().then((p) => {
      if (!open) return;
      setTrueBlack(p.getBool('useTrueBlack') ?? false);
      // With nothing stored the page shows the dark theme as chosen.
      setIndex(p.getInt('selectedThemeIndex') ?? 1);
    });
    return () => {
      open = false;
    };
  }, []);

  const chooseCard = (option: ThemeColorOption): void => {
    // The dark card leaves the light id alone, so the earlier light choice remains for the system
    // setting. It needs no rebuild, as no accent changes.
    if (option.id === DARK_CARD_ID) {
      controller?.setTheme(DARK_THEME_ID);
      void AnalyticsEvents.logToggleTheme(1);
      void store((p) => p.setInt('selectedThemeIndex', 1));
      setIndex(1);
      return;
    }
    controller?.setTheme(LIGHT_THEME_ID);
    void AnalyticsEvents.logToggleTheme(0);
    // Both writes sit in one store call, so the rebuild waits for the second as well. They run in
    // order, and if the first fails the second is not tried.
    const stored = store(async (p) => {
      await p.setInt('selectedThemeIndex', 0);
      await p.setInt('lightThemeId', option.id);
    });
    AppTheme.lightThemeId = option.id;
    setLightId(option.id);
    setIndex(0);
    // The controller was given only LIGHT_THEME_ID, the same for every light card, so a different
    // accent shows only after this rebuild.
    rebuildThemesSoon(stored);
  };

  // Both the switch and a tap on its row come here. The device's brightness is applied in either
  // direction; only the stored index tells following from fixed. On a dark device, turning it off
  // stores 1 and the dark theme stays.
  const toggleSystem = (): void => {
    const dark = isSystemDarkNow();
    controller?.setTheme(dark ? DARK_THEME_ID : LIGHT_THEME_ID);
    const next = indexAfterSystemToggle(index ?? 1, dark);
    void AnalyticsEvents.logToggleTheme(next);
    void store((p) => p.setInt('selectedThemeIndex', next));
    setIndex(next);
  };

  const changeTrueBlack = (on: boolean): void => {
    AppTheme.useTrueBlack = on;
    setTrueBlack(on);
    const stored = store((p) => p.setBool('useTrueBlack', on));
    // The rebuild is requested only while the dark theme is showing, since true black does not
    // touch a light one. It follows the write directly, without the delay used for accents.
    if (controller?.currentThemeId === DARK_THEME_ID)
      void stored.then(() => PodcastActions.themeChangeNotifier.notifyListeners());
  };

  // Phones get every option, other devices only ids below 102. Object.values returns a new array,
  // so sorting does not reorder the shared options.
  const options = Object.values(themeColorOptions)
    .filter((o) => phone || o.id < 102)
    .sort((a, b) => a.id - b.id);
  const marked = markedCards(index ?? 1, lightId);
  const color = settingsIconColor(ctx);
  return (
    <AppPageScaffold title="Theme">
      {index === undefined ? null : (
        <Box data-testid="theme-options">
          <Box
            role="group"
            aria-label="Themes"
            sx={{ display: 'flex', gap: 2, overflowX: 'auto', maxHeight: 160, px: 2, py: 1.5 }}
          >
            {options.map((o) => (
              <ThemeCard key={o.id} option={o} marked={marked.has(o.id)} onTap={() => chooseCard(o)} />
            ))}
          </Box>
          <AppSettingsTile
            testId="use-system-theme"
            icon={<PaletteIcon sx={{ fontSize: 20, color }} />}
            title="Use System Theme"
            subtitle="Uses default dark theme and your chosen light theme depending on device theme"
            trailing={<AppAdaptiveSwitch value={index === 2} onChanged={toggleSystem} label="Use System Theme" />}
            onTap={toggleSystem}
          />
          {phone && (
            <AppSettingsTile
              testId="use-true-black"
              icon={<PaletteIcon sx={{ fontSize: 20, color }} />}
              title="Use true black in dark mode"
              switchValue={trueBlack}
              onSwitch={changeTrueBlack}
            />
          )}
        </Box>
      )}
    </AppPageScaffold>
  );
}
