import { Page } from '@playwright/test';
import { storedKeys } from './app-store';
import { DemoSite, expect, test } from './fixtures';
import { shortLists } from './short-lists';

const offline = (page: Page) => page.locator('app-offline');
const progress = (page: Page) => offline(page).locator('.download-progress');
const line = (page: Page) => page.locator('app-download-line button');
const toasts = (page: Page) => page.locator('ion-toast');

async function startDownload(page: Page) {
  await offline(page).locator('.update-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Download Now' }).click();
}

/** The content requests the site has seen since its log was last cleared, without their query. */
async function contentRequests(demo: DemoSite): Promise<string[]> {
  return (await demo.requests())
    .map((r) => r.url.split('?')[0])
    .filter((url) => /^\/(items|tours)\/(browse|show)/.test(url));
}

/** Closes the toast and waits until it has left, so the next run's toast is not mistaken for it. */
async function closeToast(page: Page) {
  await toasts(page).getByRole('button', { name: 'Close' }).click();
  await expect(toasts(page)).toHaveCount(0);
}

async function openOfflineScreen(page: Page) {
  await page.goto('/tabs/offline');
  await expect.poll(async () => (await storedKeys(page)).includes('stories')).toBe(true);
}

test.describe('offline download while the app is in use', () => {
  test('runs while other tabs and a story are open; the line opens its progress; a second run only checks the lists', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    const ids = await shortLists(page, 8, 2);
    await openOfflineScreen(page);
    await startDownload(page);
    await expect(progress(page)).toContainText(/Downloading \d of 2 Tours/);
    await expect(progress(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // it is stopped with its Cancel, not started over
    await expect(offline(page).getByRole('button', { name: 'Updating...' })).toBeDisabled();
    // the line is for the other screens
    await expect(line(page)).toHaveCount(0);

    await page.locator('ion-tab-button[tab="stories"]').click();
    await expect(page).toHaveURL(/\/tabs\/stories$/);
    await expect(line(page)).toBeVisible();
    await expect(line(page)).toContainText(/Downloading \d of \d (Tours|Stories)|Preparing the download/);
    // it stands between the screen and the tab bar, over neither
    const bottom = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      return { top: Math.round(box.y), bottom: Math.round(box.y + box.height) };
    };
    await expect
      .poll(async () => {
        const [content, strip, bar] = await Promise.all(
          ['app-stories ion-content', 'app-download-line button', 'ion-tab-bar'].map(bottom),
        );
        return content.bottom <= strip.top && strip.bottom <= bar.top;
      })
      .toBe(true);

    await page.locator('app-stories ion-item.story-row').first().click();
    await expect(page.locator('app-story-detail .story-title')).not.toBeEmpty();
    await page.goBack();
    await page.locator('ion-tab-button[tab="tours"]').click();
    await expect(page.locator('app-tours')).toBeVisible();
    await expect(line(page)).toContainText(/Downloading \d of 8 Stories/, { timeout: 10_000 });

    await line(page).click();
    await expect(page).toHaveURL(/\/tabs\/offline$/);
    await expect(progress(page)).toContainText(/Downloading \d of 8 Stories/);
    await expect(progress(page)).toContainText(/Fetching “.+”/);
    await expect(toasts(page)).toContainText('Offline content is ready!', { timeout: 20_000 });
    await expect(progress(page)).toHaveCount(0);
    const keys = await storedKeys(page);
    for (const id of ids.stories) expect(keys).toContain(`story_${id}`);
    for (const id of ids.tours) expect(keys).toContain(`tour_${id}`);

    // nothing changed on the site: the second run asks for the two lists and nothing else
    await closeToast(page);
    await demo.reset();
    await startDownload(page);
    await expect(toasts(page)).toContainText('Offline content is ready!', { timeout: 10_000 });
    expect(await contentRequests(demo)).toEqual(['/tours/browse', '/items/browse']);

    // one story changed: the third run fetches it, and the tours that hold it
    await closeToast(page);
    await demo.reset();
    await demo.modified(ids.stories[1], '2031-01-01 00:00:00');
    await startDownload(page);
    await expect(toasts(page)).toContainText('Offline content is ready!', { timeout: 10_000 });
    const third = await contentRequests(demo);
    expect(third.filter((url) => url.startsWith('/items/show/'))).toEqual([`/items/show/${ids.stories[1]}`]);
  });

  test('"Cancel" stops it: no further request, nothing reported ready; the next run goes on from there', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    const ids = await shortLists(page, 8, 1);
    await openOfflineScreen(page);
    await demo.reset();
    await startDownload(page);
    await expect(progress(page)).toContainText('Downloading 2 of 8 Stories', { timeout: 10_000 });
    await progress(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(toasts(page)).toContainText('Download cancelled.');
    await expect(progress(page)).toHaveCount(0);
    await expect(offline(page).locator('.update-button')).toHaveText('Update Content');

    const atCancel = await contentRequests(demo);
    await page.locator('ion-tab-button[tab="discover"]').click();
    await expect(line(page)).toHaveCount(0);
    await page.waitForTimeout(3000);
    expect(await contentRequests(demo)).toEqual(atCancel);
    await expect(toasts(page).filter({ hasText: 'ready' })).toHaveCount(0);
    const fetched = atCancel.filter((url) => url.startsWith('/items/show/'));
    expect(fetched.length).toBeGreaterThanOrEqual(2);
    expect(fetched.length).toBeLessThan(8);

    // the next download fetches only the stories the first did not store
    await demo.reset();
    await page.goto('/tabs/offline');
    await startDownload(page);
    await expect(toasts(page).filter({ hasText: 'Offline content is ready!' })).toHaveCount(1, {
      timeout: 20_000,
    });
    const again = (await contentRequests(demo)).filter((url) => url.startsWith('/items/show/'));
    const stored = new Set(fetched);
    expect(again).toEqual(ids.stories.map((id) => `/items/show/${id}`).filter((url) => !stored.has(url)));
  });

  test('a story that fails every time is left out; the stories after it are still fetched', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    const ids = await shortLists(page, 5, 1);
    await openOfflineScreen(page);
    await demo.reset();
    const broken = ids.stories[1];
    await demo.fault({ path: `/items/show/${broken}`, mode: 'status500' });
    await startDownload(page);
    await expect(toasts(page)).toContainText(
      'Offline content is ready, but 1 Story could not be downloaded.',
      {
        timeout: 20_000,
      },
    );
    const fetched = (await contentRequests(demo)).filter((url) => url.startsWith('/items/show/'));
    expect(new Set(fetched)).toEqual(new Set(ids.stories.map((id) => `/items/show/${id}`)));
    const keys = await storedKeys(page);
    for (const id of ids.stories) expect(keys.includes(`story_${id}`)).toBe(id !== broken);
  });

  test('behind a captive portal (no address answers JSON) it ends at once with its failure', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await shortLists(page, 8, 1);
    await openOfflineScreen(page);
    await startDownload(page);
    await expect(progress(page)).toContainText('Downloading 1 of 8 Stories', { timeout: 10_000 });
    await demo.fault({ path: '*', mode: 'invalid-json' });
    const atPortal = (await demo.requests()).length;
    await expect(toasts(page)).toContainText('Unable to download offline content.', { timeout: 5_000 });
    await expect(progress(page)).toHaveCount(0);
    await page.waitForTimeout(2500);
    await expect(toasts(page)).toHaveCount(1);
    // a story's attempts and one check of the site: not every story three times
    const after = (await demo.requests()).slice(atPortal).map((r) => r.url.split('?')[0]);
    expect(after.length).toBeLessThanOrEqual(9);
    expect(after).toContain('/about');
  });
});

test.describe('offline download in two tabs', () => {
  test('one download at a time: the second tab waits, saying so, then finds everything stored', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    const second = await page.context().newPage();
    const ids = await shortLists(page, 6, 1);
    await shortLists(second, 6, 1);
    await openOfflineScreen(page);
    await openOfflineScreen(second);
    await demo.reset();

    await startDownload(page);
    await expect(progress(page)).toContainText(/Downloading|Preparing/);
    await startDownload(second);
    await expect(progress(second)).toContainText('Waiting for the download in another tab…');
    await expect(toasts(page)).toContainText('Offline content is ready!', { timeout: 20_000 });
    await expect(toasts(second)).toContainText('Offline content is ready!', { timeout: 10_000 });

    const requests = await contentRequests(demo);
    // every story asked for once: the second run found them stored
    expect(requests.filter((url) => url.startsWith('/items/show/'))).toEqual(
      ids.stories.map((id) => `/items/show/${id}`),
    );
    expect(requests.filter((url) => url === '/items/browse')).toHaveLength(2);
  });
});
