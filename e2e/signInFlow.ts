/** The roads through the walkthrough and the sign-in screens, shared by the browser tests. */
import type { Page } from 'playwright-core';

/** A page drawn by the root navigator, by its route name. */
export const route = (page: Page, name: string) => page.locator(`[data-route-host="${name}"]`);

/** From the walkthrough's first page to the login main screen. */
export async function walkThroughToLogin(page: Page): Promise<void> {
  await route(page, '/Intro').waitFor({ timeout: 30_000 });
  await page.getByTestId('intro-continue').getByRole('button').click();
  await page.getByTestId('intro-search-continue').click();
  await page.getByTestId('login-main-screen').waitFor({ timeout: 30_000 });
}

/** The guest button and its confirmation, then the home screen. */
export async function continueAsGuest(page: Page): Promise<void> {
  await page.getByTestId('login-guest').click();
  await page.getByTestId('confirm-ok').click();
  await route(page, '/HomeScreen').waitFor({ timeout: 30_000 });
}

/** Fills and submits the e-mail screen in its current mode. */
export async function submitEmailForm(page: Page, fields: { email: string; password: string; name?: string }): Promise<void> {
  await page.getByTestId('login-email').fill(fields.email);
  await page.getByTestId('login-password').fill(fields.password);
  if (fields.name !== undefined) await page.getByTestId('login-name').fill(fields.name);
  await page.getByTestId('login-button').click();
}
