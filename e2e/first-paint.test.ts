import { Page } from '@playwright/test';
import { storedValue } from './app-store';
import { TOWN_CENTRE, expect, setPosition, test } from './fixtures';

// The stored rows that the page draws before the app has started (src/pre-paint/pre-paint.js),
// and the screen's taking over from them.

// A tablet's width too, where the rows keep to a column narrower than the screen.
const SCREENS = [
  { name: 'discover', rows: 6, width: 390 },
  { name: 'stories', rows: 31, width: 390 },
  { name: 'discover', rows: 6, width: 820 },
] as const;

const layer = (page: Page) => page.locator('#pre-paint');
const prePaintedRows = (page: Page) => page.locator('#pre-paint .pre-paint-row');

/** Opens the app with the site up and waits until the stories are stored. */
async function fillStore(page: Page): Promise<void> {
  await page.goto('/tabs/discover');
  await expect(page.locator('app-discover .story-row')).toHaveCount(6);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('_ionicstorage');
            open.onsuccess = () => {
              const get = open.result.transaction('_ionickv').objectStore('_ionickv').get('stories');
              get.onsuccess = () => resolve(Array.isArray(get.result) ? get.result.length : 0);
            };
          }),
      ),
    )
    .toBeGreaterThan(31);
}

/** Holds the app's code back until the returned function is called: the page has only its own scripts. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Whether the page drew its first paint, once its early read of the store has ended. */
async function drewFirstPaint(page: Page): Promise<boolean> {
  await page.waitForFunction(() => (window as { __storedContent?: Promise<unknown> }).__storedContent);
  await page.evaluate(async () => {
    await (window as unknown as { __storedContent: Promise<unknown> }).__storedContent;
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  return (await layer(page).count()) > 0;
}

/** Puts `value` under `key` in the app's store, or takes the key away when `value` is undefined. */
function changeStore(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('_ionickv', 'readwrite');
          const store = tx.objectStore('_ionickv');
          if (value === undefined) store.delete(key);
          else store.put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = tx.onabort = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [key, value] as const,
  );
}

/** The pre-painted rows of a fresh page of `path`, the app held back: id and title of each. */
async function prePaintedOn(page: Page, path: string): Promise<string[]> {
  const fresh = await page.context().newPage();
  await holdApp(fresh);
  await fresh.goto(path, { waitUntil: 'commit' });
  await expect(prePaintedRows(fresh).first()).toBeVisible();
  // Drawn from a copy that the list then disowns, the rows are drawn again from the list.
  await drewFirstPaint(fresh);
  const rows = await prePaintedRows(fresh).evaluateAll((rows) =>
    rows.map((r) => `${r.getAttribute('data-id')} ${r.querySelector('.pre-paint-title')?.textContent}`),
  );
  await fresh.close();
  return rows;
}

type Box = { x: number; y: number; width: number; height: number };

/** Pixels that differ between two screenshots of the same size, outside the `ignored` boxes. */
function differingPixels(page: Page, a: Buffer, b: Buffer, ignored: Box[]): Promise<number> {
  return page.evaluate(
    async ([first, second, boxes]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [p, q] = [await pixels(first), await pixels(second)];
      const inBox = (x: number, y: number) =>
        boxes.some((r) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height);
      let differing = 0;
      for (let y = 0; y < p.height; y++)
        for (let x = 0; x < p.width; x++) {
          const i = (y * p.width + x) * 4;
          const far = [0, 1, 2].some((c) => Math.abs(p.data[i + c] - q.data[i + c]) > 24);
          if (far && !inBox(x, y)) differing++;
        }
      return differing;
    },
    [a.toString('base64'), b.toString('base64'), ignored] as const,
  );
}

test.describe('first paint of the stored rows', () => {
  test.beforeEach(async ({ page, demo }) => {
    await fillStore(page);
    await demo.down();
  });

  for (const screen of SCREENS) {
    test(`${screen.name} at ${screen.width} px: the stored rows before the app starts, taken over without a jump`, async ({
      page,
    }) => {
      const fresh = await page.context().newPage();
      await fresh.setViewportSize({ width: screen.width, height: 844 });
      const release = await holdApp(fresh);
      await fresh.goto(`/tabs/${screen.name}`, { waitUntil: 'commit' });
      await expect(prePaintedRows(fresh)).toHaveCount(screen.rows);
      // Let the thumbnails that cannot be had settle, as they do under the app.
      await fresh.waitForTimeout(300);
      const before = await fresh.screenshot();
      const titles = await fresh
        .locator('#pre-paint .pre-paint-title')
        .evaluateAll((h) => h.map((e) => e.innerHTML));

      release();
      await expect(layer(fresh)).toHaveCount(0, { timeout: 20_000 });
      const appRows = fresh.locator(`app-${screen.name} .story-row`);
      await expect(appRows).toHaveCount(screen.rows);
      // Site markup in a title comes out as the app's own rules make it (the demo has a hostile one).
      expect(
        await fresh.locator(`app-${screen.name} .story-title`).evaluateAll((h) => h.map((e) => e.innerHTML)),
      ).toEqual(titles);
      await fresh.waitForTimeout(300);
      const after = await fresh.screenshot();

      // What the first paint leaves to the app: icons, the segmented control, the tab bar's
      // buttons and the featured slide (chosen at random among many).
      const ignored: Box[] = [];
      for (const selector of ['ion-menu-button', 'ion-segment', 'ion-tab-button', '.slideshow']) {
        for (const element of await fresh.locator(`app-${screen.name} ${selector}, ${selector}`).all())
          if (await element.isVisible()) ignored.push((await element.boundingBox())!);
      }
      expect(ignored.length).toBeGreaterThan(0);
      expect(await differingPixels(fresh, before, after, ignored)).toBeLessThanOrEqual(40);
    });
  }

  test('a row tapped before the app is ready opens that story once it is', async ({ page }) => {
    const fresh = await page.context().newPage();
    const release = await holdApp(fresh);
    await fresh.goto('/tabs/stories', { waitUntil: 'commit' });
    const row = prePaintedRows(fresh).nth(2);
    const id = await row.getAttribute('data-id');
    await row.click();
    await row.click(); // a second tap opens nothing more
    release();
    await expect(fresh).toHaveURL(new RegExp(`/story-detail;id=${id}$`), { timeout: 20_000 });
    await expect(layer(fresh)).toHaveCount(0);
    await fresh.goBack();
    await expect(fresh).toHaveURL(/\/tabs\/stories$/);
  });

  test('not drawn where it could not be drawn exactly', async ({ page, browser }) => {
    const context = page.context();
    const cases: [string, () => Promise<Page>, boolean][] = [
      ['/tabs/tours', async () => context.newPage(), false],
      ['/', async () => context.newPage(), true],
      // The home screen's list needs the position read to end: with a position it is the nearest.
      [
        '/tabs/discover',
        async () => {
          const located = await browser.newContext({
            storageState: await context.storageState({ indexedDB: true }),
          });
          await setPosition(located, TOWN_CENTRE);
          return located.newPage();
        },
        false,
      ],
      // On a wide window the side menu stands beside the screen.
      [
        '/tabs/stories',
        async () => {
          const wide = await context.newPage();
          await wide.setViewportSize({ width: 1200, height: 844 });
          return wide;
        },
        false,
      ],
    ];
    for (const [path, open, drawn] of cases) {
      const fresh = await open();
      await holdApp(fresh);
      await fresh.goto(path, { waitUntil: 'commit' });
      expect(await drewFirstPaint(fresh), path).toBe(drawn);
      await fresh.close();
    }
  });

  test("the rows are the list's own when the first rows kept beside it are missing or stale", async ({
    page,
  }) => {
    const kept = await storedValue<{ rows: { id: unknown; title: string }[] }>(page, 'storiesFirstRows');
    expect(kept?.rows).toHaveLength(31);
    for (const path of ['/tabs/stories', '/tabs/discover']) {
      await changeStore(page, 'storiesFirstRows', kept);
      const expected = await prePaintedOn(page, path);
      expect(expected, path).toHaveLength(path.endsWith('stories') ? 31 : 6);
      // A store of an earlier build has no first rows; a copy may be older than the list.
      const stale = { rows: kept!.rows.map((row, i) => (i === 1 ? { ...row, title: 'Stale' } : row)) };
      for (const [name, value] of [
        ['missing', undefined],
        ['stale', stale],
      ] as const) {
        await changeStore(page, 'storiesFirstRows', value);
        expect(await prePaintedOn(page, path), `${path}, first rows ${name}`).toEqual(expected);
      }
    }
  });
});
