// Replays a walk of a 30-stop tour from a path of 1,000 positions in headless Chromium, on a
// production build: the time from each position handed to the page to the dot's new place given
// to the map (median and worst), the frames the map draws per second while it follows, and how
// often the route and the pins were given new data (the route never, the pins once per arrival);
// and, with the map service unreachable, how soon the walk's first frame on the built-in map style
// comes (from the start of the page's load to the first frame with the route and pins on it).
// Run by bench/run.mjs after a build.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { BUILT_SITE, appContext, startBenchSite } from './ports.mjs';

const RUNS = 3;
const STOPS = 30;
const POSITIONS = 1000;
/** Milliseconds between two positions of the replay: much faster than a phone sends them. */
const STEP_MS = 20;
const CENTRE = { latitude: 38.900172, longitude: -77.036527 };

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const percentile = (samples, share) => {
  const sorted = samples.filter((ms) => !Number.isNaN(ms)).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};

/** A tour of `STOPS` stops on a loop of about 3.8 km round the town centre. */
function loopTour() {
  const items = [];
  for (let i = 0; i < STOPS; i++) {
    const angle = (2 * Math.PI * i) / STOPS;
    items.push({
      id: 1000 + i,
      title: `Stop ${i + 1}`,
      latitude: CENTRE.latitude + 0.0055 * Math.sin(angle),
      longitude: CENTRE.longitude + 0.007 * Math.cos(angle),
    });
  }
  return { title: 'The Long Loop', description: '<p>Thirty stops.</p>', items };
}

/**
 * The recorded path: from the first stop through every stop in order, 1,000 positions evenly along
 * the legs, each a few metres off the line (a fixed pseudo-random wobble) with an accuracy of
 * 5 to 15 m, so that every stop is reached once.
 */
function recordedPath(stops) {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const legs = stops.map((stop, i) => [stop, stops[(i + 1) % stops.length]]).slice(0, -1);
  const path = [];
  for (let n = 0; n < POSITIONS; n++) {
    const along = (n / (POSITIONS - 1)) * legs.length;
    const [from, to] = legs[Math.min(legs.length - 1, Math.floor(along))];
    const t = Math.min(1, along - Math.floor(along)) || (n === POSITIONS - 1 ? 1 : 0);
    path.push({
      latitude: from.latitude + (to.latitude - from.latitude) * t + (random() - 0.5) * 0.00004,
      longitude: from.longitude + (to.longitude - from.longitude) * t + (random() - 0.5) * 0.00004,
      accuracy: 5 + random() * 10,
    });
  }
  return path;
}

/** In the page, before the app: a position watch that the benchmark feeds by hand. */
function fakeWatch() {
  window.__maps = [];
  window.__feed = null;
  Geolocation.prototype.watchPosition = function (success) {
    window.__feed = success;
    return 1;
  };
  Geolocation.prototype.clearWatch = function () {};
}

/**
 * In the page, before the app: notes the first animation frame in which the walk's map stands on
 * the built-in style with its pins in place (milliseconds since the page's load began).
 */
function watchFallbackFrame() {
  const look = () => {
    const map = window.__maps?.at(-1)?.map;
    const ready = map?.loaded() && map.getStyle()?.name?.startsWith('Offline') && map.getLayer('walk-stops');
    if (ready) window.__fallbackFrame = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** In the page: feeds every position, timing each from the hand-over to the dot's new data. */
function replay({ path, stepMs }) {
  const map = window.__maps.at(-1).map;
  const counts = { route: 0, stops: 0 };
  let dotSet = null;
  const wrap = (id, note) => {
    const source = map.getSource(id);
    const setData = source.setData.bind(source);
    source.setData = (data) => {
      const result = setData(data);
      note();
      return result;
    };
  };
  wrap('walk-route', () => counts.route++);
  wrap('walk-stops', () => counts.stops++);
  wrap('visitor-position', () => dotSet?.(performance.now()));
  let frames = 0;
  const count = () => frames++;
  map.on('render', count);
  const updates = [];
  const start = performance.now();
  return (async () => {
    for (const point of path) {
      const handed = performance.now();
      const drawn = new Promise((resolve) => (dotSet = resolve));
      window.__feed({
        coords: {
          latitude: point.latitude,
          longitude: point.longitude,
          accuracy: point.accuracy,
          heading: null,
        },
        timestamp: Date.now(),
      });
      const at = await Promise.race([drawn, new Promise((r) => setTimeout(() => r(NaN), 1000))]);
      updates.push(at - handed);
      const wait = stepMs - (performance.now() - handed);
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    map.off('render', count);
    const seconds = (performance.now() - start) / 1000;
    const reached = document.querySelectorAll('app-tour-walk .walk-stop.reached').length;
    return { updates, fps: frames / seconds, counts, reached };
  })();
}

export async function benchWalk({ appDir, executablePath }) {
  const site = await startBenchSite(appDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const tour = loopTour();
  const path = recordedPath(tour.items);
  const runs = [];
  const fallbackFrames = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await appContext(browser, site);
      await context.route(`${BUILT_SITE}/tours/show/1*`, (route) => route.fulfill({ json: tour }));
      await context.grantPermissions(['geolocation']);
      const page = await context.newPage();
      await page.addInitScript(fakeWatch);
      await page.goto('/tour-walk;id=1');
      await page.waitForFunction(
        () =>
          window.__feed &&
          window.__maps.at(-1)?.map?.getSource('visitor-position') &&
          window.__maps.at(-1).loaded,
        null,
        { timeout: 60_000 },
      );
      runs.push(await page.evaluate(replay, { path, stepMs: STEP_MS }));
      await context.close();
    }
    for (let run = 0; run < RUNS; run++) fallbackFrames.push(await fallbackFrame(browser, site, tour));
  } finally {
    await browser.close();
    await site.close();
  }
  const all = runs.flatMap((r) => r.updates);
  return {
    runs: RUNS,
    stops: STOPS,
    positions: POSITIONS,
    updateMs: {
      median: median(runs.map((r) => median(r.updates))),
      max: Math.max(...all),
      p99: percentile(all, 0.99),
      // Which position of the replay was the slowest: the first few land while the map is still
      // fetching the tiles round the place it has just jumped to.
      worstAt: runs
        .flatMap((r) => r.updates.map((ms, index) => ({ ms, index })))
        .reduce((worst, update) => (update.ms > worst.ms ? update : worst), { ms: -1, index: -1 }).index,
    },
    missed: all.filter((ms) => Number.isNaN(ms)).length,
    fps: median(runs.map((r) => r.fps)),
    routeUpdates: Math.max(...runs.map((r) => r.counts.route)),
    stopUpdates: median(runs.map((r) => r.counts.stops)),
    reached: median(runs.map((r) => r.reached)),
    fallbackFrameMs: median(fallbackFrames),
  };
}

/** One load of the walk with the map service unreachable: the built-in style's first frame, in ms. */
async function fallbackFrame(browser, site, tour) {
  const context = await appContext(browser, site);
  try {
    await context.route(`${BUILT_SITE}/tours/show/1*`, (route) => route.fulfill({ json: tour }));
    await context.route(`${BUILT_SITE}/mapbox/**`, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.addInitScript(fakeWatch);
    await page.addInitScript(watchFallbackFrame);
    await page.goto('/tour-walk;id=1');
    await page.waitForFunction(() => window.__fallbackFrame !== undefined, null, { timeout: 60_000 });
    return page.evaluate(() => window.__fallbackFrame);
  } finally {
    await context.close();
  }
}

export function printWalkTable(walk) {
  console.log(`\nwalk of a ${walk.stops}-stop tour, ${walk.positions} positions every ${STEP_MS} ms`);
  console.log(
    `  position to dot updated: median ${walk.updateMs.median.toFixed(2)} ms, 99th percentile ${walk.updateMs.p99.toFixed(2)} ms, worst ${walk.updateMs.max.toFixed(2)} ms (at position ${walk.updateMs.worstAt + 1})`,
  );
  console.log(`  frames per second while following: ${walk.fps.toFixed(1)}`);
  console.log(
    `  route redrawn: ${walk.routeUpdates} times; pins updated: ${walk.stopUpdates} times; stops reached: ${walk.reached} of ${walk.stops}`,
  );
  console.log(
    `  first frame on the built-in map style, map service unreachable: ${walk.fallbackFrameMs.toFixed(0)} ms from the page's load`,
  );
  if (walk.missed) console.log(`  ${walk.missed} positions did not reach the map within 1 s`);
  console.log(`(median of ${walk.runs} runs at 390x844; worst over all runs)`);
}
