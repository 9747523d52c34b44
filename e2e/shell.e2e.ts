/**
 * The app shell in the browser: first start, sign-in, restart, Arabic layout
 * and skill links, against the stand-in server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, skillIdOf } from '../server/seed';
import { ar } from '../src/i18n/locales/ar';
import { ja } from '../src/i18n/locales/ja';
import { zh } from '../src/i18n/locales/zh';
import { setupPreview } from './harness';

/**
 * Takes the app through its start stages in a browser and checks what each leaves on screen. The
 * helpers for consent, onboarding and sign-in each expect the page where the one before left it,
 * so they are called in that order. The first four tests share one page through `signedIn` and
 * have to run in sequence: the first creates it, the second signs in, and the next two use that
 * session. The later tests open pages of their own and can fail independently. Restarts load the
 * address again in the same context, so stored choices survive.
 */
const e2e = setupPreview();

/**
 * The id goes into the quotes unescaped, so it must not contain a double quote.
 */
const byTestId = (id: string) => `[data-testid="${id}"]`;
/**
 * An upper limit in milliseconds for one wait, not a pause: a wait ends as soon as its condition
 * holds.
 */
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
    // Gives the page turn time to settle before the picture and the next click. Three pages take
    // three clicks, the last of which leaves onboarding.
    await page.waitForTimeout(900);
    if (shotPrefix) {
      await e2e.shot(page, `${shotPrefix}-${i}`);
    }
    await page.click(byTestId('onboarding-next'));
  }
}

async function signIn(page: Page, toHome = true): Promise<void> {
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  // The text match ignores case and accepts partial text, so the tab can match as well as the
  // button. The last match in document order is the one clicked.
  await page.getByText('Log In').last().click();
  // Callers pass false when a waiting link opens another screen, where the greeting would not
  // appear.
  if (toHome) {
    await page.getByText('Hi, Demo User').waitFor(WAIT);
  } else {
    // signed in: the sign-in screen has gone
    await page.getByPlaceholder('Email').waitFor({ ...WAIT, state: 'detached' });
  }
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
    // With no handlers registered this does nothing, and the caller finds out when its wait for
    // the skill runs out.
    for (const h of handlers ?? []) {
      h({ url: link });
    }
  }, url);
}

/** The skill screen of `skillId` shows (its placeholder, or the skill's own name). */
async function skillShown(page: Page, skillId: string): Promise<void> {
  // Either text is enough. The outer `first` is needed because both may be present, and Playwright
  // refuses to wait on a locator that matches several elements.
  await page
    .getByText(`skillId: ${skillId}`)
    .or(page.getByText('Password Strength Check').first())
    .first()
    .waitFor(WAIT);
}

/** Restarts the page (a new start of the app) in the language of `locale`, right to left for Arabic. */
async function restartIn(page: Page, query: string): Promise<void> {
  // The query is appended as it stands, so it must bring its own question mark.
  await page.goto(`${e2e.preview.url}${query}`);
  await page.waitForSelector(byTestId('splash'), WAIT);
}

/** True when the page's fonts draw `text` with real glyphs (not the empty boxes of a missing font). */
async function drawsGlyphs(page: Page, text: string): Promise<boolean> {
  // Draws the text and an equally long run of missing glyphs, then compares the two images.
  // `Array.from` counts code points, so a three-character label is compared with three empty
  // boxes. The doubled backslash leaves a single one in the script the browser receives, and
  // `JSON.stringify` turns the text into a quoted literal.
  const script = `(() => {
    const sample = ${JSON.stringify(text)};
    const draw = (t) => {
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 40;
      const c = canvas.getContext('2d');
      c.font = '24px sans-serif';
      c.fillText(t, 4, 30);
      return canvas.toDataURL();
    };
    // code points that no font has: what a missing glyph looks like here
    const missing = draw(Array.from(sample, () => '\\u{10FFFD}').join(''));
    return draw(sample) !== missing;
  })()`;
  // Given a string, `evaluate` runs it as an expression and returns its value with no useful type,
  // hence the cast.
  return page.evaluate(script) as Promise<boolean>;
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
  // Set as the last step, so the tests that need this page stop with a clear message if anything
  // above failed.
  signedIn = page;
});

test('an e-mail sign-in lands on the four tabs with the greeting', async () => {
  assert.ok(signedIn, 'the first-start scenario left no page');
  await signIn(signedIn);
  // `exact` matters here: a partial match that ignores case would find "Me" inside "Home".
  for (const label of ['Home', 'Agents', 'Tasks', 'Me']) {
    assert.ok(await signedIn.getByText(label, { exact: true }).first().isVisible(), label);
  }
  await e2e.shot(signedIn, 'shell-05-tabs');
});

test('a skill link opens the skill route', async () => {
  assert.ok(signedIn, 'the first-start scenario left no page');
  const skillId = skillIdOf('password-check');
  await openLink(signedIn, `${e2e.preview.siteUrl}/skills/${skillId}?autoUse=true`);
  await skillShown(signedIn, skillId);
  await e2e.shot(signedIn, 'shell-06-skill-link');
});

test('a restart goes straight to the tabs', async () => {
  assert.ok(signedIn, 'the first-start scenario left no page');
  await signedIn.goto(e2e.preview.url);
  await signedIn.waitForSelector(byTestId('splash'), WAIT);
  await signedIn.getByText('Hi, Demo User').waitFor(WAIT);
  // Checked after the greeting shows. During the splash both checks could pass before the app had
  // decided what to open.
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
  // Taken before the assertion, so a picture of a wrong layout is kept too.
  await e2e.shot(page, 'shell-08-arabic');
  assert.equal(direction, 'rtl');
});

test('Arabic onboarding: the next button goes through the three pages in the reading direction', async () => {
  const { page } = await e2e.newPage('?locale=ar-EG');
  await passConsent(page);
  await page.getByText(ar.onboardingTitle1, { exact: true }).waitFor(WAIT);
  await restartIn(page, '?locale=ar-EG');
  const titles = [ar.onboardingTitle1, ar.onboardingTitle2, ar.onboardingTitle3];
  for (let i = 0; i < 3; i++) {
    const title = page.getByText(titles[i], { exact: true });
    await title.waitFor(WAIT);
    await page.waitForTimeout(900);
    // the page shown is the one in the frame, and its dot is the wide one
    const box = await title.boundingBox();
    // 412 is the viewport width `newPage` sets. Being visible is not enough, as a title may be
    // laid out beside the frame: one at x 40 and 332 wide ends at 372 and passes, while the same
    // title one page to the right starts at 452 and fails.
    assert.ok(box && box.x >= 0 && box.x + box.width <= 412, `page ${i + 1} in view`);
    const dot = await page.locator(byTestId(`onboarding-dot-${i + 1}`)).boundingBox();
    assert.equal(dot?.width, 24, `dot ${i + 1} is the current one`);
    await e2e.shot(page, `shell-09-arabic-onboarding-${i + 1}`);
    if (i < 2) {
      // the next arrow is mirrored: it points left, the reading direction
      const arrow = await page.$eval(byTestId('onboarding-next'), (el) => {
        // Font family is inherited, so a wrapper can match along with the glyph inside it.
        // Descendants come later in document order, which makes the last match the innermost of a
        // nested chain.
        const glyph = [...el.querySelectorAll('div, span')]
          .filter((g) => /QuorvaneIcons|MaterialDesignIcons/.test(getComputedStyle(g).fontFamily))
          .pop();
        return glyph ? getComputedStyle(glyph).transform : 'no glyph';
      });
      // This matrix flips x and keeps y: the point (10, 5) goes to (-10, 5).
      assert.equal(arrow, 'matrix(-1, 0, 0, 1, 0, 0)');
      await page.click(byTestId('onboarding-next'));
    }
  }
  assert.equal(await page.getByText(ar.onboardingSkip, { exact: true }).isVisible(), false);
  await page.getByText(ar.onboardingGetStarted, { exact: true }).click();
  await page.getByPlaceholder(ar.emailPlaceholder).waitFor(WAIT);
});

test('Arabic sign-in: the tab highlight sits under the chosen tab', async () => {
  const { page } = await e2e.newPage('?locale=ar-EG');
  await passConsent(page);
  await page.getByText(ar.onboardingTitle1, { exact: true }).waitFor(WAIT);
  await restartIn(page, '?locale=ar-EG');
  await page.click(byTestId('onboarding-skip'));
  await page.getByPlaceholder(ar.emailPlaceholder).waitFor(WAIT);
  const under = async (tab: 'login' | 'register') => {
    // Gives the highlight time to reach its tab; measured earlier, it could still be between the
    // two.
    await page.waitForTimeout(900);
    const bar = await page.locator(byTestId('login-tab-highlight')).boundingBox();
    const button = await page.locator(byTestId(`login-tab-${tab}`)).boundingBox();
    assert.ok(bar && button);
    // Comparing the middle allows the bar and the button to differ in width. A bar at x 210 and
    // 180 wide has its middle at 300, which lies under a button reaching from 206 to 396.
    const middle = bar.x + bar.width / 2;
    assert.ok(
      middle > button.x && middle < button.x + button.width,
      `highlight under ${tab}: ${JSON.stringify({ bar, button })}`,
    );
  };
  // Measured before the tab changes, as the reference for the comparison at the end.
  const brand = await page.getByText('Quorvane', { exact: true }).boundingBox();
  // in Arabic the log-in tab is on the right
  const login = await page.locator(byTestId('login-tab-login')).boundingBox();
  const register = await page.locator(byTestId('login-tab-register')).boundingBox();
  assert.ok(login && register && login.x > register.x);
  await e2e.shot(page, 'shell-10-arabic-sign-in');
  await under('login');
  await page.click(byTestId('login-tab-register'));
  await under('register');
  // The extra field has to be there before the brand is measured again, or the old layout would be
  // compared with itself.
  await page.getByPlaceholder(ar.confirmPassword).waitFor(WAIT);
  // the brand does not move when the tab adds fields
  const brandAfter = await page.getByText('Quorvane', { exact: true }).boundingBox();
  assert.equal(brandAfter?.y, brand?.y);
  await e2e.shot(page, 'shell-11-arabic-sign-up');
});

test('a cold start with a skill link opens the skill, also after a first sign-in', async () => {
  const skillId = skillIdOf('password-check');
  // The link is itself an address, so it is encoded to travel as one query value: "://" becomes
  // "%3A%2F%2F".
  const link = `?link=${encodeURIComponent(`quorvane://skill/${skillId}`)}`;
  const { page } = await e2e.newPage(link);
  await passConsent(page);
  await finishOnboarding(page);
  await signIn(page, false);
  await skillShown(page, skillId);
  await e2e.shot(page, 'shell-12-link-after-sign-in');
  // Consent and sign-in are stored by now, so this start has no stages to pass before the skill
  // shows.
  await restartIn(page, link);
  await skillShown(page, skillId);
  await e2e.shot(page, 'shell-13-link-cold-start');
});

for (const [locale, texts, name] of [
  ['zh-CN', zh, 'zh'],
  ['ja-JP', ja, 'ja'],
] as const) {
  test(`sign-in in ${name} draws its own glyphs`, async () => {
    const { page } = await e2e.newPage(`?locale=${locale}`);
    await passConsent(page);
    await page.getByText(texts.onboardingTitle1, { exact: true }).waitFor(WAIT);
    await e2e.shot(page, `shell-14-${name}-onboarding`);
    await page.click(byTestId('onboarding-skip'));
    await page.getByText(texts.subtitle, { exact: true }).waitFor(WAIT);
    assert.equal(await drawsGlyphs(page, texts.login), true, `${name} glyphs`);
    await page.waitForTimeout(900);
    await e2e.shot(page, `shell-15-${name}-sign-in`);
  });
}

test('the mobile-number sign-up focuses the SMS code field when its step opens', async () => {
  const { page } = await e2e.newPage('?locale=zh-CN');
  await passConsent(page);
  await page.click(byTestId('onboarding-skip'));
  await page.click(byTestId('login-tab-register'));
  await page.getByPlaceholder(zh.namePlaceholder).fill('Bo');
  await page.getByPlaceholder(zh.phoneOrEmail).fill('13912345678');
  // `exact` keeps this from also matching a longer placeholder that contains the same words.
  await page.getByPlaceholder(zh.passwordPlaceholder, { exact: true }).fill('password1');
  await page.getByPlaceholder(zh.confirmPassword).fill('password1');
  await page.click(byTestId('login-submit'));
  await page.getByText(zh.enterVerificationCode, { exact: true }).waitFor(WAIT);
  // Focus may arrive slightly after the step's text, so it is read after a short pause.
  await page.waitForTimeout(300);
  // With no field focused the active element is normally the body, which has no such id, so the
  // check fails.
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  assert.equal(focused, 'login-code');
  await e2e.shot(page, 'shell-17-zh-code-step');
});

test('declining the terms closes the app on the page, and it starts again', async () => {
  const { page } = await e2e.newPage();
  // `passConsent` is not used here, because it would accept the dialog this test needs to decline.
  await page.waitForSelector(byTestId('privacy-dialog'), WAIT);
  await page.getByText(/\/privacy$/).click();
  await page.waitForSelector(byTestId('preview-notice'), WAIT);
  assert.match((await page.textContent(byTestId('preview-notice'))) ?? '', /privacy/);
  await page.getByText('Decline & Exit').click();
  await page.waitForSelector(byTestId('preview-closed'), WAIT);
  await e2e.shot(page, 'shell-16-declined');
  await page.click(byTestId('preview-restart'));
  await page.waitForSelector(byTestId('splash'), WAIT);
  // The dialog coming back shows that declining was not stored as consent.
  await page.waitForSelector(byTestId('privacy-dialog'), WAIT);
});
