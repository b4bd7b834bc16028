// @vitest-environment node
// Drawn as the build draws it: without a window or a document.
import { describe, expect, it } from 'vitest';
import { drawFirstPage, scopedSelector } from './firstPageMarkup';

/** The drawings in the page, by the looks each was drawn for. */
function drawings(html: string): Map<string, string> {
  const found = new Map<string, string>();
  const parts = html.split(/(?=<div data-drawn-ahead=")/).filter(Boolean);
  for (const part of parts) found.set(/^<div data-drawn-ahead="([^"]+)">/.exec(part)?.[1] ?? '', part);
  return found;
}

describe('the first page drawn when the app is built', () => {
  it('is the walkthrough in English, drawn once per look, laid out by shares of the page, fetching nothing while hidden', async () => {
    const { html } = await drawFirstPage();
    const byLook = drawings(html);
    expect([...byLook.keys()]).toEqual(['desktop', 'macos', 'android', 'ios']);
    for (const [look, drawing] of byLook) {
      expect(drawing, look).toMatch(/data-route-host="\/Intro".*<h1[^>]*>Your podcasts, everywhere<\/h1>/s);
      expect(drawing, look).toContain('>Continue</span>');
      expect(drawing.match(/data-testid="intro-card"/g), look).toHaveLength(4);
    }
    // The desktops' collage is the tablet's, a phone's fills its width; the cards' tops are shares of it.
    for (const look of ['desktop', 'macos']) {
      expect(byLook.get(look)).toMatch(/data-layout="tablet".*data-testid="intro-collage" style="width:600px;height:60%"/s);
    }
    for (const look of ['android', 'ios']) {
      expect(byLook.get(look)).toMatch(/data-layout="phone".*data-testid="intro-collage" style="width:100%;height:50%"/s);
      expect(byLook.get(look)?.match(/data-testid="intro-card" style="width:[\d.]+%;top:[\d.]+%"/g)).toHaveLength(4);
    }
    // The looks' own fonts and buttons: the app's text font but on Apple's systems, Android's pill.
    const buttonFont = (look: string) =>
      /<span style="font-family:([^"]*?);font-size:16px">Continue/.exec(byLook.get(look) ?? '')?.[1];
    expect(buttonFont('desktop')).toMatch(/^&quot;FuturaPT&quot;/);
    expect(buttonFont('android')).toMatch(/^&quot;FuturaPT&quot;/);
    expect(buttonFont('macos')).toMatch(/^-apple-system/);
    expect(buttonFont('ios')).toMatch(/^-apple-system/);
    expect(byLook.get('android')).toContain('data-look="material"');
    expect(byLook.get('ios')).toContain('data-look="ios"');
    expect(html).not.toMatch(/<link|<script|<style/);
    for (const img of html.match(/<img [^>]*>/g) ?? []) expect(img).toContain('loading="lazy"');
  });

  it('keeps every rule to the time that page is shown, and the page-wide ones to the look that drew them', async () => {
    const { css } = await drawFirstPage();
    // Rules as the style sheet lists them (the font faces are global: the app's own).
    const rules =
      css
        .replace(/@font-face\{[^}]*\}/g, '')
        .replace(/@media[^{]*\{/g, '')
        .match(/[^{}]+\{/g) ?? [];
    expect(rules.length).toBeGreaterThan(10);
    for (const rule of rules) {
      for (const selector of rule.slice(0, -1).split(',')) {
        expect(selector.trim()).toMatch(
          /^html\[data-first-page\](\[data-first-page-look="(desktop|macos|android|ios)"\]|\[data-first-frame\])?( |$)/,
        );
      }
    }
    // Each look's baseline is its own; an element's rule, shared by the drawings that have it, is there once.
    for (const look of ['desktop', 'macos', 'android', 'ios']) {
      expect(css).toContain(`html[data-first-page][data-first-page-look="${look}"] body{`);
    }
    const { html } = await drawFirstPage();
    const screenClass = (look: string) =>
      /class="[^"]*?(css-[\w-]+)[^"]*" data-testid="intro-screen"/.exec(drawings(html).get(look) ?? '')?.[1];
    const shared = screenClass('desktop');
    expect(shared).toMatch(/^css-/);
    expect(screenClass('android')).toBe(shared);
    expect(css.split(`html[data-first-page] .${shared ?? ''}{`)).toHaveLength(2);
    expect(css).toContain(
      'html[data-first-page][data-first-page-look="desktop"] #root,html[data-first-page][data-first-page-look="macos"] #root{min-width:1040px;min-height:750px;}',
    );
    expect(css).not.toMatch(/look="(android|ios)"\] #root/);
    expect(css).toMatch(/@font-face\{font-family:'Montserrat'/);
  });

  it.each([
    ['html', 'html[data-first-page][data-first-page-look="android"]'],
    ['html :focus-visible', 'html[data-first-page][data-first-page-look="android"] :focus-visible'],
    [':root', 'html[data-first-page][data-first-page-look="android"]'],
    ['body::backdrop', 'html[data-first-page][data-first-page-look="android"] body::backdrop'],
    ['htmlish', 'html[data-first-page][data-first-page-look="android"] htmlish'],
    ['.css-abc', 'html[data-first-page] .css-abc'],
    ['.css-abc:hover .MuiTouchRipple-root', 'html[data-first-page] .css-abc:hover .MuiTouchRipple-root'],
  ])('scopes %s', (selector, scoped) => {
    expect(scopedSelector(selector, 'android')).toBe(scoped);
  });
});
