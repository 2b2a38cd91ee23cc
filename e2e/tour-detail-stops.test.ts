import { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, scrollOf, test } from './fixtures';

// Tour 1's stops, in order: 3, 8, 44, 5, 38, 21. Story 3 has an audio track and a related link to 8.
const story = (page: Page) => page.locator('app-story-detail').last();
const storyTitle = (page: Page) => story(page).locator('.story-title');
const previous = (page: Page) => story(page).locator('ion-button.tour-previous');
const next = (page: Page) => story(page).locator('ion-button.tour-next');
const tourRows = (page: Page) => page.locator('app-tour-detail .stop-row');
const header = (page: Page) => story(page).locator('ion-header ion-title');
const announcement = (page: Page) => story(page).getByRole('status');

/** The accessibility labels of the two buttons, as assistive technology reads them. */
const buttonLabels = (page: Page) =>
  Promise.all(
    [previous(page), next(page)].map((button) =>
      button.evaluate((el) => el.shadowRoot?.querySelector('button')?.getAttribute('aria-label')),
    ),
  );

/** Opens tour `tour` (which stores it) and then its stop at `index`. */
async function openStop(page: Page, tour: number, index: number) {
  await page.goto(`/tour-detail;id=${tour}`);
  await tourRows(page).nth(index).click();
  await expect(storyTitle(page)).toBeVisible();
}

/** Watches every audio element that the page plays. */
async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __played: HTMLMediaElement[] }).__played.filter((a) => !a.paused).length,
    );
}

test.describe('tour mode of the story screen', () => {
  test('steps through every stop in place; buttons follow; back returns to the tour', async ({ page }) => {
    await openStop(page, 1, 0);
    await expect(page).toHaveURL(/\/story-detail;id=3;tour=1$/);
    await expect(header(page)).toHaveText('Stop 1 of 6 · The Market Day Walk');
    await expect(previous(page)).toHaveAttribute('disabled', '');
    await expect(next(page)).not.toHaveAttribute('disabled', '');
    expect(await buttonLabels(page)).toEqual([
      'previous in Tour disabled',
      'next in Tour: Stop 2 of 6, The Moot Hall',
    ]);
    for (const button of [previous(page), next(page)]) {
      const box = (await button.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }

    const titles = ['The Moot Hall', 'The Guildhall Clock', 'The Old Corn Exchange'];
    for (const title of titles) {
      // read down the stop, then step on: the next one starts at its top
      await scrollOf(story(page).locator('ion-content')).toEnd();
      await next(page).click();
      await expect(storyTitle(page)).toHaveText(title);
      await expect.poll(scrollOf(story(page).locator('ion-content')).top).toBe(0);
      await expect(previous(page)).not.toHaveAttribute('disabled', '');
    }
    await next(page).click();
    await next(page).click();
    await expect(storyTitle(page)).toContainText('Coaching Inn');
    await expect(next(page)).toHaveAttribute('disabled', '');
    await expect(previous(page)).not.toHaveAttribute('disabled', '');
    await expect(header(page)).toHaveText('Stop 6 of 6 · The Market Day Walk');
    expect(await buttonLabels(page)).toEqual([
      'previous in Tour: Stop 5 of 6, The Gazette Printing Office',
      'next in Tour disabled',
    ]);
    await expect(page).toHaveURL(/\/story-detail;id=3;tour=1$/);

    await story(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tour-detail;id=1$/);
    await expect(page.locator('app-tour-detail .tour-title')).toHaveText('The Market Day Walk');
  });

  test('by keyboard: each step is told in the header and read out, and the focus stays on a working button at the ends', async ({
    page,
  }) => {
    await openStop(page, 1, 4);
    await expect(header(page)).toHaveText('Stop 5 of 6 · The Market Day Walk');
    await expect(announcement(page)).toHaveText('');
    // the screen has slid in: its title has the focus
    await expect(storyTitle(page)).toBeFocused();
    for (let i = 0; i < 30 && !(await next(page).evaluate((el) => el.matches(':focus-within'))); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(next(page)).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(storyTitle(page)).toContainText('Coaching Inn');
    await expect(header(page)).toHaveText('Stop 6 of 6 · The Market Day Walk');
    await expect(announcement(page)).toHaveText('Stop 6 of 6: The Lamb and Flag Coaching Inn');
    await expect(announcement(page)).toHaveAttribute('aria-live', 'polite');
    await expect(next(page)).toHaveAttribute('disabled', '');
    await expect(previous(page)).toBeFocused();
    await expectAccessible(page, 'tour mode on the last stop');

    // Enter again steps back, and on to the first stop, where the focus goes over to next
    const steps = [
      ['Stop 5 of 6', 'The Gazette Printing Office'],
      ['Stop 4 of 6', 'The Old Corn Exchange'],
      ['Stop 3 of 6', 'The Guildhall Clock'],
      ['Stop 2 of 6', 'The Moot Hall'],
      ['Stop 1 of 6', 'The Market Cross'],
    ];
    for (const [stop, title] of steps) {
      await page.keyboard.press('Enter');
      await expect(announcement(page)).toHaveText(`${stop}: ${title}`);
      await expect(header(page)).toHaveText(`${stop} · The Market Day Walk`);
      await expect(storyTitle(page)).toHaveText(title);
    }
    await expect(previous(page)).toHaveAttribute('disabled', '');
    await expect(next(page)).toBeFocused();
    expect(await buttonLabels(page)).toEqual([
      'previous in Tour disabled',
      'next in Tour: Stop 2 of 6, The Moot Hall',
    ]);
    await expectAccessible(page, 'tour mode on the first stop');

    await page.keyboard.press('Enter');
    await expect(announcement(page)).toHaveText('Stop 2 of 6: The Moot Hall');
    await expect(next(page)).toBeFocused();
  });

  test('the only stop of a tour disables both buttons', async ({ page }) => {
    await openStop(page, 4, 0);
    await expect(previous(page)).toHaveAttribute('disabled', '');
    await expect(next(page)).toHaveAttribute('disabled', '');
  });

  for (const direction of ['previous', 'next'] as const) {
    test(`from a story that is not a stop, ${direction} leads to the first stop`, async ({ page }) => {
      await page.goto('/tour-detail;id=1');
      await expect(tourRows(page)).toHaveCount(6);
      await page.goto('/story-detail;id=14;tour=1');
      await expect(storyTitle(page)).toBeVisible();
      await expect(previous(page)).not.toHaveAttribute('disabled', '');
      await expect(next(page)).not.toHaveAttribute('disabled', '');
      await (direction === 'next' ? next(page) : previous(page)).click();
      await expect(storyTitle(page)).toHaveText('The Market Cross');
      await expect(previous(page)).toHaveAttribute('disabled', '');
    });
  }

  test('stepping stops a playing track', async ({ page }) => {
    const playing = await watchAudio(page);
    await openStop(page, 1, 0);
    await story(page).locator('ion-segment-button[data-segment="audio"]').click();
    await story(page).locator('.audio-row ion-button').first().click();
    await expect.poll(playing).toBe(1);
    await next(page).click();
    await expect(storyTitle(page)).toHaveText('The Moot Hall');
    expect(await playing()).toBe(0);
    await expect(story(page).locator('ion-segment-button[data-segment="audio"]')).toHaveCount(0);
  });

  test('a stop that cannot be had: the buttons already show it, and a retry asks for it again', async ({
    page,
    demo,
  }) => {
    await openStop(page, 1, 0);
    await demo.fault({ path: '/items/show/8', mode: 'fail' });
    await next(page).click();
    await expect(story(page).locator('.story-unavailable')).toBeVisible({ timeout: 15_000 });
    await expect(previous(page)).not.toHaveAttribute('disabled', '');

    await demo.reset();
    await story(page).locator('.story-unavailable ion-button').click();
    await expect(storyTitle(page)).toHaveText('The Moot Hall');
  });

  test('links of a stop reached by stepping open stories in the app', async ({ page }) => {
    await openStop(page, 1, 1);
    await previous(page).click();
    await expect(storyTitle(page)).toHaveText('The Market Cross');
    const link = story(page).locator('.related-resources a', { hasText: 'The Moot Hall' });
    await expect(link).toHaveAttribute('data-in-app-story', '8');
    await link.click();
    await expect(page).toHaveURL(/\/story-detail;id=8$/);
    await expect(story(page).locator('ion-button.tour-next')).toHaveCount(0);
  });
});
