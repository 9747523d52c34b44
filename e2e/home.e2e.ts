/**
 * The Home tab in the browser: balance, shortcuts, automations and recent
 * calls after sign-in; a quick run of a skill shortcut and of a script
 * shortcut; the tab in Arabic, right to left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USER_ID, skillIdOf } from '../server/seed';
import { ar } from '../src/i18n/locales/ar';
import { setupPreview } from './harness';
import { WAIT, byTestId, firstStartSignedIn, resetServer } from './steps';

/**
 * Plants shortcuts and automation rules in the browser's storage, signs in, and checks what Home
 * draws from them and what a tap on a tile does. Each test resets the server and opens a new page,
 * so none relies on what another left. The shortcut keys tie the parts together: the same key is
 * stored with the shortcut and ends the test id of its tile, which the waits and the taps use. The
 * Arabic test stores everything a second time with language settings added and loads the page
 * again.
 */
const e2e = setupPreview();

/**
 * The key extends the skill's id, so the entry below keeps both: the plain id and this longer one.
 * The script shortcut uses one key for both fields.
 */
const SKILL_KEY = `${skillIdOf('password-check')}_1700000000000`;
const SCRIPT_KEY = 'script_1700000000001';

/**
 * The tile is looked up by `customName`, while the message after a tap uses `name`. The script's
 * wait keeps it running while the test finds the busy mark, takes a shot and taps again.
 */
const PINNED = [
  {
    id: skillIdOf('password-check'),
    shortcutId: SKILL_KEY,
    name: 'Password Strength Check',
    customName: 'Check my password',
    isShortcut: true,
    presetValues: { password: 'correct horse battery' },
    icon: 'key-variant',
    usageCount: 2,
  },
  {
    id: SCRIPT_KEY,
    shortcutId: SCRIPT_KEY,
    name: 'Tidy screen',
    isShortcut: true,
    script: "log('tidying')\nwait(6000)\nlog('done')",
  },
];

/**
 * Rules differ only in id, label and schedule; both point at the same skill. If the last run is
 * shown in local time, 08:30 UTC still falls on 5 March for offsets from -8 to +15 hours.
 */
const rule = (id: string, skillName: string, schedule: object) => ({
  id,
  skillId: skillIdOf('daily-briefing'),
  skillName,
  schedule,
  enabled: true,
  createdAt: '2026-01-01T00:00:00Z',
  lastRun: '2026-03-05T08:30:00Z',
  ownerId: DEMO_USER_ID,
});

const RULES = [
  rule('r1', 'Daily Briefing', { type: 'daily', time: '08:30' }),
  rule('r2', 'Storage Doctor', { type: 'interval', intervalMinutes: 360 }),
];

/** Puts the shortcuts and the rules on the phone, as earlier use of the app left them. */
async function storeShortcuts(page: Page, extra: Record<string, string> = {}): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so they are passed as
  // an argument. Storage belongs to the site's origin, so the page must already be on the preview,
  // as `newPage` leaves it.
  await page.evaluate(
    ({ pinned, rules, more }) => {
      localStorage.setItem('pinned_apis', JSON.stringify(pinned));
      localStorage.setItem('automation_rules', JSON.stringify(rules));
      // the background-running guide was already offered on this phone
      localStorage.setItem('automation_battery_prompted', '1');
      // Written last, so an extra entry replaces a value above that has the same key.
      for (const [k, v] of Object.entries(more)) {
        localStorage.setItem(k, v);
      }
    },
    { pinned: PINNED, rules: RULES, more: extra },
  );
}

async function homeReady(page: Page): Promise<void> {
  // Takes a picture of what was on screen when the tile did not appear, then rethrows so the test
  // still fails with the original error.
  try {
    await page.waitForSelector(byTestId(`home.tile.${SKILL_KEY}`), WAIT);
  } catch (e) {
    await e2e.shot(page, 'home-00-not-ready');
    throw e;
  }
  await page.waitForSelector(byTestId('home.recent'), WAIT);
}

/** A fresh install with shortcuts and rules stored, signed in: Home reads them when it opens. */
async function homeWithShortcuts(page: Page): Promise<void> {
  await storeShortcuts(page);
  await firstStartSignedIn(page);
  await homeReady(page);
}

test('Home after sign-in shows the balance, shortcuts, automations and recent calls', async () => {
  // The tests here share one server, so calls made by one could otherwise show in another's recent
  // list. The address is read inside the test because the preview exists only after the `before`
  // hook.
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage();
  await homeWithShortcuts(page);
  await page.getByText('Check my password').waitFor(WAIT);
  await page.getByText('Daily 08:30 · Last run 2026/3/5').waitFor(WAIT);
  // 360 minutes divided by 60 gives the 6 hours expected here.
  await page.getByText('Every 6 Hours · Last run 2026/3/5').waitFor(WAIT);
  const balance = await page.textContent(byTestId('home.balance.value'));
  assert.notEqual(balance?.trim(), '—');
  await page.waitForTimeout(800);
  await e2e.shot(page, 'home-01-signed-in');
  await page.evaluate(() =>
    document.querySelector('[data-testid="home.scroll"]')?.scrollBy(0, 600),
  );
  await page.waitForTimeout(500);
  await e2e.shot(page, 'home-02-recent-and-popular');
});

test('a skill shortcut calls the skill in one tap and stays on Home', async () => {
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage();
  await homeWithShortcuts(page);
  await page.click(byTestId(`home.tile.${SKILL_KEY}`));
  await page.getByText('Call Started').waitFor(WAIT);
  await page
    .getByText('"Password Strength Check" submitted. Check Tasks for results.')
    .waitFor(WAIT);
  await page.waitForTimeout(600);
  await e2e.shot(page, 'home-03-skill-quick-run');
  await page.getByText('OK', { exact: true }).click();
  // Once the message is dismissed, a visible balance shows that the tap did not leave Home.
  assert.ok(await page.isVisible(byTestId('home.balance')));
  await page.getByText('Password Strength Check').first().waitFor(WAIT);
});

test('a script shortcut runs with the busy mark and stops on a second tap', async () => {
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage();
  await homeWithShortcuts(page);
  const tile = byTestId(`home.tile.${SCRIPT_KEY}`);
  await page.click(tile);
  // The mark has to be inside this tile; one on another tile does not match.
  await page.waitForSelector(`${tile} ${byTestId('breathing')}`, WAIT);
  await page.waitForTimeout(400);
  await e2e.shot(page, 'home-04-script-running');
  await page.click(tile);
  await page.waitForSelector(`${tile} ${byTestId('breathing')}`, { state: 'detached', ...WAIT });
  await e2e.shot(page, 'home-05-script-stopped');
});

test('Home in Arabic is laid out right to left', async () => {
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage();
  await homeWithShortcuts(page);
  // the language chosen in Arabic, applied from the next start
  await storeShortcuts(page, { app_language: 'ar', 'quorvane-preview-layout': 'rtl' });
  // The address carries no locale, so the language has to come from the stored settings.
  await page.goto(e2e.preview.url);
  await homeReady(page);
  await page.getByText(ar.home_shortcuts, { exact: true }).waitFor(WAIT);
  await page.getByText(ar.recent, { exact: true }).waitFor(WAIT);
  const direction = await page.evaluate(() => {
    // The test id is spelled out because `byTestId` does not exist in the browser. A missing
    // element gives null, which fails the comparison below.
    const el = document.querySelector('[data-testid="home.scroll"]');
    return el ? getComputedStyle(el).direction : null;
  });
  assert.equal(direction, 'rtl');
  await page.waitForTimeout(800);
  await e2e.shot(page, 'home-06-arabic');
});
