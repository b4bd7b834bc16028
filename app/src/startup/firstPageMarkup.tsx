/**
 * Draws the walkthrough's first page to markup and CSS when the app is built, for the app page
 * to carry (see `firstPageDrawnAhead.ts`). It is the very tree the walkthrough's script draws,
 * for the start the page's boot script shows it to: English, the dark look, the desktop's text
 * font and size. The collage is laid out in shares of the page, so one drawing fits any window.
 */
import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import { setForcedPlatform } from '../platform/device/platform';
import { setWindowMinSize } from '../platform/device/windowSize';
import { i18n, initI18n } from '../platform/i18n';
import { fontFaceCss } from '../presentation/Common/fonts';
import { DRAWN_AHEAD_ATTR, FIRST_PAGE_ATTR } from './firstPageDrawnAhead';
import { FirstRunApp } from './firstRunWalkthrough';
import { DESKTOP_MIN_SIZE } from './startApp';

export interface DrawnPage {
  /** The page's markup, for the page's root. */
  readonly html: string;
  /** Its styles, the bundled fonts' rules first. */
  readonly css: string;
}

const SHOWN = `html[${FIRST_PAGE_ATTR}]`;

/** A selector that holds only while the page drawn ahead is shown. */
export function scopedSelector(selector: string): string {
  const s = selector.trim();
  if (/^html(?![\w-])/.test(s)) return SHOWN + s.slice(4);
  if (s.startsWith(':root')) return SHOWN + s.slice(5);
  return `${SHOWN} ${s}`;
}

/**
 * Keeps every rule to the time the page drawn ahead is shown: its page-wide rules (the
 * baseline's body colour, the focus ring) are the dark look's, which must not stay over a
 * returning user's page or the app's own look once the app draws.
 */
const scopeRules: StylisPlugin = (element) => {
  if (element.type === 'rule' && Array.isArray(element.props)) element.props = element.props.map(scopedSelector);
};

/** The markup as the app page carries it: hidden unless the boot script shows it. */
export function pageMarkup(rendered: string): string {
  return `<div ${DRAWN_AHEAD_ATTR}>${rendered}</div>`;
}

export async function drawFirstPage(): Promise<DrawnPage> {
  setForcedPlatform('linux');
  await setWindowMinSize(DESKTOP_MIN_SIZE.width, DESKTOP_MIN_SIZE.height);
  await initI18n({ savedLocale: 'en', deviceLocales: ['en'] });
  // The styles are collected rather than written beside the markup: they go to a style sheet.
  const cache = createCache({ key: 'css', stylisPlugins: [scopeRules] });
  cache.compat = true;
  const rendered = renderToString(
    <CacheProvider value={cache}>
      <I18nextProvider i18n={i18n}>
        <FirstRunApp onContinue={() => {}} />
      </I18nextProvider>
    </CacheProvider>,
  );
  const styles = Object.values(cache.inserted).filter((s): s is string => typeof s === 'string');
  // The desktop's minimum size holds before the walkthrough's script sets it: a smaller window scrolls.
  const minimum = `${SHOWN} #root{min-width:${DESKTOP_MIN_SIZE.width}px;min-height:${DESKTOP_MIN_SIZE.height}px;}`;
  return { html: pageMarkup(rendered), css: [fontFaceCss(), minimum, ...styles].join('\n') };
}
