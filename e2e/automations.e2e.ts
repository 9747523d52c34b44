/**
 * Scheduled automations in the browser preview: a daily automation made from
 * a skill page, listed, its alarm fired from the simulated phone and its run
 * seen in Tasks, then edited and deleted; and the same screens in Arabic.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { buildSeed } from '../server/seed';
import { ar } from '../src/i18n/locales/ar';
import { en } from '../src/i18n/locales/en';
import { setupPreview } from './harness';
import { firstStartSignedIn, resetServer } from './steps';
import { WAIT, byTestId, openSignedIn, type Texts } from './signedIn';

const e2e = setupPreview();

const seed = buildSeed(Date.now());
const SKILL = seed.skills.find((s) => s.view.name === 'News Digest')!.view;

async function openSkill(page: Page, query = ''): Promise<void> {
  const link = encodeURIComponent(`quorvane://skill/${SKILL.id}`);
  await page.goto(`${e2e.preview.url}${query ? `${query}&` : '?'}link=${link}`);
  await page.waitForSelector(byTestId('skill-detail'), WAIT);
  await page.getByText(SKILL.name, { exact: true }).first().waitFor(WAIT);
}

async function createFromSkillPage(page: Page, hour: string): Promise<void> {
  await page.click(byTestId('more-actions'));
  await page.click(byTestId('create-automation'));
  await page.waitForSelector(byTestId('editor-save'), WAIT);
  await page.click(byTestId(`hour-${hour}`));
}

/** The demo phone is a Xiaomi: the first arming offers the background-running guide, once. */
async function closeGuide(page: Page, t: Texts, shot: string): Promise<void> {
  await page.getByText(t.automation_guideTitle, { exact: true }).waitFor(WAIT);
  await e2e.shot(page, shot);
  await page.getByText(t.automation_gotIt, { exact: true }).click();
  await page.waitForSelector(byTestId('editor-save'), { state: 'detached', ...WAIT });
}

async function openList(page: Page, t: Texts): Promise<void> {
  await page.getByText(t.home, { exact: true }).last().click();
  await page.click(byTestId('home.manage'), WAIT);
  await page.waitForSelector(byTestId('automations-back'), WAIT);
}

/** Armed alarms of the simulated phone, by rule id. */
async function alarms(page: Page): Promise<Record<string, { triggerAt: number }>> {
  return page.evaluate(
    () =>
      (window as unknown as { simPhone: { alarms: Record<string, { triggerAt: number }> } })
        .simPhone.alarms,
  );
}

test('create a daily automation, fire its alarm, see the run in Tasks, edit and delete it', async () => {
  await resetServer(e2e.preview.siteUrl);
  const t = en as Texts;
  const page = await openSignedIn(e2e, t);
  await openSkill(page);
  await createFromSkillPage(page, '09');
  await page.getByText('Daily  09:00', { exact: true }).waitFor(WAIT);
  await page.waitForTimeout(500);
  await e2e.shot(page, 'automations-01-editor');
  await page.click(byTestId('editor-save'));
  await closeGuide(page, t, 'automations-02-guide');

  // the rule is listed, and its exact alarm is armed on the phone
  await page.click(byTestId('skill-back'));
  await openList(page, t);
  await page.getByText('Daily at 09:00', { exact: true }).waitFor(WAIT);
  const armed = await alarms(page);
  assert.equal(Object.keys(armed).length, 1);
  assert.equal(new Date(Object.values(armed)[0].triggerAt).getHours(), 9);
  await e2e.shot(page, 'automations-03-list');

  // the phone fires the alarm now: the rule runs and its call shows in Tasks
  await page.evaluate(() =>
    (window as unknown as { simFireAlarm: (id?: string) => unknown }).simFireAlarm(),
  );
  await page.getByText(new RegExp(`^${t.lastRun}: `)).waitFor(WAIT);
  await e2e.shot(page, 'automations-04-after-run');
  await page.click(byTestId('automations-back'));
  await page.getByText(t.tasks, { exact: true }).last().click();
  await page
    .locator(byTestId('tasks-list'))
    .getByText(SKILL.name, { exact: true })
    .first()
    .waitFor(WAIT);
  await page.waitForTimeout(500);
  await e2e.shot(page, 'automations-05-run-in-tasks');

  // edit: weekly on Monday
  await openList(page, t);
  await page.locator(byTestId('automations-list')).getByText(t.edit, { exact: true }).click();
  await page.waitForSelector(byTestId('editor-save'), WAIT);
  await page.click(byTestId('schedule-weekly'));
  await page.click(byTestId('weekday-1'));
  await page.getByText('Monday  09:00', { exact: true }).waitFor(WAIT);
  await e2e.shot(page, 'automations-06-edit');
  await page.click(byTestId('editor-save'));
  await page.getByText('Mon at 09:00', { exact: true }).waitFor(WAIT);
  await e2e.shot(page, 'automations-07-edited');

  // delete
  await page.locator(byTestId('automations-list')).getByText(t.delete, { exact: true }).click();
  await page.getByText(t.deleteAutomationConfirm, { exact: true }).waitFor(WAIT);
  await page.getByText(t.delete, { exact: true }).last().click();
  await page.getByText(t.noAutomations, { exact: true }).waitFor(WAIT);
  assert.deepEqual(await alarms(page), {});
  await e2e.shot(page, 'automations-08-deleted');
  // this phone goes away, so its old session cannot sign the next test's user out
  await page.context().close();
});

test('the automation screens in Arabic', async () => {
  await resetServer(e2e.preview.siteUrl);
  const t = ar as Texts;
  const query = '?locale=ar-EG';
  // signed in on an English phone that is then switched to Arabic: the
  // direction takes effect from the next start, as on a phone
  const { page } = await e2e.newPage();
  await firstStartSignedIn(page);
  await page.goto(`${e2e.preview.url}${query}`);
  await page
    .getByText(t.apis, { exact: true })
    .first()
    .waitFor(WAIT)
    .catch(async (e: unknown) => {
      await e2e.shot(page, 'automations-debug-ar-start');
      throw e;
    });
  await openSkill(page, query);
  await createFromSkillPage(page, '07');
  await page.click(byTestId('schedule-interval'));
  await page.click(byTestId('interval-120'));
  await page.waitForTimeout(500);
  await e2e.shot(page, 'automations-09-editor-ar');
  await page.click(byTestId('editor-save'));
  await closeGuide(page, t, 'automations-10-guide-ar');
  await page.click(byTestId('skill-back'));
  await openList(page, t);
  await page
    .locator(byTestId('automations-list'))
    .getByText('كل 2 ساعات', { exact: true })
    .waitFor(WAIT);
  const direction = await page.evaluate(() => document.documentElement.dir);
  assert.equal(direction, 'rtl');
  await e2e.shot(page, 'automations-11-list-ar');
});
