/*
 * Drives the tour screen's offline-save control through enterOn and checks both the spoken lines
 * and where the focus lands. Both tests begin with openTour, which returns once the control
 * reports that nothing is saved. The longer test saves, removes and then cancels within one page,
 * waiting for the focus to settle on its expected button before going on. What is heard is
 * collected from before the first press and compared at the end as one ordered list.
 */
import { Page } from '@playwright/test';
import { axeScan, describeViolations } from './axe';
import { expect, test } from './fixtures';
import { enterOn, focusIn, listen } from './focus-and-speech';

// The tour screen by keyboard and screen reader: its landmarks, and saving a tour for offline.

/** The Market Day Walk: six stops, seven files to save. */
const TOUR = 1;

const control = (page: Page) => page.locator('app-save-tour');
const state = (page: Page) => control(page).locator('.save-tour');
/**
 * Polls, because the focus may arrive some time after the button itself appears.
 */
const focusOn = (page: Page, selector: string) =>
  expect.poll(() => focusIn(page, `app-save-tour ${selector}`), { timeout: 20_000 }).toBe(true);

async function openTour(page: Page): Promise<void> {
  await page.goto(`/tour-detail;id=${TOUR}`);
  await expect(page.locator('app-tour-detail .tour-title')).not.toBeEmpty();
  await expect(state(page)).toHaveAttribute('data-save-state', 'none');
}

test.describe('the tour screen by keyboard and screen reader', () => {
  test('has one banner, its header bar', async ({ page }) => {
    await openTour(page);
    await expect(page.getByRole('banner')).toHaveCount(1);
    await expect(page.getByRole('banner')).toContainText('Tour');
    const { violations } = await axeScan(page, {
      runOnly: {
        type: 'rule',
        values: ['landmark-no-duplicate-banner', 'landmark-banner-is-top-level', 'landmark-unique'],
      },
    });
    expect(describeViolations(violations)).toBe('');
  });

  test('saving: each state is read out from one region, and the focus moves on to the next state’s button', async ({
    page,
  }) => {
    // Several waits below may take up to 20 seconds apiece, so the test as a whole gets 60.
    test.setTimeout(60_000);
    await openTour(page);
    // Listening has to start before the first press, or 'Working out the size…' could be missed.
    const heard = await listen(page);
    // the control holds no live region of its own: inserted ones are often not read
    await expect(control(page).locator('[role="status"], [aria-live]')).toHaveCount(0);

    await enterOn(control(page).locator('.save-button'));
    await expect(control(page).locator('.offer-summary')).toBeVisible();
    await focusOn(page, '.confirm-save');
    await enterOn(control(page).locator('.confirm-save'));
    await expect(state(page)).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
    await focusOn(page, '.remove-button');
    await enterOn(control(page).locator('.remove-button'));
    await expect(state(page)).toHaveAttribute('data-save-state', 'none');
    await focusOn(page, '.save-button');

    await enterOn(control(page).locator('.save-button'));
    await focusOn(page, '.confirm-save');
    await enterOn(control(page).locator('.cancel-button'));
    await expect(state(page)).toHaveAttribute('data-save-state', 'none');
    await focusOn(page, '.save-button');

    const lines = (await heard()).filter((line) => line !== '');
    // How many progress lines are heard can vary, so they are spread back into the expected list.
    // That still pins their place, between the offer and the saved line, and the check of the
    // first one fails if there were none.
    const savingLines = lines.filter((line) => line.startsWith('Saving for offline: '));
    expect(savingLines[0]).toMatch(/^Saving for offline: \d of 7 files/);
    expect(lines).toEqual([
      'Working out the size…',
      expect.stringMatching(/^About \d+ KB: 6 stories, 6 pictures, 1 recording$/),
      ...savingLines,
      expect.stringMatching(/^Saved for offline on .+ · \d+ KB$/),
      'Removed from this device.',
      'Working out the size…',
      expect.stringMatching(/^About \d+ KB: /),
      'Not saved for offline.',
    ]);
  });
});
