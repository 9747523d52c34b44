/**
 * The whole road, as a person walks it, once in English and once in Arabic:
 * first start, sign-in, Discover, a skill with device data and a photo, the
 * call, Tasks, the result with its output, actions run on the phone, the
 * script card, a file preview, a review, an automation fired by the phone, a
 * Home shortcut's quick run, a wallet top-up, a language change, log-out, and
 * a second user who sees nothing of the first. A screenshot of every step
 * lands in build/e2e/<file>/walk-<lang>-NN-<step>.png. Any page error or console
 * error during the walk fails it. Each language's walk is a test file of its own
 * (walkEnglish.e2e.ts, walkArabic.e2e.ts), so the two run side by side.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  UNVERIFIED_EMAIL,
  UNVERIFIED_PASSWORD,
} from '../server/seed/accounts';
import { makePng } from '../server/content';
import { SHOWCASE_CALL_ID } from '../server/seed/results';
import { ar } from '../src/i18n/locales/ar';
import { en } from '../src/i18n/locales/en';
import { zh } from '../src/i18n/locales/zh';
import { SHOTS_DIR, setupPreview, type E2E } from './harness';
import { WAIT, byTestId, openedUrls, resetServer } from './steps';

type Texts = typeof en;

let e2e: E2E;

const SKILL = 'Photo Coach';
const AUTOMATED = 'Battery Coach';

interface Walk {
  page: Page;
  t: Texts;
  lang: string;
  /** Page errors and console errors seen so far. */
  errors: string[];
  step(name: string): Promise<void>;
}

async function startWalk(lang: 'en' | 'ar'): Promise<Walk> {
  // screenshots of an earlier walk would mix with this one's
  for (const f of fs.readdirSync(SHOTS_DIR)) {
    if (f.startsWith(`walk-${lang}-`)) {
      fs.rmSync(path.join(SHOTS_DIR, f));
    }
  }
  const { page } = await e2e.newPage(lang === 'ar' ? '?locale=ar-EG' : '');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') {
      return;
    }
    errors.push(`console error: ${m.text()} (${m.location().url})`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) {
      errors.push(`answer ${r.status()} to ${r.request().method()} ${r.url()}`);
    }
  });
  let n = 0;
  const walk: Walk = {
    page,
    t: (lang === 'ar' ? ar : en) as Texts,
    lang,
    errors,
    async step(name) {
      n += 1;
      await page.waitForTimeout(400);
      await e2e.shot(page, `walk-${lang}-${String(n).padStart(2, '0')}-${name}`);
      assert.deepEqual(errors, [], `errors by step ${name}`);
    },
  };
  return walk;
}

/** A photo in the phone's gallery, which the gallery picker hands over next. */
async function photoInGallery(page: Page, name: string): Promise<void> {
  const png = makePng(120, 90, 5);
  await page.evaluate(
    ({ path, base64, size }) => {
      const phone = (
        window as unknown as {
          simPhone: {
            fs: { files: Map<string, object> };
            imagePicker: { answers: object[] };
          };
        }
      ).simPhone;
      phone.fs.files.set(path, {
        content: base64,
        encoding: 'base64',
        size,
        mimeType: 'image/png',
        lastModified: Date.now(),
      });
      phone.imagePicker.answers.push({
        path: `file://${path}`,
        filename: path.split('/').pop(),
        mime: 'image/png',
        size,
        width: 120,
        height: 90,
      });
    },
    {
      path: `/storage/emulated/0/DCIM/Camera/${name}`,
      base64: png.toString('base64'),
      size: png.length,
    },
  );
}

/** Presses the last button of the open dialog (its OK) and waits for it to go. */
async function closeDialog(page: Page): Promise<void> {
  const card = page.locator(byTestId('modal-card'));
  await card.getByRole('button').last().click();
  await card.waitFor({ state: 'detached', ...WAIT });
}

async function back(page: Page): Promise<void> {
  await page.getByLabel('back', { exact: true }).last().click();
}

async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.locator(byTestId(testId)).last().scrollIntoViewIfNeeded(WAIT);
  await page.waitForTimeout(300);
}

/** What the phone's clipboard holds. */
async function clipboard(page: Page): Promise<string> {
  return page.evaluate(
    () => (window as unknown as { simPhone: { clipboard: string } }).simPhone.clipboard,
  );
}

/** How many calls the demo user has made, as the server counts them. */
async function callCount(siteUrl: string): Promise<number> {
  const res = await fetch(`${siteUrl}/v1/calls?page=1&page_size=1`, {
    headers: { Authorization: 'Bearer qv-demo-token' },
  });
  const body = (await res.json()) as { data: { total: number } };
  return body.data.total;
}

function digits(text: string | null): number {
  return Number(String(text ?? '').replace(/\D/g, ''));
}

async function tab(w: Walk, label: string): Promise<void> {
  await w.page.getByText(label, { exact: true }).last().click();
}

/** The first start: splash, consent, the three onboarding pages. */
async function firstStart(w: Walk): Promise<void> {
  const { page } = w;
  await page.waitForSelector(byTestId('splash'), WAIT);
  await w.step('splash');
  await page.waitForSelector(byTestId('privacy-dialog'), WAIT);
  await page.click(byTestId('privacy-check'));
  await w.step('consent');
  await page.locator(byTestId('privacy-dialog')).getByRole('button').last().click();
  await page.waitForSelector(byTestId('onboarding'), WAIT);
  for (let i = 1; i <= 3; i++) {
    await page.waitForSelector(byTestId(`onboarding-dot-${i}`), WAIT);
    await page.waitForTimeout(600);
    if (i === 1) {
      await w.step('onboarding');
    }
    await page.click(byTestId('onboarding-next'));
  }
}

async function signIn(w: Walk, email: string, password: string, name: string): Promise<void> {
  const { page, t } = w;
  await page.getByPlaceholder(t.emailPlaceholder).fill(email);
  await page.getByPlaceholder(t.passwordPlaceholder).fill(password);
  await w.step(`sign-in-${name}`);
  await page.getByText(t.login, { exact: true }).last().click();
  await page.waitForSelector(byTestId('greeting-header'), WAIT);
}

async function walkTheRoad(lang: 'en' | 'ar'): Promise<void> {
  await resetServer(e2e.preview.siteUrl);
  const w = await startWalk(lang);
  const { page, t } = w;

  await firstStart(w);
  await signIn(w, DEMO_EMAIL, DEMO_PASSWORD, 'demo');
  if (lang === 'ar') {
    // the right-to-left layout takes effect from the next start, as on a phone
    await page.goto(e2e.preview.url + '?locale=ar-EG');
    await page.waitForSelector(byTestId('greeting-header'), WAIT);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  }
  await w.step('home');

  // Discover: search for the skill and open it
  await tab(w, t.apis);
  await page.waitForSelector(byTestId('discover-list'), WAIT);
  await page.fill(byTestId('discover-search'), 'photo coach');
  const listed = page.locator(byTestId('discover-list')).getByText(SKILL, { exact: true }).first();
  await listed.waitFor(WAIT);
  await w.step('discover');
  await listed.click();
  await page.waitForSelector(byTestId('skill-detail'), WAIT);
  await page.waitForSelector(byTestId('device-data-card'), WAIT);
  await w.step('skill-page');

  // device data, then the photo to grade
  await page.click(byTestId('collect-device-data'));
  await page.getByText('✓ Collected — Tap to Refresh').waitFor(WAIT);
  await w.step('device-data');
  await photoInGallery(page, 'IMG_20261226_101500.png');
  await page.getByText('📷 Gallery', { exact: true }).first().click();
  await page.waitForSelector(byTestId('pick-photo-0'), WAIT);
  await page.locator(byTestId('call-button')).scrollIntoViewIfNeeded();
  await w.step('photo-picked');

  // the call: confirm, upload, and the result screen follows the call
  await page.click(byTestId('call-button'));
  const dialog = page.locator(byTestId('modal-card'));
  await dialog.getByText(t.confirm, { exact: true }).waitFor(WAIT);
  await w.step('call-confirm');
  await dialog.getByText(t.confirm, { exact: true }).click();
  await page.waitForSelector(byTestId('task-result'), WAIT);
  await w.step('call-started');

  // Tasks: the call is listed; it opens its finished result
  await back(page);
  await page.click(byTestId('skill-back'));
  await tab(w, t.tasks);
  await page.waitForSelector(byTestId('tasks-list'), WAIT);
  const card = page.locator('[data-testid^="call-card-"]', { hasText: SKILL }).first();
  await card.waitFor(WAIT);
  await w.step('tasks');
  await card.click();
  await page.waitForSelector(byTestId('task-result'), WAIT);
  await page
    .getByText(/Graded 1 photo\(s\) in the natural style/)
    .first()
    .waitFor(WAIT);
  await w.step('result-output');

  // an output file: the coached picture, full screen
  await scrollTo(page, 'output-files');
  await page.locator(byTestId('output-thumb-0')).last().click();
  await page.waitForSelector(byTestId('image-preview'), WAIT);
  await w.step('output-file-preview');
  await page.click(byTestId('image-preview-close'));

  // the review under the finished call
  await scrollTo(page, 'review-comment');
  await page.click(byTestId('review-star-4'));
  await page.fill(byTestId('review-comment'), 'Sharp advice on the horizon.');
  await w.step('review-writing');
  await page.click(byTestId('review-send'));
  await page.waitForSelector(byTestId('review-viewing'), WAIT);
  await page.getByText('Sharp advice on the horizon.').waitFor(WAIT);
  await w.step('review-sent');
  await closeDialog(page);
  await back(page);

  // a result with actions and a script file: one action group runs on the phone
  const showcase = page.locator(byTestId(`call-card-${SHOWCASE_CALL_ID}`));
  await showcase.scrollIntoViewIfNeeded(WAIT);
  await showcase.click();
  await page.waitForSelector(byTestId('task-result'), WAIT);
  await scrollTo(page, 'actions-section');
  // the sequence: copy a text, open two help pages
  await page.locator(byTestId('action-run-1')).last().click();
  await page.locator(byTestId('action-run-1')).last().getByText('✓').waitFor(WAIT);
  assert.equal(await clipboard(page), 'Restrict background data: Douyin, WeChat');
  await w.step('actions-run');

  // the script file runs through its card, on the phone's screen
  const execute = page.getByText(t.scriptExec_execute, { exact: true }).first();
  await execute.scrollIntoViewIfNeeded(WAIT);
  await execute.click();
  await page.locator(byTestId('completed')).first().waitFor({ timeout: 60000 });
  await page
    .getByText(/Cleaning 3 apps/)
    .first()
    .waitFor(WAIT);
  await page.locator(byTestId('log-box')).first().scrollIntoViewIfNeeded();
  await w.step('script-run');
  await back(page);

  // a skill whose inputs are all device data: a Home shortcut and an automation
  // (a shortcut or a rule of the photo skill would lack its photo: the shortcut
  // opens the skill page, and a rule, which holds no files, fails every run)
  await tab(w, t.apis);
  await page.fill(byTestId('discover-search'), 'battery coach');
  const automated = page.locator(byTestId('discover-list')).getByText(AUTOMATED, { exact: true });
  await automated.first().click();
  await page.waitForSelector(byTestId('skill-detail'), WAIT);
  await page.click(byTestId('more-actions'));
  await page.click(byTestId('create-shortcut'));
  await page.getByText(t.skill_shortcutCreated, { exact: true }).waitFor(WAIT);
  await w.step('shortcut-created');
  await closeDialog(page);

  // the more-actions row is still open
  await page.click(byTestId('create-automation'));
  await page.waitForSelector(byTestId('editor-save'), WAIT);
  await page.click(byTestId('hour-09'));
  await w.step('automation-editor');
  await page.click(byTestId('editor-save'));
  await page.waitForSelector(byTestId('skill-detail'), WAIT);
  // this phone's brand gets the guide to let the app run in the background, once
  await page.getByText(t.automation_guideTitle, { exact: true }).waitFor(WAIT);
  await w.step('background-guide');
  await closeDialog(page);
  await page.click(byTestId('skill-back'));

  // Home: the automation is listed; the phone fires its alarm and the rule runs
  await tab(w, t.home);
  await page.click(byTestId('home.manage'));
  await page.waitForSelector(byTestId('automations-list'), WAIT);
  const callsBefore = await callCount(e2e.preview.siteUrl);
  const fired = await page.evaluate(() =>
    (window as unknown as { simFireAlarm: (id?: string) => unknown }).simFireAlarm(),
  );
  assert.ok(fired, 'an armed alarm fired');
  await page.getByText(new RegExp(`^${t.lastRun}: `)).waitFor(WAIT);
  assert.equal(await callCount(e2e.preview.siteUrl), callsBefore + 1);
  await w.step('automation-fired');
  await page.click(byTestId('automations-back'));

  // the shortcut's quick run: one tap collects the device data and calls
  const tile = page.locator('[data-testid^="home.tile."]', { hasText: AUTOMATED }).first();
  await tile.waitFor(WAIT);
  await tile.click();
  const started = page.locator(byTestId('modal-card'));
  await started.getByText(t.home_callStartedTitle, { exact: true }).waitFor(WAIT);
  await w.step('shortcut-quick-run');
  await closeDialog(page);
  assert.equal(await callCount(e2e.preview.siteUrl), callsBefore + 2);

  // the Wallet: a top-up paid on the checkout page in the phone's browser
  await tab(w, t.me);
  await page.click(byTestId('profile.recharge'));
  await page.waitForSelector(byTestId('wallet.balance'), WAIT);
  const before = digits(await page.textContent(byTestId('wallet.balance')));
  await page.click(byTestId('wallet.amount.20'));
  await page.click(byTestId('wallet.pay'));
  await page.getByText(t.paymentTitle, { exact: true }).waitFor(WAIT);
  await w.step('wallet-checkout-opened');
  const checkout = (await openedUrls(page)).at(-1) ?? '';
  assert.ok(checkout.startsWith(`${e2e.preview.siteUrl}/checkout/`), checkout);
  const browser = await page.context().newPage();
  await browser.goto(checkout);
  await browser.getByRole('button', { name: 'Pay $20' }).click();
  await browser.getByText('Payment complete').waitFor(WAIT);
  await browser.close();
  await page.bringToFront();
  await page.getByText(t.ivePaid, { exact: true }).click();
  await page.getByText('+2000').first().waitFor(WAIT);
  assert.equal(digits(await page.textContent(byTestId('wallet.balance'))), before + 2000);
  await w.step('wallet-topped-up');
  await back(page);

  // a change of language: to Chinese at once; from Arabic to English after a
  // restart, since the layout direction changes
  await page.click(byTestId('profile.language'));
  await page.waitForSelector(byTestId('languagePicker'), WAIT);
  await w.step('language-picker');
  let now: Texts;
  if (lang === 'en') {
    await page.click(byTestId('language.zh'));
    now = zh as Texts;
    await page.getByText(now.languageName).first().waitFor(WAIT);
  } else {
    await page.click(byTestId('language.en'));
    await page.getByText(t.language_restartTitle, { exact: true }).waitFor(WAIT);
    await page.getByText(t.language_restartNow, { exact: true }).click();
    now = en as Texts;
    await page.waitForFunction(() => {
      const sim = (window as unknown as { __quorvaneSim?: { current: { exited?: boolean } } })
        .__quorvaneSim;
      return sim?.current?.exited === true;
    }, WAIT);
    // the user opens the app again
    await page.goto(e2e.preview.url);
    await page.waitForSelector(byTestId('greeting-header'), WAIT);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    await tab(w, now.me);
  }
  await page.getByText(now.logOut, { exact: true }).waitFor(WAIT);
  await w.step('language-changed');

  // log-out, and a second user on the same phone sees none of the first one's data
  await page.click(byTestId('profile.logout'));
  await page.locator(byTestId('modal-card')).getByRole('button', { name: now.logOut }).click();
  await page.getByPlaceholder(now.emailPlaceholder).waitFor(WAIT);
  await w.step('logged-out');
  const second: Walk = { ...w, t: now };
  await signIn(second, UNVERIFIED_EMAIL, UNVERIFIED_PASSWORD, 'second-user');
  await page.getByText(now.home_gettingStarted, { exact: true }).waitFor(WAIT);
  assert.equal(await page.locator('[data-testid^="home.tile."]').count(), 0);
  assert.equal(await page.locator('[data-testid^="home.rule."]').count(), 0);
  assert.equal(await page.locator('[data-testid^="home.call."]').count(), 0);
  await w.step('second-user-home');
  await tab(w, now.tasks);
  await page.waitForSelector(byTestId('tasks-empty'), WAIT);
  await w.step('second-user-tasks');
  await tab(w, now.me);
  await page.click(byTestId('profile.recharge'));
  await page.waitForSelector(byTestId('wallet.balance'), WAIT);
  assert.equal(digits(await page.textContent(byTestId('wallet.balance'))), 30);
  await w.step('second-user-wallet');
  // the first user's rules stay on the phone under their owner, unarmed and unshown
  const stored = await page.evaluate(() => ({
    pinned: localStorage.getItem('pinned_apis'),
    alarms: Object.keys((window as unknown as { simPhone: { alarms: object } }).simPhone.alarms),
  }));
  assert.deepEqual(stored.alarms, [], "the first user's alarms are gone");
  assert.ok(!String(stored.pinned).includes(AUTOMATED), 'no shortcut of the first user');
}

/** The walk in one language, as the test file's one test on a preview of its own. */
export function defineWalk(lang: 'en' | 'ar'): void {
  e2e = setupPreview();
  test(`the whole road in ${lang === 'en' ? 'English' : 'Arabic'}`, async () => {
    await walkTheRoad(lang);
  });
}
