/**
 * Browser tests against the preview: one stand-in server and web build per
 * test file, a fresh browser context (fresh storage) per test, Debian's
 * chromium driven by playwright-core.
 *
 * Test files run side by side (`npm run e2e`), so each file keeps what it
 * leaves behind in a folder of its own: build/e2e/<file>/ holds its
 * screenshots and browser.log (page errors and console errors, in order), and
 * every line it prints (page errors) carries the file's name.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startPreview, type Preview } from '../web/serve';

/** The running test file's name without ".e2e.ts" (node's runner starts one process per file). */
export const FILE_NAME = path.basename(process.argv[1] ?? 'e2e', '.e2e.ts');
/** This file's screenshots and browser log. */
export const SHOTS_DIR = path.resolve(__dirname, '..', 'build', 'e2e', FILE_NAME);
const BROWSER_LOG = path.join(SHOTS_DIR, 'browser.log');

/**
 * Writes a line to this file's browser.log; with `echo`, also to the console,
 * marked with the file's name.
 */
export function logLine(line: string, echo = true): void {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  fs.appendFileSync(BROWSER_LOG, `${new Date().toISOString()} ${line}\n`);
  if (echo) {
    console.error(`[${FILE_NAME}] ${line}`);
  }
}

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
    fs.rmSync(SHOTS_DIR, { recursive: true, force: true });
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
      page.on('pageerror', (e) => logLine(`[page error] ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') {
          logLine(`[console error] ${m.text()}`, false);
        }
      });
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
