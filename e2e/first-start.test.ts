/*
 * Checks the app's first start when its content cannot be fetched or cannot be stored. The first
 * group takes the demo site down or cuts its story list short, expects the notice, and then
 * expects the rows to arrive without a reload. The last test shrinks the browser's quota instead:
 * the rows must still show, and a toast tells of the lack of space. The obstacle has to be in
 * place before the app is first opened.
 */
import { Page } from '@playwright/test';
import { expect, fillStorage, test } from './fixtures';

const NOT_FETCHED = 'The content could not be fetched. The app will try again by itself.';

/**
 * Tied to one screen because Ionic keeps visited tabs in the page. The element must stay there
 * even with nothing to say, as `toBeEmpty` fails on a missing one.
 */
const notice = (page: Page, screen: string) => page.locator(`${screen} app-content-notice`);
const discoverRows = (page: Page) => page.locator('app-discover .story-row');
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

test.describe('a first start without the site', () => {
  test('says so on every list screen, and fills them by itself once the site is back', async ({
    page,
    demo,
  }) => {
    await demo.down();
    await page.goto('/tabs/discover');
    await expect(notice(page, 'app-discover')).toContainText(NOT_FETCHED);
    await tab(page, 'stories').click();
    await expect(notice(page, 'app-stories')).toContainText(NOT_FETCHED);
    await tab(page, 'tours').click();
    await expect(notice(page, 'app-tours')).toContainText(NOT_FETCHED);

    // No reload, no pull: the app asks again by itself within a calm while.
    await demo.up();
    await expect(page.locator('app-tours .tour-row').first()).toBeVisible({ timeout: 20_000 });
    await expect(notice(page, 'app-tours')).toBeEmpty();
    await tab(page, 'discover').click();
    await expect(discoverRows(page)).toHaveCount(6);
    await expect(notice(page, 'app-discover')).toBeEmpty();
  });

  test('asks again at once when the network comes back', async ({ page, demo, context }) => {
    await demo.down();
    await page.goto('/tabs/discover');
    await expect(notice(page, 'app-discover')).toContainText(NOT_FETCHED);
    await context.setOffline(true);
    await demo.up();
    await page.waitForTimeout(6000); // past the first try, which waits for the network
    // The site is up again by now, so the notice still standing shows that the rows wait for the
    // browser's network.
    await expect(notice(page, 'app-discover')).toContainText(NOT_FETCHED);
    await context.setOffline(false);
    await expect(discoverRows(page)).toHaveCount(6, { timeout: 3000 });
  });

  test('a story list cut off mid-answer: the tours show, the stories come by themselves or from the button', async ({
    page,
    demo,
  }) => {
    // The limit in `times` lets a later request for the same path succeed.
    await demo.fault({ path: '/items/browse', mode: 'cut', times: 3 });
    await page.goto('/tabs/discover');
    await expect(notice(page, 'app-discover')).toContainText(NOT_FETCHED);
    await expect(page.locator('app-discover .tour-slide').first()).toBeAttached();
    await notice(page, 'app-discover').getByRole('button', { name: 'Try again now' }).click();
    await expect(discoverRows(page)).toHaveCount(6, { timeout: 3000 });
    await expect(notice(page, 'app-discover')).toBeEmpty();
  });
});

test.describe('a first start on a full device', () => {
  test('shows what the site sent and says that the device is out of space', async ({ page }) => {
    // The app's origin gets a quota too small for the lists, before the app first runs.
    const restoreStorage = await fillStorage(page);
    try {
      await page.goto('/tabs/discover');
      // The quota is the current usage plus 2,000 bytes, so 5,000 in use gives 7,000. The rows
      // must therefore show without the lists having been stored.
      await expect(discoverRows(page)).toHaveCount(6);
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText('This device is out of space', { timeout: 10_000 });
      await toast.getByRole('button', { name: 'Close' }).click();
      await tab(page, 'tours').click();
      await expect(page.locator('app-tours .tour-row').first()).toBeVisible();
      await expect(notice(page, 'app-tours')).toBeEmpty();
    } finally {
      // Runs after a failed expectation too, so the small quota does not outlast the test.
      await restoreStorage();
    }
  });
});
