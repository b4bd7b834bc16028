/**
 * The app's bundled fonts: "Montserrat" for display titles, "FuturaPT" (an open geometric
 * face installed under that family name) for text on Android, Windows and Linux, and the icon
 * font families the genre icons use.
 */
import jost400 from '@fontsource/jost/files/jost-latin-400-normal.woff2?url';
import jost500 from '@fontsource/jost/files/jost-latin-500-normal.woff2?url';
import jost600 from '@fontsource/jost/files/jost-latin-600-normal.woff2?url';
import jost700 from '@fontsource/jost/files/jost-latin-700-normal.woff2?url';
import jostExt400 from '@fontsource/jost/files/jost-latin-ext-400-normal.woff2?url';
import jostExt500 from '@fontsource/jost/files/jost-latin-ext-500-normal.woff2?url';
import jostExt600 from '@fontsource/jost/files/jost-latin-ext-600-normal.woff2?url';
import jostExt700 from '@fontsource/jost/files/jost-latin-ext-700-normal.woff2?url';
import mont400 from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?url';
import mont500 from '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2?url';
import mont700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url';
import montExt400 from '@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff2?url';
import montExt500 from '@fontsource/montserrat/files/montserrat-latin-ext-500-normal.woff2?url';
import montExt700 from '@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2?url';
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import faRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import faBrands from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url';

/**
 * Ties the Jost files to the styles: `fontFaceCss` declares its rules under this exact string, so
 * a style reaches them only by using the same name.
 */
export const APP_FONT_FAMILY = 'FuturaPT';
/**
 * Bundled at weights 400, 500 and 700 only; by CSS font matching, text asking for 600 is drawn
 * with the 700 face.
 */
export const DISPLAY_FONT_FAMILY = 'Montserrat';
/** Icon font families by style, for code points such as the genre icons. */
export const ICON_FONT_FAMILIES = {
  solid: 'VelmorinIconsSolid',
  regular: 'VelmorinIconsRegular',
  brands: 'VelmorinIconsBrands',
} as const;
export type IconFontStyle = keyof typeof ICON_FONT_FAMILIES;

/**
 * Code points served by the basic Latin files. The browser fetches a file only when text needs a
 * character in its range, so é (U+00E9) loads just this one, while ő (U+0151) needs the extended
 * file.
 */
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
/**
 * Mostly complements `LATIN`: the euro sign U+20AC is left out here because the basic range holds
 * it. Where both list a code point, such as U+0304, the rule declared later is tried first, so the
 * order in `fontFaceCss` matters.
 */
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/**
 * Without a `range` the descriptor is omitted and the face applies to every code point, which is
 * how the icon fonts are declared.
 */
function face(family: string, weight: number, url: string, range?: string): string {
  // `JSON.stringify` quotes and escapes the address inside `url(...)`. With `swap`, text shows in
  // a fallback font until the file arrives.
  return `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};font-display:swap;src:url(${JSON.stringify(url)}) format('woff2');${
    range ? `unicode-range:${range};` : ''
  }}`;
}

/** The @font-face rules of every bundled font. */
export function fontFaceCss(): string {
  // The icon weights must match what `FontIcon` asks for: 900 for solid, 400 for regular and
  // brands.
  return [
    face(APP_FONT_FAMILY, 400, jost400, LATIN),
    face(APP_FONT_FAMILY, 500, jost500, LATIN),
    face(APP_FONT_FAMILY, 600, jost600, LATIN),
    face(APP_FONT_FAMILY, 700, jost700, LATIN),
    face(APP_FONT_FAMILY, 400, jostExt400, LATIN_EXT),
    face(APP_FONT_FAMILY, 500, jostExt500, LATIN_EXT),
    face(APP_FONT_FAMILY, 600, jostExt600, LATIN_EXT),
    face(APP_FONT_FAMILY, 700, jostExt700, LATIN_EXT),
    face(DISPLAY_FONT_FAMILY, 400, mont400, LATIN),
    face(DISPLAY_FONT_FAMILY, 500, mont500, LATIN),
    face(DISPLAY_FONT_FAMILY, 700, mont700, LATIN),
    face(DISPLAY_FONT_FAMILY, 400, montExt400, LATIN_EXT),
    face(DISPLAY_FONT_FAMILY, 500, montExt500, LATIN_EXT),
    face(DISPLAY_FONT_FAMILY, 700, montExt700, LATIN_EXT),
    face(ICON_FONT_FAMILIES.solid, 900, faSolid),
    face(ICON_FONT_FAMILIES.regular, 400, faRegular),
    face(ICON_FONT_FAMILIES.brands, 400, faBrands),
  ].join('\n');
}

const STYLE_ID = 'velmorin-fonts';

/** Adds the font rules to the document once. */
export function ensureAppFonts(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  // Does nothing where there is no document. The check looks in the document itself, so a second
  // document still gets its own rules.
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const el = doc.createElement('style');
  el.id = STYLE_ID;
  el.textContent = fontFaceCss();
  // Attached last, with its id and rules already set, so the next call finds a complete element.
  doc.head.appendChild(el);
}
