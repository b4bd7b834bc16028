// The theme choice of a browser test, and the accessibility check (axe) of the screen shown.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export async function check(page: Page, screen: string): Promise<void> {
  // Let transitions settle, so colours are measured as they end up.
  await page.waitForTimeout(500);
  const result = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const blocking = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const minor = result.violations.filter((v) => !blocking.includes(v));
  if (minor.length) console.log(`${screen}: minor findings: ${minor.map((v) => `${v.id} (${v.nodes.length})`).join(', ')}`);
  expect(
    blocking.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) })),
    screen,
  ).toEqual([]);
}

/** Sets the theme choice (0 light, 1 dark) before the app starts. */
export async function chooseTheme(page: Page, url: string, theme: 'light' | 'dark'): Promise<void> {
  await page.goto(url);
  await page.evaluate(
    (v) => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v })),
    theme === 'light' ? 0 : 1,
  );
  await page.reload();
}
