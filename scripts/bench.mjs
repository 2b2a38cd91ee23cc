#!/usr/bin/env node
// Benchmarks in headless Chromium on the demo site's generated collection of 5,000 stories:
// the content pipeline (median, fastest and slowest of 9 runs of each), the offline download, then
// the list screens of a production build, then the map screen. `npm run bench -- --content` runs
// only the first part, `--map` only the map screen. Every part takes free ports (bench/ports.mjs), or
// BENCH_SITE_PORT and BENCH_APP_PORT when set.
import { spawnSync } from 'node:child_process';
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startBenchSite } from '../bench/ports.mjs';
import { benchScreens } from '../bench/screens-bench.mjs';
import { benchOffline } from '../bench/offline-bench.mjs';
import { benchMap, printMapTable } from '../bench/map-bench.mjs';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, 'bench/.output');
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const buildApp = () => {
  const built = spawnSync('npm', ['run', 'build', '--silent'], {
    stdio: 'inherit',
    env: { ...process.env, PROJECT_CONFIG: '' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
};
const appDir = resolve(root, 'dist/app/browser');

if (process.argv.includes('--map')) {
  buildApp();
  printMapTable(await benchMap({ appDir, executablePath }));
  process.exit(0);
}

mkdirSync(out, { recursive: true });
await build({
  entryPoints: [resolve(root, 'bench/content-bench.ts')],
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
  await page.goto(`${site.appUrl}?site=${encodeURIComponent(site.siteRoot)}`);
  await page.waitForFunction(() => window.benchResults || window.benchError, null, { timeout: 240_000 });
  const error = await page.evaluate(() => window.benchError);
  if (error) throw new Error(error);
  const results = await page.evaluate(() => window.benchResults);
  printTable(results);
  console.log(`(${results[0].runs} runs each after one warm-up; Chromium ${browser.version()})`);
} finally {
  await browser.close();
  await site.close();
}

if (!process.argv.includes('--content')) await benchOffline({ executablePath });

if (!process.argv.includes('--content')) {
  buildApp();
  const { results, runs, drawn } = await benchScreens({ appDir, executablePath });
  printTable(results);
  console.log(`(${runs} runs each; the stories screen draws ${drawn} rows of 5000)`);
  printMapTable(await benchMap({ appDir, executablePath }));
}

function printTable(results) {
  const width = Math.max(...results.map((r) => r.name.length));
  console.log(`\n${'operation'.padEnd(width)}  median ms   min ms   max ms`);
  for (const r of results) {
    const f = (n) => n.toFixed(2).padStart(8);
    console.log(`${r.name.padEnd(width)}  ${f(r.median)}  ${f(r.min)} ${f(r.max)}`);
  }
}
