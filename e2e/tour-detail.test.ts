import { Page } from '@playwright/test';
import { SITE, expect, test } from './fixtures';

const screen = (page: Page) => page.locator('app-tour-detail');
const rows = (page: Page) => screen(page).locator('.stop-row');
const title = (page: Page) => screen(page).locator('.tour-title');
const mapButton = (page: Page) => screen(page).locator('ion-button.map-button');

/** Answers the site's record of one tour through `change`. */
async function alterTour(page: Page, id: number, change: (tour: Record<string, unknown>) => void) {
  await page.route(`${SITE}/tours/show/${id}?*`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    change(body);
    await route.fulfill({ response, json: body });
  });
}

/** The bottom edge of the dark band and of the screen's content area. */
const bottoms = (page: Page) =>
  screen(page).evaluate((el) => [
    Math.round(el.querySelector('.tour-band')!.getBoundingClientRect().bottom),
    Math.round(el.querySelector('ion-content')!.getBoundingClientRect().bottom),
  ]);

test.describe('tour screen', () => {
  test('shows the tour: picture, header, count, length, description, numbered stops, credit', async ({
    page,
  }) => {
    await page.goto('/tour-detail;id=1');
    await expect(screen(page).locator('ion-title')).toHaveText('Tour');
    await expect(title(page)).toHaveText('The Market Day Walk');
    await expect(title(page)).toHaveCSS('text-transform', 'uppercase');
    await expect(screen(page).locator('.stop-count')).toHaveText('6\u00a0Stories');
    await expect(screen(page).locator('.tour-description')).toContainText('A short walk round the square');
    await expect(screen(page).locator('ion-list-header')).toHaveText('Stories for Tour');
    expect(await rows(page).evaluateAll((els) => els.map((e) => Number(e.dataset['id'])))).toEqual([
      3, 8, 44, 5, 38, 21,
    ]);
    await expect(rows(page).first()).toContainText('The Market Cross');
    expect(
      await rows(page)
        .first()
        .locator('ion-thumbnail img')
        .evaluate((img: HTMLElement & { src?: string }) => img.src),
    ).toMatch(/\/square_thumbnails\//);
    expect(await rows(page).locator('.stop-number').allTextContents()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    await expect(screen(page).locator('.route-length')).toHaveText(/^\d+\.\d\d mi · about \d+ min walk$/);
    await expect(screen(page).locator('.tour-hero img')).toHaveAttribute('src', /\/fullsize\//);
    await expect(screen(page).locator('.tour-hero img')).toHaveJSProperty('complete', true);
    expect((await screen(page).locator('.tour-hero').boundingBox())!.height).toBeGreaterThan(150);
    await expect(screen(page).locator('.tour-byline')).toHaveText(
      '\u201cThe Market Day Walk\u201d was curated by Edith Marrable. With thanks to the Quillmoor Civic Society.',
    );
    await expect(mapButton(page)).toBeVisible();
    await expect(screen(page).locator('ion-progress-bar')).toHaveCount(0);
  });

  test('shows the stored copy at once, then the site copy about a second later', async ({ page, topics }) => {
    await page.goto('/tour-detail;id=1');
    await expect(title(page)).toHaveText('The Market Day Walk');

    await alterTour(page, 1, (tour) => (tour['title'] = 'The Revised Market Day Walk'));
    await page.reload();
    await expect(title(page)).toHaveText('The Market Day Walk', { timeout: 900 });
    await expect(title(page)).toHaveText('The Revised Market Day Walk', { timeout: 3_000 });
    expect((await topics()).filter(([topic]) => topic === 'tour_1Ready')).toHaveLength(2);
  });

  for (const [colorScheme, light] of [
    ['light', true],
    ['dark', false],
  ] as const) {
    test(`the stops and the credit sit on a ${colorScheme} band in the ${colorScheme} appearance`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/tour-detail;id=1');
      await expect(rows(page)).toHaveCount(6);
      /** The mean of the red, green and blue of an element's computed colour. */
      const brightness = (selector: string, property: 'color' | 'background-color') =>
        screen(page)
          .locator(selector)
          .first()
          .evaluate((el, name) => {
            const [r, g, b] = getComputedStyle(el).getPropertyValue(name).match(/\d+/g)!.map(Number);
            return (r + g + b) / 3;
          }, property);
      const [band, title, byline] = [
        await brightness('.tour-band', 'background-color'),
        await brightness('.stop-title', 'color'),
        await brightness('.tour-byline', 'color'),
      ];
      if (light) expect([band > 200, title < 80, byline < 80]).toEqual([true, true, true]);
      else expect([band < 60, title > 180, byline > 180]).toEqual([true, true, true]);
    });
  }

  test('an empty tour: 0 Stories, the heading, no rows, the map button, the band to the foot', async ({
    page,
  }) => {
    await page.goto('/tour-detail;id=5');
    await expect(screen(page).locator('.stop-count')).toHaveText('0\u00a0Stories');
    await expect(screen(page).locator('ion-list-header')).toHaveText('Stories for Tour');
    await expect(rows(page)).toHaveCount(0);
    await expect(mapButton(page)).toBeVisible();
    await expect(screen(page).locator('.tour-byline')).toHaveText(
      '\u201cQuillmoor After Dark\u201d was curated by The Quillmoor Team.',
    );
    const [band, content] = await bottoms(page);
    expect(band).toBe(content);
  });

  test('a stop without a thumbnail keeps its grey box', async ({ page }) => {
    await page.goto('/tour-detail;id=3');
    const bare = rows(page).nth(5).locator('ion-thumbnail');
    await expect(bare).toBeVisible();
    await expect(bare.locator('img')).toHaveCount(0);
    await expect(bare).toHaveCSS('background-color', 'rgb(204, 204, 204)');
    expect((await bare.boundingBox())!.width).toBeGreaterThan(40);
  });

  test('a tour record without items: header and description, no count, stops or map button', async ({
    page,
  }) => {
    await alterTour(page, 3, (tour) => delete tour['items']);
    await page.goto('/tour-detail;id=3');
    await expect(title(page)).toHaveText('Trades and Workshops');
    await expect(screen(page).locator('.tour-description')).not.toBeEmpty();
    await expect(screen(page).locator('.stop-count')).toHaveCount(0);
    await expect(screen(page).locator('ion-list-header')).toHaveCount(0);
    await expect(mapButton(page)).toHaveCount(0);
    await expect(screen(page).locator('.share-button')).toBeVisible();
  });

  test('a tour that can be had from neither store nor site shows a message and a retry', async ({
    page,
    demo,
  }) => {
    await page.goto('/tabs/tours');
    await expect(page.locator('app-tours .tour-row')).toHaveCount(6);
    await demo.fault({ path: '/tours/show/2', mode: 'fail' });
    await page.goto('/tour-detail;id=2');
    await expect(screen(page).locator('ion-progress-bar')).toBeVisible();
    await expect(screen(page).locator('.load-failed')).toContainText('This Tour could not be loaded.', {
      timeout: 15_000,
    });
    await expect(screen(page).locator('ion-progress-bar')).toHaveCount(0);

    await demo.reset();
    await screen(page).locator('.load-failed ion-button').click();
    await expect(title(page)).toHaveText('Along the River Quill');
    await expect(screen(page).locator('.load-failed')).toHaveCount(0);
  });

  test('a tour the site does not have says so, with no retry', async ({ page }) => {
    await page.goto('/tour-detail;id=999');
    await expect(screen(page).locator('.load-failed')).toContainText('This Tour is no longer available.');
    await expect(screen(page).locator('.load-failed ion-button')).toHaveCount(0);
  });

  test("links in the tour's text open the site's stories here, other links outside", async ({
    page,
    context,
  }) => {
    await alterTour(page, 1, (tour) => {
      tour['description'] =
        `Start at "the <a href="/items/show/8/">hall</a>", then <a href='https://example.org/x,y'>read on</a>.`;
      tour['postscript_text'] = `With thanks to <a href="${SITE}/items/show/3?from=walk">the cross</a>.`;
    });
    await context.route(/example\.org/, (route) => route.abort());
    await page.goto('/tour-detail;id=1');
    const link = (text: string) => screen(page).getByRole('link', { name: text });
    await expect(link('read on')).toHaveAttribute('href', 'https://example.org/x,y');
    const popup = page.waitForEvent('popup');
    await link('read on').click();
    await popup;
    await expect(page).toHaveURL(/\/tour-detail;id=1$/);

    await link('hall').click();
    await expect(page).toHaveURL(/\/story-detail;id=8$/);
    await expect(page.locator('app-story-detail .story-title')).toHaveText(/The Moot\sHall/i);
    await page.goBack();
    await link('the cross').click();
    await expect(page).toHaveURL(/\/story-detail;id=3$/);
  });

  test('a stop opens the story screen in tour mode; back leads to the tour, then to the tours tab', async ({
    page,
  }) => {
    await page.goto('/tour-detail;id=1');
    await rows(page).nth(2).click();
    await expect(page).toHaveURL(/\/story-detail;id=44;tour=1$/);
    await page.locator('app-story-detail ion-back-button').click();
    await expect(page).toHaveURL(/\/tour-detail;id=1$/);
    await screen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tours$/);
  });
});

test.describe('tour map dialog from the tour screen', () => {
  type Built = {
    map?: import('mapbox-gl').Map;
    loaded: boolean;
    sortedStories: { id: number; latitude: number; longitude: number }[];
  };

  /** The last map that the page built, once it has loaded and come to rest. */
  async function restingMap(page: Page) {
    await page.waitForFunction(() => {
      const built = (window as unknown as { __maps: Built[] }).__maps.at(-1);
      return !!built?.loaded && !!built.map && !built.map.isMoving();
    });
  }

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => ((window as unknown as { __maps: unknown[] }).__maps = []));
  });

  test('a tap on a stop pop-up closes the dialog and opens that stop 500 ms later', async ({ page }) => {
    await page.goto('/tour-detail;id=1');
    await page.locator('app-tour-detail ion-button.map-button').click();
    const dialog = page.locator('ion-modal app-tour-map-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Tour Map');
    // the pins drawn, so that the fit around them has begun before the map is seen at rest
    await page.waitForFunction(() => {
      const map = (window as unknown as { __maps: Built[] }).__maps.at(-1)?.map;
      return (
        !!map?.getLayer('story-markers') &&
        map.queryRenderedFeatures({ layers: ['story-markers'] }).length > 0
      );
    });
    await restingMap(page);

    // the pin of stop 8 stands on its place; its middle is some 20 pixels above
    const pin = await page.evaluate(() => {
      const built = (window as unknown as { __maps: Built[] }).__maps.at(-1)!;
      const stop = built.sortedStories.find((s) => s.id === 8)!;
      const canvas = built.map!.getCanvas().getBoundingClientRect();
      const at = built.map!.project([Number(stop.longitude), Number(stop.latitude)]);
      return { x: canvas.left + at.x, y: canvas.top + at.y - 20, stops: built.sortedStories.length };
    });
    expect(pin.stops).toBe(6);
    await page.mouse.click(pin.x, pin.y);
    const popup = page.locator('.mapboxgl-popup .placetale-popup');
    await expect(popup).toContainText('The Moot Hall');
    await popup.click();
    const tapped = Date.now();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/story-detail;id=8;tour=1$/);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(450);
    // the stop opens in tour mode, the second stop: both buttons enabled
    await expect(page.locator('app-story-detail .story-title')).toHaveText('The Moot Hall');
    await expect(page.locator('app-story-detail ion-button.tour-previous')).not.toHaveAttribute(
      'disabled',
      '',
    );
  });

  test('an empty tour opens a map without markers whose fit button does nothing', async ({ page }) => {
    await page.goto('/tour-detail;id=5');
    await page.locator('app-tour-detail ion-button.map-button').click();
    await restingMap(page);
    const view = () =>
      page.evaluate(() => {
        const built = (window as unknown as { __maps: Built[] }).__maps.at(-1)!;
        const map = built.map!;
        return {
          stops: built.sortedStories.length,
          pins: map.queryRenderedFeatures({ layers: map.getLayer('story-markers') ? ['story-markers'] : [] })
            .length,
          center: map.getCenter().toArray(),
          zoom: map.getZoom(),
        };
      });
    const before = await view();
    expect(before).toMatchObject({ stops: 0, pins: 0 });
    await page.locator('ion-modal .map-control-fit').click();
    await page.waitForTimeout(600);
    expect(await view()).toEqual(before);
  });
});
