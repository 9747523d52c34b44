/**
 * The Discover tab in the browser preview: cards, a search, a category and the
 * second page, in English and in Arabic, against the stand-in server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { buildSeed } from '../server/seed';
import { ar } from '../src/i18n/locales/ar';
import { en } from '../src/i18n/locales/en';
import { setupPreview } from './harness';
import { WAIT, byTestId, openDiscover, type Texts } from './signedIn';

/**
 * One scenario is registered per language, and each run walks a single page through the list, so a
 * step starts from the search and category state the step before it left. The seed built here
 * supplies the first and second-page names, while the search and category results are written out.
 * A state counts as reached when its awaited name shows, and for the two filters also when the
 * first name has gone.
 */
const e2e = setupPreview();

// What the catalogue holds, read from the same seed the preview's server starts from.
const seed = buildSeed(Date.now());
/**
 * Takes an index, not a skill, so that the position range below can be combined with the status
 * check.
 */
const listed = (i: number) => ['published', 'active'].includes(seed.skills[i].view.status);
const firstName = seed.skills.find((_, i) => listed(i))!.view.name;
/**
 * Looks only at seed indexes 20 to 39 and passes over unlisted skills there. With no match,
 * reading `view` throws before the tests are registered.
 */
const secondPageName = seed.skills.find((_, i) => i >= 20 && i < 40 && listed(i))!.view.name;

const list = (page: Page) => page.locator(byTestId('discover-list'));

async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null;
    if (el) {
      // The browser clamps this to the largest possible offset, so the list lands on its end.
      el.scrollTop = el.scrollHeight;
    }
  }, byTestId('discover-list'));
}

for (const [lang, t, query] of [
  ['en', en, ''],
  ['ar', ar, '?locale=ar-EG'],
] as const) {
  test(`the Discover tab in ${lang}: cards, a search, a category and the next page`, async () => {
    const page = await openDiscover(e2e, t as Texts, query);
    await list(page).getByText(firstName, { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(600);
    await e2e.shot(page, `discover-${lang}-01-cards`);

    await page.fill(byTestId('discover-search'), 'budget');
    await list(page).getByText('Budget Buddy', { exact: true }).waitFor(WAIT);
    // A match showing does not prove the list was narrowed; the first name leaving it does.
    await list(page)
      .getByText(firstName, { exact: true })
      .waitFor({ state: 'detached', ...WAIT });
    await e2e.shot(page, `discover-${lang}-02-search`);

    // Emptied first, so that the category is not combined with "budget".
    await page.fill(byTestId('discover-search'), '');
    await page.click(byTestId('discover-filter'));
    await page.click(byTestId('category-finance'));
    await list(page).getByText('Bill Splitter', { exact: true }).waitFor(WAIT);
    await list(page)
      .getByText(firstName, { exact: true })
      .waitFor({ state: 'detached', ...WAIT });
    await e2e.shot(page, `discover-${lang}-03-category`);

    await page.click(byTestId('category-all'));
    await list(page).getByText(firstName, { exact: true }).waitFor(WAIT);
    await page.click(byTestId('discover-filter'));
    // The end moves as entries are added, so each round scrolls again, up to ten times with 400 ms
    // between. Running out of rounds is not a failure yet: the wait after the loop decides.
    for (let i = 0; i < 10; i++) {
      await scrollListToEnd(page);
      if (await list(page).getByText(secondPageName, { exact: true }).count()) {
        break;
      }
      await page.waitForTimeout(400);
    }
    await list(page).getByText(secondPageName, { exact: true }).scrollIntoViewIfNeeded(WAIT);
    await e2e.shot(page, `discover-${lang}-04-second-page`);

    if (lang === 'ar') {
      const direction = await page.evaluate((sel) => {
        const el = document.querySelector(sel);
        return el ? getComputedStyle(el).direction : null;
      }, byTestId('discover-screen'));
      assert.equal(direction, 'rtl');
    }
  });
}
