/**
 * A theme's text roles as classes, for the parts drawn so often (the rows of long lists) that
 * setting a role's font, colour and size as inline style on each of them shows in a fling. Each
 * distinct look (a role in a theme, with any further fixed properties) gets one class, whose
 * rule goes into the document once, on first use; a theme switch asks for the new theme's
 * classes, the old ones stay unused. The sheet stands first in the head, so styles a part is
 * given by its props still win.
 */
import type { Theme } from '@mui/material/styles';
import { textStyle, type TextRole } from '../../lib/themes';

/** Fixed properties a look adds to its role, in CSS (`{ 'line-height': '1.4' }`). */
export type TextExtras = Readonly<Record<string, string | number>>;

const byLook = new Map<string, string>();
const byTheme = new WeakMap<Theme, Map<string, string>>();
let sheet: HTMLStyleElement | null = null;

function write(rule: string): void {
  if (typeof document === 'undefined') return;
  if (sheet === null || !sheet.isConnected) {
    sheet = document.createElement('style');
    sheet.dataset['sheet'] = 'text-roles';
    document.head.prepend(sheet);
  }
  sheet.append(document.createTextNode(rule));
}

const px = (v: string | number): string => (typeof v === 'number' ? `${v}px` : v);

/** The class that draws `role` of `theme`, with `extras` (fixed per look, not per row). */
export function textClass(theme: Theme, role: TextRole, extras?: TextExtras): string {
  const extraKey = extras ? JSON.stringify(extras) : '';
  const lookKey = `${role}${extraKey}`;
  let forTheme = byTheme.get(theme);
  const known = forTheme?.get(lookKey);
  if (known !== undefined) return known;
  const s = textStyle(theme, role);
  const declarations = [
    `font-family:${s.fontFamily}`,
    `color:${s.color}`,
    `font-size:${px(s.fontSize)}`,
    ...(s.fontWeight !== undefined ? [`font-weight:${s.fontWeight}`] : []),
    ...Object.entries(extras ?? {}).map(([k, v]) => `${k}:${k === 'line-height' ? String(v) : px(v)}`),
  ].join(';');
  let name = byLook.get(declarations);
  if (name === undefined) {
    name = `text-${role}-${byLook.size}`;
    byLook.set(declarations, name);
    write(`.${name}{${declarations}}`);
  }
  if (!forTheme) {
    forTheme = new Map();
    byTheme.set(theme, forTheme);
  }
  forTheme.set(lookKey, name);
  return name;
}
