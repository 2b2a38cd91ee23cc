/*
 * Walks through saved tours, map dialogs and the map screen with the map service cut off or the
 * demo site taken down, and checks what the maps still draw. A test empties window.__maps through
 * an init script before it opens the page whose map it looks at, then polls drawn until that map
 * has its layers. The walk tests first save the tour while the site still answers. Whether that
 * save could fetch a style, which stored reads from the browser's database, decides if the walk is
 * expected on the plain style or on the kept one.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { SITE, TOWN_CENTRE, expect, setPosition, test } from './fixtures';

/** The Market Day Walk, six stops. */
const TOUR = 1;
const NOTE = 'The map background needs a network connection.';
/**
 * The key under which the light style is looked up in the store: nothing may be there after a save
 * without the map service, and a style must be there after a save with it.
 */
const KEPT_LIGHT = 'map_style_quillmoor-demo/light';

// The app pushes every map it builds to `window.__maps` when a test has set it up before loading.
type Maps = { __maps: { map?: import('mapbox-gl').Map; loaded: boolean }[] };

const walk = (page: Page) => page.locator('app-tour-walk');

/** Makes the map service unreachable while the site itself still answers. */
const cutMapService = (page: Page) =>
  page.route(`${SITE}/mapbox/**`, (route) => route.abort('internetdisconnected'));

/**
 * Needs the site to answer. It returns only once the control reports the saved state, so a caller
 * may take the site down straight afterwards.
 */
async function saveTour(page: Page): Promise<void> {
  await page.goto(`/tour-detail;id=${TOUR}`);
  const control = page.locator('app-save-tour');
  await control.getByRole('button', { name: 'Save for offline' }).click();
  // A role name matches any part of a button's name unless exact is set, so a plain 'Save' would
  // also match 'Save for offline'.
  await control.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(control.locator('.save-tour')).toHaveAttribute('data-save-state', 'saved', {
    timeout: 20_000,
  });
}

/** What the app's store holds under `key`, read straight from its database. */
function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs in the page and cannot see the test's variables, so the key is handed over
  // as an argument. IndexedDB answers through events, which the promise turns into one awaited
  // value.
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        // Opened without a version number, so the database is taken at whatever version it has.
        // The app must have created its object store by then, as a transaction on an unknown store
        // name throws.
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('_ionickv').objectStore('_ionickv').get(key);
          // A key that holds nothing reads as undefined; it is returned as null, which the callers
          // can check for.
          read.onsuccess = () => resolve(read.result ?? null);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Whether the last map built draws something of each layer now, and the name of its style. */
function drawn(page: Page, layers: string[]) {
  // Gives null while the newest map is missing, still loading or lacks one of the layers, so a
  // poll simply tries again.
  return page.evaluate((layers) => {
    const built = (window as unknown as Maps).__maps.at(-1);
    const map = built?.map;
    if (!map?.loaded() || !layers.every((layer) => map.getLayer(layer))) return null;
    // Despite the name these are booleans. Only features drawn in the current view count, so a
    // layer that exists but shows nothing gives false.
    const counts = Object.fromEntries(
      layers.map((layer) => [layer, map.queryRenderedFeatures({ layers: [layer] }).length > 0]),
    );
    return { style: map.getStyle()?.name, ...counts };
  }, layers);
}

const WALK_LAYERS = ['walk-route', 'walk-stops', 'visitor-position'];

/** Whether the middle of each of `count` first stop rows is that row itself, not something over it. */
function rowsUncovered(page: Page, count: number) {
  // Reads the rows at once, without waiting, and is true for an empty list, so check the number of
  // rows first.
  return walk(page)
    .locator('.walk-stop')
    .evaluateAll(
      (rows, count) =>
        rows.slice(0, count).every((row) => {
          const box = row.getBoundingClientRect();
          // Both calls use viewport coordinates. A row 390 wide at left 0 is probed at x = 195; a
          // middle outside the viewport finds no element and counts as covered.
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return !!top && (row.contains(top) || row.shadowRoot?.contains(top) || top === row);
        }),
      count,
    );
}

test.describe('maps without the map service', () => {
  test('a saved tour walked with the map service and the site down draws route, pins and dot on the plain style, light and dark', async ({
    page,
    context,
    demo,
  }) => {
    // Saving may take 20 seconds and the first drawing 15, together more than Playwright's default
    // of 30 for a whole test.
    test.setTimeout(60_000);
    await setPosition(context, TOWN_CENTRE);
    // Cut before the save, so the style cannot be fetched while the tour's own data still can.
    await cutMapService(page);
    await saveTour(page);
    // The style could not be had while saving: none is kept.
    expect(await stored(page, KEPT_LIGHT)).toBeNull();

    await demo.down();
    // Init scripts run only in documents opened after they are added, so this has to come before
    // the walk is opened.
    await page.addInitScript(() => ((window as unknown as Maps).__maps = []));
    await page.goto(`/tour-walk;id=${TOUR}`);
    await expect
      .poll(() => drawn(page, WALK_LAYERS), { timeout: 15_000 })
      .toEqual({ style: 'Offline', 'walk-route': true, 'walk-stops': true, 'visitor-position': true });
    await expect(walk(page).locator('.walk-map-note')).toHaveText(NOTE);
    await expect(walk(page).locator('.walk-stop')).toHaveCount(6);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await rowsUncovered(page, 2)).toBe(true);
    await expectAccessible(page, 'the walk on the plain map style');

    await page.emulateMedia({ colorScheme: 'dark' });
    // The page is not reloaded: the same walk has to change style, and drawn stays null until the
    // layers are back on it.
    await expect
      .poll(() => drawn(page, WALK_LAYERS))
      .toEqual({ style: 'Offline dark', 'walk-route': true, 'walk-stops': true, 'visitor-position': true });
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page, 'the walk on the plain map style, dark');
  });

  test('a saved tour keeps the map style, and its walk draws on it with the map service down', async ({
    page,
    context,
    demo,
  }) => {
    test.setTimeout(60_000);
    await setPosition(context, TOWN_CENTRE);
    await saveTour(page);
    await expect.poll(() => stored(page, KEPT_LIGHT)).toMatchObject({ version: 8 });
    // The name is taken from the stored style, so the walk can be compared with exactly what was
    // kept.
    const kept = (await stored(page, KEPT_LIGHT)) as { name: string };

    await demo.down();
    await page.addInitScript(() => ((window as unknown as Maps).__maps = []));
    await page.goto(`/tour-walk;id=${TOUR}`);
    await expect
      .poll(() => drawn(page, WALK_LAYERS), { timeout: 15_000 })
      .toEqual({ style: kept.name, 'walk-route': true, 'walk-stops': true, 'visitor-position': true });
    // Without this, a kept style that was itself named 'Offline' would let the check above pass on
    // the plain style.
    expect(kept.name).not.toBe('Offline');
    await expect(walk(page).locator('.walk-map-note')).toHaveText(NOTE);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the story and tour map dialogs show the quiet line on the plain style', async ({ page }) => {
    await cutMapService(page);
    // Added once for both rounds of the loop: it runs again on each page load, so every page
    // starts with an empty list.
    await page.addInitScript(() => ((window as unknown as Maps).__maps = []));
    for (const [path, opener, dialog] of [
      ['/story-detail;id=3', 'app-story-detail .map-thumbnail', 'app-story-map-modal'],
      [`/tour-detail;id=${TOUR}`, 'app-tour-detail .map-button', 'app-tour-map-modal'],
    ]) {
      await page.goto(path);
      await page.locator(opener).click();
      // While the map is not ready, null becomes an empty object, which fails to match, and the
      // poll goes on.
      await expect
        .poll(async () => (await drawn(page, ['story-markers'])) ?? {}, { timeout: 15_000 })
        .toMatchObject({ style: 'Offline', 'story-markers': true });
      await expect(page.locator(`${dialog} .map-background-note`)).toHaveText(NOTE);
      await expect(page.locator(`${dialog} .map-background-note`)).toHaveCSS('pointer-events', 'none');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });

  test.describe('the map screen', () => {
    const markersOnPlainStyle = async (page: Page) => {
      await expect
        .poll(async () => (await drawn(page, ['story-markers', 'story-clusters'])) ?? {}, { timeout: 15_000 })
        .toMatchObject({ style: 'Offline' });
      const shown = (await drawn(page, ['story-markers', 'story-clusters']))!;
      // Pins may stand alone or be grouped into circles at the opening zoom, so either layer is
      // enough.
      expect(shown['story-markers'] || shown['story-clusters']).toBe(true);
      const screen = page.locator('app-map');
      await expect(screen.locator('.map-background-note')).toHaveText(NOTE);
      await expect(screen.locator('.map-control-group')).toBeVisible();
      await expect(screen.locator('.mapboxgl-ctrl-scale')).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    };

    test('with the map service unreachable, shows the markers and controls on the plain style', async ({
      page,
    }) => {
      await cutMapService(page);
      await page.addInitScript(() => ((window as unknown as Maps).__maps = []));
      await page.goto('/tabs/map');
      await markersOnPlainStyle(page);
      // The line lets the map take drags made over it.
      await expect(page.locator('app-map .map-background-note')).toHaveCSS('pointer-events', 'none');
      await expectAccessible(page, 'the map screen on the plain map style');
    });

    test('with a style that never comes, gives it up after a few seconds', async ({ page, demo }) => {
      await demo.fault({ path: '/mapbox/styles/v1/quillmoor-demo/light', mode: 'hang' });
      await page.addInitScript(() => ((window as unknown as Maps).__maps = []));
      await page.goto('/tabs/map');
      // Sets the lower bound: the note must not be there after 2 seconds. The poll that follows
      // sets the upper one, 15 seconds more.
      await page.waitForTimeout(2000);
      // Still waiting for the style, with nothing said yet.
      await expect(page.locator('app-map .map-background-note')).toHaveCount(0);
      await markersOnPlainStyle(page);
    });
  });
});
