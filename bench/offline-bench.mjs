// The offline download of the generated collection (36 tours, 5,000 stories) against the demo site,
// in headless Chromium with the real IndexedDB store: records written per second and the store's
// size afterwards, then the time to read one story from that store. The requests are spaced 1 ms
// apart here, through the engine's spacing setting; the app keeps its one second. Run by
// scripts/bench.mjs.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { startBenchSite } from './ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, 'bench/.output/offline');

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

export async function benchOffline({ executablePath }) {
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [resolve(root, 'bench/offline-bench-page.ts')],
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
  const site = await startBenchSite(out, { large: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${site.appUrl}?site=${encodeURIComponent(site.url)}`);
    await page.waitForFunction(() => window.benchResults || window.benchError, null, { timeout: 600_000 });
    const error = await page.evaluate(() => window.benchError);
    if (error) throw new Error(error);
    const r = await page.evaluate(() => window.benchResults);
    const ms = (samples) =>
      `${median(samples).toFixed(2)} ms median (${Math.min(...samples).toFixed(2)} to ${Math.max(...samples).toFixed(2)})`;
    console.log(`\noffline download, ${r.tours} tours and ${r.stories} stories, requests 1 ms apart`);
    console.log(
      `  records written per second   ${r.recordsPerSecond.toFixed(0)} (${r.seconds.toFixed(1)} s in all)`,
    );
    console.log(
      `  store afterwards             ${r.storedMegabytes.toFixed(1)} MB of JSON, ${r.usageMegabytes.toFixed(1)} MB used on disk`,
    );
    console.log(`  read of one story_N          ${ms(r.readMs)}`);
    console.log(`  story screen's stored copy   ${ms(r.deliveryMs)} (beyond its fixed 300 ms wait)`);
    console.log(`(${r.readMs.length} stories read, spread over the collection)`);
    return r;
  } finally {
    await browser.close();
    await site.close();
  }
}
