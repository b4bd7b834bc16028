// Icons drawn for the app itself, and icons of the bundled icon font by code point.
import type { CSSProperties, ReactNode } from 'react';
import { ICON_FONT_FAMILIES, type IconFontStyle } from './fonts';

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
