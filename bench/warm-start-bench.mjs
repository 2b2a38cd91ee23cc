// Warm start against its floor, in headless Chromium at phone size, at full speed and with the CPU
// slowed 4x (as on a mid-range phone). With the store filled and the site down (refusing every
// connection at once, or accepting and never answering), it times on the discover and the stories
// screen of a production build the first paint (the first story row on screen: the page's own
// early drawing of the stored rows, or the app's row when the page drew none) and the app ready
// (the app's own first story row), and on a plain page on the app's own origin that opens the same
// IndexedDB store, reads the stored stories with one `get` and draws as many rows as the screen
// does, its first row: the floor. All are timed from navigation start, in fresh pages of one
// browser context, for the demo collection and the 5,000-story collection. For the 5,000 stories it
// also weighs the JavaScript heap, after a garbage collection, a moment after a first start and a
// warm start with the site up: once the start-up refresh has replaced the stored list, a warm
// start holds one story list, as a first start does.
//
// Run by bench/run.mjs after a build, or alone on a fresh build:
//   node bench/warm-start-bench.mjs [--runs N] [--cpu 1,4] [--app DIR]   (DIR: another build; dist/app/browser)
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startDemoSite } from '../demo-site/server.mjs';
import { benchPorts } from './ports.mjs';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 10;
/** Starts weighed for the heap figure, each kind. */
const HEAP_RUNS = 5;
/** How long after its first app row a start is weighed: its refresh is done, its first paint not yet gone. */
const HEAP_AFTER_MS = 3000;
/** CPU slow-down factors (devtools protocol `Emulation.setCPUThrottlingRate`). */
const CPU_RATES = [1, 4];
/** Where Ionic Storage keeps its data on the web (localForage's IndexedDB driver). */
const DATABASE = '_ionicstorage';
const STORE = '_ionickv';

const SCREENS = [
  { name: 'discover', path: 'tabs/discover', selector: 'app-discover .story-row', rows: 6 },
  { name: 'stories', path: 'tabs/stories', selector: 'app-stories .story-row', rows: 31 },
];
/** A row of the page's first paint (src/pre-paint/pre-paint.js). */
const PRE_PAINTED_ROW = '#pre-paint .pre-paint-row';
const SITE_DOWN = [
  { name: 'refuses at once', apply: (site) => site.down() },
  { name: 'never answers', apply: (site) => site.fault({ path: '*', mode: 'hang' }) },
];

/** The origin of the content site that the demo build (projects/demo.json) talks to. */
const BUILT_SITE = new URL(
  JSON.parse(readFileSync(new URL('../projects/demo.json', import.meta.url), 'utf8')).site_root,
).origin;

const median = (samples) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The floor: reads the stored stories straight from IndexedDB and draws `rows` plain rows. */
const FLOOR_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Floor</title>
<style>body{margin:0;font:16px sans-serif}.story-row{display:flex;gap:12px;padding:8px 16px;border-bottom:1px solid #ddd}
.story-row img{width:56px;height:56px;object-fit:cover;background:#eee}</style></head>
<body><main id="rows"></main><script>
const rows = Number(new URLSearchParams(location.search).get('rows')) || 31;
const open = indexedDB.open(${JSON.stringify(DATABASE)});
open.onsuccess = () => {
  const get = open.result.transaction(${JSON.stringify(STORE)}).objectStore(${JSON.stringify(STORE)}).get('stories');
  get.onsuccess = () => {
    const list = document.createDocumentFragment();
    for (const story of (get.result || []).slice(0, rows)) {
      const row = document.createElement('div');
      row.className = 'story-row';
      const thumb = document.createElement('img');
      if (story.thumbnail) thumb.src = story.thumbnail;
      const title = document.createElement('h2');
      title.textContent = story.title;
      row.append(thumb, title);
      list.append(row);
    }
    document.getElementById('rows').append(list);
    window.__firstPaint = window.__firstRow = performance.now();
  };
};
</script></body></html>
`;

/**
 * Records, in the page, the times since navigation start at which the app's row (`selector`) and
 * the first row of any kind (the app's or a pre-painted one) first match.
 */
function watchFor([selector, prePainted]) {
  const seen = () => {
    const now = performance.now();
    if (!window.__firstRow && document.querySelector(selector)) window.__firstRow = now;
    if (!window.__firstPaint && (window.__firstRow || document.querySelector(prePainted)))
      window.__firstPaint = now;
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

/** The first paint and the first app row of `url` (the floor page sets both itself), in ms. */
async function firstRow(context, url, selector, cpuRate) {
  const page = await context.newPage();
  try {
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    if (selector) await page.addInitScript(watchFor, [selector, PRE_PAINTED_ROW]);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstRow, null, { timeout: 120_000, polling: 50 });
    return await page.evaluate(() => ({ paint: window.__firstPaint, ready: window.__firstRow }));
  } finally {
    await page.close();
  }
}

/**
 * The JavaScript heap in use, in bytes, `HEAP_AFTER_MS` after the stories screen of `url` has
 * drawn its first app row, once every story is stored, after a garbage collection.
 */
async function heapAfterStart(context, url, storyCount) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator(SCREENS[1].selector).first().waitFor({ timeout: 60_000 });
    const deadline = Date.now() + 60_000;
    while ((await page.evaluate(storedStoryCount, [DATABASE, STORE])) < storyCount) {
      if (Date.now() > deadline) throw new Error(`the app did not store the ${storyCount} stories`);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(HEAP_AFTER_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return usedSize;
  } finally {
    await page.close();
  }
}

/** In the page: how many stories the app's store holds (0 before it exists, without creating it). */
function storedStoryCount([database, store]) {
  return new Promise((done) => {
    const open = indexedDB.open(database);
    open.onupgradeneeded = () => open.transaction.abort();
    open.onerror = () => done(0);
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(store)) return (db.close(), done(0));
      const get = db.transaction(store).objectStore(store).get('stories');
      get.onsuccess = () => (db.close(), done(get.result?.length ?? 0));
      get.onerror = () => (db.close(), done(0));
    };
  });
}

/** A browser context at phone size whose requests for the build's site reach `site`. */
async function phoneContext(browser, site) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The build asks the site on its fixed address; the browser takes those requests to this one.
  const siteOrigin = new URL(site.url).origin;
  if (siteOrigin !== BUILT_SITE) {
    await context.route(`${BUILT_SITE}/**`, (route) =>
      route.continue({ url: siteOrigin + route.request().url().slice(BUILT_SITE.length) }),
    );
  }
  return context;
}

/** Opens the app with the site up and waits until every story and the tours are stored. */
export async function fillStore(context, site) {
  const page = await context.newPage();
  await page.goto(`${site.appUrl}tabs/discover`);
  const stored = () =>
    page.evaluate(
      ([database, store]) =>
        new Promise((done) => {
          const open = indexedDB.open(database);
          // Looking must not create the database before the app does: the app would find it
          // without its store.
          open.onupgradeneeded = () => open.transaction.abort();
          open.onsuccess = () => {
            const db = open.result;
            db.onversionchange = () => db.close();
            if (!db.objectStoreNames.contains(store)) {
              db.close();
              return done({ stories: 0, tours: 0 });
            }
            const kv = db.transaction(store).objectStore(store);
            const stories = kv.get('stories');
            const tours = kv.get('tours');
            tours.onsuccess = () => {
              db.close();
              done({ stories: stories.result?.length ?? 0, tours: tours.result?.length ?? 0 });
            };
            tours.onerror = () => {
              db.close();
              done({ stories: 0, tours: 0 });
            };
          };
          open.onerror = () => done({ stories: 0, tours: 0 });
        }),
      [DATABASE, STORE],
    );
  const deadline = Date.now() + 60_000;
  for (;;) {
    const { stories, tours } = await stored();
    if (stories >= site.storyCount && tours > 0) break;
    if (Date.now() > deadline) throw new Error(`the app did not store the ${site.storyCount} stories`);
    await page.waitForTimeout(250);
  }
  await page.close();
}

/**
 * Ports: the demo build's own (8787 for the site, 8100 for the app) unless others are given.
 * @returns {Promise<{ rows: object[], runs: number }>} one row per collection, site fault, screen
 *   and CPU rate: the medians of the app's first paint, its app ready and the floor in ms, and
 *   the first two as ratios to the floor
 */
export async function benchWarmStart({
  appDir,
  executablePath,
  runs = RUNS,
  cpuRates = CPU_RATES,
  sitePort = 8787,
  appPort = 8100,
  heapRuns = HEAP_RUNS,
}) {
  // The floor is served from the app's own origin, so that it sees the app's store.
  const served = resolve(ROOT, `bench/.output/warm-start-app-${process.pid}`);
  rmSync(served, { recursive: true, force: true });
  mkdirSync(served, { recursive: true });
  cpSync(appDir, served, { recursive: true });
  writeFileSync(resolve(served, 'floor.html'), FLOOR_PAGE);

  const rows = [];
  let heap;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const [collection, large] of [
      ['demo', false],
      ['5,000 stories', true],
    ]) {
      const site = await startDemoSite({
        port: sitePort,
        test: true,
        large,
        quiet: true,
        app: { dir: served, port: appPort },
        origins: [`http://127.0.0.1:${appPort}`],
      });
      const context = await phoneContext(browser, site);
      try {
        await fillStore(context, site);
        if (large) {
          const first = [];
          const warm = [];
          const screenUrl = site.appUrl + SCREENS[1].path;
          for (let i = 0; i < heapRuns; i++) {
            const fresh = await phoneContext(browser, site);
            try {
              first.push(await heapAfterStart(fresh, screenUrl, site.storyCount));
            } finally {
              await fresh.close();
            }
            warm.push(await heapAfterStart(context, screenUrl, site.storyCount));
          }
          heap = { collection, first: median(first), warm: median(warm), runs: heapRuns };
        }
        for (const down of SITE_DOWN) {
          site.reset();
          down.apply(site);
          for (const cpu of cpuRates)
            for (const screen of SCREENS) {
              const app = [];
              const floor = [];
              for (let i = 0; i < runs; i++) {
                app.push(await firstRow(context, site.appUrl + screen.path, screen.selector, cpu));
                floor.push(
                  await firstRow(context, `${site.appUrl}floor.html?rows=${screen.rows}`, null, cpu),
                );
              }
              const paint = median(app.map((t) => t.paint));
              const ready = median(app.map((t) => t.ready));
              const f = median(floor.map((t) => t.ready));
              rows.push({
                collection,
                site: down.name,
                screen: screen.name,
                cpu,
                paint,
                ready,
                floor: f,
                paintRatio: paint / f,
                readyRatio: ready / f,
              });
            }
        }
      } finally {
        await context.close();
        await site.close();
      }
    }
  } finally {
    await browser.close();
    rmSync(served, { recursive: true, force: true });
  }
  return { rows, runs, heap };
}

export function printWarmStart({ rows, runs, heap }) {
  const head = [
    'collection',
    'site',
    'screen',
    'CPU',
    'first paint ms (/ floor)',
    'app ready ms (/ floor)',
    'floor ms',
  ];
  const cells = rows.map((r) => [
    r.collection,
    r.site,
    r.screen,
    `${r.cpu}x`,
    `${r.paint.toFixed(0)} (${r.paintRatio.toFixed(2)})`,
    `${r.ready.toFixed(0)} (${r.readyRatio.toFixed(2)})`,
    r.floor.toFixed(0),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((v, i) => (i < 4 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  console.log('\nWarm start: navigation start to first story row, store filled, site down');
  console.log(line(head));
  for (const c of cells) console.log(line(c));
  console.log(`(medians of ${runs} fresh pages each)`);
  if (heap) {
    const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
    console.log(
      `\nJavaScript heap ${HEAP_AFTER_MS / 1000} s after the stories screen's first row, ${heap.collection}, site up: ` +
        `first start ${mb(heap.first)}, warm start ${mb(heap.warm)} (${(heap.warm / heap.first).toFixed(2)}x; ` +
        `medians of ${heap.runs} starts each)`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const option = (name) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const runs = Number(option('--runs') ?? RUNS);
  const cpuRates = option('--cpu') ? option('--cpu').split(',').map(Number) : CPU_RATES;
  const appDir = resolve(option('--app') ?? resolve(ROOT, 'dist/app/browser'));
  const [sitePort, appPort] = await benchPorts(['BENCH_SITE_PORT', 'BENCH_APP_PORT']);
  printWarmStart(await benchWarmStart({ appDir, executablePath, runs, cpuRates, sitePort, appPort }));
}
