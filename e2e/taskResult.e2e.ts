/**
 * The result screen in the browser: a finished call with its output, actions,
 * script card and files; an action group run; the picture, PDF and HTML
 * previews; the Markdown preview of a skill's example; and Arabic.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SHOWCASE_CALL_ID } from '../server/seed/results';
import { skillIdOf } from '../server/seed';
import { ar } from '../src/i18n/locales/ar';
import { setupPreview } from './harness';
import { WAIT, byTestId, firstStartSignedIn, resetServer } from './steps';

const e2e = setupPreview();

/** Signed in, then started again as from a tap on the call's notification. */
async function openResult(callId: string, query = ''): Promise<Page> {
  // The sign-in must survive the second load, because nothing signs in again before the result
  // screen is awaited.
  const { page } = await e2e.newPage(query);
  await firstStartSignedIn(page);
  // Joins callId to whatever query is there: an empty query gives "?callId=...", while
  // "?locale=ar-EG" gives "?locale=ar-EG&callId=...".
  const sep = query ? '&' : '?';
  await page.goto(`${e2e.preview.url}${query}${sep}callId=${encodeURIComponent(callId)}`);
  await page.waitForSelector(byTestId('task-result'), WAIT);
  await page.waitForTimeout(800);
  return page;
}

/**
 * Takes the last match when several elements carry the id, then pauses so that the scrolling has
 * settled before a screenshot or a click.
 */
async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.locator(byTestId(testId)).last().scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
}

test('a finished call shows its output, actions, script card and files; a group runs', async () => {
  // Tests in this file share one server, so each begins by restoring the seed; otherwise changes
  // made by an earlier test could show up here.
  await resetServer(e2e.preview.siteUrl);
  const page = await openResult(SHOWCASE_CALL_ID);
  await page.getByText(/Your phone scores 76 overall/).waitFor(WAIT);
  await page.waitForTimeout(500);
  await e2e.shot(page, 'result-01-top');

  await scrollTo(page, 'actions-section');
  // The 8 comes from the seeded showcase call, so adding or removing an action there means
  // changing this text too.
  await page.getByText('ACTIONS (8)').first().waitFor(WAIT);
  await page.locator(byTestId('action-run-1')).last().click();
  // The tick is looked for inside the group that was just run, so a tick elsewhere on the screen
  // cannot satisfy the wait.
  await page.locator(byTestId('action-run-1')).last().getByText('✓').waitFor(WAIT);
  await e2e.shot(page, 'result-02-actions');

  await page.getByText('cleanup', { exact: true }).last().waitFor(WAIT);
  await scrollTo(page, 'output-files');
  await page.locator(byTestId('auto-image')).last().waitFor(WAIT);
  // The showcase call has to keep at least one expired file for this wait to end.
  await page.getByText('File expired').first().waitFor(WAIT);
  await e2e.shot(page, 'result-03-script-and-files');

  await scrollTo(page, 'data-tabs');
  await e2e.shot(page, 'result-04-output-tab');
});

test('the picture, PDF and HTML previews of output files', async () => {
  await resetServer(e2e.preview.siteUrl);
  const page = await openResult(SHOWCASE_CALL_ID);
  await scrollTo(page, 'output-files');
  // Thumbnails are addressed by position below: 0 opens the picture, 1 the PDF and 2 the HTML
  // page. Reordering the call's output files in the seed would break these steps.
  await page.locator(byTestId('auto-image')).last().waitFor(WAIT);

  await page.locator(byTestId('output-thumb-0')).last().click();
  await page.waitForSelector(byTestId('image-preview'), WAIT);
  await page.waitForTimeout(500);
  await e2e.shot(page, 'result-05-image-preview');
  // Closed before the next thumbnail is clicked, since Playwright does not click through an
  // element that covers its target.
  await page.click(byTestId('image-preview-close'));

  await page.locator(byTestId('output-thumb-1')).last().click();
  // The counter reads current page over total, so the sample PDF must stay one page long.
  await page.locator(byTestId('pdf-preview-pages')).getByText('1/1').waitFor(WAIT);
  await page.waitForTimeout(400);
  await e2e.shot(page, 'result-06-pdf-preview');
  await page.click(byTestId('pdf-preview-close'));

  await page.locator(byTestId('output-thumb-2')).last().click();
  await page.waitForSelector(byTestId('page-preview-web'), WAIT);
  // The HTML is rendered in an iframe, which ordinary page locators do not search, so its text is
  // reached through a frame locator.
  const frame = page.frameLocator(`${byTestId('page-preview-web')} iframe`);
  await frame.getByText('Battery health').waitFor(WAIT);
  await page.waitForTimeout(400);
  await e2e.shot(page, 'result-07-html-preview');
});

test('the Markdown preview of an example file renders without running its script', async () => {
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage();
  await firstStartSignedIn(page);
  const skill = skillIdOf('phone-health-report');
  await page.goto(`${e2e.preview.url}?link=${encodeURIComponent(`quorvane://skill/${skill}`)}`);
  // the example files sit on the skill page's example tab
  await page.locator(byTestId('tab-example')).first().click(WAIT);
  await page.locator(byTestId('example-files')).first().waitFor(WAIT);
  await page.locator(byTestId('example-tile-md')).scrollIntoViewIfNeeded();
  await page.click(byTestId('example-tile-md'));
  await page.waitForSelector(byTestId('page-preview-web'), WAIT);
  const frame = page.frameLocator(`${byTestId('page-preview-web')} iframe`);
  await frame.locator('h1', { hasText: 'Phone health notes' }).waitFor(WAIT);
  await frame.locator('table').waitFor(WAIT);
  // a nested list, and links only to web addresses: the report's own name stays text
  await frame.locator('li li', { hasText: 'Photo sync' }).waitFor(WAIT);
  // Compares the whole list of raw href attributes, so one extra link in the notes fails the test
  // as surely as a wrong one. evaluateAll does not wait for elements; the heading, table and list
  // waits above make sure the notes are rendered first.
  assert.deepEqual(
    await frame.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ['https://quorvane.com/help'],
  );
  await frame.getByText('see the report').waitFor(WAIT);
  // The script must be absent as an element and, on the next line, present as visible text.
  // Filtering by its wording leaves any other script in the frame out of the count.
  assert.equal(await frame.locator('script', { hasText: 'not run' }).count(), 0);
  await frame.getByText('<script>alert("not run")</script>').waitFor(WAIT);
  await page.waitForTimeout(300);
  await e2e.shot(page, 'result-08-markdown-preview');
});

test('the result screen in Arabic, right to left', async () => {
  await resetServer(e2e.preview.siteUrl);
  // signed in on an English phone, which is then switched to Arabic: the
  // direction takes effect from the next start, as on a phone
  const { page } = await e2e.newPage();
  // These steps look for English labels such as "Agree & Continue", so they would not get through
  // a first start in Arabic.
  await firstStartSignedIn(page);
  await page.goto(`${e2e.preview.url}?locale=ar-EG`);
  // Arabic text on screen shows that the first load has taken up the language before the second
  // one starts.
  await page.getByText(ar.apis, { exact: true }).first().waitFor(WAIT);
  await page.goto(`${e2e.preview.url}?locale=ar-EG&callId=${SHOWCASE_CALL_ID}`);
  await page.waitForSelector(byTestId('task-result'), WAIT);
  await page.waitForTimeout(800);
  // Reads the computed direction, which includes one inherited from a parent. A missing root gives
  // null, which fails the comparison with "rtl".
  const direction = await page.evaluate(() => {
    const root = document.querySelector('[data-testid="task-result"]');
    return root ? getComputedStyle(root).direction : null;
  });
  assert.equal(direction, 'rtl');
  await page.getByText(ar.success).first().waitFor(WAIT);
  await page.waitForTimeout(500);
  await e2e.shot(page, 'result-09-arabic');
  await scrollTo(page, 'actions-section');
  await page.getByText(ar.executeAll).first().waitFor(WAIT);
  await e2e.shot(page, 'result-10-arabic-actions');
});
