import { Page } from '@playwright/test';
import { storedKeys } from './app-store';
import { SITE, expect, test } from './fixtures';
import { shortLists } from './short-lists';

const screen = (page: Page) => page.locator('app-offline');
const button = (page: Page) => screen(page).locator('.update-button');
const progress = (page: Page) => page.locator('app-offline .download-progress');
const toasts = (page: Page) => page.locator('ion-toast');

async function startDownload(page: Page) {
  await button(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Would you like to download all text content?');
  await alert.getByRole('button', { name: 'Download Now' }).click();
}

test.describe('the offline screen', () => {
  test('says what the download keeps and what a saved tour keeps, and counts the texts there are', async ({
    page,
  }) => {
    await page.goto('/tabs/offline');
    const text = screen(page).locator('.offline-text p').first();
    await expect(text).toContainText('with the button below');
    await expect(text).not.toContainText('clicking');
    await expect(text).toContainText(
      'Please note that this download only includes text content – not images or other media files. ' +
        'A tour saved from its screen keeps its pictures and recordings too.',
    );
    await expect.poll(async () => (await storedKeys(page)).includes('stories')).toBe(true);
    await expect(screen(page).locator('.saved-texts')).toHaveCount(0);

    // One story seen: its text is on the device, not all of them.
    await page.goto('/story-detail;id=3');
    await expect(page.locator('app-story-detail .story-title')).not.toBeEmpty();
    await expect.poll(async () => (await storedKeys(page)).includes('story_3')).toBe(true);
    await page.goto('/tabs/offline');
    const texts = screen(page).locator('.saved-texts');
    await expect(texts.locator('h3')).toHaveText('Texts on this device');
    await expect(texts.locator('.saved-detail')).toHaveText(/^1 of \d+ stories and 0 of \d+ tours$/);
  });
});

test.describe('offline download', () => {
  test('downloads every tour and story; afterwards the store serves them without the site', async ({
    page,
    demo,
  }) => {
    const ids = await shortLists(page, 4, 2);
    await page.goto('/tabs/offline');
    await expect(screen(page).locator('p em')).toHaveText('text content');
    await expect(button(page)).toHaveText('Update Content');
    await expect.poll(async () => (await storedKeys(page)).includes('stories')).toBe(true);

    await startDownload(page);
    await expect(progress(page)).toContainText('Downloading 1 of 2 Tours');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(button(page)).toHaveText('Updating...');
    // a polite live region reads each line out
    const progressBar = progress(page).getByRole('progressbar');
    await expect(progressBar).toHaveAttribute('aria-label', 'Download progress');
    await expect(progressBar).toHaveAttribute('aria-valuetext', /^Downloading \d of \d (Tours|Stories)$/);
    await expect(page.getByRole('status').filter({ hasText: 'Downloading 1 of 2 Tours' })).toHaveCount(1);
    await expect(progress(page)).toContainText('Downloading 3 of 4 Stories');
    await expect(page.getByRole('status').filter({ hasText: 'Downloading 3 of 4 Stories' })).toHaveCount(1);
    await expect(toasts(page)).toContainText('Offline content is ready!', { timeout: 15_000 });
    await expect(toasts(page)).toHaveCount(1);
    await expect(progress(page)).toHaveCount(0);
    await expect(button(page)).toHaveText('Update Content');
    await expect(screen(page).locator('.saved-texts')).toContainText('All 4 stories and 2 tours');

    const details = (await demo.requests()).map((r) => r.url.split('?')[0]).filter((u) => /show/.test(u));
    expect(details).toEqual([
      ...ids.tours.map((id) => `/tours/show/${id}`),
      ...ids.stories.map((id) => `/items/show/${id}`),
    ]);
    await demo.down();
    const keys = await storedKeys(page);
    for (const id of ids.tours) expect(keys).toContain(`tour_${id}`);
    for (const id of ids.stories) expect(keys).toContain(`story_${id}`);

    // with the site gone, every downloaded story and tour opens from the store
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    for (const id of ids.stories) {
      await page.goto(`/story-detail;id=${id}`);
      await expect(page.locator('app-story-detail .story-title')).not.toBeEmpty();
    }
    for (const id of ids.tours) {
      await page.goto(`/tour-detail;id=${id}`);
      await expect(page.locator('app-tour-detail .tour-title')).not.toBeEmpty();
    }
  });

  test('a tour the site cannot answer is left out; the download goes on and the end says so', async ({
    page,
    demo,
  }) => {
    const ids = await shortLists(page, 4, 3);
    await page.goto('/tabs/offline');
    await expect.poll(async () => (await storedKeys(page)).includes('tours')).toBe(true);
    await demo.fault({ path: `/tours/show/${ids.tours[1]}`, mode: 'fail' });
    await startDownload(page);
    await expect(toasts(page)).toContainText(
      'Offline content is ready, but 1 Tour could not be downloaded.',
      {
        timeout: 15_000,
      },
    );
    await expect(toasts(page)).toHaveCount(1);
    await expect(progress(page)).toHaveCount(0);
    const details = (await demo.requests()).map((r) => r.url.split('?')[0]).filter((u) => /show/.test(u));
    expect(details).toContain(`/tours/show/${ids.tours[2]}`);
    expect(details.filter((u) => u.startsWith('/items/'))).toEqual(
      ids.stories.map((id) => `/items/show/${id}`),
    );
    // the toast stays until it is closed
    await toasts(page).getByRole('button', { name: 'Close' }).click();
    await expect(toasts(page)).toHaveCount(0);
  });

  test('a story the site does not have is left out; the others are stored and the end says how many', async ({
    page,
  }) => {
    const ids = await shortLists(page, 4, 1);
    await page.goto('/tabs/offline');
    await expect.poll(async () => (await storedKeys(page)).includes('stories')).toBe(true);
    const gone = ids.stories[1];
    await page.route(`${SITE}/items/show/${gone}?*`, (route) =>
      route.fulfill({ status: 404, json: { message: 'Invalid item.' } }),
    );
    await startDownload(page);
    await expect(toasts(page)).toContainText(
      'Offline content is ready, but 1 Story could not be downloaded.',
      {
        timeout: 15_000,
      },
    );
    await expect(toasts(page)).toHaveCount(1);
    await expect(button(page)).toHaveText('Update Content');
    const keys = await storedKeys(page);
    for (const id of ids.stories.filter((id) => id !== gone)) expect(keys).toContain(`story_${id}`);
    expect(keys).not.toContain(`story_${gone}`);
  });

  test('leaving the screen mid-download: a later failure still shows its toast', async ({ page }) => {
    await shortLists(page, 2, 3);
    await page.goto('/tabs/discover');
    await expect.poll(async () => (await storedKeys(page)).includes('tours')).toBe(true);
    await page.locator('ion-router-outlet ion-menu-button:visible').first().click();
    await page.locator('ion-menu').getByRole('button', { name: 'Offline Content', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/offline$/);
    // the network goes: every tour's request fails, a moment after it was made
    await page.route(`${SITE}/tours/show/*`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.abort();
    });
    await startDownload(page);
    await expect(progress(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/discover$/);
    await expect(toasts(page)).toContainText('Unable to download offline content.', { timeout: 15_000 });
    await expect(page.locator('app-download-line button')).toHaveCount(0);
  });
});
