// The theme choice of a browser test, and the accessibility check (axe) of the screen shown.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';

/** The WCAG 2.1 A and AA rules, and axe's best practices (landmarks, headings, ...). */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Every finding fails the check, whatever its impact; the first nodes of each are named. An open
 * popup menu is not page content that a landmark should hold (it belongs to the control that
 * opened it), so the landmark rule leaves it out.
 */
export async function check(page: Page, screen: string): Promise<void> {
  // Let transitions settle, so colours are measured as they end up.
  await page.waitForTimeout(500);
  const result = await new AxeBuilder({ page }).withTags(RULE_TAGS).analyze();
  const findings = [];
  for (const v of result.violations) {
    const nodes = [];
    for (const n of v.nodes) {
      const selector = n.target.join(' ');
      if (v.id === 'region' && (await inPopupMenu(page, selector))) continue;
      nodes.push(selector);
    }
    if (nodes.length > 0) findings.push({ rule: v.id, impact: v.impact, nodes: nodes.slice(0, 3) });
  }
  expect(findings, screen).toEqual([]);
}

const inPopupMenu = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((s) => {
    const el = document.querySelector(s);
    return el !== null && (el.closest('[role="menu"]') !== null || el.querySelector(':scope > [role="menu"]') !== null);
  }, selector);

/** Sets the theme choice (0 light, 1 dark) before the app starts. */
export async function chooseTheme(page: Page, url: string, theme: 'light' | 'dark'): Promise<void> {
  await page.goto(url);
  await page.evaluate(
    (v) => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v })),
    theme === 'light' ? 0 : 1,
  );
  await page.reload();
}
