/**
 * Browser-test steps shared by the catalogue's scenarios: a fresh install taken
 * through consent, onboarding and the demo sign-in, in the page's language.
 */
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';
import type { en } from '../src/i18n/locales/en';
import type { E2E } from './harness';

export type Texts = typeof en;
export const byTestId = (id: string): string => `[data-testid="${id}"]`;
export const WAIT = { timeout: 20000 };

/** The Agents tab of the bottom bar. */
export function agentsTab(page: Page, t: Texts) {
  return page.getByRole('tab').filter({ hasText: t.apis }).first();
}

/** A fresh install (query: the phone, e.g. "?locale=ar-EG") signed in as the demo user, on the tabs. */
export async function openSignedIn(e2e: E2E, t: Texts, query = ''): Promise<Page> {
  const { page } = await e2e.newPage(query);
  await page.waitForSelector(byTestId('privacy-dialog'), WAIT);
  await page.click(byTestId('privacy-check'));
  await page.locator(byTestId('privacy-dialog')).getByRole('button').last().click();
  await page.getByText(t.onboardingSkip, { exact: true }).click(WAIT);
  await page.getByPlaceholder(t.emailPlaceholder).fill(DEMO_EMAIL);
  await page.getByPlaceholder(t.passwordPlaceholder).fill(DEMO_PASSWORD);
  await page.getByText(t.login, { exact: true }).last().click();
  await agentsTab(page, t).waitFor(WAIT);
  if (query.includes('locale=ar')) {
    // the right-to-left direction takes effect from the next start, as on a phone
    await page.goto(e2e.preview.url + query);
    await agentsTab(page, t).waitFor(WAIT);
  }
  return page;
}

/** Signed in and on the Discover tab. */
export async function openDiscover(e2e: E2E, t: Texts, query = ''): Promise<Page> {
  const page = await openSignedIn(e2e, t, query);
  await agentsTab(page, t).click();
  await page.waitForSelector(byTestId('discover-list'), WAIT);
  return page;
}
