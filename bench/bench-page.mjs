// Runs a benchmark written for the browser: bundles its entry into a page, serves that page beside
// the demo site (its generated collection of 5,000 stories unless asked otherwise), and waits in
// headless Chromium for the page to publish `window.benchResults` (or `window.benchError`).
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { startBenchSite } from './ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves to { results: what the page published, chromium: the browser's version }. With
 * `large: false` the site serves the demo's own collection instead of the generated one.
 */
export async function runBenchPage({ entry, outDir, executablePath, timeout, large = true }) {
  const out = resolve(root, outDir);
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [resolve(root, entry)],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: resolve(out, 'bench.js'),
    tsconfig: resolve(root, 'tsconfig.json'),
    logLevel: 'warning',
  });
  writeFileSync(
    resolve(out, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="bench.js"></script>',
  );
  const site = await startBenchSite(out, { large });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${site.appUrl}?site=${encodeURIComponent(site.url)}`);
    await page.waitForFunction(() => window.benchResults || window.benchError, null, { timeout });
    const error = await page.evaluate(() => window.benchError);
    if (error) throw new Error(error);
    return { results: await page.evaluate(() => window.benchResults), chromium: browser.version() };
  } finally {
    await browser.close();
    await site.close();
  }
}
