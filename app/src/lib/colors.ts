// Colour values as the design writes them (0xAARRGGBB) turned into CSS colours.

/** A CSS colour from a 32-bit 0xAARRGGBB value. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

/** A CSS colour from HSL (hue in degrees, saturation and lightness 0..1) and an alpha 0..1. */
export function hsla(h: number, s: number, l: number, a: number): string {
  const [r, g, b] = hslToRgb(h, s, l);
  return rgbaString(r, g, b, a);
}

/** Parses the colours this module produces (#rrggbb, #rrggbbaa, rgb(), rgba()). */
export function parseColor(css: string): { r: number; g: number; b: number; a: number } | undefined {
  const s = css.trim().toLowerCase();
  let m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(s);
  if (m && m[1]) {
    const n = parseInt(m[1], 16);
    const a = m[2] ? parseInt(m[2], 16) / 255 : 1;
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
  }
  m = /^#([0-9a-f]{3})$/.exec(s);
  if (m && m[1]) {
    const [r, g, b] = [...m[1]].map((c) => parseInt(c + c, 16));
    return { r: r ?? 0, g: g ?? 0, b: b ?? 0, a: 1 };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(s);
  if (m) return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  if (s === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  if (s === 'black') return { r: 0, g: 0, b: 0, a: 1 };
  if (s === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  return undefined;
}

/** The colour with its opacity replaced (not multiplied), as the toolkit's `withOpacity` does. */
export function withOpacity(css: string, opacity: number): string {
  const c = parseColor(css);
  if (!c) return css;
  return rgbaString(c.r, c.g, c.b, opacity);
}

/** Material Design palette colours the themes and components name. */
export const MaterialColors = {
  grey500: argb(0xff9e9e9e),
  indigo500: argb(0xff3f51b5),
  blue500: argb(0xff2196f3),
  green500: argb(0xff4caf50),
  red500: argb(0xfff44336),
  amber500: argb(0xffffc107),
  orangeA200: argb(0xffffab40),
  pink500: argb(0xffe91e63),
  white: '#ffffff',
  black: '#000000',
  transparent: 'rgba(0, 0, 0, 0)',
} as const;

function rgbaString(r: number, g: number, b: number, a: number): string {
  const alpha = Math.max(0, Math.min(1, a));
  if (alpha === 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${round3(alpha)})`;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  let rgb: [number, number, number];
  if (hp < 1) rgb = [c, x, 0];
  else if (hp < 2) rgb = [x, c, 0];
  else if (hp < 3) rgb = [0, c, x];
  else if (hp < 4) rgb = [0, x, c];
  else if (hp < 5) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  const m = l - c / 2;
  return [Math.round((rgb[0] + m) * 255), Math.round((rgb[1] + m) * 255), Math.round((rgb[2] + m) * 255)];
}

function hex2(n: number): string {
  return Math.round(n).toString(16).padStart(2, '0');
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

// ---------------------------------------------------------------------------------------------
// Contrast (WCAG 2): text must stand out from what it is drawn on.

/** Body text needs 4.5:1 against its background to meet WCAG AA; large text and icons 3:1. */
export const AA_TEXT_CONTRAST = 4.5;
export const AA_LARGE_CONTRAST = 3;

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** A translucent colour as it shows over an opaque background. */
function over(fg: { r: number; g: number; b: number; a: number }, bg: { r: number; g: number; b: number }) {
  return {
    r: fg.r * fg.a + bg.r * (1 - fg.a),
    g: fg.g * fg.a + bg.g * (1 - fg.a),
    b: fg.b * fg.a + bg.b * (1 - fg.a),
  };
}

/** The opaque colour a translucent one shows as when laid over `base` (itself taken as opaque). */
export function flattenOver(color: string, base: string): string {
  const fg = parseColor(color);
  const bg = parseColor(base);
  if (!fg || !bg) return color;
  const c = over(fg, bg);
  return rgbaString(Math.round(c.r), Math.round(c.g), Math.round(c.b), 1);
}

/** Relative luminance of an opaque colour (0 black, 1 white). */
export function relativeLuminance(css: string): number {
  const c = parseColor(css) ?? { r: 0, g: 0, b: 0, a: 1 };
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/**
 * The contrast ratio (1 to 21) of a text colour on a background. A translucent background is
 * laid over `backdrop` first (white unless given), a translucent text colour over the result.
 */
export function contrastRatio(text: string, background: string, backdrop = '#ffffff'): number {
  const base = parseColor(backdrop) ?? { r: 255, g: 255, b: 255, a: 1 };
  const bgc = parseColor(background) ?? base;
  const bg = over(bgc, base);
  const fgc = parseColor(text) ?? { r: 0, g: 0, b: 0, a: 1 };
  const fg = over(fgc, bg);
  const l1 = 0.2126 * channel(fg.r) + 0.7152 * channel(fg.g) + 0.0722 * channel(fg.b);
  const l2 = 0.2126 * channel(bg.r) + 0.7152 * channel(bg.g) + 0.0722 * channel(bg.b);
  const [hi, lo] = l1 > l2 ? [l1, l2] : [l2, l1];
  return (hi + 0.05) / (lo + 0.05);
}

/** White or near-black, whichever reads better on the background. */
export function readableTextOn(background: string): string {
  return contrastRatio('#ffffff', background) >= contrastRatio('#1f1f1f', background) ? '#ffffff' : '#1f1f1f';
}

/**
 * The colour darkened (on a light background) or lightened (on a dark one) in small steps until
 * it reaches the ratio against the background; an accent keeps its hue while it becomes legible.
 */
export function withContrast(color: string, background: string, ratio = AA_TEXT_CONTRAST, backdrop = '#ffffff'): string {
  const c = parseColor(color);
  if (!c || contrastRatio(color, background, backdrop) >= ratio) return color;
  const base = parseColor(backdrop) ?? { r: 255, g: 255, b: 255, a: 1 };
  const bg = over(parseColor(background) ?? base, base);
  const bgLight = 0.2126 * channel(bg.r) + 0.7152 * channel(bg.g) + 0.0722 * channel(bg.b) > 0.18;
  const target = bgLight ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mix = (v: number): number => Math.round(v + (target - v) * t);
    const next = rgbaString(mix(c.r), mix(c.g), mix(c.b), 1);
    if (contrastRatio(next, background, backdrop) >= ratio) return next;
  }
  return bgLight ? '#000000' : '#ffffff';
}
