/*
 * Checks where the visitor's dot is drawn on the app's maps and how distances from the visitor are
 * worded. The map tests set a position, create `window.__maps` before the page loads, wait for the
 * wanted entry to be ready, and then ask the map itself what it has rendered, since a canvas has
 * no elements to query. Moving the context's position while a page is open tests that dot and
 * distances follow. The distance tests place the visitor a known number of metres from a story or
 * stop and compare the text with that.
 */
import { BrowserContext, Page } from '@playwright/test';
import { getDistance } from 'geolib';
import { SITE, TOWN_CENTRE, expect, setPosition, test } from './fixtures';

// The app pushes every map it builds to `window.__maps` when a test has set it up before loading.
interface BuiltMap {
  /**
   * Optional, so an entry can be in the array before it has a map; readers must check for it.
   */
  map?: import('mapbox-gl').Map;
  loaded: boolean;
  removed: boolean;
  customCtrl?: unknown;
  sortedStories: { id: number; latitude: number | string; longitude: number | string }[];
}
declare global {
  interface Window {
    __maps: BuiltMap[];
  }
}

/** A point `north` metres north of `from`. */
const north = (from: { latitude: number; longitude: number }, metres: number) => ({
  latitude: from.latitude + metres / 111_320,
  longitude: from.longitude,
});

/** The dot of the map built `index`-th as drawn: its place, and whether the circle and heading show. */
const drawn = (page: Page, index: number) =>
  page.evaluate((i) => {
    const map = window.__maps[i]?.map;
    // Null stands for "cannot tell yet". Callers read through `?.`, so a poll sees undefined and
    // tries again.
    if (!map?.getLayer('visitor-position') || !map.isStyleLoaded()) return null;
    // Finds features rendered in the current view, so a dot outside the view gives no result and
    // `at` becomes null.
    const [dot] = map.queryRenderedFeatures({ layers: ['visitor-position'] });
    const circles = map.queryRenderedFeatures({ layers: ['visitor-accuracy'] }).length;
    // A style lists its layers from bottom to top, so a higher index means drawn above.
    const layers = map.getStyle()!.layers.map((layer) => layer.id);
    return {
      at: dot ? (dot.geometry as GeoJSON.Point).coordinates.map((n) => Number(n.toFixed(5))) : null,
      circle: circles > 0,
      onTop: layers.indexOf('visitor-position') > layers.indexOf('story-markers'),
    };
  }, index);

/**
 * Compares at five decimals, about a metre, because rendered coordinates come from tile geometry
 * and are slightly off. Longitude comes first, as in GeoJSON.
 */
const expectDotAt = (page: Page, index: number, at: { latitude: number; longitude: number }) =>
  expect
    .poll(async () => (await drawn(page, index))?.at)
    .toEqual([Number(at.longitude.toFixed(5)), Number(at.latitude.toFixed(5))]);

async function moveTo(context: BrowserContext, at: { latitude: number; longitude: number }) {
  await context.setGeolocation({ ...at, accuracy: 15 });
}

/**
 * Waits for the tiles as well as the load flag, since the later checks look at rendered features
 * and not at the map's data.
 */
async function mapReady(page: Page, index: number) {
  await page.waitForFunction((i) => {
    const built = window.__maps[i];
    return !!built?.map && built.loaded && !!built.customCtrl && built.map.areTilesLoaded();
  }, index);
}

test.describe("the visitor's position on the maps", () => {
  test('the map screen shows the dot above the pins, follows it, and Find My Location flies there', async ({
    page,
    context,
  }) => {
    await setPosition(context, TOWN_CENTRE);
    await page.addInitScript(() => (window.__maps = []));
    await page.goto('/tabs/map');
    await mapReady(page, 0);
    await expectDotAt(page, 0, TOWN_CENTRE);
    await expect.poll(async () => (await drawn(page, 0))?.circle).toBe(true);
    expect((await drawn(page, 0))?.onTop).toBe(true);

    // 120 / 111,320 is about 0.00108 degrees, or some 108 steps in the fifth decimal, so the old
    // place cannot pass for the new one.
    const walked = north(TOWN_CENTRE, 120);
    await moveTo(context, walked);
    await expectDotAt(page, 0, walked);
    // Moves the view well away first; otherwise the button could do nothing and the centre would
    // still be right.
    await page.evaluate(() => window.__maps[0].map!.jumpTo({ center: [-77.06, 38.92], zoom: 13 }));
    await page.locator('app-map .map-control-locate').click();
    // The flight needs a moment to begin. Asked at once, `isMoving` could be false because nothing
    // had started.
    await page.waitForTimeout(100);
    await page.waitForFunction(() => !window.__maps[0].map!.isMoving());
    const centre = await page.evaluate(() => window.__maps[0].map!.getCenter());
    // Five digits here allow a difference below 0.000005 degrees, roughly half a metre.
    expect(centre.lat).toBeCloseTo(walked.latitude, 5);
    expect(centre.lng).toBeCloseTo(walked.longitude, 5);

    // Still drawn on the other style after a change of appearance.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() =>
        page.evaluate(() => {
          const map = window.__maps[0].map!;
          // The placeholder name keeps the poll going while the new style loads.
          return map.isStyleLoaded() ? map.getStyle()!.name : 'loading';
        }),
      )
      .toBe('Quillmoor Dark');
    await expectDotAt(page, 0, walked);
  });

  test('without the position allowed, no dot', async ({ page, context }) => {
    await setPosition(context, null);
    await page.addInitScript(() => (window.__maps = []));
    await page.goto('/tabs/map');
    await mapReady(page, 0);
    // Absence cannot be waited for, so a dot that comes late gets this time to appear.
    await page.waitForTimeout(300);
    // Strictly null, not undefined: the position layer must exist on a loaded style and hold no
    // dot. A map without the layer would fail here.
    expect((await drawn(page, 0))?.at).toBeNull();
  });

  test('the story and tour map dialogs show the dot and follow it while open', async ({ page, context }) => {
    await setPosition(context, TOWN_CENTRE);
    await page.addInitScript(() => (window.__maps = []));
    await page.goto('/story-detail;id=3');
    // A tap on the thumbnail before the story has arrived opens nothing.
    await expect(page.locator('app-story-detail .story-title')).toBeVisible();
    await page.locator('app-story-detail .map-thumbnail').click();
    await mapReady(page, 0);
    await expectDotAt(page, 0, TOWN_CENTRE);
    const walked = north(TOWN_CENTRE, 60);
    await moveTo(context, walked);
    await expectDotAt(page, 0, walked);
    await page.locator('app-story-map-modal .close-button').click();
    await expect(page.locator('app-story-map-modal')).toHaveCount(0);

    await page.goto('/tour-detail;id=1');
    // Taken before the click, so it is the index that the dialog's map will get when it is pushed.
    // The page load has just started a new array, so indexes from the story screen no longer
    // count.
    const index = await page.evaluate(() => window.__maps.length);
    await page.locator('app-tour-detail ion-button.map-button').click();
    await mapReady(page, index);
    // The position belongs to the context and outlasts the page load, so the dot is expected at
    // the last place walked to.
    await expectDotAt(page, index, walked);
    expect((await drawn(page, index))?.onTop).toBe(true);
  });
});

test.describe('distances for a walker', () => {
  test('"Stories in view" measures from the visitor, nearest first, in feet close by', async ({
    page,
    context,
  }) => {
    const site = await page.request.get(`${SITE}/items/browse?output=mobile-json`);
    const [story] = (await site.json()).items as { id: number; latitude: string; longitude: string }[];
    // The site sends coordinates as strings, and `north` needs numbers to add to.
    const place = { latitude: Number(story.latitude), longitude: Number(story.longitude) };
    // 100 m south of a story: about 330 ft from it
    const visitor = north(place, -100);
    await setPosition(context, visitor);
    await page.addInitScript(() => (window.__maps = []));
    await page.goto('/tabs/map');
    await mapReady(page, 0);
    await expectDotAt(page, 0, visitor);
    // Centres the view on the visitor, which brings the story 100 m away close to the middle.
    await page.evaluate(
      (at) => window.__maps[0].map!.jumpTo({ center: [at.longitude, at.latitude] }),
      visitor,
    );
    await page.locator('app-map .map-list-toggle button').click();
    const rows = page.locator('app-map .in-view-row');
    await expect(rows.first()).toBeVisible();
    await page.waitForTimeout(200);
    // The list depends on the view, so the rows are read after the map has come to rest.
    await page.waitForFunction(() => !window.__maps[0].map!.isMoving());

    const shown = await rows.evaluateAll((r) =>
      r.map((e) => [
        Number(e.getAttribute('data-id')),
        e.querySelector('.in-view-distance')!.textContent!.trim(),
      ]),
    );
    const stories = await page.evaluate(() => window.__maps[0].sortedStories);
    // Works out the distances independently of the app, to the metre, from the same stories the
    // map holds.
    const metres = new Map(
      stories.map((s) => [s.id, getDistance(visitor, { latitude: s.latitude, longitude: s.longitude }, 1)]),
    );
    const order = shown.map(([id]) => metres.get(id as number)!);
    // Sorts a copy, because sorting in place would compare the array with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // 100 m is about 328 ft, shown to the nearest ten.
    expect(shown.find(([id]) => id === story.id)?.[1]).toBe('330 ft');
    for (const [id, text] of shown) {
      const m = metres.get(id as number)!;
      // A tenth of a mile is about 161 m. Below 160 m the text must be feet ending in 0; from
      // there on, miles with two decimals, so 800 m would read 0.50 mi.
      expect(text).toMatch(m < 160 ? /^\d+0 ft$/ : /^\d+\.\d\d mi$/);
    }
  });

  test("the walk's panel gives the next stop's distance in feet under a tenth of a mile", async ({
    page,
    context,
  }) => {
    const tour = await (await page.request.get(`${SITE}/tours/show/1?output=mobile-json`)).json();
    const first = { latitude: Number(tour.items[0].latitude), longitude: Number(tour.items[0].longitude) };
    // 300 m is 0.186 miles, hence 0.19 below. The later move to 80 m, about 262 ft, crosses into
    // feet and reads 260.
    await setPosition(context, north(first, -300));
    await page.goto('/tour-walk;id=1');
    const distance = page.locator('app-tour-walk .walk-next-distance');
    await expect(distance).toHaveText(/^0\.19 mi away · about \d+ min walk$/);
    await moveTo(context, north(first, -80));
    await expect(distance).toHaveText(/^260 ft away · about \d+ min walk$/);
  });
});
