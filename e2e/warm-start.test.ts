import { Page } from '@playwright/test';
import { SITE, expect, test } from './fixtures';

// The app's key-value store (IndexedDB, src/services/database/key-value-store.ts).
const DATABASE = '_ionicstorage';
const STORE = '_ionickv';
const API = ['/items/browse', '/tours/browse', '/about'];
const MARK = 'Stored: ';

const discoverRows = (page: Page) => page.locator('app-discover .story-row');
const storiesRows = (page: Page) => page.locator('app-stories .story-row');

/** Opens the app with the site up and waits until the stories and tours are stored. */
async function fillStore(page: Page): Promise<void> {
  await page.goto('/tabs/discover');
  await expect.poll(() => storedLength(page, 'stories')).toBeGreaterThanOrEqual(45);
  await expect.poll(() => storedLength(page, 'tours')).toBeGreaterThan(0);
}

function storedLength(page: Page, key: string): Promise<number> {
  return page.evaluate(
    ([database, store, k]) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) return resolve(0);
          const get = db.transaction(store).objectStore(store).get(k);
          get.onsuccess = () => resolve(Array.isArray(get.result) ? get.result.length : 0);
          db.close();
        };
      }),
    [DATABASE, STORE, key],
  );
}

/** Marks every stored story title, so that the stored copy can be told from the site's. */
async function markStoredTitles(page: Page): Promise<void> {
  await page.evaluate(
    ([database, store, mark]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => {
          const db = open.result;
          const kv = db.transaction(store, 'readwrite').objectStore(store);
          const get = kv.get('stories');
          get.onsuccess = () => {
            const stories = (get.result as { title: string }[]).map((s) => ({ ...s, title: mark + s.title }));
            kv.put(stories, 'stories').onsuccess = () => {
              db.close();
              resolve();
            };
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [DATABASE, STORE, MARK],
  );
}

/** Records, from navigation start, when `selector` first matches. Call before the page loads. */
async function timeFirst(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.addInitScript((s) => {
    const w = window as unknown as { __firstAt?: number };
    new MutationObserver(() => {
      if (!w.__firstAt && document.querySelector(s)) w.__firstAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __firstAt?: number }).__firstAt);
    return page.evaluate(() => (window as unknown as { __firstAt: number }).__firstAt);
  };
}

test.describe('warm start', () => {
  test('a site that never answers: stored rows within a second on both screens, the fresh list once it answers', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await fillStore(page);
    await markStoredTitles(page);

    // The page's own early read, an inline script, must not be refused by its content policy.
    await page.addInitScript(() => {
      const w = window as unknown as { __refused: string[] };
      w.__refused = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        if (e.violatedDirective.startsWith('script-src') && e.violatedDirective !== 'script-src-attr')
          w.__refused.push(`${e.violatedDirective} ${e.sourceFile}`);
      });
    });
    // Each list request hangs once; the retry after the idle time-out is answered.
    for (const path of API) await demo.fault({ path, mode: 'hang', times: 1 });
    const discoverAt = await timeFirst(page, 'app-discover .story-row');
    await page.goto('/tabs/discover');
    expect(await discoverAt()).toBeLessThan(1000);
    await expect(discoverRows(page).first()).toContainText(MARK);
    await expect(discoverRows(page).first()).not.toContainText(MARK, { timeout: 25_000 });
    await expect(page.locator('app-discover ion-list-header')).not.toContainText(['Loading...']);
    expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);

    await markStoredTitles(page);
    for (const path of API) await demo.fault({ path, mode: 'hang' });
    const page2 = await page.context().newPage();
    const storiesAt = await timeFirst(page2, 'app-stories .story-row');
    await page2.goto('/tabs/stories');
    expect(await storiesAt()).toBeLessThan(1000);
    await expect(storiesRows(page2).first()).toContainText(MARK);
    await expect(storiesRows(page2)).toHaveCount(31);
  });

  test('a site that answers at once: the rows change at most once, from the stored copy to the fresh one', async ({
    page,
  }) => {
    await fillStore(page);
    await markStoredTitles(page);
    await page.addInitScript((mark) => {
      const w = window as unknown as { __states: string[] };
      w.__states = [];
      const state = () => {
        const list = document.querySelector('app-discover ion-list.nearby');
        if (!list) return 'none';
        if (list.querySelector('.placeholder-row')) return 'placeholders';
        const title = list.querySelector('.story-row .story-title')?.textContent ?? '';
        return title ? (title.startsWith(mark) ? 'stored' : 'fresh') : 'empty';
      };
      new MutationObserver(() => {
        const now = state();
        if (w.__states.at(-1) !== now) w.__states.push(now);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, MARK);
    await page.goto('/tabs/discover');
    await expect(discoverRows(page).first()).not.toContainText(MARK);
    await page.waitForTimeout(1000); // anything later would show here too
    const states = await page.evaluate(() => (window as unknown as { __states: string[] }).__states);
    const shown = states.filter((s) => s !== 'none');
    expect(shown.at(-1)).toBe('fresh');
    // Each state at most once, in this order: no going back to placeholders or to the stored rows.
    const order = ['placeholders', 'stored', 'fresh'];
    expect(shown).toEqual(order.filter((s) => shown.includes(s)));
  });

  test("a warm start keeps one copy of the story list: the page's early read is let go", async ({ page }) => {
    await fillStore(page);
    // Watches the first story of the page's early read of the store, without holding it.
    await page.addInitScript(() => {
      const w = window as unknown as { __earlyStory?: WeakRef<object> };
      let reading: unknown;
      Object.defineProperty(window, '__storedContent', {
        configurable: true,
        get: () => reading,
        set: (value: Promise<{ stories?: object[] } | undefined> | undefined) => {
          reading = value;
          void value?.then((read) => {
            if (read?.stories?.[0]) w.__earlyStory = new WeakRef(read.stories[0]);
          });
        },
      });
    });
    await page.goto('/tabs/stories');
    await expect(page.locator('#pre-paint .pre-paint-row').first()).toBeAttached();
    await expect(storiesRows(page)).toHaveCount(31);
    await expect.poll(() => storedLength(page, 'stories')).toBeGreaterThanOrEqual(45);
    const devtools = await page.context().newCDPSession(page);
    const earlyStoryKept = async () => {
      await devtools.send('HeapProfiler.collectGarbage');
      return page.evaluate(() => {
        const ref = (window as unknown as { __earlyStory?: WeakRef<object> }).__earlyStory;
        return ref ? ref.deref() !== undefined : 'never read';
      });
    };
    // Well within the time that the first paint's functions live on (its pictures, its taps).
    await expect.poll(earlyStoryKept, { timeout: 5000 }).toBe(false);
  });

  test('a first start with an empty store: placeholders while the site is down, its rows once it is up', async ({
    page,
    demo,
  }) => {
    await demo.down();
    await page.goto('/tabs/discover');
    await expect(page.locator('app-discover .placeholder-row')).toHaveCount(6);
    await expect(page.locator('app-discover ion-list-header')).toHaveText([
      'Loading...',
      'Loading...',
      'Loading...',
    ]);
    await demo.up();
    await page.reload();
    await expect(discoverRows(page)).toHaveCount(6);
    await expect.poll(() => storedLength(page, 'stories')).toBeGreaterThanOrEqual(45);
  });

  test('list entries that are not records: good rows everywhere, kept through a restart with the site down', async ({
    page,
    demo,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (line) => {
      if (line.type() === 'error') errors.push(line.text());
    });
    const bad = [null, 7, 'text', [1, 2], { title: 'no id' }];
    const site = async (path: string) => (await page.request.get(`${SITE}${path}?output=mobile-json`)).json();
    const stories = (await site('/items/browse')).items as { id: number }[];
    const tours = (await site('/tours/browse')).tours as { id: number; items: unknown[] }[];
    await page.route('**/items/browse?*', (route) =>
      route.fulfill({ json: { items: [...bad, ...stories, ...bad] } }),
    );
    await page.route('**/tours/browse?*', (route) =>
      route.fulfill({
        json: {
          tours: [
            ...bad,
            ...tours.map((t) => ({ ...t, items: t.items.length ? [null, ...t.items, 'x'] : [] })),
          ],
        },
      }),
    );

    const check = async () => {
      await page.goto('/tabs/discover');
      await expect(discoverRows(page)).toHaveCount(6);
      await page.locator('ion-tab-button[tab="stories"]').click();
      await expect(storiesRows(page)).toHaveCount(31);
      await page.locator('ion-tab-button[tab="tours"]').click();
      await expect(page.locator('app-tours .tour-row')).toHaveCount(tours.length);
    };
    await check();
    expect(await storedLength(page, 'stories')).toBe(stories.length);

    await page.unrouteAll();
    await demo.down();
    await check();
    expect(await storedLength(page, 'stories')).toBe(stories.length);
    // Failed loads with the site down, and the policy's refusals of inline handlers, are not faults here.
    expect(errors.filter((e) => !/Failed to load resource|ERR_|inline event handler/.test(e))).toEqual([]);
  });
});
