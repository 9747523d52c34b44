/**
 * Two previews side by side (as two browser-test files running at once): each
 * serves its own build, with its own stand-in server's address in it, and its
 * build goes when it closes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { startPreview, type Preview } from '../web/serve';

const BUILD_ROOT = path.resolve(__dirname, '..', 'build');

/** The site address baked into the script the preview's page loads. */
async function bakedSite(preview: Preview, site: string): Promise<boolean> {
  const html = await (await fetch(preview.url)).text();
  const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  assert.ok(script, `no script in the page of ${preview.url}`);
  const code = await (await fetch(new URL(script, preview.url))).text();
  return code.includes(site);
}

function ownBuilds(): string[] {
  return fs.existsSync(BUILD_ROOT)
    ? fs.readdirSync(BUILD_ROOT).filter((name) => name.startsWith(`web-${process.pid}-`))
    : [];
}

test('previews started side by side each serve their own build', { timeout: 240000 }, async () => {
  const first = await startPreview({ quiet: true });
  let second: Preview | null = null;
  try {
    second = await startPreview({ quiet: true });
    assert.notEqual(first.siteUrl, second.siteUrl);
    assert.equal(await bakedSite(first, first.siteUrl), true);
    assert.equal(await bakedSite(first, second.siteUrl), false);
    assert.equal(await bakedSite(second, second.siteUrl), true);
    assert.equal(ownBuilds().length, 2);

    await first.close();
    assert.equal(ownBuilds().length, 1);
    assert.equal(await bakedSite(second, second.siteUrl), true);
  } finally {
    await first.close().catch(() => {});
    await second?.close();
  }
  assert.deepEqual(ownBuilds(), []);
});
