// The app's two themes (light with a chosen accent, dark with an optional true-black form) and
// the shared colour constants. Themes are rebuilt on every read so a changed setting shows at
// the next rebuild of the theme provider.
import { createTheme, type Theme } from '@mui/material/styles';
import { getPlatform } from '../platform/device/platform';
import { isLargeFont } from './utils/platform';
import { argb, AA_TEXT_CONTRAST, flattenOver, hsla, MaterialColors, readableTextOn, withContrast, withOpacity } from './colors';

export const LIGHT_THEME_ID = 'light_theme';
export const DARK_THEME_ID = 'dark_theme';
export type AppThemeId = typeof LIGHT_THEME_ID | typeof DARK_THEME_ID;

export interface ThemeColorOption {
  readonly id: number;
  readonly title: string;
  readonly color: string;
}

/** Theme colours offered on the theme settings page, by id (ascending is the display order). */
export const themeColorOptions: Readonly<Record<number, ThemeColorOption>> = Object.freeze({
  100: { id: 100, title: 'Dark', color: MaterialColors.grey500 },
  101: { id: 101, title: 'Indigo', color: MaterialColors.indigo500 },
  102: { id: 102, title: 'Purple', color: argb(0xff5e53ab) },
  103: { id: 103, title: 'Blue', color: MaterialColors.blue500 },
  104: { id: 104, title: 'Green', color: MaterialColors.green500 },
  105: { id: 105, title: 'Yellow', color: argb(0xffeac43d) },
  106: { id: 106, title: 'Red', color: MaterialColors.red500 },
  107: { id: 107, title: 'Orange', color: MaterialColors.orangeA200 },
  108: { id: 108, title: 'Pink', color: MaterialColors.pink500 },
});

/** The fixed accent (and switch colour) of the dark theme. */
export const DARK_ACCENT = argb(0xff5e53ab);

export type TextRole =
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption'
  | 'overline';

export interface TextStyleSpec {
  readonly fontFamily?: string;
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
}

/** Everything of a theme the app reads beside the toolkit's own palette. */
export interface AppThemeExtras {
  readonly id: AppThemeId;
  readonly brightness: 'light' | 'dark';
  /** The app font family, none on iOS and macOS (the system font). */
  readonly appFontFamily: string | undefined;
  readonly primaryColor: string;
  readonly primaryColorLight: string;
  readonly primaryColorDark: string;
  readonly accentColor: string;
  readonly highlightColor: string;
  readonly textSelectionHandleColor: string;
  readonly toggleableActiveColor: string | undefined;
  readonly scaffoldBackgroundColor: string;
  readonly backgroundColor: string;
  readonly secondaryHeaderColor: string;
  readonly canvasColor: string;
  readonly bottomAppBarColor: string;
  readonly cardColor: string;
  readonly dividerColor: string;
  readonly bottomSheetBackgroundColor: string | undefined;
  readonly iconColor: string | undefined;
  readonly buttonColor: string;
  readonly tabIndicatorColor: string;
  /** Icons and labels of tabs and side-menu entries that are not selected, legible on the bars. */
  readonly inactiveColor: string;
  /** The accent as a text colour: darkened or lightened until it reads on the page background. */
  readonly accentTextColor: string;
  readonly text: Readonly<Record<TextRole, TextStyleSpec>>;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

/** The system font stack used where the app font is the platform's own. */
export const SYSTEM_FONT_STACK = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';
const DISPLAY_FONT = 'Montserrat';
const APP_FONT = 'FuturaPT';

function appFont(): string | undefined {
  const p = getPlatform();
  return p === 'ios' || p === 'macos' ? undefined : APP_FONT;
}

function fontStack(family: string | undefined): string {
  return family ? `"${family}", ${SYSTEM_FONT_STACK}` : SYSTEM_FONT_STACK;
}

/** The CSS of a text role. */
export interface TextRoleCss {
  readonly fontFamily: string;
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
}

/** CSS for a text role with any further properties, ready to spread into a `style` or `sx`. */
export function textStyle<const E extends object = object>(theme: Theme, role: TextRole, extra?: E): TextRoleCss & E {
  const s = theme.app.text[role];
  return {
    fontFamily: fontStack(s.fontFamily),
    color: s.color,
    fontSize: s.fontSize,
    ...(s.fontWeight !== undefined ? { fontWeight: s.fontWeight } : {}),
    ...extra,
  } as TextRoleCss & E;
}

const MUI_VARIANT: Record<TextRole, string> = {
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  overline: 'overline',
};

/**
 * The ring around the control that has the keyboard's focus, drawn in every theme: a line in the
 * ring colour inside the control's edge (so a scrolling list or a rounded card does not clip it)
 * with a band of the contrast colour inside it, which keeps it legible on a control of any
 * colour. A part of the app that is dark in every theme (the large player) sets the two
 * variables to the dark theme's pair. Text fields show their focus with their caret and frame.
 */
export const FOCUS_RING = {
  light: { ring: argb(0xff071029), contrast: '#ffffff' },
  dark: { ring: '#ffffff', contrast: '#000000' },
} as const;

export const FOCUS_RING_VARIABLES = {
  '--focus-ring-color': FOCUS_RING.dark.ring,
  '--focus-ring-contrast': FOCUS_RING.dark.contrast,
} as const;

function focusRingStyles(pair: { ring: string; contrast: string }): Record<string, unknown> {
  return {
    'html :focus-visible': {
      outline: `2px solid var(--focus-ring-color, ${pair.ring})`,
      outlineOffset: '-2px',
      boxShadow: `inset 0 0 0 4px var(--focus-ring-contrast, ${pair.contrast})`,
    },
    'html input:focus-visible, html textarea:focus-visible': { outline: 'none', boxShadow: 'none' },
  };
}

function typographyOf(text: Record<TextRole, TextStyleSpec>, family: string | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = { fontFamily: fontStack(family) };
  for (const role of Object.keys(text) as TextRole[]) {
    const s = text[role];
    out[MUI_VARIANT[role]] = {
      fontFamily: fontStack(s.fontFamily),
      color: s.color,
      fontSize: s.fontSize,
      ...(s.fontWeight !== undefined ? { fontWeight: s.fontWeight } : {}),
      textDecorationColor: 'transparent',
      ...(role === 'overline' ? { textTransform: 'none' } : {}),
    };
  }
  return out;
}

function lightText(): Record<TextRole, TextStyleSpec> {
  const L = isLargeFont();
  const p = getPlatform();
  const mac = p === 'macos';
  const app = appFont();
  return {
    headline2: { fontFamily: DISPLAY_FONT, color: '#ffffff', fontSize: 32, fontWeight: 700 },
    headline3: { fontFamily: DISPLAY_FONT, color: argb(0xd71f2023), fontSize: 20, fontWeight: 400 },
    headline4: { color: '#ffffff', fontSize: 24, fontWeight: 700 },
    headline6: { fontFamily: DISPLAY_FONT, color: argb(0xff030028), fontSize: 14, fontWeight: 500 },
    subtitle1: { fontFamily: app, color: withOpacity(argb(0xff353252), 0.7), fontSize: L ? 16 : 14.5 },
    subtitle2: { fontFamily: app, color: withOpacity(argb(0xff2d2b46), 0.7), fontSize: L ? 15 : 13 },
    bodyText1: {
      fontFamily: app,
      color: argb(0xb91f2023),
      fontSize: L ? 17 : p === 'ios' ? 14.5 : mac ? 13.5 : 15.5,
      fontWeight: mac ? 400 : 600,
    },
    bodyText2: { fontFamily: app, color: argb(0xcd1f2023), fontSize: L ? 16 : mac ? 13.5 : 14.5, fontWeight: mac ? 400 : 600 },
    caption: { fontFamily: app, color: withOpacity(argb(0xff030028), 0.85), fontSize: L ? 16 : 14.5 },
    overline: { fontFamily: app, color: argb(0xff1c193d), fontSize: L ? 13 : 11 },
  };
}

function darkText(): Record<TextRole, TextStyleSpec> {
  const L = isLargeFont();
  const p = getPlatform();
  const mac = p === 'macos';
  const apple = p === 'ios' || mac;
  const app = appFont();
  const dim = withOpacity(argb(0xffd7e2ff), 0.7);
  return {
    headline2: { fontFamily: DISPLAY_FONT, color: '#000000', fontSize: 32, fontWeight: 700 },
    headline3: { fontFamily: DISPLAY_FONT, color: argb(0xffe0e0e0), fontSize: 20, fontWeight: 400 },
    headline4: { color: '#000000', fontSize: 24, fontWeight: 700 },
    headline6: { fontFamily: DISPLAY_FONT, color: argb(0xffe0e0e0), fontSize: 14, fontWeight: 500 },
    subtitle1: { fontFamily: app, color: argb(0xffe0e0e0), fontSize: L ? 16 : 14.5 },
    subtitle2: { fontFamily: app, color: withOpacity(argb(0xffcccccc), 0.7), fontSize: L ? 15 : 13 },
    bodyText1: {
      fontFamily: app,
      color: argb(0xffe0e0e0),
      fontSize: L ? 17 : p === 'ios' ? 14.5 : mac ? 13.5 : 15.5,
      fontWeight: apple ? 400 : 500,
    },
    bodyText2: { fontFamily: app, color: argb(0xffe0e0e0), fontSize: L ? 16 : mac ? 13.5 : 14.5, fontWeight: apple ? 400 : 500 },
    caption: { fontFamily: app, color: dim, fontSize: L ? 16 : mac ? 13.5 : 14.5 },
    overline: { fontFamily: app, color: dim, fontSize: L ? 13 : 11 },
  };
}

const TAB_INDICATOR = argb(0xff3498db);
/**
 * The tab indicator slides to the chosen tab. Only its place and size animate: animating
 * everything would animate the visibility it inherits too, so the indicator of a page just
 * covered by another would stay drawn over the new page while the transition runs.
 */
const TAB_INDICATOR_STYLE = {
  height: 5,
  backgroundColor: TAB_INDICATOR,
  transitionProperty: 'left, right, width, top, bottom',
} as const;
/** The design's button blue, darkened just enough for white text to meet AA contrast. */
const BUTTON_COLOR = withContrast(argb(0xff3498db), '#ffffff');
/** Grey labels of unselected tabs: the toolkit's grey fails on white, this one passes. */
const LIGHT_INACTIVE = withContrast(MaterialColors.grey500, '#ffffff');
const DARK_INACTIVE = MaterialColors.grey500;
/** The lighter of the dark pages' backgrounds, which the accent as text must read on. */
const DARK_PAGE = argb(0xff17151f);
/**
 * In the dark theme the accent is lightened past AA, so that both it as text on the dark pages
 * and dark text on it (filled buttons) stay legible.
 */
const DARK_ACCENT_TEXT = withContrast(DARK_ACCENT, DARK_PAGE, 5.5);
/** The toolkit's default accent, kept when the light theme id names no colour. */
const TOOLKIT_DEFAULT_ACCENT = '#9c27b0';

function buildLight(): Theme {
  const p = getPlatform();
  const accent = themeColorOptions[AppTheme.lightThemeId]?.color ?? TOOLKIT_DEFAULT_ACCENT;
  const app: AppThemeExtras = {
    id: LIGHT_THEME_ID,
    brightness: 'light',
    appFontFamily: appFont(),
    primaryColor: argb(0xff071029),
    primaryColorLight: '#ffffff',
    primaryColorDark: argb(0xff2e2e2e),
    accentColor: accent,
    highlightColor: accent,
    textSelectionHandleColor: accent,
    toggleableActiveColor: undefined,
    scaffoldBackgroundColor: argb(0xfff6f4f4),
    backgroundColor: '#ffffff',
    secondaryHeaderColor: '#ffffff',
    canvasColor: '#ffffff',
    bottomAppBarColor: withOpacity('#ffffff', p === 'macos' ? 1.0 : 0.9),
    cardColor: argb(0xaaffffff),
    dividerColor: withOpacity('#000000', 0.6),
    bottomSheetBackgroundColor: undefined,
    iconColor: argb(0xff2e2e2e),
    buttonColor: BUTTON_COLOR,
    tabIndicatorColor: TAB_INDICATOR,
    inactiveColor: LIGHT_INACTIVE,
    accentTextColor: withContrast(accent, '#ffffff', AA_TEXT_CONTRAST),
    text: lightText(),
  };
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: app.primaryColor, light: app.primaryColorLight, dark: app.primaryColorDark },
      secondary: { main: accent },
      background: { default: app.scaffoldBackgroundColor, paper: '#ffffff' },
      divider: app.dividerColor,
    },
    typography: typographyOf(app.text, app.appFontFamily),
    components: {
      MuiCssBaseline: { styleOverrides: focusRingStyles(FOCUS_RING.light) },
      MuiTabs: { styleOverrides: { indicator: TAB_INDICATOR_STYLE } },
      MuiButton: { styleOverrides: { root: { minWidth: 88, minHeight: 36 } } },
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
    },
    app,
  });
}

function buildDark(): Theme {
  const p = getPlatform();
  const T = AppTheme.useTrueBlack;
  const phone = p === 'android' || p === 'ios';
  const app: AppThemeExtras = {
    id: DARK_THEME_ID,
    brightness: 'dark',
    appFontFamily: appFont(),
    primaryColor: T ? argb(0xff101010) : argb(0xff1a1a1a),
    primaryColorLight: argb(0xff030028),
    primaryColorDark: argb(0xfff2f2f2),
    accentColor: DARK_ACCENT,
    highlightColor: '#ffffff',
    textSelectionHandleColor: DARK_ACCENT,
    toggleableActiveColor: DARK_ACCENT,
    scaffoldBackgroundColor: phone ? (T ? '#000000' : argb(0xff17151f)) : MaterialColors.transparent,
    backgroundColor: T ? '#000000' : argb(0xff17151f),
    secondaryHeaderColor: '#ffffff',
    canvasColor: argb(0xff121212),
    bottomAppBarColor: T
      ? argb(0xff040404)
      : p === 'macos'
        ? argb(0xff252836)
        : p === 'android'
          ? argb(0xee252836)
          : argb(0x99252836),
    cardColor: T ? argb(0xff0f0f0f) : argb(0x33252836),
    dividerColor: MaterialColors.grey500,
    bottomSheetBackgroundColor: T ? '#000000' : argb(0xff2f2f2f),
    iconColor: undefined,
    buttonColor: BUTTON_COLOR,
    tabIndicatorColor: TAB_INDICATOR,
    inactiveColor: DARK_INACTIVE,
    accentTextColor: DARK_ACCENT_TEXT,
    text: darkText(),
  };
  return createTheme({
    palette: {
      mode: 'dark',
      // The toolkit draws text buttons and links in its primary colour: in the dark theme that
      // is the accent made legible on the dark pages (the app's own near-black primary would
      // vanish there). Filled buttons take a matching text colour from the toolkit.
      primary: {
        main: app.accentTextColor,
        light: app.primaryColorLight,
        dark: app.primaryColorDark,
        contrastText: readableTextOn(app.accentTextColor),
      },
      secondary: { main: DARK_ACCENT },
      background: { default: T ? '#000000' : argb(0xff121212), paper: T ? '#000000' : argb(0xff121212) },
      divider: app.dividerColor,
    },
    typography: typographyOf(app.text, app.appFontFamily),
    components: {
      MuiCssBaseline: { styleOverrides: focusRingStyles(FOCUS_RING.dark) },
      MuiTabs: { styleOverrides: { indicator: TAB_INDICATOR_STYLE } },
      MuiCheckbox: { styleOverrides: { root: { color: DARK_ACCENT, '&.Mui-checked': { color: DARK_ACCENT } } } },
      MuiRadio: { styleOverrides: { root: { color: DARK_ACCENT, '&.Mui-checked': { color: DARK_ACCENT } } } },
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
    },
    app,
  });
}

/**
 * The surface of a sheet that slides up over a page: the theme's bottom-sheet colour, else its
 * canvas. A sheet's own tint (the card colour, translucent in the dark theme) is laid over it, so
 * nothing behind the sheet shows through.
 */
export function sheetSurface(theme: Theme, tint?: string): string {
  const surface = theme.app.bottomSheetBackgroundColor ?? theme.app.canvasColor;
  return tint === undefined ? surface : flattenOver(tint, surface);
}

/**
 * The two themes. `lightThemeId` and `useTrueBlack` are process-wide settings written at start-up
 * and by the theme settings page; each getter reads them (and the font size) when it runs.
 */
export class AppTheme {
  /** Key into `themeColorOptions` for the light theme's accent. */
  static lightThemeId = 101;
  /** The dark theme uses pure black surfaces. */
  static useTrueBlack = false;

  static get lightTheme(): Theme {
    return buildLight();
  }

  static get darkTheme(): Theme {
    return buildDark();
  }

  /** The theme registered under an id ("light_theme" or "dark_theme"). */
  static byId(id: string): Theme {
    return id === LIGHT_THEME_ID ? buildLight() : buildDark();
  }
}

/**
 * The pink highlight (ratings, login, playlist and tag pages), deepened just enough for white
 * text on it (and it as text on white) to meet AA contrast.
 */
const THIRD = withContrast(hsla(337, 0.87, 0.5, 1), '#ffffff');

/** Colours used across features, made once. */
export const ColorsApp = {
  /** Pink highlight (ratings, login, playlist and tag pages). */
  third: THIRD,
  /** Background of episode cards. */
  primaryDim: hsla(223.9, 0.637, 0.622, 0.2),
  /** Image placeholders. */
  placeholderColor: withOpacity(MaterialColors.grey500, 0.2),
} as const;

export const themeData = {
  /** Dark blue background of the login screens. */
  leftSideBarColor1: hsla(222, 0.96, 0.06, 0.85),
  colors: {
    primary: 'hsla(225.9, 63.7%, 62.2%, 1)',
    primaryDim: hsla(223.9, 0.637, 0.622, 0.2),
    primaryFormDim: hsla(223.9, 0.637, 0.622, 0.95),
    secondary: '#fff',
    third: THIRD,
    thirdDim: hsla(337, 0.87, 0.5, 0.5),
    checked: MaterialColors.green500,
  } as Readonly<Record<string, string>>,
} as const;
