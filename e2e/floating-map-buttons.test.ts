import { BrowserContext, Locator, Page } from '@playwright/test';
import { TOWN_CENTRE, doubleTextSize, expect, setPosition, test } from './fixtures';

// The app pushes every map it builds to `window.__maps` when a test has set it up before loading.
type Maps = {
  __maps: { map?: import('mapbox-gl').Map; loaded: boolean; sortedStories: { id: number }[] }[];
};

interface Rect {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const SIZES = [
  { name: 'a phone 390 wide', viewport: { width: 390, height: 844 }, largeText: false },
  { name: 'a phone 390 wide with text at 200%', viewport: { width: 390, height: 844 }, largeText: true },
  { name: 'a short window 320 by 256', viewport: { width: 320, height: 256 }, largeText: false },
];

/**
 * Opens `path` with the visitor at the town centre (and the text at twice its size when asked),
 * and waits until the last map built has loaded with its scale bar and the app's control group.
 * Gives the map's stage, `stage` within the page.
 */
async function openMap(
  { page, context }: { page: Page; context: BrowserContext },
  path: string,
  stage: string,
  largeText: boolean,
): Promise<Locator> {
  if (largeText) await doubleTextSize(page);
  await setPosition(context, TOWN_CENTRE);
  await page.addInitScript(() => ((window as unknown as Maps).__maps = []));
  await page.goto(path);
  const shown = page.locator(stage);
  await page.waitForFunction(() => (window as unknown as Maps).__maps.at(-1)?.loaded);
  await expect(shown.locator('.mapboxgl-ctrl-scale')).toBeVisible();
  await expect(shown.locator('.map-control-group')).toBeVisible();
  return shown;
}

/**
 * The floating button's box, and the boxes of every control over the map that it overlaps (the
 * renderer's and the app's buttons, the logo, the scale bar, the credits) or that lies outside the
 * map's area.
 */
function collisions(button: Locator) {
  return button.evaluate((host) => {
    const stage = host.parentElement!;
    const rect = (name: string, el: Element) => {
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return { name, left, top, right, bottom };
    };
    const own = rect('button', host);
    const area = rect('map', stage.querySelector('.mapboxgl-map')!);
    const meets = (a: Rect, b: Rect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const others = [...stage.querySelectorAll('.mapboxgl-control-container .mapboxgl-ctrl')]
      .filter((el) => (el as HTMLElement).offsetWidth > 0)
      .map((el) => rect(el.className, el));
    return {
      overlapping: others.filter((other) => meets(own, other)).map((other) => other.name),
      outside:
        own.left < area.left || own.right > area.right || own.top < area.top || own.bottom > area.bottom,
      controls: others.length,
    };
  });
}

/** The number of lines that the button's own label takes. */
const labelLines = (button: Locator) =>
  button.evaluate((host) => {
    const text = [...host.childNodes].find(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
    )!;
    const range = document.createRange();
    range.selectNodeContents(text);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  });

for (const size of SIZES) {
  test.describe(`floating map buttons on ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test("the map screen's list toggle stays clear of the scale bar, the logo and the map's buttons", async ({
      page,
      context,
    }) => {
      const stage = await openMap({ page, context }, '/tabs/map', 'app-map .map-stage', size.largeText);
      const toggle = stage.locator('.map-list-toggle');
      await expect
        .poll(() => collisions(toggle))
        .toEqual({ overlapping: [], outside: false, controls: expect.any(Number) });
      if (!size.largeText) expect(await labelLines(toggle)).toBe(1);
    });

    test("the walk's follow button fits on one line, clear of the scale bar, the logo and the map's buttons", async ({
      page,
      context,
    }) => {
      const stage = await openMap(
        { page, context },
        '/tour-walk;id=1',
        'app-tour-walk .walk-map-stage',
        size.largeText,
      );
      // A drag over the map stops the following, and the button offers it again.
      const box = (await stage.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 3 + 10, { steps: 6 });
      await page.mouse.up();
      const follow = stage.locator('ion-button.walk-follow');
      await expect(follow).toHaveText('Follow my position');
      await expect
        .poll(() => collisions(follow))
        .toEqual({ overlapping: [], outside: false, controls: expect.any(Number) });
      if (!size.largeText) expect(await labelLines(follow)).toBe(1);
    });
  });
}

test.describe('a pop-up opened from the list of stories in view', () => {
  test('is panned clear of the list and of its toggle', async ({ page }) => {
    await page.addInitScript(() => ((window as unknown as Maps).__maps = []));
    await page.goto('/tabs/map');
    const screen = page.locator('app-map');
    await page.waitForFunction(() => (window as unknown as Maps).__maps[0]?.sortedStories.length > 0);
    const toggle = screen.locator('.map-list-toggle');
    await toggle.click();
    await expect(screen.locator('.in-view-row').first()).toBeVisible();

    // A story's marker moved to just under the toggle's middle.
    const id = await toggle.evaluate((host) => {
      const built = (window as unknown as Maps).__maps[0];
      const map = built.map!;
      const area = map.getContainer().getBoundingClientRect();
      const button = host.getBoundingClientRect();
      const story = built.sortedStories[0] as unknown as { id: number; latitude: string; longitude: string };
      const at = map.project([Number(story.longitude), Number(story.latitude)]);
      const target = { x: button.left + button.width / 2 - area.left, y: button.bottom - 4 - area.top };
      map.panBy([at.x - target.x, at.y - target.y], { animate: false });
      return story.id;
    });
    const row = screen.locator(`.in-view-row[data-id="${id}"]`);
    await row.locator('.in-view-show').click();
    const popup = page.locator('.mapboxgl-popup');
    await expect(popup).toBeVisible();
    await page.waitForFunction(() => !(window as unknown as Maps).__maps[0].map!.isMoving());

    const [shown, button, area, list] = await Promise.all([
      popup.boundingBox(),
      toggle.boundingBox(),
      screen.locator('#map').boundingBox(),
      screen.locator('.map-list-panel').boundingBox(),
    ]);
    expect(shown!.y + shown!.height, 'above the toggle').toBeLessThanOrEqual(button!.y);
    expect(shown!.y, "below the map's top").toBeGreaterThanOrEqual(area!.y);
    expect(shown!.y + shown!.height, 'above the list').toBeLessThanOrEqual(list!.y);
    expect(shown!.x).toBeGreaterThanOrEqual(area!.x);
    expect(shown!.x + shown!.width).toBeLessThanOrEqual(area!.x + area!.width);
  });
});
