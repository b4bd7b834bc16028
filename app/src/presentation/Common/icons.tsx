// Icons drawn for the app itself, and icons of the bundled icon font by code point.
import type { CSSProperties, ReactElement, ReactNode, SVGProps } from 'react';
import { ICON_FONT_FAMILIES, type IconFontStyle } from './fonts';
import { staticStyleSheet } from './staticStyleSheet';

/** The app's skip-forward symbol (a clockwise arrow round an open circle). */
export function SkipForwardGlyph({
  size = 24,
  color = 'currentColor',
  style,
}: {
  size?: number;
  color?: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" style={style} aria-hidden data-glyph="skip-forward">
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      <path d="M18.6 2.9v4.4h-4.4" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A glyph of the bundled icon font (the genre icons name theirs by code point). */
export function FontIcon({
  codePoint,
  size = 16,
  color,
  fontStyle = 'solid',
}: {
  codePoint: number;
  size?: number;
  color?: string;
  fontStyle?: IconFontStyle;
}): ReactNode {
  return (
    <span
      aria-hidden
      data-code-point={codePoint.toString(16)}
      style={{
        fontFamily: ICON_FONT_FAMILIES[fontStyle],
        fontWeight: fontStyle === 'solid' ? 900 : 400,
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        width: size * 1.25,
        textAlign: 'center',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/**
 * The outlines of the symbols every list row draws (24-unit Material shapes), for `Glyph`: a row
 * draws several, and a plain outline costs nothing where a styled icon builds its styles each time.
 */
export const GLYPHS = {
  play: 'M8 6.82v10.36c0 .79.87 1.27 1.54.84l8.14-5.18c.62-.39.62-1.29 0-1.69L9.54 5.98C8.87 5.55 8 6.03 8 6.82',
  pause:
    'M8 19c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2v10c0 1.1.9 2 2 2m6-12v10c0 1.1.9 2 2 2s2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2',
  arrowDown: 'm20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z',
  checkCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  moreVertical:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  moreHorizontal:
    'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  mic: 'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3m5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72z',
  reorder: 'M3 15h18v-2H3zm0 4h18v-2H3zm0-8h18V9H3zm0-6v2h18V5z',
  playlistAdd: 'M14 10H3v2h11zm0-4H3v2h11zm4 8v-4h-2v4h-4v2h4v4h2v-4h4v-2zM3 16h7v-2H3z',
  favorite:
    'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
  favoriteBorder:
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  playlistAddCheck: 'M3 10h11v2H3zm0-4h11v2H3zm0 8h7v2H3zm17.59-2.07-4.25 4.24-2.12-2.12-1.41 1.41L16.34 19 22 13.34z',
} as const;

export type GlyphName = keyof typeof GLYPHS;

export type GlyphProps = {
  readonly name: GlyphName;
  /** Width and height, px. */
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
} & Omit<SVGProps<SVGSVGElement>, 'name' | 'color' | 'style' | 'ref'>;

/** One of the row symbols, filled with `color` (the text colour by default); hidden from screen readers. */
export function Glyph(props: GlyphProps): ReactNode {
  return glyph(props);
}

/** The glyph's element, for a row that writes its symbols with no view in between. */
export function glyph({ name, size = 24, color, style, className, ...rest }: GlyphProps): ReactElement {
  // The fixed part of the look is a class: a row draws several glyphs, and each inline style is
  // parsed and set again on every one.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden
      focusable="false"
      data-glyph={name}
      {...rest}
      className={className ? `${glyphCss.glyph} ${className}` : glyphCss.glyph}
      style={color !== undefined || style ? { color, ...style } : undefined}
    >
      <path d={GLYPHS[name]} />
    </svg>
  );
}

const glyphCss = staticStyleSheet('glyph', {
  glyph: 'display:inline-block;flex-shrink:0',
  // A painted drawing is its element's background, scaled to its box (the element says how it
  // is placed: a glyph stands in the line as the SVG did).
  painted: 'flex-shrink:0;background-repeat:no-repeat;background-size:100% 100%',
});

/** One shape of a painted drawing, in the drawing's own units. */
export type PaintedShape =
  | {
      readonly kind: 'path';
      readonly d: string;
      readonly fill: string;
      /** Moved by (x, y) and scaled by `scale`, in that order of reading. */
      readonly at?: readonly [x: number, y: number, scale: number];
    }
  | {
      readonly kind: 'ring';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly stroke: string;
      readonly width: number;
    };

/** A drawing of `side` x `side` units, shown at `width` x `height` px. */
export interface PaintedDrawing {
  readonly side: number;
  readonly shapes: readonly PaintedShape[];
}

/** The drawing as an SVG document, for a page with nothing to draw bitmaps with. */
function svgImage(drawing: PaintedDrawing): string {
  const inner = drawing.shapes
    .map((s) =>
      s.kind === 'ring'
        ? `<circle cx="${s.cx}" cy="${s.cy}" r="${s.r}" fill="none" stroke="${s.stroke}" stroke-width="${s.width}"/>`
        : `<path d="${s.d}" fill="${s.fill}"${s.at ? ` transform="translate(${s.at[0]} ${s.at[1]}) scale(${s.at[2]})"` : ''}/>`,
    )
    .join('');
  const { side } = drawing;
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${inner}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(doc)}")`;
}

/**
 * The drawing as a bitmap of the screen's own pixels: an SVG image is laid out and recorded
 * again every time an element shows it, a bitmap is only copied. Null where the page has no
 * canvas to draw with.
 */
function bitmapImage(drawing: PaintedDrawing, width: number, height: number): string | null {
  // A page without OffscreenCanvas (a test's document) has no 2D canvas either.
  if (typeof OffscreenCanvas === 'undefined' || typeof Path2D === 'undefined') return null;
  const dpr = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.scale(canvas.width / drawing.side, canvas.height / drawing.side);
  for (const s of drawing.shapes) {
    g.save();
    if (s.kind === 'ring') {
      g.beginPath();
      g.arc(s.cx, s.cy, s.r, 0, 2 * Math.PI);
      g.lineWidth = s.width;
      g.strokeStyle = s.stroke;
      g.stroke();
    } else {
      if (s.at) {
        g.translate(s.at[0], s.at[1]);
        g.scale(s.at[2], s.at[2]);
      }
      g.fillStyle = s.fill;
      g.fill(new Path2D(s.d));
    }
    g.restore();
  }
  return `url("${canvas.toDataURL()}")`;
}

/** An outline of `GLYPHS` filled with `color`, in its 24-unit square. */
export function glyphShape(name: GlyphName, color: string, at?: readonly [number, number, number]): PaintedShape {
  return { kind: 'path', d: GLYPHS[name], fill: color, at };
}

const paintedByLook = new Map<string, string>();
let paintedSheet: HTMLStyleElement | null = null;

/**
 * The class that shows `drawing` at `width` x `height` px as its element's background: one rule
 * for each look (and screen density), written once. Rows ask for the same few again and again.
 */
export function paintedClass(key: string, drawing: () => PaintedDrawing, width: number, height = width): string {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const lookKey = `${key}|${width}|${height}|${dpr}`;
  const known = paintedByLook.get(lookKey);
  if (known !== undefined) return known;
  const own = `painted-${paintedByLook.size}`;
  const name = `${glyphCss.painted} ${own}`;
  paintedByLook.set(lookKey, name);
  if (typeof document !== 'undefined') {
    if (paintedSheet === null || !paintedSheet.isConnected) {
      paintedSheet = document.createElement('style');
      paintedSheet.dataset['sheet'] = 'painted-glyphs';
      document.head.prepend(paintedSheet);
    }
    const d = drawing();
    const image = bitmapImage(d, width, height) ?? svgImage(d);
    paintedSheet.append(document.createTextNode(`.${own}{width:${width}px;height:${height}px;background-image:${image}}`));
  }
  return name;
}

export type PaintedGlyphProps = {
  readonly name: GlyphName;
  /** Width and height, px. */
  readonly size?: number;
  /** The fill: a painted glyph has no text colour to follow. */
  readonly color: string;
  readonly className?: string;
} & Readonly<Record<`data-${string}`, string>>;

/**
 * A row symbol drawn as one element's background, in place of an SVG element and its path: a
 * long list's rows draw several each, and every SVG is a drawing of its own (its clip, its
 * transform) that the browser sorts again at every frame of a scroll. Hidden from screen readers.
 */
export function paintedGlyph({ name, size = 24, color, className, ...data }: PaintedGlyphProps): ReactElement {
  const look = paintedClass(`${name}|${color}`, () => ({ side: 24, shapes: [glyphShape(name, color)] }), size);
  const classes = `${glyphCss.glyph} ${look}`;
  return <span aria-hidden data-glyph={name} {...data} className={className ? `${classes} ${className}` : classes} />;
}
