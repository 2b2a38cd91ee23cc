// Times the list screens on the generated collection of 5,000 stories, in headless Chromium:
// from app start (store filled, site down) to the first story row of the discover and stories
// screens, and one growth step of the stories list. Run by scripts/bench.mjs after a build.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { appContext, startBenchSite } from './ports.mjs';

const RUNS = 7;
// Selectors of the screens' story rows.
const DISCOVER_ROW = 'app-discover .story-row';
const STORIES_ROW = 'app-stories .story-row';

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

/** Records, in the page, the time since navigation start at which `selector` first matches. */
function watchFor(selector) {
  const seen = () => {
    if (!window.__firstRow && document.querySelector(selector)) window.__firstRow = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

async function timeToFirstRow(context, url, selector) {
  const page = await context.newPage();
  await page.addInitScript(watchFor, selector);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstRow, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__firstRow);
  await page.close();
  return ms;
}

async function growthStep(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(STORIES_ROW).first().waitFor();
  const before = await page.locator(STORIES_ROW).count();
  const start = Date.now();
  await page.locator('app-stories ion-content').evaluate((content) => content.scrollToBottom(0));
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length > count,
    [STORIES_ROW, before],
    { timeout: 30_000 },
  );
  const ms = Date.now() - start;
  const after = await page.locator(STORIES_ROW).count();
  await page.close();
  return { ms, before, after };
}

export async function benchScreens({ appDir, executablePath }) {
  const site = await startBenchSite(appDir, { test: true, large: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await appContext(browser, site);
    // First start: the app fetches the 5,000 stories and stores them.
    const first = await context.newPage();
    await first.goto(`${site.appUrl}tabs/discover`);
    const storedCount = () =>
      first.evaluate(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('_ionicstorage');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('_ionickv')) return resolve(0);
              const get = db.transaction('_ionickv').objectStore('_ionickv').get('stories');
              get.onsuccess = () => resolve(get.result?.length ?? 0);
              get.onerror = () => resolve(0);
            };
            open.onerror = () => resolve(0);
          }),
      );
    const deadline = Date.now() + 60_000;
    while ((await storedCount()) < 5000) {
      if (Date.now() > deadline) throw new Error('the app did not store the 5,000 stories');
      await first.waitForTimeout(250);
    }
    await first.close();
    site.down();

    const results = [];
    for (const [name, path, selector] of [
      ['start to first story row, discover screen', 'tabs/discover', DISCOVER_ROW],
      ['start to first story row, stories screen', 'tabs/stories', STORIES_ROW],
    ]) {
      const samples = [];
      for (let i = 0; i < RUNS; i++)
        samples.push(await timeToFirstRow(context, site.appUrl + path, selector));
      results.push({ name, median: median(samples), min: Math.min(...samples), max: Math.max(...samples) });
    }
    const steps = [];
    for (let i = 0; i < RUNS; i++) steps.push(await growthStep(context, `${site.appUrl}tabs/stories`));
    const ms = steps.map((s) => s.ms);
    results.push({
      name: `one growth step (${steps[0].before} -> ${steps[0].after} rows, with its 1000 ms wait)`,
      median: median(ms),
      min: Math.min(...ms),
      max: Math.max(...ms),
    });
    const drawn = await (async () => {
      const page = await context.newPage();
      await page.goto(`${site.appUrl}tabs/stories`);
      await page.locator(STORIES_ROW).first().waitFor();
      const n = await page.locator(STORIES_ROW).count();
      await page.close();
      return n;
    })();
    return { results, runs: RUNS, drawn };
  } finally {
    await browser.close();
    await site.close();
  }
}
