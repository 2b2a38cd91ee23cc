import { Page } from '@playwright/test';
import { expect, setPosition, test, TOWN_CENTRE } from './fixtures';

// A visitor who uses only the keyboard: every step below is Tab, Enter, Space, the arrows or
// Escape, and each part of the walk starts at the address a visitor would have open.

/** Presses Tab until the focus is inside an element that matches `selector`. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await page.evaluate((s) => !!document.activeElement?.closest(s), selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

const story = (page: Page) => page.locator('app-story-detail').last();
const storyHeadingFocused = (page: Page) =>
  page.waitForFunction(() => {
    const focused = document.activeElement;
    return focused?.tagName === 'H1' && !!focused.closest('app-story-detail');
  });

test.describe('a keyboard-only walk', () => {
  test('opens a story from discover, plays and pauses audio, browses the viewer, steps a tour, searches and opens a result, uses the map list', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await setPosition(context, TOWN_CENTRE);

    // discover: a row opens its story, and the focus lands on its title
    await page.goto('/tabs/discover');
    await expect(page.locator('app-discover .story-row').first()).toBeVisible();
    await tabTo(page, 'app-discover .story-row');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/story-detail;id=\d+$/);
    await storyHeadingFocused(page);

    // audio: one button plays and pauses, and keeps the focus
    await page.goto('/story-detail;id=33');
    await expect(story(page).locator('.story-title')).toBeVisible();
    await tabTo(page, 'ion-segment-button[data-segment="audio"]');
    await page.keyboard.press('Enter');
    const play = story(page).getByRole('button', { name: 'Play A bell on the test frame' });
    const pause = story(page).getByRole('button', { name: 'Pause A bell on the test frame' });
    await expect(play).toBeVisible();
    await tabTo(page, '.audio-controls ion-button');
    await page.keyboard.press('Enter');
    await expect(pause).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(play).toBeFocused();

    // the viewer: an image row opens it, the arrows browse it, Escape closes it
    await page.goto('/story-detail;id=18');
    await expect(story(page).locator('.story-title')).toBeVisible();
    await tabTo(page, 'ion-segment-button[data-segment="images"]');
    await page.keyboard.press('Enter');
    await expect(story(page).locator('.image-row').first()).toBeVisible();
    await tabTo(page, '.image-row');
    await page.keyboard.press('Enter');
    const viewer = page.locator('app-media-modal');
    const position = viewer.locator('swiper-container').getByText(/^\d of 4$/);
    await expect(position).toHaveText('1 of 4');
    await page.keyboard.press('ArrowRight');
    await expect(position).toHaveText('2 of 4');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    // a tour: a stop opens in tour mode, Next goes on to the second stop
    await page.goto('/tour-detail;id=1');
    await expect(page.locator('app-tour-detail .stop-row').first()).toBeVisible();
    await tabTo(page, 'app-tour-detail .stop-row');
    await page.keyboard.press('Enter');
    await expect(story(page).locator('ion-header ion-title')).toContainText('Stop 1 of 6');
    await storyHeadingFocused(page);
    await tabTo(page, 'ion-button.tour-next');
    await page.keyboard.press('Enter');
    await expect(story(page).locator('ion-header ion-title')).toContainText('Stop 2 of 6');

    // search: the field has the focus, the results heading takes it after the answer, a result opens
    await page.goto('/tabs/search');
    const input = page.locator('app-search ion-searchbar input');
    await expect(input).toBeFocused();
    await page.keyboard.type('bell');
    await page.keyboard.press('Enter');
    await expect(page.locator('app-search .results-heading')).toBeFocused();
    await tabTo(page, 'app-search .story-result');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/story-detail;id=\d+$/);
    await storyHeadingFocused(page);

    // the map: the list of the stories in view, and a row that opens its story
    await page.goto('/tabs/map');
    await tabTo(page, '.map-list-toggle');
    await page.keyboard.press('Enter');
    await expect(page.locator('app-map-story-list li').first()).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/story-detail;id=\d+$/);
  });
});
