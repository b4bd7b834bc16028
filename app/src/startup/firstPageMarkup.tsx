/**
 * Draws the walkthrough's first page to markup and CSS when the app is built, for the app page
 * to carry (see `firstPageDrawnAhead.ts`). It is the very tree the walkthrough's script draws,
 * in English and the dark look a newcomer starts in, once per look that draws it differently
 * (fonts, sizes, the button, the desktop's collage). The collage is laid out in shares of the
 * page, so one drawing fits any window of its look.
 */
import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import { setForcedPlatform, type PlatformName } from '../platform/device/platform';
import { setWindowMinSize } from '../platform/device/windowSize';
import { i18n, initI18n } from '../platform/i18n';
import { fontFaceCss } from '../presentation/Common/fonts';
import {
  DRAWN_AHEAD_ATTR,
  DRAWN_LOOKS,
  FIRST_FRAME_ATTR,
  FIRST_PAGE_ATTR,
  FIRST_PAGE_LOOK_ATTR,
  type DrawnLook,
} from './firstPageDrawnAhead';
import { FirstRunApp } from './firstRunWalkthrough';
import { DESKTOP_MIN_SIZE } from './startApp';

export interface DrawnPage {
  /** The page's markup, every drawing of it, for the page's root. */
  readonly html: string;
  /** Their styles, the bundled fonts' rules first. */
  readonly css: string;
}

const SHOWN = `html[${FIRST_PAGE_ATTR}]`;
const shownIn = (look: DrawnLook): string => `${SHOWN}[${FIRST_PAGE_LOOK_ATTR}="${look}"]`;

/** The platform each look is drawn as. */
const PLATFORM_OF: Record<DrawnLook, PlatformName> = { desktop: 'linux', macos: 'macos', android: 'android', ios: 'ios' };

/**
 * A selector that holds only while the page drawn ahead is shown. Rules of the drawing's own
 * elements (emotion's classes, named by their content, so alike in every drawing that has them)
 * hold in any look; page-wide ones only in the look that drew them.
 */
export function scopedSelector(selector: string, look: DrawnLook, classPrefix = '.css-'): string {
  const s = selector.trim();
  if (s.startsWith(classPrefix)) return `${SHOWN} ${s}`;
  const page = shownIn(look);
  if (/^html(?![\w-])/.test(s)) return page + s.slice(4);
  if (s.startsWith(':root')) return page + s.slice(5);
  return `${page} ${s}`;
}

/**
 * Keeps every rule to the time the page drawn ahead is shown: its page-wide rules (the
 * baseline's body colour, the focus ring) are the dark look's, which must not stay over a
 * returning user's page or the app's own look once the app draws.
 */
const scopeRulesTo =
  (look: DrawnLook): StylisPlugin =>
  (element) => {
    if (element.type === 'rule' && Array.isArray(element.props))
      element.props = element.props.map((s) => scopedSelector(s, look));
  };

/** One drawing as the app page carries it, for the looks it was drawn for: hidden unless the boot script shows it. */
export function pageMarkup(rendered: string, looks: readonly DrawnLook[] = DRAWN_LOOKS): string {
  return `<div ${DRAWN_AHEAD_ATTR}="${looks.join(' ')}">${rendered}</div>`;
}

/** The page in one look, and the styles it inserted. */
async function drawIn(look: DrawnLook): Promise<{ rendered: string; styles: string[] }> {
  setForcedPlatform(PLATFORM_OF[look]);
  const desktop = look === 'desktop' || look === 'macos';
  // The desktop lays out for its minimum size; a phone for its window, which the collage's shares fit.
  await setWindowMinSize(desktop ? DESKTOP_MIN_SIZE.width : 0, desktop ? DESKTOP_MIN_SIZE.height : 0);
  // The styles are collected rather than written beside the markup: they go to the page's head.
  const cache = createCache({ key: 'css', stylisPlugins: [scopeRulesTo(look)] });
  cache.compat = true;
  const rendered = renderToString(
    <CacheProvider value={cache}>
      <I18nextProvider i18n={i18n}>
        <FirstRunApp onContinue={() => {}} />
      </I18nextProvider>
    </CacheProvider>,
  );
  return { rendered, styles: Object.values(cache.inserted).filter((s): s is string => typeof s === 'string') };
}

/**
 * Until the shown page's first frame is drawn, its pictures (the background and the cards) are
 * not drawn: that frame brings the text alone, and the pictures come in the next one.
 */
export const PICTURES_AFTER_FIRST_FRAME =
  `${SHOWN}[${FIRST_FRAME_ATTR}] [${DRAWN_AHEAD_ATTR}] *{background-image:none!important;}` +
  `${SHOWN}[${FIRST_FRAME_ATTR}] [${DRAWN_AHEAD_ATTR}] img{visibility:hidden;}`;

export async function drawFirstPage(): Promise<DrawnPage> {
  await initI18n({ savedLocale: 'en', deviceLocales: ['en'] });
  const drawings: { rendered: string; looks: DrawnLook[] }[] = [];
  const styles = new Set<string>([fontFaceCss()]);
  try {
    for (const look of DRAWN_LOOKS) {
      const drawn = await drawIn(look);
      // Looks that draw alike share one drawing.
      const same = drawings.find((d) => d.rendered === drawn.rendered);
      if (same) same.looks.push(look);
      else drawings.push({ rendered: drawn.rendered, looks: [look] });
      drawn.styles.forEach((s) => styles.add(s));
    }
  } finally {
    setForcedPlatform(undefined);
    await setWindowMinSize(0, 0);
  }
  // The desktop's minimum size holds before the walkthrough's script sets it: a smaller window scrolls.
  const minimum = `${shownIn('desktop')} #root,${shownIn('macos')} #root{min-width:${DESKTOP_MIN_SIZE.width}px;min-height:${DESKTOP_MIN_SIZE.height}px;}`;
  return {
    html: drawings.map((d) => pageMarkup(d.rendered, d.looks)).join(''),
    css: [...styles, minimum, PICTURES_AFTER_FIRST_FRAME].join('\n'),
  };
}
