import { Page } from '@playwright/test';
import { TOWN_CENTRE, expect, setPosition, test } from './fixtures';

// A browser zoomed to 400%: 320 CSS pixels wide, on a window of 1280 by 1024 or by 800.

/** The screen in view: hidden pages of a tab's history stay in the page. */
const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

/** The element that has the focus, looked for inside shadow trees, with its box and its map's. */
const focusedBox = (page: Page) =>
  page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return null;
    const box = active.getBoundingClientRect();
    const map = active.closest('.mapboxgl-map')?.getBoundingClientRect();
    return {
      name: active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 30) ?? active.tagName,
      box: { top: box.top, bottom: box.bottom, left: box.left, right: box.right },
      map: map && { top: map.top, bottom: map.bottom, left: map.left, right: map.right },
    };
  });

const inside = (
  box: { top: number; bottom: number; left: number; right: number },
  frame: { top: number; bottom: number; left: number; right: number },
) =>
  box.top >= frame.top - 1 &&
  box.bottom <= frame.bottom + 1 &&
  box.left >= frame.left - 1 &&
  box.right <= frame.right + 1;

for (const viewport of [
  { width: 320, height: 256 },
  { width: 320, height: 200 },
]) {
  test.describe(`zoomed to 320 by ${viewport.height}`, () => {
    test.use({ viewport });

    test('the Tab key passes over map controls that the map cuts off, and stops on those in view', async ({
      page,
      context,
    }) => {
      await setPosition(context, TOWN_CENTRE);
      await page.goto('/tabs/map');
      const map = shown(page).locator('.mapboxgl-map');
      await expect(map.getByRole('button', { name: 'Reset Map Coordinates' })).toBeAttached();
      await expect(map.getByRole('button', { name: 'Find My Location' })).toBeAttached();

      // The controls in view are reached; none that the map hides is.
      const reached: string[] = [];
      const hidden: string[] = [];
      await page.locator('ion-router-outlet ion-menu-button:visible').first().focus();
      for (let press = 0; press < 40; press++) {
        await page.keyboard.press('Tab');
        const focused = await focusedBox(page);
        if (!focused?.map) continue;
        reached.push(focused.name);
        if (!inside(focused.box, focused.map)) hidden.push(focused.name);
      }
      expect(hidden).toEqual([]);
      expect(reached).toContain('Zoom in');

      // Cut-off controls are left out (inert: no focus, not in the accessibility tree) until a
      // taller map has room for them.
      const reset = map.locator('button[aria-label="Reset Map Coordinates"]');
      await expect(reset).toHaveJSProperty('inert', true);
      await page.setViewportSize({ width: 320, height: 700 });
      await expect(reset).toHaveJSProperty('inert', false);
      await expect(map.getByRole('button', { name: 'Reset Map Coordinates' })).toBeInViewport({ ratio: 1 });
    });

    test('the header bars, segments and tab bar leave most of the height to the list', async ({ page }) => {
      await page.goto('/tabs/stories');
      const stories = shown(page);
      await expect(stories.locator('.story-row').first()).toBeVisible();
      const list = (await stories.locator('ion-content').boundingBox())!;
      expect(list.height).toBeGreaterThanOrEqual(viewport.height * 0.45);
      // The bars are still whole and named.
      await expect(stories.locator('ion-title')).toBeInViewport({ ratio: 1 });
      await expect(stories.locator('ion-segment-button[value="featured"]')).toBeInViewport({ ratio: 1 });
      for (const tab of ['map', 'stories', 'discover', 'tours', 'search']) {
        await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toBeInViewport({ ratio: 1 });
      }
      await expect(
        page.getByRole('navigation', { name: 'Tab bar' }).getByRole('tab', { name: 'Search' }),
      ).toBeVisible();
    });
  });
}
