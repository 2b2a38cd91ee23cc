import { Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { SITE, expect, test } from './fixtures';

const rows = (page: Page) => page.locator('app-discover .story-row');

/** Waits until the service worker controls the page and holds every file of the app. */
async function appCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
    .toBe(true);
  const expected = await page.evaluate(async () => {
    const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
    return manifest.assetGroups.find((g: { name: string }) => g.name === 'app').urls.length as number;
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      { timeout: 20_000 },
    )
    .toBe(expected);
}

/** Every address held by the worker's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** The copy's port: 8101 and 8102 serve the French and Arabic builds. */
const COPY_PORT = 8103;

/**
 * A copy of the build served on a port of its own, so that it can be changed (inside the project:
 * Angular's manifest tool takes paths relative to it). Stopped and removed after `run`.
 */
async function withAppCopy(run: (dir: string, url: string) => Promise<void>): Promise<void> {
  mkdirSync('e2e/.output', { recursive: true });
  const dir = mkdtempSync('e2e/.output/app-update-');
  cpSync('dist/app/browser', dir, { recursive: true });
  const url = `http://127.0.0.1:${COPY_PORT}/`;
  const copy = spawn(
    'node',
    ['demo-site/server.mjs', '--port', '0', '--app', dir, '--app-port', String(COPY_PORT)],
    {
      stdio: 'ignore',
    },
  );
  try {
    await expect
      .poll(() =>
        fetch(url).then(
          (r) => r.ok,
          () => false,
        ),
      )
      .toBe(true);
    await run(dir, url);
  } finally {
    copy.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Has the page's worker look for a new version now, and waits until it has. */
const checkForUpdate = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const nonce = Math.floor(Math.random() * 1e9);
        navigator.serviceWorker.addEventListener('message', (event) => {
          if (event.data?.nonce === nonce) resolve();
        });
        navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce });
      }),
  );

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the manifest names the project in its colours, with icons that load', async ({ page }) => {
    await page.goto('/tabs/discover');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(`/${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Quillmoor Stories',
      short_name: 'Quillmoor',
      display: 'standalone',
      theme_color: '#445895',
      background_color: '#445895',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const response = await page.request.get(`/${icon.src}`);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
    }
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toContain('512x512');
  });

  test('after one visit the app opens with the network off and shows the stored content', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/discover');
    await expect(rows(page).first()).toBeVisible();
    const shown = await rows(page).allTextContents();
    await appCached(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('app-discover ion-title')).toHaveText('Discover');
    await expect(rows(page)).toHaveText(shown);
    // A screen not opened before comes from the worker too, with its stored content.
    await page.locator('ion-tab-button[tab="tours"]').click();
    await expect(page.locator('app-tours ion-title')).toHaveText('Tours');
    await page.goto('/tabs/stories');
    await expect(page.locator('app-stories .story-row').first()).toBeVisible();
  });

  test("the site's pictures are kept as they are seen; its JSON answers never", async ({ page }) => {
    await page.goto('/tabs/discover');
    await expect(rows(page).first()).toBeVisible();
    await appCached(page);
    // Pictures requested after the worker took over are kept.
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    await expect
      .poll(
        async () =>
          (await cachedUrls(page)).filter((url) => url.startsWith(SITE) && /\.jpe?g$/i.test(url)).length,
      )
      .toBeGreaterThan(0);
    const fromSite = (await cachedUrls(page)).filter((url) => url.startsWith(SITE));
    expect(fromSite.filter((url) => /output=|mobile-json|\/items\/|\/tours\//.test(url))).toEqual([]);
  });

  test('a new version, once the worker holds it, is offered with a toast that reloads on tap', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await withAppCopy(async (dir, copyUrl) => {
      await page.goto(`${copyUrl}tabs/discover`);
      await appCached(page);
      await expect(page.locator('ion-toast')).toHaveCount(0);

      const index = join(dir, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('</head>', '<meta name="version" content="2"></head>'),
      );
      const manifest = spawnSync('npx', ['ngsw-config', dir, 'src/generated/ngsw-config.json', '/']);
      expect(manifest.status, String(manifest.stderr)).toBe(0);

      // The worker serves this version and looks for the next one in the background.
      await page.reload();
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText('A new version is available', { timeout: 45_000 });
      await expect(page.locator('meta[name="version"]')).toHaveCount(0);
      await toast.locator('.toast-message').click();
      await expect(page.locator('meta[name="version"]')).toHaveAttribute('content', '2');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });

  test("keeps its offline start when the worker's manifest is missing for a moment", async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await withAppCopy(async (dir, copyUrl) => {
      await page.goto(`${copyUrl}tabs/discover`);
      await appCached(page);

      // Half way through a deployment: the manifest answers 404 to one check.
      const manifest = join(dir, 'ngsw.json');
      renameSync(manifest, `${manifest}.away`);
      await checkForUpdate(page);
      renameSync(`${manifest}.away`, manifest);

      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('app-discover ion-title')).toHaveText('Discover');
      await page.locator('ion-tab-button[tab="tours"]').click();
      await expect(page.locator('app-tours ion-title')).toHaveText('Tours');
    });
  });
});

test.describe('a release that cannot start', () => {
  test.use({ serviceWorkers: 'allow' });

  /**
   * Installs the copy's build, then puts up a release whose main script cannot be parsed, with a
   * manifest that matches it, and has the worker take it. Gives back a way to put the good build
   * back up, and the count of page loads.
   */
  async function installBrokenRelease(page: Page, dir: string, copyUrl: string) {
    // Each document loaded in the tab counts itself in the tab's session.
    await page.addInitScript(() => {
      sessionStorage.setItem('test-loads', String(Number(sessionStorage.getItem('test-loads') ?? 0) + 1));
    });
    await page.goto(`${copyUrl}tabs/discover`);
    await appCached(page);
    const main = join(
      dir,
      readdirSync(dir).find((name) => /^main-.*\.js$/.test(name))!,
    );
    const manifest = join(dir, 'ngsw.json');
    const good = { main: readFileSync(main), manifest: readFileSync(manifest) };
    writeFileSync(main, 'export const broken = (;\n');
    const written = spawnSync('npx', ['ngsw-config', dir, 'src/generated/ngsw-config.json', '/']);
    expect(written.status, String(written.stderr)).toBe(0);
    await checkForUpdate(page);
    return {
      putBackGood: () => {
        writeFileSync(main, good.main);
        writeFileSync(manifest, good.manifest);
      },
      loads: () => page.evaluate(() => Number(sessionStorage.getItem('test-loads'))),
    };
  }

  test('the installed app starts again once the good build is back, after one reload of its own', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await withAppCopy(async (dir, copyUrl) => {
      const release = await installBrokenRelease(page, dir, copyUrl);
      release.putBackGood();
      const before = await release.loads();
      // The worker serves the broken release it holds; the page drops it and loads the site's.
      await page.reload();
      await expect(page.locator('app-discover ion-title')).toHaveText('Discover', { timeout: 30_000 });
      expect((await release.loads()) - before).toBe(2);
      await page.waitForTimeout(1000);
      expect((await release.loads()) - before).toBe(2);
    });
  });

  test('while the site still serves the broken release, one reload, then it says so', async ({ page }) => {
    test.setTimeout(90_000);
    await withAppCopy(async (dir, copyUrl) => {
      const release = await installBrokenRelease(page, dir, copyUrl);
      const before = await release.loads();
      await page.reload();
      const failed = page.locator('#app-start-failed');
      await expect(failed).toContainText('The app could not be started. Please try again later.', {
        timeout: 30_000,
      });
      expect((await release.loads()) - before).toBe(2);
      await page.waitForTimeout(10_000);
      expect((await release.loads()) - before).toBe(2);

      // Once the good build is back, the button starts it.
      release.putBackGood();
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect(page.locator('app-discover ion-title')).toHaveText('Discover');
    });
  });
});

test.describe('code of a version no longer on the site', () => {
  /** Lazy code files answer 404 while `failing` says so for the page load under way (from 1). */
  async function failLazyCode(page: Page, failing: (load: number) => boolean): Promise<() => number> {
    let loads = 0;
    await page.route(/^http:\/\/127\.0\.0\.1:8100\//, (route) => {
      const request = route.request();
      if (request.resourceType() === 'document') loads++;
      else if (/\/chunk-[^/]*\.js$/.test(request.url()) && failing(loads)) {
        return route.fulfill({ status: 404, body: 'Not found' });
      }
      return route.continue();
    });
    return () => loads;
  }

  test('a screen whose code is gone reloads the app once, at that screen', async ({ page }) => {
    const loads = await failLazyCode(page, (load) => load === 1);
    await page.goto('/tabs/tours');
    await expect(page.locator('app-tours ion-title')).toHaveText('Tours');
    expect(loads()).toBe(2);
    await expect(page).toHaveURL(/\/tabs\/tours$/);
  });

  test('when the code is still missing after the reload, it says so and reloads no more', async ({
    page,
  }) => {
    const loads = await failLazyCode(page, () => true);
    await page.goto('/tabs/tours');
    await expect(page.locator('ion-toast')).toContainText('could not be loaded', { timeout: 10_000 });
    await page.waitForTimeout(1500);
    expect(loads()).toBe(2);
  });
});
