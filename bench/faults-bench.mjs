// The reliability run: a production build in headless Chromium, its store filled with a good copy of
// the demo collection, started once per bad input or network fault (a fresh page each). For each
// case it notes what the screens show early and once the start-up refresh has ended, whether the
// stories and tours tabs open, toasts, console and page errors, the stored records before and
// after, and what a restart with the site down shows. Run by `npm run bench -- --faults`.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { BUILT_SITE, appContext, startBenchSite } from './ports.mjs';

/** How long a case may take to end its start-up refresh before it is noted as not ended. */
const SETTLE_LIMIT_MS = 60_000;
/** When the early look is taken, after navigation. */
const EARLY_MS = 3000;
const TRICKLE_MS = 40_000;
const LISTS = ['/items/browse', '/tours/browse', '/about'];

const everyList = (fault) => (site) => LISTS.forEach((path) => site.fault({ ...fault, path }));

/** A story list body built from the good one; `good` is { items, tours }. */
const stories = (make) => ({ items: make });
const titled = (title) => (good) => ({
  items: good.items.map((story, i) => (i < 3 ? { ...story, title: title(story) } : story)),
});

const HOSTILE =
  '<img src="x" onerror="window.__hostile=(window.__hostile||0)+1">' +
  '<script>window.__hostile=(window.__hostile||0)+1</script>' +
  '<a href="javascript:window.__hostile=1" onclick="window.__hostile=1">Old Mill</a>';

/**
 * The cases: `site` sets a fault of the demo site's control; `items` / `tours` give the body
 * served for the story or tour list in place of the site's.
 */
const CASES = [
  {
    name: 'story list fails twice, then answers',
    site: (s) => s.fault({ path: '/items/browse', mode: 'fail', times: 2 }),
  },
  { name: 'site refuses every request', site: (s) => s.down() },
  { name: 'lists answer 500', site: everyList({ mode: 'status500' }) },
  { name: 'lists answer invalid JSON', site: everyList({ mode: 'invalid-json' }) },
  { name: 'lists answer an empty body', site: everyList({ mode: 'empty' }) },
  { name: 'lists hang', site: everyList({ mode: 'hang' }) },
  {
    name: `story list trickles in over ${TRICKLE_MS / 1000} s`,
    site: (s) => s.fault({ path: '/items/browse', mode: 'trickle', ms: TRICKLE_MS }),
  },
  { name: 'site gone mid-download (lists cut halfway)', site: everyList({ mode: 'cut' }) },
  {
    name: 'null, number, text, list among the records',
    items: (good) => stories([null, 7, 'story', [good.items[0]], ...good.items]),
    tours: (good) => ({
      tours: [null, 'tour', ...good.tours.map((t, i) => (i ? t : { ...t, items: [null, 3, ...t.items] }))],
    }),
  },
  { name: 'no records at all in the list', items: () => stories([null, 1, 'x']) },
  { name: 'list of the wrong form', items: () => ({ items: 'none' }), tours: () => ({ tours: {} }) },
  {
    name: 'strings and null for numbers',
    items: (good) =>
      stories(
        good.items.map((s, i) => ({
          ...s,
          id: i % 2 ? String(s.id) : s.id,
          latitude: i % 3 === 0 ? null : String(s.latitude),
          longitude: i % 3 === 0 ? null : String(s.longitude),
          featured: i % 4 === 0 ? '1' : s.featured,
        })),
      ),
  },
  {
    name: 'missing fields (only an id, no title, no position)',
    items: (good) =>
      stories(
        good.items.map((s, i) =>
          i % 3 === 0
            ? { id: s.id }
            : i % 3 === 1
              ? { ...s, title: undefined }
              : { id: s.id, title: s.title },
        ),
      ),
  },
  {
    name: 'duplicate ids',
    items: (good) =>
      stories([...good.items, ...good.items.slice(0, 10).map((s) => ({ ...s, title: 'Twin' }))]),
  },
  { name: 'hostile HTML in titles', items: titled(() => HOSTILE), hostile: true },
  {
    name: 'a 5 MB title',
    items: (good) => ({
      items: [{ ...good.items[0], title: 'Bells '.repeat(875_000) }, ...good.items.slice(1)],
    }),
  },
  {
    name: '5,000 records',
    items: (good) =>
      stories(
        Array.from({ length: 5000 }, (_, i) => {
          const s = good.items[i % good.items.length];
          return i < good.items.length
            ? s
            : { ...s, id: 100_000 + i, latitude: Number(s.latitude) + (i % 97) * 1e-4 };
        }),
      ),
  },
];

/** In the page: notes when each topic of the event bus is first published, and every toast. */
function watchPage() {
  const times = (window.__topicTimes = {});
  const log = [];
  window.__fromStore = [];
  log.push = function (entry) {
    times[entry[0]] ??= performance.now();
    // A list announced with a payload is the stored copy: its refresh failed.
    if (/^(stories|tours|about)DBReady$/.test(entry[0]) && entry[1] !== undefined)
      window.__fromStore.push(entry[0].replace('DBReady', ''));
    return Array.prototype.push.call(this, entry);
  };
  window.__topicLog = log;
  window.__toasts = [];
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node.tagName === 'ION-TOAST') setTimeout(() => window.__toasts.push(String(node.message ?? '')));
  }).observe(document, { childList: true, subtree: true });
}

/** In the page: when the start-up refresh ended (all three lists announced), or undefined. */
function refreshEnded() {
  const times = window.__topicTimes;
  if (times.failedToGetDB) return times.failedToGetDB;
  const ends = ['storiesDBReady', 'toursDBReady', 'aboutDBReady'].map((topic) => times[topic]);
  return ends.every(Boolean) ? Math.max(...ends) : undefined;
}

/** In the page: the good records stored under "stories" and "tours", and whether "about" is. */
function readStore() {
  const isId = (id) => Number.isSafeInteger(id) || (typeof id === 'string' && /^\d+$/.test(id));
  const ids = (list) =>
    Array.isArray(list)
      ? [...new Set(list.filter((r) => r && typeof r === 'object' && isId(r.id)).map((r) => String(r.id)))]
      : [];
  return new Promise((resolve) => {
    const open = indexedDB.open('_ionicstorage');
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('_ionickv')) {
        db.close();
        return resolve(null);
      }
      const store = db.transaction('_ionickv').objectStore('_ionickv');
      const out = {};
      let left = 3;
      for (const key of ['stories', 'tours', 'about']) {
        const get = store.get(key);
        get.onsuccess = () => {
          const value = get.result;
          out[key] = key === 'about' ? Boolean(value && typeof value.text === 'string') : ids(value);
          if (key !== 'about') out[`${key}Raw`] = Array.isArray(value) ? value.length : typeof value;
          if (--left === 0) {
            db.close();
            resolve(out);
          }
        };
      }
    };
  });
}

/** In the page: what the discover screen shows. */
function discoverNow() {
  const count = (selector) => document.querySelectorAll(selector).length;
  return {
    rows: count('app-discover .story-row'),
    featured: count('app-discover .story-slide'),
    tours: count('app-discover .tour-slide'),
    placeholders: count('app-discover .placeholder-row'),
    loading: [...document.querySelectorAll('app-discover ion-list-header')].filter(
      (h) => h.textContent.trim() === 'Loading...',
    ).length,
  };
}

const describeDiscover = (d) =>
  d.rows || d.featured || d.tours
    ? `${d.rows} rows, ${d.featured} featured, ${d.tours} tours` +
      (d.loading ? `, ${d.loading} "Loading..."` : '') +
      (d.placeholders ? `, ${d.placeholders} placeholders` : '')
    : `${d.placeholders} placeholders, ${d.loading} "Loading..."`;

const short = (text, length = 70) => {
  const one = String(text).replace(/\s+/g, ' ').trim();
  return one.length > length ? `${one.slice(0, length - 1)}…` : one;
};

async function tabRows(page, tab, selector) {
  await page
    .locator(`ion-tab-button[tab="${tab}"]`)
    .click({ timeout: 5000 })
    .catch(() => undefined);
  try {
    await page.locator(selector).first().waitFor({ timeout: 3000 });
  } catch {
    /* counted below */
  }
  const screen = await page.locator(`app-${tab}`).count();
  return screen ? String(await page.locator(selector).count()) : 'not opened';
}

async function runCase(browser, site, state, good, testCase) {
  const context = await appContext(browser, site, { storageState: state });
  const page = await context.newPage();
  const errors = [];
  const policyReports = [];
  const pageErrors = [];
  page.on('console', (message) => {
    // A failed request is logged by the browser itself; the app's own reports are counted, and the
    // page policy's reports apart from them.
    const text = message.text();
    if (message.type() !== 'error' || text.startsWith('Failed to load resource')) return;
    (/Content Security Policy/.test(text) ? policyReports : errors).push(text);
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(watchPage);
  const cors = { 'Access-Control-Allow-Origin': '*' };
  for (const [key, path] of [
    ['items', 'items/browse'],
    ['tours', 'tours/browse'],
  ]) {
    if (!testCase[key]) continue;
    const body = JSON.stringify(testCase[key](good));
    await page.route(`${BUILT_SITE}/${path}*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body }),
    );
  }

  // The store as the case finds it, read from a page of the app's origin that is not the app.
  await page.goto('/store-check.txt');
  // The browser restores the saved store as the origin is first opened: wait until it is there.
  let before = await page.evaluate(readStore);
  for (let tries = 0; before?.stories.length !== good.items.length && tries < 20; tries++) {
    await page.waitForTimeout(100);
    before = await page.evaluate(readStore);
  }
  testCase.site?.(site);

  await page.goto('/tabs/discover');
  // Times are taken in the page, from its navigation start.
  await page.waitForFunction((ms) => performance.now() >= ms, EARLY_MS, { polling: 50 });
  const early = await page.evaluate(discoverNow);
  const settledMs = await page
    .waitForFunction(refreshEnded, null, { timeout: SETTLE_LIMIT_MS - EARLY_MS, polling: 100 })
    .then((handle) => handle.jsonValue())
    .catch(() => undefined);
  await page.waitForTimeout(500);
  const settled = await page.evaluate(discoverNow);
  const hostileRan = await page.evaluate(() => window.__hostile ?? 0);
  const fromStore = await page.evaluate(() => window.__fromStore);
  const storiesTab = await tabRows(page, 'stories', 'app-stories .story-row');
  const toursTab = await tabRows(page, 'tours', 'app-tours .tour-row');
  const toasts = await page.evaluate(() => window.__toasts);
  const after = await page.evaluate(readStore);
  await page.close();
  site.reset();

  // A restart with the site gone: what the stored copy gives.
  const restart = await context.newPage();
  await restart.route(`${BUILT_SITE}/**`, (route) => route.abort('connectionrefused'));
  await restart.goto('/tabs/discover');
  await restart
    .locator('app-discover .story-row')
    .first()
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
  const restarted = await restart.evaluate(discoverNow);
  await context.close();

  const lost = (key) => (before?.[key] ?? []).filter((id) => !(after?.[key] ?? []).includes(id)).length;
  const storedText = (s) =>
    s ? `${s.stories.length} stories, ${s.tours.length} tours${s.about ? ', about' : ''}` : 'nothing';
  const lostParts = [
    lost('stories') && `${lost('stories')} stories`,
    lost('tours') && `${lost('tours')} tours`,
    before?.about && !after?.about && 'about',
  ].filter(Boolean);
  const extra = (s) =>
    s && (s.storiesRaw !== s.stories.length || s.toursRaw !== s.tours.length)
      ? ` (list entries ${s.storiesRaw} / ${s.toursRaw})`
      : '';
  return {
    name: testCase.name,
    early: describeDiscover(early),
    settled:
      (settledMs === undefined
        ? `not ended in ${SETTLE_LIMIT_MS / 1000} s: `
        : `${(settledMs / 1000).toFixed(1)} s, ${fromStore.length ? `stored copy of ${fromStore.join(', ')}` : 'all fresh'}: `) +
      describeDiscover(settled) +
      (testCase.hostile
        ? hostileRan
          ? `; site script ran ${hostileRan} times`
          : '; no site script ran'
        : ''),
    tabs: `stories ${storiesTab}, tours ${toursTab}`,
    toasts: toasts.length ? toasts.map((t) => `"${short(t, 40)}"`).join(', ') : '-',
    errors:
      errors.length || policyReports.length || pageErrors.length
        ? [
            errors.length && `${errors.length} console: ${short(errors[0])}`,
            policyReports.length && `${policyReports.length} page policy: ${short(policyReports[0], 40)}`,
            pageErrors.length && `${pageErrors.length} page: ${short(pageErrors[0])}`,
          ]
            .filter(Boolean)
            .join('; ')
        : '-',
    stored: `${storedText(before)} -> ${storedText(after)}${extra(after)}`,
    lost: lostParts.length ? lostParts.join(', ') : 'none',
    restart: describeDiscover(restarted),
  };
}

export async function benchFaults({ appDir, executablePath }) {
  const site = await startBenchSite(appDir, { test: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const get = async (path) => (await fetch(`${site.url}${path}?output=mobile-json`)).json();
    const good = { items: (await get('items/browse')).items, tours: (await get('tours/browse')).tours };

    // The good copy: one start with the site up, until all three lists are stored.
    const first = await appContext(browser, site);
    const page = await first.newPage();
    await page.goto('/tabs/discover');
    const deadline = Date.now() + 30_000;
    for (;;) {
      const stored = await page.evaluate(readStore);
      if (
        stored?.stories.length === good.items.length &&
        stored.tours.length === good.tours.length &&
        stored.about
      )
        break;
      if (Date.now() > deadline) throw new Error('the app did not store the demo collection');
      await page.waitForTimeout(200);
    }
    const state = await first.storageState({ indexedDB: true });
    await first.close();

    const rows = [];
    for (const testCase of CASES) {
      process.stderr.write(`  ${testCase.name}\n`);
      rows.push(await runCase(browser, site, state, good, testCase));
    }
    return { rows, chromium: browser.version() };
  } finally {
    await browser.close();
    await site.close();
  }
}

const COLUMNS = [
  ['name', 'case'],
  ['early', `discover at ${EARLY_MS / 1000} s`],
  ['settled', 'start-up refresh ended'],
  ['tabs', 'rows on the tabs'],
  ['toasts', 'toasts'],
  ['errors', 'errors'],
  ['stored', 'stored before -> after'],
  ['lost', 'lost'],
  ['restart', 'restart, site down'],
];

/** Prints the cases as a Markdown table. */
export function printFaultsTable({ rows, chromium: version }) {
  const cell = (text) => String(text).replace(/\|/g, '\\|');
  console.log(`\n| ${COLUMNS.map(([, title]) => title).join(' | ')} |`);
  console.log(`| ${COLUMNS.map(() => '---').join(' | ')} |`);
  for (const row of rows) console.log(`| ${COLUMNS.map(([key]) => cell(row[key])).join(' | ')} |`);
  console.log(
    `\n(production build at 390x844, Chromium ${version}; store filled with the demo collection before each case; ` +
      `console errors exclude the browser's own "Failed to load resource" lines)`,
  );
}
