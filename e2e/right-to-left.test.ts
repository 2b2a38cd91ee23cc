import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The English build, laid out as a right-to-left language lays it out: the page's direction is
// set before the app starts and kept whatever the app sets later, as an Arabic build has it from
// its index page.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // (The script may run before the page has its root element.)
    const keep = () => {
      const root = document.documentElement;
      if (!root) return;
      watch.observe(root, { attributes: true, attributeFilter: ['dir'] });
      if (root.dir !== 'rtl') root.dir = 'rtl';
    };
    const watch = new MutationObserver(keep);
    watch.observe(document, { childList: true });
    keep();
  });
});

const WIDTH = 390;
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  expect(found, 'laid out').not.toBeNull();
  return found!;
};
const centreX = async (locator: Locator) => {
  const { x, width } = await box(locator);
  return x + width / 2;
};

const story = (page: Page) => page.locator('app-story-detail').last();

async function openStory(page: Page, id: number, segment: 'images' | 'audio'): Promise<void> {
  await page.goto(`/story-detail;id=${id}`);
  await expect(story(page).locator('.story-title')).toBeVisible();
  await story(page).locator(`ion-segment-button[data-segment="${segment}"]`).click();
}

test.describe('right to left', () => {
  test('the bars run from the right: menu and back buttons at the right, the first tab at the right', async ({
    page,
  }) => {
    await page.goto('/tabs/discover');
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveCount(5);
    const order = await tabs.evaluateAll((all) =>
      all.map((tab) => ({ tab: tab.getAttribute('tab'), x: tab.getBoundingClientRect().x })),
    );
    // In the order of the page (the order of the keyboard and of screen readers) each tab stands
    // to the left of the one before.
    for (let i = 1; i < order.length; i++) expect(order[i].x, order[i].tab!).toBeLessThan(order[i - 1].x);

    const menuButton = page.locator('ion-router-outlet ion-menu-button:visible').first();
    expect(await centreX(menuButton)).toBeGreaterThan(WIDTH * 0.75);
    // The menu slides in from the right edge.
    await menuButton.click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect
      .poll(async () => {
        const inner = await page.locator('ion-menu').evaluate((el) => {
          const part = el.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect();
          return part ? { left: part.left, right: part.right } : null;
        });
        return inner && Math.round(inner.right) === WIDTH && inner.left > 0;
      })
      .toBe(true);
    await page.keyboard.press('Escape');

    await page.goto('/story-detail;id=18');
    const back = story(page).locator('ion-back-button');
    await expect(back).toBeVisible();
    expect(await centreX(back)).toBeGreaterThan(WIDTH * 0.75);
    // The title follows it, at the right, before the end buttons at the left.
    const share = story(page).locator('.share-button');
    expect(await centreX(share)).toBeLessThan(WIDTH / 2);
  });

  test("the audio seek bar starts at the right and a tap near its left end seeks close to the track's end", async ({
    page,
  }) => {
    await openStory(page, 33, 'audio');
    const row = story(page).locator('.audio-row').first();
    const bar = row.locator('ion-range');
    await expect(bar).toBeVisible();
    const range = await box(bar);
    const knob = await box(bar.locator('.range-knob-handle'));
    // At 0 the knob is at the bar's right end.
    expect(knob.x + knob.width / 2).toBeGreaterThan(range.x + range.width * 0.85);

    await row.getByRole('button', { name: /^Play / }).click();
    await expect(row.locator('.audio-length')).toHaveText(/\/ 00:(19|20)/);
    await bar.click({ position: { x: range.width * 0.1, y: range.height / 2 } });
    await expect
      .poll(async () => {
        const [m, s] = (await row.locator('.audio-elapsed').innerText()).split(':').map(Number);
        return m * 60 + s;
      })
      .toBeGreaterThanOrEqual(15);
  });

  test('the viewer turns to the next picture from the left: its next arrow at the left, the first picture off to the right', async ({
    page,
  }) => {
    await openStory(page, 18, 'images');
    await story(page).locator('.image-row').first().click();
    const slides = page.locator('app-media-modal swiper-container');
    await expect(page.locator('app-media-modal swiper-slide')).toHaveCount(4);
    const next = slides.locator('.swiper-button-next');
    const previous = slides.locator('.swiper-button-prev');
    await expect(next).toBeVisible();
    expect(await centreX(next)).toBeLessThan(WIDTH / 2);
    expect(await centreX(previous)).toBeGreaterThan(WIDTH / 2);
    // The close button at the top left, out of the way of the position.
    expect(await centreX(page.locator('app-media-modal .close-button'))).toBeLessThan(WIDTH / 2);

    // A tap where the arrow is.
    const arrow = await box(next);
    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await expect(slides.locator('.swiper-pagination')).toHaveText('2 of 4');
    const slideX = (i: number) =>
      page
        .locator('app-media-modal swiper-slide')
        .nth(i)
        .evaluate((el) => Math.round(el.getBoundingClientRect().x));
    await expect.poll(() => slideX(1)).toBe(0);
    expect(await slideX(0)).toBeGreaterThanOrEqual(WIDTH);

    // The arrow keys follow the screen: the left one turns on.
    await page.keyboard.press('ArrowLeft');
    await expect(slides.locator('.swiper-pagination')).toHaveText('3 of 4');
  });

  test("the map's controls stand at the left and its scale at the right; the list panel opens on the left of a wide map", async ({
    page,
  }) => {
    await page.goto('/tabs/map');
    const map = page.locator('app-map');
    const group = map.locator('.map-control-group');
    const zoom = map.locator('.mapboxgl-ctrl-zoom-in');
    await expect(group).toBeVisible();
    await expect(zoom).toBeVisible();
    for (const control of [group, zoom]) {
      const { x } = await box(control);
      expect(x).toBeLessThan(20);
    }
    const scale = await box(map.locator('.mapboxgl-ctrl-scale'));
    expect(scale.x + scale.width).toBeGreaterThan(WIDTH - 20);

    await page.setViewportSize({ width: 1280, height: 800 });
    await map.locator('.map-list-toggle').click();
    const panel = await box(map.locator('.map-list-panel'));
    const wideStage = await box(map.locator('.map-stage'));
    expect(panel.x).toBe(0);
    expect(wideStage.x).toBeGreaterThanOrEqual(panel.width - 1);
    // The controls stay at the map's own left, beside the panel.
    expect((await box(group)).x).toBeLessThan(wideStage.x + 20);
    expect((await box(group)).x).toBeGreaterThanOrEqual(wideStage.x);
  });
});
