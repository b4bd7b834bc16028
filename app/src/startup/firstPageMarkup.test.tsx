// @vitest-environment node
// Drawn as the build draws it: without a window or a document.
import { describe, expect, it } from 'vitest';
import { drawFirstPage, scopedSelector } from './firstPageMarkup';

describe('the first page drawn when the app is built', () => {
  it('is the walkthrough in English, laid out by shares of the page, fetching nothing while hidden', async () => {
    const { html } = await drawFirstPage();
    expect(html.startsWith('<div data-drawn-ahead>')).toBe(true);
    expect(html).toMatch(/data-route-host="\/Intro".*<h1[^>]*>Your podcasts, everywhere<\/h1>/s);
    expect(html).toContain('>Continue</span>');
    // The desktop's collage: its height a share of the page, the cards' tops shares of the collage.
    expect(html).toContain('data-layout="tablet"');
    expect(html).toMatch(/data-testid="intro-collage" style="width:600px;height:60%"/);
    expect(html.match(/data-testid="intro-card" style="width:\d+px;top:[\d.]+%"/g)).toHaveLength(4);
    expect(html).not.toMatch(/<link|<script|<style/);
    for (const img of html.match(/<img [^>]*>/g) ?? []) expect(img).toContain('loading="lazy"');
  });

  it("keeps every rule to the time that page is shown, so no returning user's page takes its dark look", async () => {
    const { css } = await drawFirstPage();
    // Rules as the style sheet lists them (the font faces are global: the app's own).
    const rules =
      css
        .replace(/@font-face\{[^}]*\}/g, '')
        .replace(/@media[^{]*\{/g, '')
        .match(/[^{}]+\{/g) ?? [];
    expect(rules.length).toBeGreaterThan(10);
    for (const rule of rules) {
      for (const selector of rule.slice(0, -1).split(',')) expect(selector.trim()).toMatch(/^html\[data-first-page\]/);
    }
    expect(css).toContain('html[data-first-page] body{');
    expect(css).toContain('html[data-first-page] #root{min-width:1040px;min-height:750px;}');
    expect(css).toMatch(/@font-face\{font-family:'Montserrat'/);
  });

  it.each([
    ['html', 'html[data-first-page]'],
    ['html :focus-visible', 'html[data-first-page] :focus-visible'],
    [':root', 'html[data-first-page]'],
    ['body::backdrop', 'html[data-first-page] body::backdrop'],
    ['.css-abc', 'html[data-first-page] .css-abc'],
    ['htmlish', 'html[data-first-page] htmlish'],
  ])('scopes %s', (selector, scoped) => {
    expect(scopedSelector(selector)).toBe(scoped);
  });
});
