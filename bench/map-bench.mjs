// Times the map screen with 1,000 to 50,000 stored stories in headless Chromium, at full speed and
// with the CPU slowed 4x: from the map's "load" to all its markers drawn, and the frames drawn per
// second while the map pans for 2 seconds. Run by bench/run.mjs after a build (`--map` alone).
// Beyond the demo site's 5,000 generated stories, the collection is copied into the neighbouring
// land: each copy its own town of the same size and density, so that the opening view holds about
// as many pins at every size and the larger collections measure what the whole list costs.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { BUILT_SITE, appContext, onSite, startBenchSite } from './ports.mjs';

const RUNS = 5;
export const MAP_SIZES = [1000, 5000, 20000, 50000];
export const MAP_CPU_RATES = [1, 4];
const PAN_MS = 2000;
/** The goals at full speed, for 50,000 stories. */
export const MAP_GOALS = { size: 50000, placedMs: 500, fps: 55 };
/** Degrees between the centres of two neighbouring copies of the collection (about 4.4 km). */
const COPY_STEP = { latitude: 0.04, longitude: 0.05 };

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

/**
 * `size` stories from `items`: the first ones when there are enough, otherwise `items` followed
 * by copies of it, each with ids of its own and moved as a whole to the next place of a square
 * spiral around the first.
 */
export function storiesOfSize(items, size) {
  if (size <= items.length) return items.slice(0, size);
  const stories = [];
  const offsets = spiral(Math.ceil(size / items.length));
  for (let copy = 0; stories.length < size; copy++) {
    const [east, north] = offsets[copy];
    for (const story of items) {
      if (stories.length === size) break;
      if (!copy) {
        stories.push(story);
        continue;
      }
      const id = story.id + copy * items.length;
      stories.push({
        ...story,
        id,
        title: `${story.title} (copy ${copy})`,
        latitude: Number(story.latitude) + north * COPY_STEP.latitude,
        longitude: Number(story.longitude) + east * COPY_STEP.longitude,
      });
    }
  }
  return stories;
}

/** The first `count` places of a square spiral of whole steps, starting at [0, 0]. */
function spiral(count) {
  const places = [[0, 0]];
  for (let ring = 1; places.length < count; ring++) {
    for (let x = -ring; x <= ring; x++)
      for (let y = -ring; y <= ring; y++)
        if (Math.max(Math.abs(x), Math.abs(y)) === ring) places.push([x, y]);
  }
  return places.slice(0, count);
}

/** In the page: notes when the first map loads and when its markers have all been drawn. */
function watchMap() {
  window.__maps = [];
  window.__bench = {};
  const markersDrawn = (map) => {
    if (!map.getLayer('story-markers')) return requestAnimationFrame(() => markersDrawn(map));
    map.once('idle', () => (window.__bench.placed = performance.now()));
  };
  const findMap = () => {
    const map = window.__maps[0]?.map;
    if (!map) return requestAnimationFrame(findMap);
    map.once('load', () => {
      window.__bench.load = performance.now();
      markersDrawn(map);
    });
  };
  requestAnimationFrame(findMap);
}

/** In the page: pans the map steadily for `ms` and counts the frames that it draws. */
function pan(ms) {
  const map = window.__maps[0].map;
  return new Promise((resolve) => {
    let frames = 0;
    const count = () => frames++;
    map.on('render', count);
    const start = performance.now();
    map.panBy([600, 400], { duration: ms, easing: (t) => t });
    map.once('moveend', () => {
      map.off('render', count);
      resolve((frames * 1000) / (performance.now() - start));
    });
  });
}

async function measure(context, cpu) {
  const page = await context.newPage();
  if (cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await page.addInitScript(watchMap);
  await page.goto('/tabs/map');
  await page.waitForFunction(() => window.__bench.placed, null, { timeout: 120_000 });
  const { load, placed } = await page.evaluate(() => window.__bench);
  const fps = await page.evaluate(pan, PAN_MS);
  const markers = await page.evaluate(() => window.__maps[0].sortedStories.length);
  await page.close();
  return { placedMs: placed - load, fps, markers };
}

/** `sizes` and `cpuRates` choose the cases (all by default). */
export async function benchMap({ appDir, executablePath, sizes = MAP_SIZES, cpuRates = MAP_CPU_RATES }) {
  const site = await startBenchSite(appDir, { large: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const results = [];
  try {
    for (const size of sizes) {
      const context = await appContext(browser, site);
      let items;
      await context.route(`${BUILT_SITE}/items/browse*`, async (route) => {
        const response = await route.fetch({ url: onSite(site, route.request().url()) });
        const body = await response.json();
        items ??= storiesOfSize(body.items, size);
        await route.fulfill({ response, json: { ...body, items } });
      });
      // First start: the app stores the list, and the map places its markers once it is stored.
      await measure(context, 1);
      for (const cpu of cpuRates) {
        const samples = [];
        for (let run = 0; run < RUNS; run++) samples.push(await measure(context, cpu));
        results.push({
          size,
          cpu,
          markers: samples[0].markers,
          placedMs: median(samples.map((s) => s.placedMs)),
          fps: median(samples.map((s) => s.fps)),
        });
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return { results, runs: RUNS, goals: MAP_GOALS };
}

export function printMapTable({ results, runs }) {
  console.log('\nmap screen   CPU   markers   load to markers drawn ms   fps while panning');
  for (const r of results) {
    console.log(
      `${String(r.size).padStart(10)}  ${`${r.cpu}x`.padStart(4)}  ${String(r.markers).padStart(8)}  ${r.placedMs.toFixed(1).padStart(25)}  ${r.fps.toFixed(1).padStart(18)}`,
    );
  }
  console.log(
    `(median of ${runs} runs each at 390x844; ${PAN_MS / 1000} s pan; goal at full speed with ` +
      `${MAP_GOALS.size.toLocaleString('en')} stories: markers within ${MAP_GOALS.placedMs} ms, ${MAP_GOALS.fps} fps)`,
  );
}
