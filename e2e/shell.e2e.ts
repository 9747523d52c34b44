/**
 * The app shell in the browser: first start, sign-in, restart, Arabic layout
 * and skill links, against the stand-in server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, skillIdOf } from '../server/seed';
import { ar } from '../src/i18n/locales/ar';
import { setupPreview } from './harness';

const e2e = setupPreview();

const byTestId = (id: string) => `[data-testid="${id}"]`;
const WAIT = { timeout: 20000 };

/** Splash, then the consent dialog accepted. */
async function passConsent(page: Page, shots?: { splash: string; consent: string }): Promise<void> {
  await page.waitForSelector(byTestId('splash'), WAIT);
  if (shots) {
    await page.waitForTimeout(700);
    await e2e.shot(page, shots.splash);
  }
  await page.waitForSelector(byTestId('privacy-dialog'), WAIT);
  // The splash stands 2000 ms plus its fade-out before the gate starts.
  assert.equal(await page.isVisible(byTestId('splash')), false);
  if (shots) {
    await e2e.shot(page, shots.consent);
  }
  await page.click(byTestId('privacy-check'));
  await page.getByText('Agree & Continue').click();
}

async function finishOnboarding(page: Page, shotPrefix?: string): Promise<void> {
  await page.waitForSelector(byTestId('onboarding'), WAIT);
  for (let i = 1; i <= 3; i++) {
    await page.waitForSelector(`${byTestId('onboarding-dot-' + i)}`, WAIT);
    await page.waitForTimeout(900);
    if (shotPrefix) {
      await e2e.shot(page, `${shotPrefix}-${i}`);
    }
    await page.click(byTestId('onboarding-next'));
  }
}

async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByText('Log In').last().click();
  await page.getByText('Hi, Demo User').waitFor(WAIT);
}

/** Sends a link to the running app, as the phone does for a link opened elsewhere. */
async function openLink(page: Page, url: string): Promise<void> {
  await page.evaluate((link) => {
    const w = window as unknown as {
      simOpenLink?: (u: string) => void;
      __quorvaneSim?: { store: Map<string, unknown> };
    };
    if (w.simOpenLink) {
      w.simOpenLink(link);
      return;
    }
    const handlers = w.__quorvaneSim?.store.get('linkHandlers') as
      Set<(e: { url: string }) => void> | undefined;
    for (const h of handlers ?? []) {
      h({ url: link });
    }
  }, url);
}

let signedIn: Page | null = null;

test('a first start shows the splash, the consent dialog, three onboarding pages and the sign-in screen', async () => {
  const { page } = await e2e.newPage();
  await passConsent(page, { splash: 'shell-01-splash', consent: 'shell-02-consent' });
  await finishOnboarding(page, 'shell-03-onboarding');
  await page.getByPlaceholder('Email').waitFor(WAIT);
  assert.equal(await page.isVisible(byTestId('onboarding')), false);
  await page.waitForTimeout(900);
  await e2e.shot(page, 'shell-04-sign-in');
  signedIn = page;
});

test('an e-mail sign-in lands on the four tabs with the greeting', async () => {
  assert.ok(signedIn, 'the first-start scenario left no page');
  await signIn(signedIn);
  for (const label of ['Home', 'Agents', 'Tasks', 'Me']) {
    assert.ok(await signedIn.getByText(label, { exact: true }).first().isVisible(), label);
  }
  await e2e.shot(signedIn, 'shell-05-tabs');
});

test('a skill link opens the skill route', async () => {
  assert.ok(signedIn, 'the first-start scenario left no page');
  const skillId = skillIdOf('password-check');
  await openLink(signedIn, `${e2e.preview.siteUrl}/skills/${skillId}?autoUse=true`);
  await signedIn.getByText(`skillId: ${skillId}`).waitFor(WAIT);
  await e2e.shot(signedIn, 'shell-06-skill-link');
});

test('a restart goes straight to the tabs', async () => {
  assert.ok(signedIn, 'the first-start scenario left no page');
  await signedIn.goto(e2e.preview.url);
  await signedIn.waitForSelector(byTestId('splash'), WAIT);
  await signedIn.getByText('Hi, Demo User').waitFor(WAIT);
  assert.equal(await signedIn.isVisible(byTestId('privacy-dialog')), false);
  assert.equal(await signedIn.isVisible(byTestId('onboarding')), false);
  await e2e.shot(signedIn, 'shell-07-restart');
});

test('the app in Arabic is laid out right to left', async () => {
  const { page } = await e2e.newPage('?locale=ar-EG');
  await passConsent(page);
  // The language follows the device once consent is given; the direction
  // switch takes effect from the next start, as on a phone.
  await page.getByText(ar.onboardingTitle1, { exact: true }).waitFor(WAIT);
  await page.goto(`${e2e.preview.url}?locale=ar-EG`);
  await page.getByText(ar.onboardingSkip, { exact: true }).waitFor(WAIT);
  await page.waitForTimeout(900);
  const direction = await page.evaluate(() => {
    const root = document.querySelector('[data-testid="onboarding"]');
    return root ? getComputedStyle(root).direction : null;
  });
  await e2e.shot(page, 'shell-08-arabic');
  assert.equal(direction, 'rtl');
});
