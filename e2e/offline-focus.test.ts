/*
 * Playwright tests that drive the offline screen with key presses and check, after each change on
 * the screen, which element holds the focus and which lines were read out. The download tests cut
 * the lists down first, open the screen, start the download from the keyboard and then follow it
 * to its end, to a cancel, or from another tab. The saved-tours test first puts two tours on the
 * device, then opens one and removes both. Order matters throughout: listening starts before the
 * action whose lines are checked, and a control must have gone before the focus is looked for
 * elsewhere.
 */
import { Page } from '@playwright/test';
import { storedKeys } from './app-store';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { enterOn, focusIn, listen } from './focus-and-speech';
import { shortLists } from './short-lists';

// The offline screen by keyboard and screen reader: where the focus goes when the control that had
// it goes away, and what is read out.

const offline = (page: Page) => page.locator('app-offline');
const updateButton = (page: Page) => offline(page).locator('.update-button');
const progress = (page: Page) => offline(page).locator('.download-progress');
const toasts = (page: Page) => page.locator('ion-toast');
const list = (page: Page) => page.locator('app-saved-list');

/**
 * Returns only once the story list is in the app's store, so a test does not press the button
 * while the first load of the lists is still under way.
 */
async function openOfflineScreen(page: Page): Promise<void> {
  await page.goto('/tabs/offline');
  await expect.poll(async () => (await storedKeys(page)).includes('stories')).toBe(true);
}

/** Starts a download as a keyboard user does: Enter on the button, Enter on "Download Now". */
async function startByKeyboard(page: Page): Promise<void> {
  await enterOn(updateButton(page));
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Would you like to download all text content?');
  await alert.getByRole('button', { name: 'Download Now' }).press('Enter');
  // The alert must be gone before the caller looks at the focus, or the check could run while the
  // alert still holds it.
  await expect(alert).toHaveCount(0);
}

test.describe('the offline download by keyboard and screen reader', () => {
  test('the focus goes from "Download Now" to the progress, and back to the button at the end; milestones are read out', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // The numbers expected below follow from these sizes. A tenth of 15 stories is 1.5, so a line
    // is due at the first whole story past each tenth: 1.5 gives 2, 3 gives 3, 4.5 gives 5, and so
    // on to 13.5, which gives 14. With 2 tours each one passes a new tenth, so both are read out.
    await shortLists(page, 15, 2);
    await openOfflineScreen(page);
    const heard = await listen(page);

    await startByKeyboard(page);
    await expect(progress(page).locator('.progress-text')).toBeFocused();
    await expect(progress(page).locator('.progress-text')).toHaveText(/Preparing|Downloading/);
    // Tab goes on from there to the download's Cancel
    await page.keyboard.press('Tab');
    expect(await focusIn(page, '.download-progress .cancel-button')).toBe(true);

    await expect(toasts(page)).toContainText('Offline content is ready!', { timeout: 30_000 });
    await expect(progress(page)).toHaveCount(0);
    // Polled, because `focusIn` answers for one moment and the focus may move a little after the
    // progress has gone.
    await expect.poll(() => focusIn(page, 'app-offline .update-button')).toBe(true);
    await expect(updateButton(page)).toHaveText('Update Content');

    // every tenth of each phase, the last tour among them; the outcome is the toast's to say
    expect((await heard()).filter((line) => line !== '')).toEqual([
      'Downloading 1 of 2 Tours',
      'Downloading 2 of 2 Tours',
      ...[2, 3, 5, 6, 8, 9, 11, 12, 14].map((n) => `Downloading ${n} of 15 Stories`),
    ]);
    // Exactly one status holds the outcome: none would leave the end unsaid, two could have it
    // read out twice.
    await expect(page.getByRole('status').filter({ hasText: 'Offline content is ready!' })).toHaveCount(1);
  });

  test('the focus goes from the download\'s "Cancel" to the button that starts it again', async ({
    page,
  }) => {
    await shortLists(page, 8, 1);
    await openOfflineScreen(page);
    await startByKeyboard(page);
    // Waits for the story phase, so the cancel comes in the middle of the work. One `\d` is enough
    // for a count that ends at 8.
    await expect(progress(page)).toContainText(/Downloading \d of 8 Stories/, { timeout: 10_000 });
    await enterOn(progress(page).locator('.cancel-button'));
    await expect(toasts(page)).toContainText('Download cancelled.');
    await expect(progress(page)).toHaveCount(0);
    await expect.poll(() => focusIn(page, 'app-offline .update-button')).toBe(true);
  });

  test('the focus on the line over the tab bar goes to the tab in view when the download ends', async ({
    page,
  }) => {
    test.setTimeout(45_000);
    await shortLists(page, 6, 1);
    await openOfflineScreen(page);
    await startByKeyboard(page);
    // Leaving for another tab takes the offline screen out of view while the download runs on,
    // which is when the line over the tab bar is expected.
    await page.locator('ion-tab-button[tab="tours"]').click();
    const line = page.locator('app-download-line button');
    await expect(line).toBeVisible();
    // The line has to take the focus before the download ends, since the test is about where the
    // focus goes when its holder disappears.
    await line.focus();
    await expect(toasts(page)).toContainText('Offline content is ready!', { timeout: 20_000 });
    await expect(line).toHaveCount(0);
    await expect.poll(() => focusIn(page, 'ion-tab-button.tab-selected[tab="tours"]')).toBe(true);
  });
});

test.describe('saved tours on the offline screen', () => {
  async function saveTour(page: Page, tour: number): Promise<void> {
    await page.goto(`/tour-detail;id=${tour}`);
    const control = page.locator('app-save-tour');
    await control.getByRole('button', { name: 'Save for offline' }).click();
    // `exact` is needed because a name otherwise matches as a substring, and "Save" is also part
    // of "Save for offline".
    await control.getByRole('button', { name: 'Save', exact: true }).click();
    // The next step of the test loads another page, so the save has to be finished before this
    // returns.
    await expect(control.locator('.save-tour')).toHaveAttribute('data-save-state', 'saved', {
      timeout: 20_000,
    });
  }

  test('each row opens its tour and has its own "Remove"; the focus stays in the list as rows go', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    // The fixture is named in the parameters so that Playwright sets it up; `void` marks the
    // otherwise idle variable as used.
    void demo;
    await saveTour(page, 1);
    await saveTour(page, 2);
    await page.goto('/tabs/offline');
    const rows = list(page).locator('.saved-tour');
    await expect(rows).toHaveCount(2);
    // two controls side by side, not one in the other
    await expectAccessible(page, 'the offline screen with saved tours');
    // A locator is looked up afresh at each use, so after a removal `first` means the row that was
    // second. The two titles are read into strings here because they must outlive that change.
    const first = rows.first();
    const firstTitle = (await first.locator('.saved-title').textContent())!.trim();
    const secondTitle = (await rows.nth(1).locator('.saved-title').textContent())!.trim();
    const open = first.getByRole('button', { name: firstTitle, exact: true });
    await expect(open).toHaveAccessibleDescription(/saved on/);
    await expect(first.getByRole('button', { name: `Remove ${firstTitle}` })).toBeVisible();
    // `closest` starts at the button itself, so `:not(.saved-open)` lets it pass while a plain
    // button around it would be found.
    expect(
      await open.evaluate((button) => !!button.closest('[role="button"], button:not(.saved-open)')),
    ).toBe(false);

    // a tap anywhere in the row but on "Remove" still opens the tour
    // (the button over the row takes the tap, as it should)
    await first.locator('.saved-detail').click({ force: true });
    await expect(page).toHaveURL(/\/tour-detail;id=\d+/);
    await expect(page.locator('app-tour-detail .tour-title')).toHaveText(firstTitle);
    await page.goBack();
    await expect(rows).toHaveCount(2);
    // back on the screen once it has taken the focus, on its heading
    await expect(offline(page).locator('h1')).toBeFocused();

    // Started only now, so that the list holds what is said about the removal and nothing from the
    // visit to the tour.
    const heard = await listen(page);
    await enterOn(first.locator('.remove-button'));
    await expect(rows).toHaveCount(1);
    // The row that had the focus is gone; the open button of the row left over has to take it, not
    // the page's body.
    await expect.poll(() => focusIn(page, 'app-saved-list .saved-tour .saved-open')).toBe(true);
    await expect(rows.first().locator('.saved-open')).toBeFocused();
    await expect(rows.first()).toContainText(secondTitle);
    expect(await heard()).toContain(`“${firstTitle}” removed from this device.`);

    await enterOn(list(page).locator('.remove-all'));
    await page.locator('ion-alert').getByRole('button', { name: 'Remove all' }).press('Enter');
    await expect(rows).toHaveCount(0);
    // With no row left to go to, the focus lands on the text that stands in for the list.
    await expect(list(page).locator('.no-saved-text')).toBeFocused();
    await expectAccessible(page, 'the offline screen once every saved tour is removed');
  });
});
