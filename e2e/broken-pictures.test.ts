/*
 * Checks what the list, tour and story screens show when their pictures cannot be loaded. Before
 * each test the picture paths are read from the demo site's own JSON and a fault is set for each,
 * which has to happen before a screen is opened. The tests then wait until enough images carry the
 * `image-failed` class, look for broken-image signs, and check what stands in the pictures' place.
 * The `demo` fixture resets the site around each test, so no fault carries over.
 */
import { Page } from '@playwright/test';
import { SITE, expect, test } from './fixtures';

/** The JSON of one of the site's API records. */
const siteJson = async (page: Page, path: string) =>
  (await page.request.get(`${SITE}/${path}?output=mobile-json`)).json();

/**
 * Makes every picture fail that the lists, tour 1 and story 3 name, and story 3's static map:
 * the site drops the connection, as for a device without a network.
 */
async function failPictures(page: Page, demo: import('./fixtures').DemoSite): Promise<void> {
  // `Promise.all` keeps the order of the paths, so story 3 must stay fourth for `records[3]` below
  // to be it.
  const records = await Promise.all(
    ['items/browse', 'tours/browse', 'tours/show/1', 'items/show/3'].map((path) => siteJson(page, path)),
  );
  // Searching the serialised records finds addresses at any depth. A match ends before a quote or
  // question mark, so `/files/fullsize/a.jpg?v=2` gives `/files/fullsize/a.jpg`, and the set drops
  // repeats.
  const paths = new Set(JSON.stringify(records).match(/\/files\/(fullsize|square_thumbnails)\/[^"?]+/g));
  const story = records[3] as { latitude: string; longitude: string };
  paths.add(
    `/mapbox/styles/v1/quillmoor-demo/light/static/${story.longitude},${story.latitude},14,0,0/200x200@2x`,
  );
  for (const path of paths) await demo.fault({ path, mode: 'fail' });
}

/** Addresses of the pictures that show the browser's broken-image sign. */
const brokenSigns = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter(
        (img) =>
          img.getAttribute('src') &&
          img.complete &&
          img.naturalWidth === 0 &&
          img.checkVisibility({ visibilityProperty: true }),
      )
      .map((img) => img.getAttribute('src')),
  );

/** Waits until `count` pictures on the page have failed, then finds no broken-image sign. */
async function expectQuietFailures(page: Page, within: string, count: number) {
  // The failures are awaited first because an image still loading is not `complete` and would slip
  // through the second check.
  await expect.poll(() => page.locator(`${within} img.image-failed`).count()).toBeGreaterThanOrEqual(count);
  await expect.poll(() => brokenSigns(page)).toEqual([]);
}

test.describe('pictures that cannot be had', () => {
  test.beforeEach(async ({ page, demo }) => {
    await failPictures(page, demo);
  });

  test('the lists and the discover slides keep their grey boxes, with no broken-image sign', async ({
    page,
  }) => {
    await page.goto('/tabs/discover');
    await expectQuietFailures(page, 'app-discover', 2);
    await page.goto('/tabs/stories');
    await expectQuietFailures(page, 'app-stories .story-row', 5);
    await page.goto('/tabs/tours');
    await expectQuietFailures(page, 'app-tours .tour-row', 3);
    const box = page.locator('app-tours .tour-row ion-avatar').first();
    await expect(box).toBeVisible();
    // Being visible only takes a box that is not empty; the width shows that it has not collapsed.
    expect((await box.boundingBox())!.width).toBeGreaterThan(30);
  });

  test("the tour's picture gives up its room; its stops keep their numbered grey boxes", async ({ page }) => {
    await page.goto('/tour-detail;id=1');
    await expectQuietFailures(page, 'app-tour-detail', 5);
    await expect(page.locator('app-tour-detail .tour-hero')).toBeHidden();
    const box = page.locator('app-tour-detail .stop-row ion-thumbnail').first();
    await expect(box).toHaveCSS('background-color', 'rgb(204, 204, 204)');
    await expect(box.locator('.stop-number')).toHaveText('1');
  });

  test("a stop's picture and small map give way to the black band and a quiet map sign", async ({ page }) => {
    await page.goto('/story-detail;id=3;tour=1');
    const story = page.locator('app-story-detail');
    await expect(story.locator('.story-title')).toBeVisible();
    await expectQuietFailures(page, 'app-story-detail', 2);
    await expect(story.locator('.map-thumbnail .map-placeholder')).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the hero must still take
    // some room, but less than 150 px.
    expect((await story.locator('.hero').boundingBox())!.height).toBeLessThan(150);
    // the map still opens from its thumbnail
    await story.locator('.map-thumbnail').click();
    await expect(page.locator('app-story-map-modal ion-title')).toHaveText('Story Location');
  });
});
