import { Locator, Page } from '@playwright/test';
import { doubleTextSize, expect, test } from './fixtures';

/** The screen in view: hidden pages of a tab's history stay in the page. */
const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

/**
 * The words of the text that are not whole on screen: broken over two lines, or cut off by a box
 * that clips its content (shadow trees of the kit's controls included).
 */
function brokenWords(target: Locator): Promise<string[]> {
  return target.evaluateAll((elements) => {
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const broken: string[] = [];
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
        for (const match of text.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          if (rects.length === 0) continue;
          if (new Set(rects.map((r) => Math.round(r.top))).size > 1) {
            broken.push(`${match[0]} (broken over lines)`);
            continue;
          }
          const word = range.getBoundingClientRect();
          const right = Math.min(window.innerWidth, document.documentElement.clientWidth);
          let cut = word.left < -1 || word.right > right + 1;
          for (let box = text.parentElement as Element | null; box && !cut; box = parentOf(box)) {
            const style = getComputedStyle(box);
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            const frame = box.getBoundingClientRect();
            cut = word.left < frame.left - 1 || word.right > frame.right + 1;
          }
          if (cut) broken.push(`${match[0]} (cut off)`);
        }
      }
    }
    return broken;
  });
}

const SIZES = [
  { name: 'text at 200%', viewport: { width: 390, height: 844 }, scale: 1, text: true },
  { name: 'zoom at 200% (195 px of page)', viewport: { width: 195, height: 422 }, scale: 2, text: false },
];

for (const size of SIZES) {
  test.describe(`at 390 px wide, ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.scale });

    test.beforeEach(async ({ page }) => {
      if (size.text) await doubleTextSize(page);
    });

    test('the tab labels, the menu footer and the search kinds are whole', async ({ page }) => {
      await page.goto('/tabs/search');
      await expect(page.locator('ion-tab-button').first()).toBeVisible();
      // Where the bar is too narrow for every label, it scrolls sideways: each label is whole once
      // its button is in view.
      for (const button of await page.locator('ion-tab-button').all()) {
        await button.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
        expect(await brokenWords(button.locator('ion-label'))).toEqual([]);
      }

      const field = shown(page).locator('ion-searchbar input');
      await field.fill('the');
      await field.press('Enter');
      await expect(shown(page).locator('.result-kinds ion-badge')).toHaveCount(3);
      expect(await brokenWords(shown(page).locator('.result-kinds ion-segment-button'))).toEqual([]);

      await shown(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu .menu-footer')).toBeInViewport({ ratio: 1 });
      expect(await brokenWords(page.locator('ion-menu ion-label, ion-menu .menu-footer ion-button'))).toEqual(
        [],
      );
      await expect(page.locator('ion-menu ion-header ion-button')).toBeInViewport({ ratio: 1 });
    });

    test('the tab bar keeps one row, the stories segments are whole, the page dots keep one line', async ({
      page,
    }) => {
      await page.goto('/tabs/stories');
      const stories = shown(page);
      await expect(stories.locator('.story-row').first()).toBeVisible();
      const rows = (items: Locator) =>
        items.evaluateAll((els) => new Set(els.map((el) => Math.round(el.getBoundingClientRect().top))).size);
      expect(await rows(page.locator('ion-tab-button')), 'rows of tab buttons').toBe(1);
      expect(await brokenWords(stories.locator('ion-segment-button'))).toEqual([]);
      // The list keeps most of the screen.
      const list = await stories.locator('ion-content').boundingBox();
      expect(list!.height).toBeGreaterThan(size.viewport.height * 0.5);

      // Every tab stays within reach: the selected one is brought into view.
      await page.locator('ion-tab-button[tab="search"]').click();
      await expect(page.locator('ion-tab-button[tab="search"]')).toBeInViewport({ ratio: 0.95 });

      await page.goto('/tabs/discover');
      const show = shown(page).locator('swiper-container').first();
      await expect
        .poll(() =>
          show.evaluate((el) => el.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length ?? 0),
        )
        .toBeGreaterThan(5);
      const dots = await show.evaluate((el) => {
        const tops = [...el.shadowRoot!.querySelectorAll('.swiper-pagination-bullet')].map((dot) =>
          Math.round(dot.getBoundingClientRect().top),
        );
        return new Set(tops).size;
      });
      expect(dots, 'lines of page dots').toBe(1);
    });

    test('the titles of a story, of a tour and of their header bars are whole', async ({ page }) => {
      await page.goto('/tour-detail;id=2');
      const tourTitle = shown(page).locator('.tour-header .tour-title');
      await expect(tourTitle).toBeVisible();
      expect(await brokenWords(tourTitle)).toEqual([]);
      expect(await brokenWords(shown(page).locator('ion-title'))).toEqual([]);

      // the longest words of the demo's titles, in a stop's header with its four buttons
      await page.goto('/story-detail;id=12;tour=2');
      const storyTitle = shown(page).locator('.story-title');
      await expect(storyTitle).toContainText('Ironmongers');
      expect(await brokenWords(storyTitle)).toEqual([]);
      expect(await brokenWords(shown(page).locator('ion-title'))).toEqual([]);
    });

    test("an audio row's time is whole and follows the text size", async ({ page }) => {
      await page.goto('/story-detail;id=3');
      await shown(page).locator('ion-segment-button[data-segment="audio"]').click();
      const time = shown(page).locator('.audio-time').first();
      await expect(time).toBeVisible();
      expect(await brokenWords(time)).toEqual([]);
      const fontSize = await time.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(fontSize).toBe(size.text ? 28 : 14);
    });
  });
}
