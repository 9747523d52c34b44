/*
 * Checks that the browser preview starts and renders a visible app root on a fresh page, then
 * takes a screenshot.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setupPreview } from './harness';

const e2e = setupPreview();

test('the preview opens and shows the app root', async () => {
  const { page } = await e2e.newPage();
  await page.waitForSelector('[data-testid="app-root"]', { timeout: 20000 });
  assert.ok(await page.isVisible('[data-testid="app-root"]'));
  await e2e.shot(page, 'smoke');
});
