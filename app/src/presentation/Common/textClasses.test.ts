/*
 * Checks that equal looks share one class and different looks get their own, then reads the rules
 * and computed styles back.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, textStyle } from '../../lib/themes';
import { textClass } from './textClasses';

const drawn = (className: string): CSSStyleDeclaration => {
  const el = document.createElement('div');
  el.className = className;
  document.body.append(el);
  const style = getComputedStyle(el);
  el.remove();
  return style;
};

describe('textClass', () => {
  it('draws a role as its theme sets it, one class and one rule for each distinct look', () => {
    const light = AppTheme.lightTheme;
    const dark = AppTheme.darkTheme;
    const lightCaption = textClass(light, 'caption');
    expect(textClass(light, 'caption')).toBe(lightCaption);
    // Themes are built anew on every read: an equal theme gets the same class.
    expect(textClass(AppTheme.lightTheme, 'caption')).toBe(lightCaption);
    const darkCaption = textClass(dark, 'caption');
    expect(darkCaption).not.toBe(lightCaption);
    // Numbers become pixels except for line-height: 17 is written as 17px, while 1.4 stays a bare
    // factor.
    const roomy = textClass(light, 'caption', { 'font-size': 17, 'line-height': 1.4 });
    expect(new Set([lightCaption, darkCaption, roomy]).size).toBe(3);

    const rules = document.head.querySelector('style[data-sheet="text-roles"]')?.textContent ?? '';
    // Splitting on the selector gives one part more than it has matches, so two parts mean one
    // rule.
    expect(rules.split(`.${lightCaption}{`)).toHaveLength(2);
    // Passing the theme's colour through an element gives it the spelling style objects use, so
    // the strings compare.
    const el = document.createElement('div');
    el.style.color = textStyle(dark, 'caption').color;
    expect(drawn(darkCaption).color).toBe(el.style.color);
    expect(drawn(roomy).fontSize).toBe('17px');
    expect(drawn(roomy).lineHeight).toBe('1.4');
  });
});
