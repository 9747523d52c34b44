/**
 * The skill page in the browser preview: opened from Discover, device data
 * collected, the form filled with a picked photo, the call made; then the
 * Example, History and Reviews tabs. In English and in Arabic.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { ar } from '../src/i18n/locales/ar';
import { en } from '../src/i18n/locales/en';
import { setupPreview } from './harness';
import { WAIT, byTestId, openDiscover, type Texts } from './signedIn';

const e2e = setupPreview();

/**
 * The search and the exact match scoped to the list keep the click on the skill's own card.
 * Waiting for the call button as well as the page means callers can use the form straight away.
 */
async function openPhotoCoach(page: Page): Promise<void> {
  await page.fill(byTestId('discover-search'), 'Photo Coach');
  await page
    .locator(byTestId('discover-list'))
    .getByText('Photo Coach', { exact: true })
    .first()
    .click(WAIT);
  await page.waitForSelector(byTestId('skill-detail'), WAIT);
  await page.waitForSelector(byTestId('call-button'), WAIT);
}

// Registers one test per language. The Arabic query contains "locale=ar", which makes openSignedIn
// load the page a second time; the empty English one skips that.
for (const [lang, t, query] of [
  ['en', en, ''],
  ['ar', ar, '?locale=ar-EG'],
] as const) {
  test(`the skill page in ${lang}: device data, the form, a call and the tabs`, async () => {
    const tt = t as Texts;
    const page = await openDiscover(e2e, tt, query);
    try {
      await openPhotoCoach(page);
    } catch (e) {
      // The picture shows where the opening stuck, and the rethrow keeps the test failing.
      await e2e.shot(page, `skill-${lang}-00-failed`);
      throw e;
    }
    await page.waitForTimeout(500);
    await e2e.shot(page, `skill-${lang}-01-page`);

    await page.click(byTestId('tab-example'));
    // Without exact, the match would be a case-insensitive substring, so any text containing "a-"
    // would end the wait.
    await page.getByText('A-', { exact: true }).waitFor(WAIT);
    await e2e.shot(page, `skill-${lang}-02-example`);

    await page.click(byTestId('tab-history'));
    await page.waitForSelector(byTestId('history-load-more'), WAIT);
    await e2e.shot(page, `skill-${lang}-03-history`);

    await page.click(byTestId('tab-reviews'));
    await page.waitForSelector(byTestId('reviews-tab'), WAIT);
    await e2e.shot(page, `skill-${lang}-04-reviews`);
    assert.ok((await page.getByText('★★★★★').count()) > 0);
    // The form sits on this tab, so the steps below need it open again.
    await page.click(byTestId('tab-use'));

    await page.click(byTestId('collect-device-data'));
    // This English wording is looked for in the Arabic run too, so translating the label would
    // break that run.
    await page.getByText('✓ Collected — Tap to Refresh').waitFor(WAIT);
    await page.getByText('📷 Gallery').first().click();
    await page.locator('[data-testid^="pick-photo-"]').first().waitFor(WAIT);
    await page.fill(byTestId('field-strength'), '7');
    await page.fill(byTestId('field-coach_prompt'), 'Warmer colours please');
    await e2e.shot(page, `skill-${lang}-05-filled`);

    await page.click(byTestId('call-button'));
    await page.getByText(tt.confirm, { exact: true }).waitFor(WAIT);
    await e2e.shot(page, `skill-${lang}-06-confirm`);
    await page.getByText(tt.confirm, { exact: true }).click();
    // the call's result screen takes over
    await page.waitForSelector(byTestId('skill-detail'), { state: 'hidden', ...WAIT });
    // the upload carried the picked photo itself, under its own name and type
    await page
      .getByText(/^IMG_\d+\.jpg$/)
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    // count() reads once without waiting, so this zero means something only after the photo's name
    // has appeared above.
    assert.equal(await page.getByText('upload.bin').count(), 0);
    await page.waitForTimeout(800);
    await e2e.shot(page, `skill-${lang}-07-result`);
  });
}
