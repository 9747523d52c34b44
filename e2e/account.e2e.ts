/**
 * The account in the browser: the Profile tab with its edit sheet, a change of
 * language to Arabic and back, and the Wallet with a top-up through the
 * stand-in's checkout page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ar } from '../src/i18n/locales/ar';
import { setupPreview } from './harness';
import { WAIT, byTestId, firstStartSignedIn, openTab, openedUrls, resetServer } from './steps';

const e2e = setupPreview();

// Follows one edit from the sheet to the profile: the new bio and handle must show in the profile
// itself after saving, not just in the confirmation.
test('the Profile tab shows the account and saves an edit from its sheet', async () => {
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage();
  await firstStartSignedIn(page);
  await openTab(page, 'Me');
  await page.getByText('Trying every agent on the marketplace.').waitFor(WAIT);
  await page.waitForSelector(byTestId('profile.link.github'), WAIT);
  // The fixed pause comes before a picture; the checks rely on the waits for elements and not on
  // it.
  await page.waitForTimeout(600);
  await e2e.shot(page, 'account-01-profile');

  await page.click(byTestId('profile.edit'));
  await page.waitForSelector(byTestId('editProfileSheet'), WAIT);
  await page.fill(byTestId('editProfile.bio'), 'Calls agents from the browser preview.');
  await page.fill(byTestId('editProfile.twitter'), 'demo_user');
  await page.waitForTimeout(500);
  await e2e.shot(page, 'account-02-edit-sheet');
  await page.click(byTestId('editProfile.save'));
  await page.getByText('Profile updated').waitFor(WAIT);
  // The confirmation is closed before the profile is read. An exact match is needed because a
  // plain one ignores case and accepts parts of words, so "OK" would also match a text containing
  // "ok".
  await page.getByText('OK', { exact: true }).click();
  // The search is limited to the header, so the same bio text elsewhere on the page does not
  // satisfy the wait.
  const header = page.getByTestId('profile.header');
  await header.getByText('Calls agents from the browser preview.').waitFor(WAIT);
  await page.getByTestId('profile.link.twitter').getByText('@demo_user').waitFor(WAIT);
  await page.waitForTimeout(800);
  await e2e.shot(page, 'account-03-saved');
});

// Being visible is not enough here, since an element covered by another still counts as visible;
// the test therefore asks the browser what lies at the button's centre.
test('a dialog opened from the edit sheet is drawn over the sheet and can be pressed', async () => {
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage();
  await firstStartSignedIn(page);
  await openTab(page, 'Me');
  await page.click(byTestId('profile.edit'));
  await page.waitForSelector(byTestId('editProfileSheet'), WAIT);
  await page.click(byTestId('editProfile.avatar'));
  // A locator is looked up again at each use, so it can be made before the dialog exists.
  const ok = page.getByText('OK', { exact: true });
  await page.getByText('Avatar updated').waitFor(WAIT);
  await ok.waitFor(WAIT);
  await page.waitForTimeout(400);
  // the newest window is on top: what lies under the dialog's button is the dialog
  const box = await ok.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here also lets the lines
  // below use box without a null check.
  assert.ok(box);
  // The point is the button's centre in viewport pixels: a box at x = 100 with width 40 is probed
  // at x = 120. From the element found there, closest climbs to the dialog's card.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="modal-card"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.equal(onTop, true);
  await e2e.shot(page, 'account-03b-dialog-over-sheet');
  await ok.click();
  // The first dialog must be gone before the avatar is pressed again, or the next wait for "Avatar
  // updated" would be met by the old one.
  await page.getByText('Avatar updated').waitFor({ state: 'detached', ...WAIT });
  // the sheet stays open under it, and a second dialog from it comes on top too
  await page.waitForSelector(byTestId('editProfileSheet'), WAIT);
  await page.click(byTestId('editProfile.avatar'));
  await page.getByText('Avatar updated').waitFor(WAIT);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Avatar updated').waitFor({ state: 'detached', ...WAIT });
});

// Covers the round trip: choosing a language raises a restart question, confirming it ends the
// app, and loading the preview again plays the part of the user opening it. Test ids stay the same
// in both languages, while visible texts must come from the language now in use.
test('a change to Arabic asks to restart, lays the app out right to left, and back', async () => {
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage();
  await firstStartSignedIn(page);
  await openTab(page, 'Me');
  await page.click(byTestId('profile.language'));
  await page.waitForSelector(byTestId('languagePicker'), WAIT);
  await e2e.shot(page, 'account-04-language-picker');
  await page.click(byTestId('language.ar'));
  await page.getByText('Restart required').waitFor(WAIT);
  await e2e.shot(page, 'account-05-restart-question');
  await page.getByText('Restart', { exact: true }).click();

  // a release build closes the app; the user opens it again in Arabic, right to left
  await page.waitForFunction(() => {
    // The simulated phone's state hangs on window, a name the page's types do not know, hence the
    // cast. Until that state is there and says exited, the condition is false.
    const sim = (window as unknown as { __quorvaneSim?: { current: { exited?: boolean } } })
      .__quorvaneSim;
    return sim?.current?.exited === true;
  }, WAIT);
  // The address names no locale, so Arabic after this load has to come from the choice made in the
  // app.
  await page.goto(e2e.preview.url);
  await page.getByText(ar.me, { exact: true }).last().waitFor(WAIT);
  await openTab(page, ar.me);
  await page.waitForSelector(byTestId('profile.language'), WAIT);
  await page.getByText(ar.languageName).first().waitFor(WAIT);
  // The computed value includes what the element inherits, so it tells how the tab is really laid
  // out. A missing element gives null, which fails the comparison instead of passing unnoticed.
  const direction = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="profile.scroll"]');
    return el ? getComputedStyle(el).direction : null;
  });
  assert.equal(direction, 'rtl');
  await page.waitForTimeout(500);
  await e2e.shot(page, 'account-06-profile-arabic');

  // The app is in Arabic at this point, so the restart question and its button are looked up
  // through the Arabic texts.
  await page.click(byTestId('profile.language'));
  await page.click(byTestId('language.en'));
  await page.getByText(ar.language_restartTitle).waitFor(WAIT);
  await page.getByText(ar.language_restartNow, { exact: true }).click();
  await page.goto(e2e.preview.url);
  await page.getByText('Me', { exact: true }).last().waitFor(WAIT);
  await openTab(page, 'Me');
  await page.getByText('English').first().waitFor(WAIT);
  const back = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="profile.scroll"]');
    return el ? getComputedStyle(el).direction : null;
  });
  // Checked as well as the English label, because the texts could change back while the layout
  // stayed right to left.
  assert.equal(back, 'ltr');
  await e2e.shot(page, 'account-07-profile-english-again');
});

test('the Wallet lists transactions and tops up through the checkout page', async () => {
  await resetServer(e2e.preview.siteUrl);
  // The context is kept because the checkout opens as a second page in it, sharing cookies and
  // storage with the app's page.
  const { context, page } = await e2e.newPage();
  await firstStartSignedIn(page);
  await openTab(page, 'Me');
  await page.click(byTestId('profile.recharge'));
  await page.waitForSelector(byTestId('wallet.balance'), WAIT);
  // Read once, before any payment, as the base for the sum at the end; textContent does not wait
  // for a later value.
  const before = (await page.textContent(byTestId('wallet.balance')))?.trim();
  await page.getByText('RECENT TRANSACTIONS').waitFor(WAIT);
  await page.waitForTimeout(500);
  await e2e.shot(page, 'account-08-wallet');

  await page.click(byTestId('wallet.amount.20'));
  await page.getByText('Pay $20').waitFor(WAIT);
  await page.click(byTestId('wallet.pay'));
  await page.getByText('Payment', { exact: true }).waitFor(WAIT);
  await e2e.shot(page, 'account-09-payment-dialog');

  // Read after the payment dialog has appeared; the newest opened address is the last in the list.
  const urls = await openedUrls(page);
  const checkout = urls.at(-1) ?? '';
  assert.ok(checkout.startsWith(`${e2e.preview.siteUrl}/checkout/`), checkout);
  // the phone's browser: the stand-in's checkout page, paid there
  const browser = await context.newPage();
  await browser.goto(checkout);
  await browser.getByText('Pay $20').last().waitFor(WAIT);
  await e2e.shot(browser, 'account-10-checkout-page');
  await browser.getByRole('button', { name: 'Pay $20' }).click();
  await browser.getByText('Payment complete').waitFor(WAIT);
  await browser.close();

  await page.bringToFront();
  // The app is told of the payment only after the checkout page has confirmed it; this press comes
  // from the app's own dialog.
  await page.getByText("I've Paid").click();
  // The $20 top-up adds 2000 credits, 100 to the dollar. Waiting for this entry comes before the
  // balance is read again.
  await page.getByText('+2000').first().waitFor(WAIT);
  const after = (await page.textContent(byTestId('wallet.balance')))?.trim();
  // Needed beside the sum below: if both texts were missing, both numbers would be NaN, which
  // strict equality treats as equal.
  assert.notEqual(after, before);
  // Everything but digits is dropped, so "1,250" reads as 1250 and must become 3250. This holds
  // for whole balances only, as a decimal point would be dropped too.
  assert.equal(Number(after?.replace(/\D/g, '')), Number(before?.replace(/\D/g, '')) + 2000);
  await page.waitForTimeout(800);
  await e2e.shot(page, 'account-11-wallet-topped-up');
});
