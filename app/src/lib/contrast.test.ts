/*
 * Holds the colour arithmetic and the app's real palettes to the WCAG contrast limits. Literal
 * colours with known results check the helpers themselves; the theme tests then take colours from
 * `AppTheme` and measure them with the same `contrastRatio`, so they mean something only while the
 * helper checks pass. Platform, light accent and true black are shared switches that outlive a
 * test, which is why a test sets its switch first, reads the theme after it, and leaves the
 * resetting to one common hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformOverride, type PlatformName } from '../platform/device/platform';
import { AA_TEXT_CONTRAST, contrastRatio, flattenOver, parseColor, readableTextOn, withContrast, withOpacity } from './colors';
import { AppTheme, ColorsApp, FOCUS_RING, sheetSurface, themeData } from './themes';

// Runs after each test, and after each case of an `it.each`, so a case that fails halfway still
// cannot hand its platform, accent or true black setting to the next one.
afterEach(() => {
  setPlatformOverride(undefined);
  AppTheme.lightThemeId = 101;
  AppTheme.useTrueBlack = false;
});

describe('contrast', () => {
  it('measures ratios as WCAG does, translucent colours laid over their backdrop', () => {
    // The extremes of the scale: black on white is (1 + 0.05) / (0 + 0.05) = 21, and a colour on
    // itself is 1.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#ffffff')).toBeCloseTo(1, 5);
    // This grey falls just short of the 4.5 that body text needs, so a small error in the
    // luminance curve would show here.
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    // White at half opacity over black reads as mid grey.
    expect(contrastRatio('rgba(255, 255, 255, 0.5)', '#000000')).toBeCloseTo(contrastRatio('#808080', '#000000'), 1);
  });

  it('darkens or lightens a colour just until it reads, and keeps one that already does', () => {
    // The two light backgrounds make `withContrast` mix towards black, the dark one towards white,
    // in steps of 5%. All three colours start below 4.5; the third, for example, has a ratio of
    // about 2.8.
    for (const [color, bg] of [
      ['#ffab40', '#ffffff'],
      ['#9e9e9e', '#ffffff'],
      ['#5e53ab', '#17151f'],
    ] as const) {
      const fixed = withContrast(color, bg);
      expect(contrastRatio(fixed, bg), `${color} on ${bg}`).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
    }
    // At about 6.9:1 this colour already passes, so the very same string must come back, not a
    // nearby mix.
    expect(withContrast('#3f51b5', '#ffffff')).toBe('#3f51b5');
    // On this yellow white reaches only about 1.7:1 and near-black wins; on the indigo below it is
    // the other way round.
    expect(readableTextOn('#eac43d')).toBe('#1f1f1f');
    expect(readableTextOn('#3f51b5')).toBe('#ffffff');
  });
});

describe('the main buttons and tabs meet AA in both themes', () => {
  it.each(['android', 'ios', 'macos', 'windows'] as PlatformName[])('on %s', (platform) => {
    setPlatformOverride(platform);
    const light = AppTheme.lightTheme;
    const dark = AppTheme.darkTheme;
    // Each row is a label for the failure message, the text colour, its background and, where
    // given, the backdrop under that background. Rows without a backdrop use the white default of
    // `contrastRatio`; the dark tab bar rows name the dark page colour, because a translucent bar
    // measured over white would come out too light.
    const checks: [string, string, string, string?][] = [
      // Filled buttons: their text on their fill.
      ['light filled button', light.palette.primary.contrastText, light.palette.primary.main],
      ['dark filled button', dark.palette.primary.contrastText, dark.palette.primary.main],
      ['light raised button', readableTextOn(light.app.accentColor), light.app.accentColor],
      ['dark raised button', readableTextOn(dark.app.accentColor), dark.app.accentColor],
      ['button blue', '#ffffff', light.app.buttonColor],
      // The sign-in screens' pink buttons.
      ['pink button', '#ffffff', ColorsApp.third],
      ['pink button (login)', '#ffffff', themeData.colors.third ?? ''],
      // Text buttons and links on the pages.
      ['light text button', light.palette.primary.main, light.app.scaffoldBackgroundColor],
      ['dark text button', dark.palette.primary.main, dark.app.backgroundColor],
      // Tab bar labels, selected and not, on the bars.
      ['light tab, selected', light.app.accentTextColor, light.app.bottomAppBarColor],
      ['light tab', light.app.inactiveColor, light.app.bottomAppBarColor],
      ['dark tab, selected', dark.app.highlightColor, dark.app.bottomAppBarColor, dark.app.backgroundColor],
      ['dark tab', dark.app.inactiveColor, dark.app.bottomAppBarColor, dark.app.backgroundColor],
    ];
    for (const [name, fg, bg, backdrop] of checks)
      expect(contrastRatio(fg, bg, backdrop), name).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });

  it('every light accent the settings offer reads as the selected tab', () => {
    // The id has to be set before `lightTheme` is read, so that the colours measured belong to
    // that accent. The loop ends with 108 still selected, which the shared hook undoes.
    for (const id of [100, 101, 102, 103, 104, 105, 106, 107, 108]) {
      AppTheme.lightThemeId = id;
      const app = AppTheme.lightTheme.app;
      expect(contrastRatio(app.accentTextColor, app.bottomAppBarColor), `accent ${id}`).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
    }
  });
});

describe('the focus ring and the sheets', () => {
  it.each([
    ['light', false],
    ['dark', false],
    ['true black', true],
  ] as const)('in the %s theme the ring stands out from the page and the sheet covers what lies behind', (name, trueBlack) => {
    // Must come before the theme is read. 'true black' is the dark theme with this flag on, so
    // both dark cases share the dark ring and differ in their surfaces.
    AppTheme.useTrueBlack = trueBlack;
    const theme = name === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
    const ring = name === 'light' ? FOCUS_RING.light : FOCUS_RING.dark;
    // WCAG asks 3:1 of a focus indicator against what it lies on; its inner band keeps 3:1 to the ring.
    for (const page of [theme.app.backgroundColor, theme.app.canvasColor, sheetSurface(theme)])
      expect(contrastRatio(ring.ring, page), `${name} ring on ${page}`).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(ring.ring, ring.contrast)).toBeGreaterThanOrEqual(3);

    // The card tint of the options sheet (translucent in the dark theme) laid over the sheet's surface.
    const tint = withOpacity(theme.app.cardColor, name === 'light' ? (parseColor(theme.app.cardColor)?.a ?? 1) : 0.8);
    // With a tint given, the sheet must still come out opaque: an alpha below 1 would let the page
    // behind show through the options.
    const shown = sheetSurface(theme, tint);
    expect(parseColor(shown)?.a, `${name} sheet`).toBe(1);
    // The tint still shows: white on white in the light theme, a tinted grey in the dark ones.
    if (name === 'light') expect(shown).toBe('#ffffff');
    else expect(shown).not.toBe(sheetSurface(theme));
  });

  it('a translucent colour flattened over a base is the colour the eye sees there', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex. The other two cases are the ends
    // of the range: alpha 1 ignores the base and alpha 0 returns it.
    expect(flattenOver('rgba(255, 255, 255, 0.5)', '#000000')).toBe('#808080');
    expect(flattenOver('#123456', '#ffffff')).toBe('#123456');
    expect(flattenOver('transparent', '#2f2f2f')).toBe('#2f2f2f');
  });
});
