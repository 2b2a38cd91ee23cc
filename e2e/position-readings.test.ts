/*
 * Feeds the walk screen position readings by hand and checks that impossible, inaccurate or
 * wrongly timed ones leave no trace. A script installed before the app replaces the browser's
 * position watch and keeps the app's callback, and the test calls that callback through
 * `window.__position`. One good reading sets the dot, a batch of bad ones must not move it or
 * reach a stop, and a last good one must still work. The dot is read from the map's data, not from
 * the picture.
 */
import { Page } from '@playwright/test';
import { SITE, expect, test } from './fixtures';

/**
 * Types only, for the two globals that the test uses inside the page; nothing here sets them.
 */
declare global {
  interface Window {
    __maps: { map?: import('mapbox-gl').Map; loaded: boolean }[];
    /** Hands the page's position watch one reading, as the browser would. */
    __position: (reading: { latitude: number; longitude: number; accuracy: number; time: number }) => void;
  }
}

/** In the page, before the app: a position watch that the test feeds by hand. */
function handFedWatch() {
  // Playwright sends this function to the page as source text, so it may use nothing from the
  // module around it.
  window.__maps = [];
  // Stays null until the app starts its watch, and `feed?.` drops a reading handed over before
  // that. A second watch would replace the first one's callback.
  let feed: PositionCallback | null = null;
  Geolocation.prototype.watchPosition = function (success: PositionCallback) {
    feed = success;
    return 1;
  };
  Geolocation.prototype.clearWatch = () => undefined;
  window.__position = ({ latitude, longitude, accuracy, time }) =>
    feed?.({
      coords: { latitude, longitude, accuracy, heading: null },
      timestamp: time,
    } as unknown as GeolocationPosition);
}

/**
 * Gives the dot as `[longitude, latitude]`, the order of GeoJSON. `_data` is an internal field of
 * the Mapbox source, so an update of the library can break this helper without any change in the
 * app.
 */
const dot = (page: Page) =>
  page.evaluate(() => {
    const map = window.__maps.at(-1)!.map!;
    const data = (map.getSource('walk-position') as unknown as { _data: GeoJSON.FeatureCollection })._data;
    return data.features.map((f) => (f.geometry as GeoJSON.Point).coordinates);
  });

test('bad position readings change nothing on the walk: no dot moved, no stop reached, no error', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  // Both listeners are attached before the page is opened, so errors during start-up are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await context.grantPermissions(['geolocation']);
  await page.addInitScript(handFedWatch);
  const tour = await (await page.request.get(`${SITE}/tours/show/1?output=mobile-json`)).json();
  const first = { latitude: Number(tour.items[0].latitude), longitude: Number(tour.items[0].longitude) };
  await page.goto('/tour-walk;id=1');
  // `dot` reads the source without checking for it, so it must exist before the first call.
  await page.waitForFunction(
    () => window.__maps.at(-1)?.map?.getSource('walk-position') && window.__maps.at(-1)!.loaded,
  );

  // 0.002 degrees of latitude is about 220 metres, so with an accuracy of 8 this reading lies well
  // short of the stop.
  const start = { latitude: first.latitude - 0.002, longitude: first.longitude };
  // Taken from the page's clock, which is the one the app sees. The bad readings count from it:
  // two lie 10 minutes and 30 seconds back, one an hour ahead. The others are stamped 1 second
  // after the good reading, so their age gives no reason to refuse them and the wrong field has
  // to.
  const now = await page.evaluate(() => Date.now());
  await page.evaluate((reading) => window.__position(reading), { ...start, accuracy: 8, time: now });
  await expect.poll(() => dot(page)).toEqual([[start.longitude, start.latitude]]);

  // Each at the first stop, which a used reading would mark reached.
  const bad = [
    { ...first, latitude: NaN },
    { ...first, longitude: Infinity },
    { ...first, latitude: 200 },
    { ...first, longitude: -181 },
    { ...first, accuracy: 0 },
    { ...first, accuracy: -1 },
    { ...first, accuracy: NaN },
    { ...first, time: now - 10 * 60_000 },
    { ...first, time: now - 30_000 },
    { ...first, time: now + 3_600_000 },
  ].map((reading) => ({ accuracy: 8, time: now + 1000, ...reading }));
  // NaN and Infinity do not survive the trip into the page as numbers: they are passed as texts.
  await page.evaluate(
    (readings) =>
      readings.forEach((r) =>
        window.__position({
          latitude: Number(r.latitude),
          longitude: Number(r.longitude),
          accuracy: Number(r.accuracy),
          time: Number(r.time),
        }),
      ),
    bad.map((r) => ({
      latitude: String(r.latitude),
      longitude: String(r.longitude),
      accuracy: String(r.accuracy),
      time: String(r.time),
    })),
  );
  // A fixed wait, because the checks after it expect that nothing happens: they would pass at
  // once, before a wrongly used reading could show.
  await page.waitForTimeout(300);
  expect(await dot(page)).toEqual([[start.longitude, start.latitude]]);
  await expect(page.locator('app-tour-walk .walk-arrival')).toHaveCount(0);
  await expect(page.locator('app-tour-walk .walk-stop.reached')).toHaveCount(0);

  // The watch still takes good readings after them.
  await page.evaluate((reading) => window.__position(reading), { ...first, accuracy: 8, time: now + 2000 });
  // This reading is 2 seconds newer than the first good one but far older than the bad one an hour
  // ahead, whose time must therefore not have been kept as the latest.
  await expect(page.locator('app-tour-walk .walk-arrival')).toContainText('You have reached stop 1');
  // Only messages about invalid values or coordinates count; other console errors do not fail the
  // test.
  expect(errors.filter((e) => /LngLat|Invalid/i.test(e))).toEqual([]);
});
