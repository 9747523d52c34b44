/**
 * The Tasks tab, the provider page and the review editor in the browser:
 * running and finished calls, a filter, a publisher's page, and writing,
 * editing and deleting a review; Arabic.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { skillIdOf } from '../server/seed';
import { SHOWCASE_CALL_ID } from '../server/seed/results';
import { ar } from '../src/i18n/locales/ar';
import { setupPreview } from './harness';
import { WAIT, byTestId, firstStartSignedIn, openTab, openedUrls, resetServer } from './steps';

const e2e = setupPreview();

/**
 * Takes a new page through the English first start, so callers need the English labels until they
 * load another locale.
 */
async function signedIn(): Promise<Page> {
  const { page } = await e2e.newPage();
  await firstStartSignedIn(page);
  return page;
}

test('the Tasks tab lists running and finished calls and filters them', async () => {
  // Restores the seeded calls, which must include one still processing and one failed for the
  // waits below to end.
  await resetServer(e2e.preview.siteUrl);
  const page = await signedIn();
  await openTab(page, 'Tasks');
  await page.waitForSelector(byTestId('tasks-list'), WAIT);
  await page.getByText('↻ Processing').first().waitFor(WAIT);
  await page.locator(byTestId('running-indicator')).first().waitFor(WAIT);
  await page.waitForTimeout(500);
  await e2e.shot(page, 'tasks-01-all');

  await page.click(byTestId('filter-failed'));
  await page.getByText('✕ Failed').first().waitFor(WAIT);
  // Failed cards may already be showing in the unfiltered list, so the wait above can end before
  // the filter has taken effect. The pause gives completed cards time to go before they are
  // counted.
  await page.waitForTimeout(800);
  assert.equal(await page.getByText('✓ Completed').count(), 0);
  await e2e.shot(page, 'tasks-02-failed');

  await page.click(byTestId('filter-pending'));
  await page.waitForTimeout(1000);
  // The previous filter left failed cards on screen, so a list that did not change would be caught
  // here.
  assert.equal(await page.getByText('✕ Failed').count(), 0);
  await e2e.shot(page, 'tasks-03-waiting');

  // The showcase call is finished, so the full list is brought back before its card is looked up.
  await page.click(byTestId('filter-all'));
  await page
    .locator(byTestId(`call-card-${SHOWCASE_CALL_ID}`))
    .first()
    .waitFor(WAIT);
  await page
    .locator(byTestId(`call-card-${SHOWCASE_CALL_ID}`))
    .first()
    .click();
  await page.waitForSelector(byTestId('task-result'), WAIT);
});

test('a provider page shows the publisher, totals, badges and skills', async () => {
  await resetServer(e2e.preview.siteUrl);
  const page = await signedIn();
  const skill = skillIdOf('phone-health-report');
  await page.goto(`${e2e.preview.url}?link=${encodeURIComponent(`quorvane://skill/${skill}`)}`);
  await page.locator(byTestId('provider-row')).first().click(WAIT);
  await page.waitForSelector(byTestId('provider-screen'), WAIT);
  await page.locator(byTestId('provider-count')).first().waitFor(WAIT);
  // The badges and totals are photographed only once the scanning mark is gone. The undefined
  // fills the slot for the page function's argument; WAIT in its place would be passed to the
  // function and not used as the options.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="provider-scanning"]'),
    undefined,
    WAIT,
  );
  await page.waitForTimeout(600);
  await e2e.shot(page, 'tasks-04-provider');
  const github = page.locator(byTestId('badge-github')).first();
  // The link is checked only when the publisher has this badge; count() answers at once, and zero
  // skips the block.
  if (await github.count()) {
    await github.click();
    await page.waitForTimeout(400);
    const urls = await openedUrls(page);
    // The opened addresses double as the failure message, showing where the badge led instead.
    assert.ok(
      urls.some((u) => u.startsWith('https://github.com/')),
      urls.join(' '),
    );
  }
});

// Follows one review through its states: writing, viewing, editing, viewing again, and back to
// writing once deleted. Each step starts from the state the one before left, so their order
// matters.
test('writing, editing and deleting a review on the result screen', async () => {
  // A review left on this call by an earlier run would open the section in its viewing state, and
  // the wait for the editor would time out.
  await resetServer(e2e.preview.siteUrl);
  const page = await signedIn();
  await page.goto(`${e2e.preview.url}?callId=${SHOWCASE_CALL_ID}`);
  await page.waitForSelector(byTestId('task-result'), WAIT);
  const editor = page.locator(byTestId('review-writing')).last();
  await editor.waitFor(WAIT);
  await editor.scrollIntoViewIfNeeded();
  await page.locator(byTestId('review-star-4')).last().click();
  await page.locator(byTestId('review-comment')).last().fill('Clear report, the plan helped.');
  await page.waitForTimeout(300);
  await e2e.shot(page, 'tasks-05-review-writing');
  await page.locator(byTestId('review-send')).last().click();
  await page.getByText('Review submitted!').waitFor(WAIT);
  // Each outcome is reported in a dialog, which is dismissed before the section beneath it is used
  // again.
  await page.getByText('OK', { exact: true }).click();
  await page.locator(byTestId('review-viewing')).last().waitFor(WAIT);
  await e2e.shot(page, 'tasks-06-review-viewing');

  await page.locator(byTestId('review-edit')).last().click();
  await page.locator(byTestId('review-star-2')).last().click();
  // Clears the comment, so the update also covers a review that has stars but no text.
  await page.locator(byTestId('review-comment')).last().fill('');
  await e2e.shot(page, 'tasks-07-review-editing');
  await page.locator(byTestId('review-send')).last().click();
  await page.getByText('Review updated!').waitFor(WAIT);
  await page.getByText('OK', { exact: true }).click();
  // The stars are drawn as five characters, so a rating of 2 reads as two filled and three empty.
  await page.locator(byTestId('review-stars')).last().getByText('★★☆☆☆').waitFor(WAIT);

  await page.locator(byTestId('review-delete')).last().click();
  await page.getByText('Are you sure you want to delete your review?').waitFor(WAIT);
  await e2e.shot(page, 'tasks-08-review-delete-confirm');
  // exact keeps the question's own "delete your review" from matching, and last() picks the latest
  // match in the page, the dialog's button.
  await page.getByText('Delete', { exact: true }).last().click();
  await page.getByText('Review deleted').waitFor(WAIT);
  await page.getByText('OK', { exact: true }).click();
  await page.locator(byTestId('review-writing')).last().waitFor(WAIT);
  // Checked at the end, so an error dialog still open after the three changes fails the test.
  assert.equal(await page.getByText('Error', { exact: true }).count(), 0);
});

test('the Tasks tab in Arabic, right to left', async () => {
  await resetServer(e2e.preview.siteUrl);
  const page = await signedIn();
  await page.goto(`${e2e.preview.url}?locale=ar-EG`);
  await page.getByText(ar.apis, { exact: true }).first().waitFor(WAIT);
  // The same address is loaded twice: the first start takes up Arabic, and the next one applies
  // the right-to-left direction.
  await page.goto(`${e2e.preview.url}?locale=ar-EG`);
  await page.getByText(ar.apis, { exact: true }).first().waitFor(WAIT);
  await page.waitForTimeout(500);
  await openTab(page, ar.tasks);
  await page.waitForSelector(byTestId('tasks-list'), WAIT);
  await page.getByText(`↻ ${ar.processing}`).first().waitFor(WAIT);
  await page.waitForTimeout(600);
  const direction = await page.evaluate(() => {
    // Measured on the Tasks screen itself; if it is not there, the result is null and the
    // assertion fails.
    const root = document.querySelector('[data-testid="tasks-screen"]');
    return root ? getComputedStyle(root).direction : null;
  });
  assert.equal(direction, 'rtl');
  await e2e.shot(page, 'tasks-09-arabic');
});
