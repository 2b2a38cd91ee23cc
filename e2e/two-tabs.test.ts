/*
 * Drives two pages of one browser context against the app and checks that they agree on which
 * tours are saved. Each test saves through the tour screen, changes the shared storage from the
 * second tab or through the browser itself, then reads the result twice: on the screen, from the
 * save state and the saved list, and underneath, from the stored tour list in IndexedDB and the
 * file cache. The order of steps matters, because a page load gives a tab a new start, so the
 * tests note where a tab must stay as it was.
 */
import { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

// Two tabs of the app: two pages of one browser context, sharing its store and saved files.

const control = (page: Page) => page.locator('app-save-tour');
const status = (page: Page) => control(page).locator('.save-tour');
const savedRows = (page: Page) => page.locator('app-saved-list .saved-tour');

/**
 * Opening a cache that does not exist creates it empty, so this gives 0 rather than failing after
 * the caches were deleted.
 */
const savedCount = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('saved-files')).keys()).length);

/** The ids of the tours in the stored list of saved tours, read from the store itself. */
const storedTours = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv').objectStore('_ionickv').get('saved_tours');
          get.onsuccess = () => {
            // An open connection would hold up a later deletion or upgrade of the database, so it
            // is closed before the answer goes out.
            open.result.close();
            // The record is keyed by tour id, so the ids come back as strings, such as '1' and
            // '2'. A missing record counts as no tours.
            resolve(Object.keys(get.result ?? {}).sort());
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );

/** Opens the tour and asks for its offer; `save` then starts the download. */
async function offer(page: Page, tour: number): Promise<void> {
  await page.goto(`/tour-detail;id=${tour}`);
  await offerShown(page);
}

/**
 * Kept apart from the page load in `offer`, so that a test can ask for the offer in a tab that
 * must not reload. Waiting for the size text means that the offer is ready before anyone presses
 * Save.
 */
async function offerShown(page: Page): Promise<void> {
  await control(page).getByRole('button', { name: 'Save for offline' }).click();
  await expect(control(page).locator('.offer-summary')).toHaveText(/^About \d+ KB: /);
}

async function save(page: Page, tour: number): Promise<void> {
  await offer(page, tour);
  // Without `exact`, the name would also match 'Save for offline', since names match by substring.
  // This returns right after the click, while the download may still be running.
  await control(page).getByRole('button', { name: 'Save', exact: true }).click();
}

const saved = (page: Page) =>
  expect(status(page)).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });

test.describe('two tabs', () => {
  test('a tab that has not reloaded keeps the tour the other saved, and each tab shows the other’s changes', async ({
    page,
    context,
    demo,
  }) => {
    // Two waits of up to 20 seconds each fit into this limit.
    test.setTimeout(60_000);
    // The fixture is set up because the test asks for it by name; nothing in the body needs its
    // value.
    void demo;
    // A tab opened before the other saves anything, with its offer ready.
    const other = await context.newPage();
    await offer(other, 2);

    await save(page, 1);
    await saved(page);
    await page.goto('/tabs/offline');
    await expect(savedRows(page)).toHaveCount(1);

    await control(other).getByRole('button', { name: 'Save', exact: true }).click();
    await saved(other);
    // Both ids must be there: the second tab loaded before tour 1 was saved, and writing back the
    // list as it knew it then would have dropped that tour.
    expect(await storedTours(page)).toEqual(['1', '2']);
    // The first tab redraws without a reload.
    await expect(savedRows(page)).toHaveCount(2);

    await control(other).getByRole('button', { name: 'Remove' }).click();
    await expect(status(other)).toHaveAttribute('data-save-state', 'none');
    await expect(savedRows(page)).toHaveCount(1);
    await expect(savedRows(page)).toContainText('The Market Day Walk');
    expect(await storedTours(other)).toEqual(['1']);
  });

  test('a save finishing in one tab after the other removed the tour marks nothing saved and leaves no file behind', async ({
    page,
    context,
    demo,
  }) => {
    test.setTimeout(60_000);
    void demo;
    // The first picture that the save fetches is held until the other tab has removed the tour
    // (the pictures that the screen itself shows are let through).
    const held: Route[] = [];
    let first = true;
    await page.route('**/files/fullsize/**', (route) => {
      // The resource type tells the save's own fetch from the same picture loaded by an image
      // element. Later requests pass, since `first` is cleared by the one that is held.
      if (first && route.request().method() === 'GET' && route.request().resourceType() === 'fetch') {
        first = false;
        held.push(route);
      } else void route.continue();
    });
    await save(page, 1);
    // The other tab may open once a request is held, which proves that the save is under way and
    // cannot finish.
    await expect.poll(() => held.length).toBe(1);

    const other = await context.newPage();
    await other.goto('/tour-detail;id=1');
    await expect(status(other)).toHaveAttribute('data-save-state', 'incomplete');
    await control(other).getByRole('button', { name: 'Remove' }).click();
    await expect(status(other)).toHaveAttribute('data-save-state', 'none');

    // The first tab stops its download; the held answer then comes too late.
    await expect(status(page)).toHaveAttribute('data-save-state', 'none');
    // The page may have given up this request already, in which case continuing it rejects; that
    // is an accepted outcome here.
    await held[0].continue().catch(() => undefined);
    // The checks below expect nothing to be there and would pass at once, so a late write first
    // gets time to show itself.
    await page.waitForTimeout(500);
    expect(await storedTours(page)).toEqual([]);
    await expect(status(page)).toHaveAttribute('data-save-state', 'none');
    await expect.poll(() => savedCount(page)).toBe(0);
  });

  test('"Remove all" in one tab sticks in the other, which then fetches every file again', async ({
    page,
    context,
    demo,
  }) => {
    test.setTimeout(60_000);
    void demo;
    await save(page, 1);
    await saved(page);
    expect(await savedCount(page)).toBe(7);

    const other = await context.newPage();
    await other.goto('/tabs/offline');
    await other.locator('app-saved-list').getByRole('button', { name: 'Remove all' }).click();
    // The first press opens an alert, and this second button of the same name confirms it.
    await other.locator('ion-alert').getByRole('button', { name: 'Remove all' }).click();
    await expect(savedRows(other)).toHaveCount(0);

    await expect(status(page)).toHaveAttribute('data-save-state', 'none');
    await save(page, 1);
    await saved(page);
    // Seven again, as after the first save: a file wrongly taken as still present would leave the
    // count lower.
    expect(await savedCount(page)).toBe(7);
  });

  test('after the browser cleared the site’s data, the next save brings no tour back', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    void demo;
    await save(page, 1);
    await saved(page);
    const cdp = await page.context().newCDPSession(page);
    // Deletes the storage from outside the app, so the open tab gets no word from its own code.
    // The DevTools session needs a Chromium browser.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'indexeddb,cache_storage',
    });
    expect(await savedCount(page)).toBe(0);

    // The same tab, not reloaded, saves another tour.
    await page.locator('app-tour-detail ion-back-button').click();
    // Goes on through the app's own links, as a `goto` would reload the tab and lose whatever it
    // still remembers of tour 1.
    await page.locator('app-tours .tour-row', { hasText: 'The Bell Foundry in One Stop' }).click();
    await offerShown(page);
    await control(page).getByRole('button', { name: 'Save', exact: true }).click();
    await saved(page);
    // Tour 1 must be absent: the new save has to build on the emptied store, not on a list kept in
    // memory.
    expect(await storedTours(page)).toEqual(['4']);
    await page.goto('/tabs/offline');
    await expect(savedRows(page)).toHaveCount(1);
    await expect(savedRows(page)).toContainText('The Bell Foundry in One Stop');
  });
});
