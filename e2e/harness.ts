/**
 * Browser tests against the preview: one stand-in server and web build per
 * test file, a fresh browser context (fresh storage) per test, Debian's
 * chromium driven by playwright-core.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startPreview, type Preview } from '../web/serve';

export const SHOTS_DIR = path.resolve(__dirname, '..', 'build', 'e2e');

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH (set CHROMIUM_PATH)');
}

export interface E2E {
  preview: Preview;
  browser: Browser;
  /** A new context (empty storage: a fresh install) and its page, phone-sized. */
  newPage(query?: string): Promise<{ context: BrowserContext; page: Page }>;
  shot(page: Page, name: string): Promise<string>;
}

export function setupPreview(): E2E {
  const ctx = {} as E2E;
  const contexts: BrowserContext[] = [];
  before(async () => {
    fs.mkdirSync(SHOTS_DIR, { recursive: true });
    ctx.preview = await startPreview({ quiet: true });
    ctx.browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    ctx.newPage = async (query = '') => {
      const context = await ctx.browser.newContext({ viewport: { width: 412, height: 892 } });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(ctx.preview.url + query);
      return { context, page };
    };
    ctx.shot = async (page, name) => {
      const file = path.join(SHOTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    };
  });
  after(async () => {
    for (const c of contexts) {
      await c.close().catch(() => {});
    }
    await ctx.browser?.close();
    await ctx.preview?.close();
  });
  return ctx;
}
