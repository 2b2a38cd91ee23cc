#!/usr/bin/env node
// Benchmarks in headless Chromium on the demo site's generated collection of 5,000 stories:
// the content pipeline (median, fastest and slowest of 9 runs of each), the offline download, a
// tour saved for offline, then
// the list screens of a production build, the warm start against its floor, then the map screen,
// then the walk of a tour (and the positions a 4 km walk asks for), and at the end one table of the figures. `npm run bench -- --content`
// runs only the first part, `--map` only the map screen, `--walk` only the walk,
// `--screens` only the stories screen (its first page, a growth step and the heap), `--offline` only
// the offline download;
// `--faults` runs the reliability cases instead (bench/faults-bench.mjs). Every part takes free
// ports (bench/ports.mjs), or BENCH_SITE_PORT and BENCH_APP_PORT when set.
import '../scripts/node-version.mjs';
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchContent } from './content-run.mjs';
import { benchFaults, printFaultsTable } from './faults-bench.mjs';
import { benchMap, printMapTable } from './map-bench.mjs';
import { benchWalk, printWalkTable } from './walk-bench.mjs';
import { benchWalkSampling, printWalkSampling } from './walk-sampling.mjs';
import { benchOffline } from './offline-bench.mjs';
import { benchPorts } from './ports.mjs';
import { benchSavedTour } from './saved-tour-bench.mjs';
import { benchScreens } from './screens-bench.mjs';
import { printSummary } from './summary.mjs';
import { benchWarmStart, printWarmStart } from './warm-start-bench.mjs';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium.mjs';
import { initialSize } from '../scripts/initial-size.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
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
const only = (name) => process.argv.includes(`--${name}`);

if (only('faults')) {
  buildApp();
  printFaultsTable(await benchFaults({ appDir, executablePath }));
  process.exit(0);
}

/** What each part returned, for the closing table. */
const figures = {};

const benchStoriesScreen = async () => {
  figures.initial = initialSize(appDir);
  figures.screens = await benchScreens({ appDir, executablePath });
  printTable(figures.screens.results);
  console.log(
    `(${figures.screens.runs} runs each; the stories screen draws ${figures.screens.drawn} rows of 5000)`,
  );
};

if (only('map')) {
  buildApp();
  figures.map = await benchMap({ appDir, executablePath });
  printMapTable(figures.map);
} else if (only('walk')) {
  buildApp();
  figures.walk = { ...(await benchWalk({ appDir, executablePath })), sampling: benchWalkSampling() };
  printWalkTable(figures.walk);
  printWalkSampling(figures.walk.sampling);
} else if (only('screens')) {
  buildApp();
  await benchStoriesScreen();
} else if (only('offline')) {
  await benchOffline({ executablePath });
} else {
  figures.content = await benchContent({ executablePath });
  printTable(figures.content.results);
  console.log(
    `(${figures.content.results[0].runs} runs each after one warm-up; Chromium ${figures.content.chromium})`,
  );

  if (!only('content')) {
    await benchOffline({ executablePath });
    figures.savedTour = await benchSavedTour({ executablePath });
    buildApp();
    await benchStoriesScreen();
    const [sitePort, appPort] = await benchPorts(['BENCH_SITE_PORT', 'BENCH_APP_PORT']);
    figures.warm = await benchWarmStart({ appDir, executablePath, sitePort, appPort });
    printWarmStart(figures.warm);
    figures.map = await benchMap({ appDir, executablePath });
    printMapTable(figures.map);
    figures.walk = { ...(await benchWalk({ appDir, executablePath })), sampling: benchWalkSampling() };
    printWalkTable(figures.walk);
    printWalkSampling(figures.walk.sampling);
  }
}
printSummary(figures);

function printTable(results) {
  const width = Math.max(...results.map((r) => r.name.length));
  console.log(`\n${'operation'.padEnd(width)}  median ms   min ms   max ms`);
  for (const r of results) {
    const f = (n) => n.toFixed(2).padStart(8);
    console.log(`${r.name.padEnd(width)}  ${f(r.median)}  ${f(r.min)} ${f(r.max)}`);
  }
}
