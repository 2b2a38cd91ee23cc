import { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { SITE, doubleTextSize, expect, setPosition, test } from './fixtures';

// The app pushes every map it builds to `window.__maps` when a test has set it up before loading.
declare global {
  interface Window {
    __maps: { map?: import('mapbox-gl').Map; loaded: boolean }[];
    __routeUpdates: number;
  }
}

interface Stop {
  id: number;
  title: string;
  latitude: number;
  longitude: number;
}

const screen = (page: Page) => page.locator('app-tour-walk');
const arrival = (page: Page) => screen(page).locator('.walk-arrival');
const nextLine = (page: Page) => screen(page).locator('.walk-next-title');

/** The first tour's stops, as the site sends them, with plain titles. */
async function tourStops(page: Page): Promise<Stop[]> {
  const response = await page.request.get(`${SITE}/tours/show/1?output=mobile-json`);
  const tour = (await response.json()) as { items: Stop[] };
  return tour.items.map((stop) => ({
    ...stop,
    title: stop.title.replace(/<[^>]+>/g, ''),
    latitude: Number(stop.latitude),
    longitude: Number(stop.longitude),
  }));
}

/** A point `north` and `east` metres from a stop. */
const near = (stop: Stop, north: number, east = 0) => ({
  latitude: stop.latitude + north / 111_320,
  longitude: stop.longitude + east / (111_320 * Math.cos((stop.latitude * Math.PI) / 180)),
});

const START = { latitude: 38.8985, longitude: -77.0365 };
/** Longer than the app takes a second tap on a row, just after the first, for a double tap. */
const SECOND_TAP_WAIT = 700;

async function moveTo(context: BrowserContext, point: { latitude: number; longitude: number }, accuracy = 5) {
  await context.setGeolocation({ ...point, accuracy });
}

/** Opens the walk from the tour screen and waits until the route and its pins are drawn. */
async function openWalk(page: Page, from = '/tour-detail;id=1', button = 'Walk this tour'): Promise<void> {
  await page.addInitScript(() => (window.__maps = []));
  await page.goto(from);
  await page.locator('app-tour-detail ion-button.walk-button', { hasText: button }).click();
  await waitForRoute(page);
}

async function waitForRoute(page: Page): Promise<void> {
  await expect(screen(page)).toBeVisible();
  await page.waitForFunction(() => {
    const map = window.__maps.at(-1)?.map;
    if (!map?.getLayer('walk-stops') || !map.areTilesLoaded()) return false;
    return map.queryRenderedFeatures({ layers: ['walk-stops'] }).length > 0;
  });
  // Counts every new route from here on: a move of the position must not draw the route again.
  await page.evaluate(() => {
    const source = window.__maps.at(-1)!.map!.getSource('walk-route') as import('mapbox-gl').GeoJSONSource;
    window.__routeUpdates = 0;
    const setData = source.setData.bind(source);
    source.setData = (data) => {
      window.__routeUpdates++;
      return setData(data);
    };
  });
}

/** The walk screen shows no map and none of a walk's controls. */
async function expectNoWalk(page: Page): Promise<void> {
  await expect(screen(page).locator('.walk-map-stage')).toBeHidden();
  await expect(screen(page).locator('ion-toggle.walk-audio')).toHaveCount(0);
  for (const name of ['Restart walk', 'End walk', 'Skip', 'Follow my position'])
    await expect(screen(page).getByRole('button', { name })).toHaveCount(0);
}

/** The pins drawn: number and state of each, in the order of the stops. */
const pins = (page: Page) =>
  page.evaluate(() => {
    const map = window.__maps.at(-1)!.map!;
    const data = (map.getSource('walk-stops') as unknown as { _data: GeoJSON.FeatureCollection })._data;
    return data.features.map((f) => `${f.properties!['number']}:${f.properties!['state']}`);
  });

/** Where the dot stands, and the middle of the map. */
const dotAndCentre = (page: Page) =>
  page.evaluate(() => {
    const map = window.__maps.at(-1)!.map!;
    const dot = map.queryRenderedFeatures({ layers: ['visitor-position'] })[0];
    const { lng, lat } = map.getCenter();
    return { dot: dot ? (dot.geometry as GeoJSON.Point).coordinates : null, centre: [lng, lat] };
  });

test.describe('walking a tour', () => {
  test('draws the route and numbered pins, follows the dot, and announces each stop in turn', async ({
    page,
    context,
  }) => {
    const stops = await tourStops(page);
    await setPosition(context, START);
    await openWalk(page);

    // The route runs through the stops in the tour's order.
    const route = await page.evaluate(() => {
      const map = window.__maps.at(-1)!.map!;
      const data = (map.getSource('walk-route') as unknown as { _data: GeoJSON.FeatureCollection })._data;
      return (data.features[0].geometry as GeoJSON.LineString).coordinates;
    });
    expect(route).toEqual(stops.map((s) => [s.longitude, s.latitude]));
    expect(await pins(page)).toEqual(['1:next', '2:ahead', '3:ahead', '4:ahead', '5:ahead', '6:ahead']);
    await expect(nextLine(page)).toHaveText(`Next: 1 · ${stops[0].title}`);
    await expect(screen(page).locator('.walk-next-distance')).toHaveText(
      /^0\.1\d mi away · about \d+ min walk$/,
    );

    // The dot follows the position, with the map centred on it.
    await moveTo(context, near(stops[0], -80));
    await expect
      .poll(async () => {
        const { dot, centre } = await dotAndCentre(page);
        const want = near(stops[0], -80);
        return dot && Math.abs(dot[1] - want.latitude) < 1e-5 && Math.abs(centre[1] - want.latitude) < 1e-4;
      })
      .toBe(true);

    for (const [index, stop] of stops.entries()) {
      await moveTo(context, near(stop, -12, 8));
      await expect(arrival(page)).toContainText(`You have reached stop ${index + 1} · ${stop.title}`);
      if (index + 1 < stops.length)
        await expect(nextLine(page)).toHaveText(`Next: ${index + 2} · ${stops[index + 1].title}`);
      if (index === 0) {
        await expectAccessible(page, 'the walking screen with an arrival');
        await page.emulateMedia({ colorScheme: 'dark' });
        await expectAccessible(page, 'the walking screen with an arrival, dark');
        await page.emulateMedia({ colorScheme: 'light' });
      }
    }
    await expect(screen(page).locator('.walk-done')).toHaveText('Every stop reached. Well walked!');
    expect(await pins(page)).toEqual(stops.map((_, i) => `${i + 1}:reached`));
    expect(await page.evaluate(() => window.__routeUpdates)).toBe(0);

    // The arrival offers the stop's story in tour mode.
    await arrival(page).getByRole('button', { name: 'Open the Story' }).click();
    await expect(page).toHaveURL(new RegExp(`/story-detail;id=${stops.at(-1)!.id};tour=1$`));
  });

  test('a restart of the app, with the site gone, keeps the stops reached; a pan stops the following', async ({
    page,
    context,
  }) => {
    const stops = await tourStops(page);
    await setPosition(context, START);
    await openWalk(page);
    for (const stop of stops.slice(0, 2)) {
      await moveTo(context, near(stop, 5));
      await expect(arrival(page)).toContainText(stop.title);
    }
    await expect(nextLine(page)).toHaveText(`Next: 3 · ${stops[2].title}`);

    // No network for the content: only the map's own service still answers.
    await page.route(`${SITE}/**`, (route) =>
      route.request().url().startsWith(`${SITE}/mapbox`)
        ? route.continue()
        : route.abort('internetdisconnected'),
    );
    await moveTo(context, near(stops[2], -60));
    await page.reload();
    await waitForRoute(page);
    expect(await pins(page)).toEqual(['1:reached', '2:reached', '3:next', '4:ahead', '5:ahead', '6:ahead']);
    await expect(screen(page).locator('.walk-stop.reached')).toHaveCount(2);
    await expect(nextLine(page)).toHaveText(`Next: 3 · ${stops[2].title}`);

    // The visitor pans away: the map stays where they left it until they ask to follow again.
    const box = (await page.locator('#tour-walk-map').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2 + 60, { steps: 8 });
    await page.mouse.up();
    const follow = screen(page).getByRole('button', { name: 'Follow my position' });
    await expect(follow).toBeVisible();
    await follow.click();
    await expect(follow).toBeHidden();

    // Back on the tour screen the walk can be resumed.
    await page.unrouteAll();
    await page.goto('/tour-detail;id=1');
    await expect(page.locator('app-tour-detail ion-button.walk-button')).toHaveText('Resume');
  });

  test('a coarse position reaches no stop; a finer one at the same place does', async ({ page, context }) => {
    const stops = await tourStops(page);
    await setPosition(context, START);
    await openWalk(page);
    await moveTo(context, near(stops[0], 0), 150);
    await expect.poll(async () => (await dotAndCentre(page)).dot).not.toBeNull();
    await page.waitForTimeout(500);
    await expect(arrival(page)).toHaveCount(0);
    expect(await pins(page)).toContain('1:next');
    await moveTo(context, near(stops[0], 0), 20);
    await expect(arrival(page)).toContainText(`You have reached stop 1 · ${stops[0].title}`);
  });

  test('with the position refused, the route and stops show with one line saying why', async ({
    page,
    context,
  }) => {
    const stops = await tourStops(page);
    await setPosition(context, null);
    await openWalk(page);
    await expect(screen(page).locator('.walk-problem')).toHaveText(
      'No position: the app has not been allowed to use your location. The route and the stops still show.',
    );
    await expect(nextLine(page)).toHaveText(`Next: 1 · ${stops[0].title}`);
    await expect(screen(page).locator('.walk-stop')).toHaveCount(stops.length);
    expect(await pins(page)).toHaveLength(stops.length);
    expect((await dotAndCentre(page)).dot).toBeNull();
    await expectAccessible(page, 'the walking screen with no position');
  });

  test("a word wider than the screen in the tour's and a stop's title wraps in the header and the arrival", async ({
    page,
    context,
  }) => {
    const stops = await tourStops(page);
    const word = 'Quillmoorhamptonshire'.repeat(12);
    await page.route(`${SITE}/tours/show/1?*`, async (route) => {
      const response = await route.fetch();
      const tour = await response.json();
      tour.title = `The ${word} Walk`;
      tour.items[0].title = `The ${word} Cross`;
      await route.fulfill({ response, json: tour });
    });
    await setPosition(context, START);
    await openWalk(page);
    await moveTo(context, near(stops[0], -12, 8));
    await expect(arrival(page)).toContainText(word);

    const width = page.viewportSize()!.width;
    for (const [name, part] of [
      ['header', screen(page).locator('ion-title h1')],
      ['arrival', arrival(page).locator('.walk-arrival-message')],
      ['stops', screen(page).locator('.walk-stops')],
    ] as const) {
      const box = (await part.boundingBox())!;
      expect.soft(box.x + box.width, name).toBeLessThanOrEqual(width);
    }
    // nothing in the panel runs past its side
    const panel = screen(page).locator('.walk-panel');
    expect(await panel.evaluate((p) => p.scrollWidth - p.clientWidth), 'panel').toBe(0);
  });

  test('a tour whose stops lack places walks the others, names them, and is not done without them', async ({
    page,
    context,
  }) => {
    const stops = await tourStops(page);
    // The second and fifth stops have no place: one blank, one out of range.
    await page.route(`${SITE}/tours/show/1?*`, async (route) => {
      const response = await route.fetch();
      const tour = await response.json();
      tour.items[1].latitude = '';
      tour.items[4].latitude = '200';
      await route.fulfill({ response, json: tour });
    });
    const placed = stops.filter((_, i) => i !== 1 && i !== 4);
    await setPosition(context, START);
    await openWalk(page);
    expect(await pins(page)).toEqual(['1:next', '2:ahead', '3:ahead', '4:ahead']);
    const unplacedLine = screen(page).locator('.walk-unplaced');
    await expect(unplacedLine).toHaveText('2 stops have no place on the map: open them from the list');
    // The list keeps the tour's order; the stops without a place open their story.
    const rows = screen(page).locator('.walk-stop');
    await expect(rows).toHaveCount(6);
    await expect(rows.nth(1)).toContainText(`${stops[1].title} No place on the map`);
    await expect(rows.nth(4)).toContainText(`${stops[4].title} No place on the map`);

    for (const [index, stop] of placed.entries()) {
      await moveTo(context, near(stop, -12, 8));
      await expect(arrival(page)).toContainText(`You have reached stop ${index + 1} · ${stop.title}`);
    }
    await expect(screen(page).locator('.walk-done')).toHaveText('Every stop on the map reached.');
    await expect(unplacedLine).toBeVisible();
    await expect(screen(page).getByText('Every stop reached. Well walked!')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'End walk' })).toBeVisible();

    await rows.nth(4).click();
    await expect(page).toHaveURL(new RegExp(`/story-detail;id=${stops[4].id};tour=1$`));
  });

  test('a tour without stops offers no walk and no save, and its walk says so with no controls', async ({
    page,
  }) => {
    await page.goto('/tour-detail;id=5');
    await expect(page.locator('app-tour-detail .tour-title')).toBeVisible();
    await expect(page.locator('app-tour-detail ion-button.walk-button')).toHaveCount(0);
    await expect(page.locator('app-tour-detail app-save-tour')).toHaveCount(0);
    // A tour with stops offers both.
    await page.goto('/tour-detail;id=1');
    await expect(page.locator('app-tour-detail ion-button.walk-button')).toBeVisible();
    await expect(page.locator('app-tour-detail app-save-tour')).toHaveCount(1);

    await page.goto('/tour-walk;id=5');
    await expect(screen(page).locator('.walk-done')).toHaveText('This Tour has no stops yet.');
    await expectNoWalk(page);
  });
});

test.describe('the walk by keyboard and screen reader', () => {
  const announced = (page: Page) => page.locator('.app-announcer[role="status"]');
  const stopRow = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
  const followButton = (page: Page) => screen(page).getByRole('button', { name: 'Follow my position' });
  const centre = (page: Page) =>
    page.evaluate(() => {
      const { lng, lat } = window.__maps.at(-1)!.map!.getCenter();
      return [lng, lat];
    });

  test("the stop list names each stop by its pin's number and says what a tap does; each new next stop is heard", async ({
    page,
    context,
  }) => {
    const stops = await tourStops(page);
    await setPosition(context, START);
    await openWalk(page);
    // one polite region, empty until the next stop changes
    await expect(announced(page)).toHaveCount(1);
    await expect(announced(page)).toHaveAttribute('aria-live', 'polite');
    await expect(announced(page)).toHaveText('');

    const [first, second, fourth] = [stops[0], stops[1], stops[3]];
    await expect(stopRow(page, `Stop 1 ${first.title} Next Open the Story`)).toBeVisible();
    const row4 = stopRow(page, `Stop 4 ${fourth.title} Walk here next`);
    const rows = screen(page).locator('.walk-stop');
    await expect(rows.nth(0)).toContainText('Open the Story');
    await expect(rows.nth(3)).toContainText('Walk here next');

    await screen(page).getByRole('button', { name: 'Skip' }).click();
    await expect(nextLine(page)).toHaveText(`Next: 2 · ${second.title}`);
    await expect(announced(page)).toHaveText(new RegExp(`^Next: 2 · ${second.title}, \\S+ (mi|m) away$`));

    // from the keyboard: the row keeps the focus, and now opens the story
    await row4.focus();
    await page.keyboard.press('Enter');
    await expect(nextLine(page)).toHaveText(`Next: 4 · ${fourth.title}`);
    await expect(announced(page)).toHaveText(new RegExp(`^Next: 4 · ${fourth.title}, `));
    const chosen = stopRow(page, `Stop 4 ${fourth.title} Next Open the Story`);
    await expect(chosen).toBeFocused();
    await expect(rows.nth(3)).toContainText('Open the Story');
    // a quick second tap (a double tap) does not also open the story
    await chosen.click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tour-walk;id=1$/);

    // reaching it: the arrival note, then Dismiss hands the focus to the next stop's line
    await moveTo(context, near(fourth, 5));
    await expect(arrival(page)).toContainText(`You have reached stop 4 · ${fourth.title}`);
    await expect(stopRow(page, `Stop 4 ${fourth.title} Reached Open the Story`)).toBeVisible();
    await arrival(page).getByRole('button', { name: 'Dismiss' }).focus();
    await page.keyboard.press('Enter');
    await expect(arrival(page)).toHaveCount(0);
    await expect(nextLine(page)).toBeFocused();
    await expect(nextLine(page)).toHaveText(`Next: 5 · ${stops[4].title}`);

    await page.waitForTimeout(SECOND_TAP_WAIT);
    await stopRow(page, `Stop 4 ${fourth.title} Reached Open the Story`).click();
    await expect(page).toHaveURL(new RegExp(`/story-detail;id=${fourth.id};tour=1$`));
  });

  test('the arrow keys and the wheel stop the following until it is asked for again', async ({
    page,
    context,
  }) => {
    const stops = await tourStops(page);
    await setPosition(context, START);
    await openWalk(page);
    await moveTo(context, near(stops[0], -80));
    const here = near(stops[0], -80);
    await expect.poll(async () => Math.abs((await centre(page))[1] - here.latitude)).toBeLessThan(1e-4);

    const canvas = page.locator('#tour-walk-map canvas');
    await canvas.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(followButton(page)).toBeVisible();
    await page.waitForFunction(() => !window.__maps.at(-1)!.map!.isMoving());
    const panned = await centre(page);
    // a new position moves the dot, not the map
    await moveTo(context, near(stops[0], -60));
    await expect
      .poll(async () => (await dotAndCentre(page)).dot?.[1])
      .toBeCloseTo(near(stops[0], -60).latitude, 5);
    expect(await centre(page)).toEqual(panned);

    // Follow again, from the keyboard: the map comes back and the focus returns to it
    await followButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(followButton(page)).toHaveCount(0);
    await expect(canvas).toBeFocused();
    await expect
      .poll(async () => Math.abs((await centre(page))[1] - near(stops[0], -60).latitude))
      .toBeLessThan(1e-4);

    await page.waitForFunction(() => !window.__maps.at(-1)!.map!.isMoving());
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 3);
    await page.mouse.wheel(0, -400);
    await expect(followButton(page)).toBeVisible();
  });

  test('the page title is the tour’s own, and says what failed when the tour cannot be had', async ({
    page,
    demo,
  }) => {
    await setPosition(page.context(), START);
    await openWalk(page);
    const heading = await screen(page).locator('ion-title h1').textContent();
    expect(heading).toBe('The Market Day Walk');
    await expect(page).toHaveTitle('The Market Day Walk – Quillmoor');

    for (const [id, title, message, retry] of [
      ['999', 'Tour no longer available', 'This Tour is no longer available.', 0],
      [
        '2',
        'Tour could not be loaded',
        'This Tour could not be loaded. Check your connection and try again.',
        1,
      ],
    ] as const) {
      if (id === '2') await demo.fault({ path: '/tours/show/2', mode: 'fail' });
      await page.goto(`/tour-walk;id=${id}`);
      await expect(screen(page).locator('.walk-unavailable p')).toHaveText(message, { timeout: 15_000 });
      await expect(page).toHaveTitle(`${title} – Quillmoor`);
      await expect(screen(page).locator('ion-title h1')).toHaveText(title);
      await expect(screen(page).getByRole('button', { name: 'Try again' })).toHaveCount(retry);
      await expectNoWalk(page);
    }
    await demo.reset();
    await screen(page).getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveTitle('Along the River Quill – Quillmoor');
    await expect(screen(page).locator('.walk-unavailable')).toHaveCount(0);
  });
});

test.describe('the walk with text at 200%', () => {
  for (const look of ['md', 'ios']) {
    test(`the title keeps to two whole lines in its bar and the audio switch stays in the panel (${look})`, async ({
      page,
      context,
    }) => {
      await doubleTextSize(page);
      await page.route(`${SITE}/tours/show/1?*`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          json: { ...(await response.json()), title: 'The Market Day Walk round the Square' },
        });
      });
      await setPosition(context, START);
      await page.addInitScript(() => (window.__maps = []));
      await page.goto(`/tour-walk;id=1?ionic:mode=${look}`);
      await waitForRoute(page);

      const panel = screen(page).locator('.walk-panel');
      expect(await panel.evaluate((p) => p.scrollWidth - p.clientWidth), 'panel scrolls sideways').toBe(0);
      const toggle = screen(page).locator('ion-toggle.walk-audio');
      await toggle.scrollIntoViewIfNeeded();
      const track = await toggle.evaluate(
        (t) => t.shadowRoot!.querySelector('[part~="track"]')!.getBoundingClientRect().right,
      );
      expect(track, 'switch').toBeLessThanOrEqual(page.viewportSize()!.width);

      const heading = screen(page).locator('ion-title h1');
      await expect(heading).toHaveText('The Market Day Walk round the Square');
      const [title, bar] = await Promise.all([
        heading.boundingBox(),
        screen(page).locator('ion-header ion-toolbar').boundingBox(),
      ]);
      expect(title!.y, 'cut at the top').toBeGreaterThanOrEqual(bar!.y);
      expect(title!.y + title!.height, 'cut at the bottom').toBeLessThanOrEqual(bar!.y + bar!.height);
      const lines = await heading.evaluate(
        (h) => h.getBoundingClientRect().height / parseFloat(getComputedStyle(h).fontSize),
      );
      expect(lines, 'lines, in text heights').toBeLessThan(2 * 1.3);
    });
  }
});
