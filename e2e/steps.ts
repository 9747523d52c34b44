/**
 * Steps that many browser tests take: the first start (consent, onboarding),
 * the demo sign-in, the tabs, and reading the simulated phone.
 */
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';

export const byTestId = (id: string) => `[data-testid="${id}"]`;
export const WAIT = { timeout: 20000 };

/** A fresh install up to the signed-in tabs: consent, the three onboarding pages, the demo sign-in. */
export async function firstStartSignedIn(page: Page): Promise<void> {
  await page.waitForSelector(byTestId('privacy-dialog'), WAIT);
  await page.click(byTestId('privacy-check'));
  await page.getByText('Agree & Continue').click();
  await page.waitForSelector(byTestId('onboarding'), WAIT);
  for (let i = 1; i <= 3; i++) {
    await page.waitForSelector(byTestId(`onboarding-dot-${i}`), WAIT);
    await page.waitForTimeout(400);
    await page.click(byTestId('onboarding-next'));
  }
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByText('Log In').last().click();
  await page.getByText('Hi, Demo User').waitFor(WAIT);
}

/** Opens a bottom tab by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByText(label, { exact: true }).last().click();
}

/** The addresses the app handed to the phone's browser, oldest first. */
export async function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sim = (window as unknown as { __quorvaneSim?: { current: { openedUrls: string[] } } })
      .__quorvaneSim;
    return [...(sim?.current?.openedUrls ?? [])];
  });
}

/** Starts the stand-in server's data again from its seed. */
export async function resetServer(siteUrl: string): Promise<void> {
  await fetch(`${siteUrl}/v1/_debug/reset`, { method: 'POST' });
}
