/**
 * What a newcomer sees in Arabic and on small phones: the first start right to
 * left, lines of numbers and units kept apart, arrows pointing back to where
 * the reading starts, fixed-English texts at the page's edge, the hour strip
 * at the chosen hour, whole call ids and search hints; and, on the page around
 * the app, the script overlay and the phone's pictures.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, buildSeed } from '../server/seed';
import { SHOWCASE_CALL_ID } from '../server/seed/results';
import { ar } from '../src/i18n/locales/ar';
import { en } from '../src/i18n/locales/en';
import { ja } from '../src/i18n/locales/ja';
import { vi } from '../src/i18n/locales/vi';
import { zh } from '../src/i18n/locales/zh';
import { setupPreview } from './harness';
import { WAIT, agentsTab, byTestId, openDiscover, openSignedIn, type Texts } from './signedIn';
import { firstStartSignedIn, resetServer } from './steps';

const e2e = setupPreview();

/**
 * How the browser reports a horizontal flip in computed style: x is multiplied by -1, y stays as
 * it is and nothing is shifted.
 */
const MIRRORED = 'matrix(-1, 0, 0, 1, 0, 0)';

/** The transform of the glyph drawn inside `selector` (the icon's own text element). */
async function glyphTransform(page: Page, selector: string): Promise<string[]> {
  // Gives one entry for each match, so comparing with a one-element list also proves that the
  // selector found exactly one element.
  return page.$$eval(selector, (els) =>
    els.map((el) => {
      // The icon is recognised by its font. Of several matching elements the last in document
      // order is taken, which in a nested chain is the innermost.
      const glyph = [...el.querySelectorAll('div, span')]
        .filter((g) => /QuorvaneIcons|MaterialDesignIcons/.test(getComputedStyle(g).fontFamily))
        .pop();
      // A word of its own, so that a missing icon is not mistaken for one drawn without a
      // transform, which reads "none".
      return glyph ? getComputedStyle(glyph).transform : 'no glyph';
    }),
  );
}

/** Where the glyphs of an element's text are drawn (not the box it fills). */
async function inkBox(page: Page, selector: string) {
  return page.$eval(selector, (el) => {
    // A block element usually fills its row whatever its alignment, so its own box would not show
    // where the text sits. A range over the contents measures the text, in viewport pixels.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
}

// The locale is in the address from the very first load, so this covers the direction of a fresh
// start, unlike a language changed later and followed by a restart.
test('an Arabic phone starts right to left, and the recent-call line keeps its numbers apart', async () => {
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage('?locale=ar-EG');
  // the first start, with no reload between
  await page.waitForSelector(byTestId('privacy-dialog'), WAIT);
  // The box is ticked first, then the dialog's last button is pressed to accept.
  await page.click(byTestId('privacy-check'));
  await page.locator(byTestId('privacy-dialog')).getByRole('button').last().click();
  await page.getByText(ar.onboardingSkip, { exact: true }).click(WAIT);
  await page.getByPlaceholder(ar.emailPlaceholder).fill(DEMO_EMAIL);
  await page.getByPlaceholder(ar.passwordPlaceholder).fill(DEMO_PASSWORD);
  await page.getByText(ar.login, { exact: true }).last().click();
  await agentsTab(page, ar as Texts).waitFor(WAIT);
  await page.waitForSelector(byTestId('home.recent'), WAIT);
  const direction = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="home.scroll"]');
    return el ? getComputedStyle(el).direction : null;
  });
  assert.equal(direction, 'rtl');

  // a line with a cost and a duration: the two numbers are drawn apart
  const meta = page.locator('[data-testid$=".meta"]').filter({ hasText: /\ds/ }).first();
  await meta.waitFor(WAIT);
  // Measures the free space between the last two numbers of the line, whichever of them is drawn
  // on the left.
  const gap = await meta.evaluate((el) => {
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) ?? el.firstChild;
    const text = node?.textContent ?? '';
    // Finds runs of digits with an optional decimal part: "3 · 1.2s" gives "3" and "1.2". Only the
    // digits 0 to 9 match, not Arabic-Indic ones.
    const runs = [...text.matchAll(/\d+(?:\.\d+)?/g)];
    // Numbers earlier in the line are ignored. Each range covers just the digits, so units and
    // separators count as part of the gap.
    const [a, b] = runs.slice(-2).map((m) => {
      const range = document.createRange();
      range.setStart(node!, m.index!);
      range.setEnd(node!, m.index! + m[0].length);
      return range.getBoundingClientRect();
    });
    // One difference is positive when the numbers are apart. With a at 40 to 50 and b at 62 to 80
    // they are -40 and 12, so the gap is 12; overlapping numbers give a negative result.
    return Math.max(a.left - b.right, b.left - a.right);
  });
  await e2e.shot(page, 'directions-01-home-ar');
  assert.ok(gap >= 10, `the cost and the duration are ${gap}px apart`);
});

// Positions are measured in pixels, because a text can have the right direction and still be drawn
// at the wrong edge.
test('Arabic skill page and editor: mirrored arrows, English texts at the page edge, the hour strip at the hour', async () => {
  await resetServer(e2e.preview.siteUrl);
  const page = await openDiscover(e2e, ar as Texts, '?locale=ar-EG');
  await page.fill(byTestId('discover-search'), 'Photo Coach');
  await page
    .locator(byTestId('discover-list'))
    .getByText('Photo Coach', { exact: true })
    .first()
    .click(WAIT);
  await page.waitForSelector(byTestId('call-button'), WAIT);

  // An arrow that points back must point right here, so the glyph itself has to be flipped; the
  // row's arrow follows the same rule.
  assert.deepEqual(await glyphTransform(page, byTestId('skill-back')), [MIRRORED]);
  assert.deepEqual(await glyphTransform(page, byTestId('provider-row')), [MIRRORED]);

  // the fixed-English card starts at the right edge, as the page does
  const card = await page.$eval(byTestId('device-data-card'), (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
  const title = await inkBox(page, `${byTestId('device-data-card')} > div:first-child`);
  // The distance from the card's right edge to the text has to stay within ordinary padding: a
  // card ending at 396 with text ending at 380 gives 16.
  assert.ok(card.right - title.right < 24, `"Device Data" ends ${card.right - title.right}px in`);
  // Rules out a title that reaches the right edge only because it stretches across the whole card.
  assert.ok(title.left - card.left > 100, 'and not at the left edge');

  await page.click(byTestId('collect-device-data'));
  // The rows are measured only once collecting has finished, when the state text is there to be
  // compared with the name.
  await page.getByText('✓ Collected — Tap to Refresh').waitFor(WAIT);
  const row = byTestId('device-field-recent');
  // Name and state are found by position, as the row's second and third children, so a new child
  // placed before them would shift what is measured.
  const name = await inkBox(page, `${row} > div:nth-child(2)`);
  const state = await inkBox(page, `${row} > div:nth-child(3)`);
  await e2e.shot(page, 'directions-02-skill-ar');
  // "Done" and "Recent photos" do not run together
  assert.ok(name.left - state.right >= 6 || state.left - name.right >= 6, 'state apart from name');

  // a skill that can run on a schedule
  const news = buildSeed(Date.now()).skills.find((x) => x.view.name === 'News Digest')!.view;
  // The link is encoded because it has its own colon and slashes. This relies on a seed built here
  // giving the skill the same id as the server's seed.
  await page.goto(
    `${e2e.preview.url}?locale=ar-EG&link=${encodeURIComponent(`quorvane://skill/${news.id}`)}`,
  );
  await page.getByText(news.name, { exact: true }).first().waitFor(WAIT);
  await page.click(byTestId('more-actions'));
  await page.click(byTestId('create-automation'));
  await page.waitForSelector(byTestId('editor-save'), WAIT);
  assert.deepEqual(await glyphTransform(page, byTestId('editor-back')), [MIRRORED]);
  // a text the editor aligns "left" starts at the right here, as on a phone
  const skillName = page.locator(byTestId('editor-body')).getByText(news.name, { exact: true });
  // Returns the right edge of the drawn name and that of its parent, both measured in one call so
  // that they belong to the same layout.
  const [nameInk, body] = await skillName.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const card = el.parentElement!.getBoundingClientRect();
    return [range.getBoundingClientRect().right, card.right];
  });
  assert.ok(body - nameInk < 24, `the skill name ends ${body - nameInk}px in`);
  await page.click(byTestId('hour-20'));
  // the strip back at its start edge; another type scrolls it to the chosen hour
  await page.$eval(byTestId('hour-20'), (chip) => {
    // Climbs from the chip to the nearest ancestor that scrolls sideways; that is the strip, which
    // has no test id used here.
    let strip = chip.parentElement;
    while (strip && !/auto|scroll/.test(getComputedStyle(strip).overflowX)) {
      strip = strip.parentElement;
    }
    // The mark lets the later condition, which runs separately in the page, find this same element
    // again.
    strip!.setAttribute('data-e2e', 'hour-strip');
    // In a right-to-left strip 0 is the right-hand start and scrolling on goes negative, so this
    // takes the strip back to its beginning.
    strip!.scrollLeft = 0;
  });
  await page.click(byTestId('schedule-weekly'));
  // Polled because scrolling may take several frames. The empty second argument is needed: that
  // place is for a value passed to the function, and the options come third.
  await page.waitForFunction(
    () => {
      const chip = document.querySelector('[data-testid="hour-20"]');
      const strip = document.querySelector('[data-e2e="hour-strip"]');
      if (!chip || !strip) return false;
      const c = chip.getBoundingClientRect();
      const s = strip.getBoundingClientRect();
      // The chip must lie wholly inside the strip, with one pixel of slack for fractional
      // positions.
      return c.left >= s.left - 1 && c.right <= s.right + 1;
    },
    undefined,
    WAIT,
  );
  await e2e.shot(page, 'directions-03-editor-ar');
});

test('at 360 px: the call id shows whole in Vietnamese and Arabic', async () => {
  for (const [t, query] of [
    [vi, '?locale=vi-VN'],
    [ar, '?locale=ar-EG'],
  ] as const) {
    await resetServer(e2e.preview.siteUrl);
    const page = await openSignedIn(e2e, t as Texts, query);
    // Sign-in happens at the normal size; the page is narrowed afterwards and loaded again with
    // the call id, so the call opens at 360 px.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(`${e2e.preview.url}${query}&callId=${SHOWCASE_CALL_ID}`);
    const id = page.getByText(SHOWCASE_CALL_ID, { exact: true }).first();
    await id.waitFor(WAIT);
    // Content larger than its box in either direction means the id is clipped or shortened. The
    // extra pixel absorbs rounding, as these sizes are whole numbers.
    const cut = await id.evaluate(
      (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    );
    // Characters 8 and 9 of the query are the language: "?locale=vi-VN" gives "vi", which keeps
    // the two pictures apart.
    await e2e.shot(page, `directions-04-call-id-${query.slice(8, 10)}`);
    assert.equal(cut, false, `the call id is cut in ${query}`);
  }
});

test('the search hint fits its field in every language at 412 px, and in Vietnamese and Japanese at 360 px', async () => {
  const langs: Array<[Texts, string, number[]]> = [
    [en as Texts, '', [412]],
    [zh as Texts, '?locale=zh-CN', [412, 360]],
    [vi as Texts, '?locale=vi-VN', [412, 360]],
    [ja as Texts, '?locale=ja-JP', [412, 360]],
    [ar as Texts, '?locale=ar-EG', [412]],
  ];
  // Failures are gathered and compared once at the end, so one run names every language and width
  // that does not fit.
  const tooLong: string[] = [];
  for (const [t, query, widths] of langs) {
    await resetServer(e2e.preview.siteUrl);
    const page = await openDiscover(e2e, t, query);
    for (const width of widths) {
      await page.setViewportSize({ width, height: 640 });
      const overflow = await page.$eval(byTestId('discover-search'), (el) => {
        const input = el as HTMLInputElement;
        const style = getComputedStyle(input);
        // The page offers no width for a placeholder, so the hint is measured on a canvas set to
        // the field's own weight, size and font.
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // clientWidth includes the padding, so that is taken off: 300 wide with 16 on each side
        // leaves 268, and a hint of 280 overflows by 12.
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return ctx.measureText(input.placeholder).width - room;
      });
      if (overflow > 0) tooLong.push(`${query || 'en'} at ${width}: ${Math.ceil(overflow)}px`);
    }
    await page.close();
  }
  assert.deepEqual(tooLong, []);
});

test('a script started from a Home tile shows the overlay, whose stop control ends it', async () => {
  await resetServer(e2e.preview.siteUrl);
  const { page } = await e2e.newPage();
  const key = 'script_1700000000001';
  // The tile is written to storage before the sign-in steps, so it is already there when Home
  // opens. The script's long wait keeps it running; without it the script would end by itself and
  // the stop control would prove nothing.
  await page.evaluate((k) => {
    localStorage.setItem(
      'pinned_apis',
      JSON.stringify([
        {
          id: k,
          shortcutId: k,
          name: 'Tidy screen',
          isShortcut: true,
          script: "log('tidying')\nwait(60000)\nlog('done')",
        },
      ]),
    );
  }, key);
  await firstStartSignedIn(page);
  const tile = byTestId(`home.tile.${key}`);
  await page.click(tile, WAIT);
  // The marker is looked for inside this tile, so another running tile would not count.
  await page.waitForSelector(`${tile} ${byTestId('breathing')}`, WAIT);
  await page.waitForSelector(byTestId('preview-overlay'), WAIT);
  await page
    .locator(byTestId('preview-overlay-logs'))
    .getByText(/tidying/)
    .waitFor(WAIT);
  await e2e.shot(page, 'directions-05-overlay');
  await page.click(byTestId('preview-overlay-stop'));
  await page.waitForSelector(byTestId('preview-overlay'), { state: 'detached', ...WAIT });
  // Both signs must go: the overlay closing alone would not show that the tile has stopped
  // counting the script as running.
  await page.waitForSelector(`${tile} ${byTestId('breathing')}`, { state: 'detached', ...WAIT });
});

test('a picked photo shows in the form without addresses the page cannot load', async () => {
  await resetServer(e2e.preview.siteUrl);
  const page = await openDiscover(e2e, en as Texts);
  const unloadable: string[] = [];
  // Attached before the photo is picked, since page events are not replayed to late listeners. A
  // refused address may show as a console error or as a failed request, so both are collected.
  page.on('console', (m) => {
    if (/ERR_UNKNOWN_URL_SCHEME/.test(m.text())) unloadable.push(m.text());
  });
  page.on('requestfailed', (r) => {
    if (/^(file|content):/.test(r.url())) unloadable.push(r.url());
  });
  await page.fill(byTestId('discover-search'), 'Photo Coach');
  await page
    .locator(byTestId('discover-list'))
    .getByText('Photo Coach', { exact: true })
    .first()
    .click(WAIT);
  await page.waitForSelector(byTestId('call-button'), WAIT);
  await page.getByText('📷 Gallery').first().click();
  const thumb = page.locator('[data-testid^="pick-photo-"] img').first();
  // Waits only for the element to exist; whether the picture has loaded is the next condition's
  // task.
  await thumb.waitFor({ state: 'attached', ...WAIT });
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('[data-testid^="pick-photo-"] img');
      // complete is also true for an image that failed to load, so a natural width above 0 is what
      // proves that it was decoded.
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    undefined,
    WAIT,
  );
  const src = await thumb.getAttribute('src');
  await e2e.shot(page, 'directions-06-picked-photo');
  assert.match(src ?? '', /^data:/);
  // Checked last, after the image has loaded, so that addresses tried along the way are caught
  // even when the final one works.
  assert.deepEqual(unloadable, []);
});
