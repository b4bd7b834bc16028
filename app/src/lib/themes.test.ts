/*
 * Pins the sizes, weights and colours of both themes per platform, and the helpers that pick a
 * colour by theme id. The inputs are process-wide: a platform override, the font size index and
 * two static fields of AppTheme. The theme getters read them while building, so a test sets them
 * first and reads the theme afterwards; a theme already held does not change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformOverride, type PlatformName } from '../platform/device/platform';
import { setFontSizeIndex } from './utils/platform';
import { AppTheme, themeColorOptions } from './themes';
import { argb, MaterialColors } from './colors';
import { getThemeColor, isDarkTheme, isLightTheme, isSystemDark, settingsIconColor } from './utils/theme';
import { getScaffoldBgColor } from './utilsDesktop/theme';

afterEach(() => {
  setPlatformOverride(undefined);
  setFontSizeIndex(0);
  // 101 and false are the values AppTheme starts with. They are statics, so a changed one would
  // otherwise carry over into the next case.
  AppTheme.lightThemeId = 101;
  AppTheme.useTrueBlack = false;
});

function on(platform: PlatformName): void {
  setPlatformOverride(platform);
}

describe('the light theme', () => {
  it.each([
    // platform, app font, body1 size/weight, body2 size, caption, bottom bar
    ['android', 'FuturaPT', 15.5, 600, 14.5, 14.5, 'rgba(255, 255, 255, 0.9)'],
    ['ios', undefined, 14.5, 600, 14.5, 14.5, 'rgba(255, 255, 255, 0.9)'],
    ['macos', undefined, 13.5, 400, 13.5, 14.5, '#ffffff'],
    ['windows', 'FuturaPT', 15.5, 600, 14.5, 14.5, 'rgba(255, 255, 255, 0.9)'],
  ] as const)('on %s: font %s, Body 1 %s at %s, Body 2 %s, Caption %s', (platform, font, b1, w1, b2, caption, bar) => {
    on(platform);
    const t = AppTheme.lightTheme.app;
    expect(t.accentColor).toBe(argb(0xff3f51b5));
    expect(t.appFontFamily).toBe(font);
    expect(t.text.bodyText1.fontFamily).toBe(font);
    expect([t.text.bodyText1.fontSize, t.text.bodyText1.fontWeight]).toEqual([b1, w1]);
    expect(t.text.bodyText2.fontSize).toBe(b2);
    expect(t.text.caption.fontSize).toBe(caption);
    // The bar is white at 0.9 opacity except on macOS, where full opacity comes out as plain
    // #ffffff.
    expect(t.bottomAppBarColor).toBe(bar);
    // Display roles keep their own family on every platform.
    expect(t.text.headline3.fontFamily).toBe('Montserrat');
  });

  it.each(['android', 'ios', 'macos', 'linux'] as const)(
    'with a large font index the sizes are the same for 1 and 2 on %s',
    (platform) => {
      on(platform);
      const sizes = (): number[] => {
        const t = AppTheme.lightTheme.app.text;
        return [t.bodyText1.fontSize, t.bodyText2.fontSize, t.subtitle1.fontSize, t.subtitle2.fontSize, t.overline.fontSize];
      };
      // Both indexes count as large, and the large size is chosen before the platform is looked
      // at: Body 1 becomes 17 whether it was 13.5 (macOS) or 15.5 (Android).
      setFontSizeIndex(1);
      const one = sizes();
      setFontSizeIndex(2);
      expect(sizes()).toEqual(one);
      expect(one).toEqual([17, 16, 16, 15, 13]);
    },
  );

  it('takes its accent from the light theme id at each build, and keeps the toolkit default for an unknown id', () => {
    on('android');
    AppTheme.lightThemeId = 104;
    expect(AppTheme.lightTheme.app.accentColor).toBe(themeColorOptions[104]?.color);
    expect(getThemeColor({ themeId: 'light_theme' })).toBe(MaterialColors.green500);
    AppTheme.lightThemeId = 999;
    // Id 999 has no entry, so the built theme falls back to a fixed purple while getThemeColor
    // gives undefined; callers of the helper must cope with a missing colour.
    expect(AppTheme.lightTheme.app.accentColor).toBe('#9c27b0');
    expect(getThemeColor({ themeId: 'light_theme' })).toBeUndefined();
  });
});

describe('the dark theme', () => {
  it.each([
    // platform, true black, scaffold, bottom bar, cards, sheets
    ['android', true, '#000000', argb(0xff040404), argb(0xff0f0f0f), '#000000'],
    ['android', false, argb(0xff17151f), argb(0xee252836), argb(0x33252836), argb(0xff2f2f2f)],
    ['macos', false, 'rgba(0, 0, 0, 0)', argb(0xff252836), argb(0x33252836), argb(0xff2f2f2f)],
    ['ios', false, argb(0xff17151f), argb(0x99252836), argb(0x33252836), argb(0xff2f2f2f)],
    ['windows', false, 'rgba(0, 0, 0, 0)', argb(0x99252836), argb(0x33252836), argb(0xff2f2f2f)],
  ] as const)('on %s with true black %s', (platform, trueBlack, scaffold, bar, card, sheet) => {
    on(platform);
    // True black is tested before the platform for the bar, so the first row gets 0xff040404
    // rather than Android's 0xee252836.
    AppTheme.useTrueBlack = trueBlack;
    const theme = AppTheme.darkTheme;
    expect(theme.app.scaffoldBackgroundColor).toBe(scaffold);
    expect(theme.app.bottomAppBarColor).toBe(bar);
    expect(theme.app.cardColor).toBe(card);
    expect(theme.app.bottomSheetBackgroundColor).toBe(sheet);
    expect(theme.app.accentColor).toBe(argb(0xff5e53ab));
    // Desktop pages in the dark theme paint their own background.
    const desktop = platform === 'macos' || platform === 'windows';
    // The theme's own scaffold colour is transparent on desktop, so the helper supplies an opaque
    // one. No row pairs desktop with true black, so one fixed colour is enough here.
    expect(getScaffoldBgColor({ themeId: 'dark_theme', theme })).toBe(desktop ? argb(0xff17151f) : scaffold);
  });

  it('differs from the light one in weights and headline colours', () => {
    on('android');
    const dark = AppTheme.darkTheme.app.text;
    const light = AppTheme.lightTheme.app.text;
    expect([dark.bodyText1.fontWeight, light.bodyText1.fontWeight]).toEqual([500, 600]);
    expect([dark.headline2.color, light.headline2.color]).toEqual(['#000000', '#ffffff']);
    on('ios');
    // The dark theme drops Body 1 to 400 on both Apple platforms, the light theme on macOS alone,
    // hence 400 beside 600 on iOS.
    expect([AppTheme.darkTheme.app.text.bodyText1.fontWeight, AppTheme.lightTheme.app.text.bodyText1.fontWeight]).toEqual([
      400, 600,
    ]);
    on('macos');
    // Only the dark caption has a macOS size.
    expect([AppTheme.darkTheme.app.text.caption.fontSize, AppTheme.lightTheme.app.text.caption.fontSize]).toEqual([13.5, 14.5]);
  });
});

describe('theme tests', () => {
  it('go by the provider theme id, not by colours', () => {
    expect([isDarkTheme({ themeId: 'dark_theme' }), isLightTheme({ themeId: 'dark_theme' })]).toEqual([true, false]);
    // An unknown id is neither dark nor light, so neither helper is the negation of the other.
    expect([isDarkTheme({ themeId: 'other' }), isLightTheme({ themeId: 'other' })]).toEqual([false, false]);
    // The device in dark mode while the app shows its light theme.
    const ctx = { themeId: 'light_theme', systemDark: true };
    expect([isSystemDark(ctx), isDarkTheme(ctx)]).toEqual([true, false]);
  });

  it.each(Object.keys(themeColorOptions).map(Number))(
    'in the dark theme the accent is purple and settings icons grey whatever the light id (%s)',
    (id) => {
      // Ids 102 and 100 hold the very purple and grey expected of the dark theme, so it is the
      // remaining ids that show the setting being ignored there.
      AppTheme.lightThemeId = id;
      expect(getThemeColor({ themeId: 'dark_theme' })).toBe(argb(0xff5e53ab));
      expect(settingsIconColor({ themeId: 'dark_theme' })).toBe(MaterialColors.grey500);
      expect(settingsIconColor({ themeId: 'light_theme' })).toBe(themeColorOptions[id]?.color);
    },
  );
});
