import { Page } from '@playwright/test';
import { getDistance } from 'geolib';
import { expectAccessible } from './axe';
import { SITE, TOWN_CENTRE, expect, setPosition, test } from './fixtures';

// The app pushes every map it builds to `window.__maps` when a test has set it up before loading.
interface BuiltMap {
  map?: import('mapbox-gl').Map;
  loaded: boolean;
  sortedStories: { id: number; title: string; latitude: number | string; longitude: number | string }[];
  customCtrl?: unknown;
}
declare global {
  interface Window {
    __maps: BuiltMap[];
  }
}

const screen = (page: Page) => page.locator('app-map');
const controlGroup = (page: Page) => screen(page).locator('.map-control-group');
const tiltButton = (page: Page) => controlGroup(page).locator('.map-control-tilt');

async function openMap(page: Page, path = '/tabs/map'): Promise<void> {
  await page.addInitScript(() => (window.__maps = []));
  await page.goto(path);
}

/** Waits until the map screen's map has drawn its markers and added its control group. */
async function mapComplete(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const built = window.__maps[0];
    const map = built?.map;
    if (!map || !built.customCtrl || !map.getLayer('story-markers') || !map.areTilesLoaded()) return false;
    return map.queryRenderedFeatures({ layers: ['story-markers'] }).length > 0;
  });
}

/** The view of the first map, once a move that has begun has ended. */
async function view(page: Page) {
  await page.waitForTimeout(100);
  await page.waitForFunction(() => !window.__maps[0].map!.isMoving());
  return page.evaluate(() => {
    const map = window.__maps[0].map!;
    const { lng, lat } = map.getCenter();
    return { lng, lat, zoom: map.getZoom(), pitch: map.getPitch(), bearing: map.getBearing() };
  });
}

/** The markers in the order in which they are drawn, each later one above those before. */
function drawnMarkers(page: Page) {
  return page.evaluate(() => {
    const map = window.__maps[0].map!;
    const source = map.getStyle()!.sources['story-markers'] as unknown as {
      data: { features: { geometry: { coordinates: number[] } }[] };
    };
    return {
      latitudes: source.data.features.map((f) => f.geometry.coordinates[1]),
      zOrder: map.getLayoutProperty('story-markers', 'symbol-z-order'),
    };
  });
}

/** A story whose pin stands well inside the screen's map, with the page position of its pin. */
function visiblePin(page: Page) {
  return page.evaluate(() => {
    const built = window.__maps[0];
    const map = built.map!;
    const box = map.getContainer().getBoundingClientRect();
    const inside = built.sortedStories
      .map((story) => ({ story, at: map.project([Number(story.longitude), Number(story.latitude)]) }))
      .filter(({ at }) => at.x > 80 && at.x < box.width - 80 && at.y > 120 && at.y < box.height - 120);
    // The last one drawn, so that no other pin covers it.
    const { story, at } = inside[inside.length - 1];
    return { id: story.id, title: story.title, x: box.left + at.x, y: box.top + at.y - 20 };
  });
}

test.describe('map screen', () => {
  test('every story is a marker, southernmost drawn last, at the set centre, with the controls', async ({
    page,
    context,
  }) => {
    await setPosition(context, TOWN_CENTRE);
    await openMap(page);
    await mapComplete(page);
    const site = await page.request.get(`${SITE}/items/browse?output=mobile-json`);
    const count = ((await site.json()) as { items: unknown[] }).items.length;

    const { latitudes, zOrder } = await drawnMarkers(page);
    expect(latitudes).toHaveLength(count);
    // Northernmost first, by the distance to the pole as the location service measures it (to
    // 10 m: stories that close keep the order of the list).
    const order = await page.evaluate(() =>
      window.__maps[0].sortedStories.map((s) => [
        Number(s.latitude),
        (s as { northerly?: number }).northerly!,
      ]),
    );
    expect(latitudes).toEqual(order.map(([latitude]) => latitude));
    const distances = order.map(([, northerly]) => northerly);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Where pins can group, they stack by their place on the screen: the lower above the higher.
    expect(zOrder).toBe('viewport-y');

    const at = await view(page);
    expect(at).toMatchObject({ zoom: 15, pitch: 45, bearing: 0 });
    expect(at.lng).toBeCloseTo(TOWN_CENTRE.longitude, 6);
    expect(at.lat).toBeCloseTo(TOWN_CENTRE.latitude, 6);

    await expect(screen(page).locator('.mapboxgl-ctrl-top-right .mapboxgl-ctrl-zoom-in')).toBeVisible();
    await expect(screen(page).locator('.mapboxgl-ctrl-bottom-left .mapboxgl-ctrl-scale')).toHaveText(/ft|mi/);
    expect(
      await controlGroup(page)
        .locator('button')
        .evaluateAll((b) => b.map((e) => e.ariaLabel)),
    ).toEqual(['Find My Location', 'Reset Map Pitch, 0°', 'Fit To Bounds', 'Reset Map Coordinates']);
    await expect(screen(page).locator('#map')).toHaveCSS('background-color', 'rgb(204, 204, 204)');
  });

  test('zoomed out, crowded pins show as one circle, and a tap on it zooms in until they come apart', async ({
    page,
  }) => {
    await openMap(page);
    await mapComplete(page);
    const circles = () =>
      page.evaluate(() => {
        const map = window.__maps[0].map!;
        if (!map.areTilesLoaded()) return [];
        return map.queryRenderedFeatures({ layers: ['story-clusters'] }).map((f) => {
          const at = map.project(
            f.geometry.type === 'Point' ? (f.geometry.coordinates as [number, number]) : [0, 0],
          );
          return { x: at.x, y: at.y, count: Number(f.properties?.['point_count']) };
        });
      });
    expect(await circles()).toEqual([]);
    await page.evaluate(() => window.__maps[0].map!.jumpTo({ zoom: 11, pitch: 0 }));
    await expect.poll(async () => (await circles()).length).toBeGreaterThan(0);
    const [group] = (await circles()).sort((a, b) => b.count - a.count);
    expect(group.count).toBeGreaterThan(1);

    const box = (await screen(page).locator('#map').boundingBox())!;
    await page.mouse.click(box.x + group.x, box.y + group.y);
    await expect.poll(async () => (await view(page)).zoom).toBeGreaterThan(11);
    await expect(screen(page).locator('.placetale-popup')).toHaveCount(0);
  });

  test('a change of the device appearance gives the open map its other style and keeps its markers', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openMap(page);
    await mapComplete(page);
    const styleName = () =>
      page.evaluate(() => {
        const map = window.__maps[0].map!;
        return map.isStyleLoaded() ? map.getStyle()!.name : 'loading';
      });
    expect(await styleName()).toBe('Quillmoor Light');
    for (const [colorScheme, name] of [
      ['dark', 'Quillmoor Dark'],
      ['light', 'Quillmoor Light'],
    ] as const) {
      await page.emulateMedia({ colorScheme });
      await expect.poll(styleName).toBe(name);
      await mapComplete(page);
    }
  });

  test('without a position the location button is left out', async ({ page, context }) => {
    await setPosition(context, null);
    await openMap(page);
    await mapComplete(page);
    expect(
      await controlGroup(page)
        .locator('button')
        .evaluateAll((b) => b.map((e) => e.ariaLabel)),
    ).toEqual(['Reset Map Pitch, 0°', 'Fit To Bounds', 'Reset Map Coordinates']);
  });

  test('tilt, fit, reset and location buttons move the view', async ({ page, context }) => {
    const walker = { latitude: 38.9052, longitude: -77.0369 };
    await setPosition(context, walker);
    await openMap(page);
    await mapComplete(page);

    await expect(tiltButton(page)).toHaveText('0°');
    await tiltButton(page).click();
    expect((await view(page)).pitch).toBe(0);
    await expect(tiltButton(page)).toHaveText('45°');
    await tiltButton(page).click();
    expect((await view(page)).pitch).toBe(45);
    await expect(tiltButton(page)).toHaveText('0°');

    await controlGroup(page).locator('.map-control-fit').click();
    await view(page);
    const allInView = await page.evaluate(() => {
      const map = window.__maps[0].map!;
      const area = map.getContainer();
      return window.__maps[0].sortedStories.every((s) => {
        const at = map.project([Number(s.longitude), Number(s.latitude)]);
        return at.x >= 0 && at.y >= 0 && at.x <= area.clientWidth && at.y <= area.clientHeight;
      });
    });
    expect(allInView).toBe(true);
    expect(await view(page)).toMatchObject({ pitch: 45 });
    expect((await view(page)).zoom).toBeLessThan(15);

    await page.evaluate(() => window.__maps[0].map!.setBearing(40));
    await controlGroup(page).locator('.map-control-reset').click();
    const reset = await view(page);
    expect(reset).toMatchObject({ zoom: 15, bearing: 0 });
    expect(reset.lng).toBeCloseTo(TOWN_CENTRE.longitude, 5);
    expect(reset.lat).toBeCloseTo(TOWN_CENTRE.latitude, 5);

    // Flies to the position read when the map was built, even after the user has walked on.
    await context.setGeolocation({ ...TOWN_CENTRE, accuracy: 10 });
    await controlGroup(page).locator('.map-control-locate').click();
    const located = await view(page);
    expect(located.zoom).toBe(17);
    expect(located.lng).toBeCloseTo(walker.longitude, 5);
    expect(located.lat).toBeCloseTo(walker.latitude, 5);
  });

  test('a pop-up tap opens its story, once per tap after tab switches', async ({ page, topics }) => {
    await openMap(page);
    await mapComplete(page);
    const pin = await visiblePin(page);
    await page.mouse.click(pin.x, pin.y);
    const popup = screen(page).locator('.placetale-popup');
    await expect(popup.locator('.placetale-popup-title')).toHaveText(pin.title);
    await popup.click();
    await expect(page).toHaveURL(new RegExp(`/story-detail;id=${pin.id}$`));
    expect((await topics()).filter(([t]) => t === 'PushStoryPageFromMap')).toEqual([
      ['PushStoryPageFromMap', pin.id],
    ]);

    // Back on the map, the pop-up is still open; after other tabs, one tap still opens one story.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/map$/);
    await expect(popup).toBeVisible();
    for (const tab of ['stories', 'tours', 'map', 'search', 'map']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
    }
    await popup.click();
    await expect(page).toHaveURL(new RegExp(`/story-detail;id=${pin.id}$`));
    await expect(page.locator('app-story-detail')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/map$/);
  });

  test('site data: a hostile title shows as inline text, the picture address stays quoted, unplaceable stories are left off', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    let siteCount = 0;
    await page.route(`${SITE}/items/browse*`, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // Three stories that cannot be placed; the rest still are.
      body.items[0].latitude = 'north';
      body.items[1].longitude = 200;
      delete body.items[2].latitude;
      siteCount = body.items.length;
      for (const story of body.items) {
        story.title =
          '<em>Hostile</em> <img src=x onerror="alert(1)"><a href="javascript:alert(2)">link</a><script>alert(3)</script>';
        story.fullsize = 'x.jpg"); background: url("javascript:alert(4)';
      }
      await route.fulfill({ response, json: body });
    });
    await openMap(page);
    // The first start stores the list while the map waits for it.
    await mapComplete(page);
    expect((await drawnMarkers(page)).latitudes).toHaveLength(siteCount - 3);
    const pin = await visiblePin(page);
    await page.mouse.click(pin.x, pin.y);
    const popup = screen(page).locator('.placetale-popup');
    await expect(popup.locator('.placetale-popup-title')).toHaveText('Hostile link');
    expect(await popup.locator('img, a, script, [onerror]').count()).toBe(0);
    await expect(popup.locator('.placetale-popup-title em')).toHaveText('Hostile');
    const background = await popup
      .locator('.placetale-popup-image')
      .evaluate((e) => (e as HTMLElement).style.backgroundImage);
    expect(background).toContain('url("x.jpg\\"); background: url(\\"javascript:alert(4)")');
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });

  test('an unreachable map service leaves the area grey with a toast, and no markers or controls', async ({
    page,
  }) => {
    await page.route(`${SITE}/mapbox/styles/**`, (route) => route.abort('internetdisconnected'));
    await openMap(page);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveText(/Unable to load the map\. Please check your internet connection\./);
    await expect(toast).toHaveAttribute('color', 'danger');
    await expect(toast.locator('button', { hasText: 'Close' })).toBeVisible();
    await expect(screen(page).locator('#map')).toHaveCSS('background-color', 'rgb(204, 204, 204)');
    expect(await page.evaluate(() => window.__maps[0].loaded)).toBe(false);
    await expect(controlGroup(page)).toHaveCount(0);
    await expect(screen(page).locator('.mapboxgl-ctrl-scale')).toHaveCount(0);
  });

  test('while the position read goes unanswered, the map already has its tilt, fit and reset buttons', async ({
    page,
  }) => {
    // A permission prompt that the user leaves open: the read never ends.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await openMap(page);
    await mapComplete(page);
    expect(
      await controlGroup(page)
        .locator('button')
        .evaluateAll((b) => b.map((e) => e.ariaLabel)),
    ).toEqual(['Reset Map Pitch, 0°', 'Fit To Bounds', 'Reset Map Coordinates']);
  });

  test('tiles that fail one after another while panning show one toast', async ({ page }) => {
    // The demo style draws without tiles; here it gets a tile layer whose tiles cannot be had.
    let failedTiles = 0;
    await page.route(
      (url) => /\/mapbox\/styles\/v1\/[^/]+\/[^/]+$/.test(url.pathname),
      async (route) => {
        const response = await route.fetch();
        const style = await response.json();
        style.sources.tiles = {
          type: 'raster',
          tiles: [`${SITE}/mapbox/tiles/{z}/{x}/{y}.png`],
          tileSize: 256,
        };
        style.layers.push({ id: 'tiles', type: 'raster', source: 'tiles' });
        await route.fulfill({ response, json: style });
      },
    );
    await page.route(`${SITE}/mapbox/tiles/**`, (route) => {
      failedTiles++;
      return route.abort('internetdisconnected');
    });
    await openMap(page);
    await page.waitForFunction(() => window.__maps[0]?.loaded);
    for (const [x, y] of [
      [600, 0],
      [0, 600],
      [-600, 0],
      [0, -600],
    ]) {
      await page.evaluate(([dx, dy]) => window.__maps[0].map!.panBy([dx, dy], { animate: false }), [x, y]);
      await page.waitForTimeout(300);
    }
    expect(failedTiles).toBeGreaterThan(4);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveText(/Unable to load the map/);
  });

  test('the map fills its new area after the window changes size', async ({ page }) => {
    await openMap(page);
    await mapComplete(page);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(() =>
        page.evaluate(() => {
          const map = window.__maps[0].map!;
          const area = map.getContainer();
          return [
            map.getCanvas().clientWidth - area.clientWidth,
            map.getCanvas().clientHeight - area.clientHeight,
          ];
        }),
      )
      .toEqual([0, 0]);
    expect(await page.evaluate(() => window.__maps[0].map!.getContainer().clientWidth)).toBe(844);
  });

  test('on a first start the map gets its markers once the first list is stored', async ({ page, demo }) => {
    await demo.fault({ path: '/items/browse', mode: 'delay', ms: 2500, times: 1 });
    await openMap(page);
    await page.waitForFunction(() => window.__maps[0]?.loaded);
    expect(await page.evaluate(() => window.__maps[0].sortedStories.length)).toBe(0);
    await mapComplete(page);
    expect((await drawnMarkers(page)).latitudes.length).toBeGreaterThan(0);
  });

  test.describe('the list of the stories in view', () => {
    // The native button inside the ion-button, which carries its name and takes the focus.
    const toggle = (page: Page) => screen(page).locator('.map-list-toggle button');
    const rows = (page: Page) => screen(page).locator('.in-view-row');
    const popup = (page: Page) => screen(page).locator('.placetale-popup');

    /** Presses Tab until the focus is inside `selector`. */
    async function tabTo(page: Page, selector: string) {
      for (let i = 0; i < 40; i++) {
        if (await page.evaluate((s) => !!document.activeElement?.closest(s), selector)) return;
        await page.keyboard.press('Tab');
      }
      throw new Error(`Tab never reached ${selector}`);
    }

    /** The ids of the stories on the map's screen, nearest the map's centre first. */
    const expectedOrder = (page: Page) =>
      page
        .evaluate(() => {
          const map = window.__maps[0].map!;
          const area = map.getContainer();
          const { lng, lat } = map.getCenter();
          const stories = window.__maps[0].sortedStories.filter((s) => {
            const at = map.project([Number(s.longitude), Number(s.latitude)]);
            return at.x >= 0 && at.y >= 0 && at.x <= area.clientWidth && at.y <= area.clientHeight;
          });
          return { centre: { latitude: lat, longitude: lng }, stories };
        })
        .then(({ centre, stories }) =>
          stories
            .map((s) => ({
              id: s.id,
              meters: getDistance(centre, { latitude: s.latitude, longitude: s.longitude }, 1),
            }))
            .sort((a, b) => a.meters - b.meters)
            .map((s) => String(s.id)),
        );

    test('right after the map, the keyboard opens the list, nearest the centre first, and a row opens its story', async ({
      page,
    }) => {
      await openMap(page);
      await mapComplete(page);
      await tabTo(page, '.mapboxgl-canvas');
      await tabTo(page, '.map-list-toggle');
      await expect(toggle(page)).toHaveAccessibleName('Stories in view');
      await expect(toggle(page)).toHaveAttribute('aria-expanded', 'false');
      await page.keyboard.press('Enter');
      await expect(toggle(page)).toHaveAttribute('aria-expanded', 'true');
      await expect(screen(page).getByRole('heading', { name: 'Stories in view' })).toBeVisible();
      await expect(rows(page).first()).toBeVisible();

      // the map has made room for the list, and the list holds what is on its screen now
      await page.waitForTimeout(100);
      await page.waitForFunction(() => !window.__maps[0].map!.isMoving());
      const expected = await expectedOrder(page);
      expect(expected.length).toBeGreaterThan(2);
      await expect
        .poll(() => rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('data-id'))))
        .toEqual(expected);
      await expectAccessible(page, 'map with its list open');

      // the next Tab goes into the list; Enter on a row opens its story
      await page.keyboard.press('Tab');
      const first = rows(page).first();
      await expect(first.locator('.in-view-open')).toBeFocused();
      const title = (await first.locator('.in-view-title').textContent())!;
      await expect(first.locator('.in-view-open button')).toHaveAccessibleName(new RegExp(`^${title}`));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/story-detail;id=${expected[0]}$`));
    });

    test("a row's pin button opens its pop-up with the focus in it; Escape closes it and returns the focus", async ({
      page,
    }) => {
      await openMap(page);
      await mapComplete(page);
      await toggle(page).click();
      const second = rows(page).nth(1);
      const title = (await second.locator('.in-view-title').textContent())!;
      const id = await second.getAttribute('data-id');
      const pin = second.locator('.in-view-show button');
      await expect(pin).toHaveAccessibleName(`Show ${title} on the map`);
      await pin.focus();
      await page.keyboard.press('Enter');
      await expect(popup(page).locator('.placetale-popup-title')).toHaveText(title);
      await expect(popup(page)).toBeFocused();
      // the list stays as it was: the map did not move
      await expect(rows(page).nth(1)).toHaveAttribute('data-id', id!);

      const close = screen(page).locator('.mapboxgl-popup-close-button');
      const box = (await close.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);

      await page.keyboard.press('Escape');
      await expect(popup(page)).toHaveCount(0);
      await expect(pin).toBeFocused();

      // a second pop-up replaces the first; Enter in it opens the story
      await pin.press('Enter');
      await rows(page).first().locator('.in-view-show button').press('Enter');
      await expect(popup(page)).toHaveCount(1);
      await expect(popup(page)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(
        new RegExp(`/story-detail;id=${await rows(page).first().getAttribute('data-id')}$`),
      );
    });

    test('the list follows the map, and says so when nothing is in view', async ({ page }) => {
      await openMap(page);
      await mapComplete(page);
      await toggle(page).click();
      await expect(rows(page).first()).toBeVisible();
      // far off to sea: no story on the screen
      await page.evaluate(() => window.__maps[0].map!.jumpTo({ center: [-40, 30] }));
      await expect(rows(page)).toHaveCount(0);
      await expect(screen(page).locator('app-map-story-list')).toContainText('No Stories here.');
      await page.evaluate(() => window.__maps[0].map!.jumpTo({ center: [-77.036527, 38.900172] }));
      await expect(rows(page).first()).toBeVisible();

      await toggle(page).click();
      await expect(screen(page).locator('app-map-story-list')).toHaveCount(0);
      await expect(toggle(page)).toHaveAttribute('aria-expanded', 'false');
    });
  });
});
