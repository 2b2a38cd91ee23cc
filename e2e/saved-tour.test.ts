import { Locator, Page } from '@playwright/test';
import { SITE, expect, test } from './fixtures';

/** The Market Day Walk: six stops with three pictures between them, one with a recording. */
const TOUR = 1;
const STOPS = [3, 8, 44, 5, 38, 21];

const control = (page: Page) => page.locator('app-save-tour');
const status = (page: Page) => control(page).locator('.save-tour');
const story = (page: Page) => page.locator('app-story-detail');

/** Notes every start of a recording: its address, and whether playback began. */
async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: { src: string; ok: boolean }[] = [];
    (window as unknown as { __played: typeof played }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      started.then(
        () => played.push({ src: this.currentSrc, ok: true }),
        () => played.push({ src: this.currentSrc, ok: false }),
      );
      return started;
    };
  });
}

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: { src: string; ok: boolean }[] }).__played);

const savedCount = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('saved-files')).keys()).length);

/**
 * The pictures have loaded: there is one at least, and none is missing its pixels. The last is
 * scrolled to first, as a lazy picture below the fold loads only when the visitor gets near it.
 */
async function expectPicturesLoaded(pictures: Locator): Promise<void> {
  await pictures.last().scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => {
        const loaded = images.map(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        );
        return loaded.length > 0 && loaded.every(Boolean);
      }),
    )
    .toBe(true);
}

/** Opens the tour and asks for its offer; `summary` is what the offer must say. */
async function offerTour(
  page: Page,
  tour = TOUR,
  summary = /^About \d+ KB: 6 stories, 6 pictures, 1 recording$/,
): Promise<void> {
  await page.goto(`/tour-detail;id=${tour}`);
  await control(page).getByRole('button', { name: 'Save for offline' }).click();
  await expect(control(page).locator('.offer-summary')).toHaveText(summary);
}

const confirmSave = (page: Page) => control(page).getByRole('button', { name: 'Save', exact: true }).click();

async function saveTour(page: Page): Promise<void> {
  await offerTour(page);
  await confirmSave(page);
}

/** The paths on the site of the tour's first stop picture and of its recording. */
async function tourFilePaths(page: Page): Promise<{ picture: string; recording: string }> {
  const get = async (path: string) => (await page.request.get(`${SITE}/${path}?output=mobile-json`)).json();
  const tour = await get(`tours/show/${TOUR}`);
  const story = await get(`items/show/${STOPS[0]}`);
  const recording = Object.entries(story.files as Record<string, { 'mime-type': string }>).find(([, file]) =>
    file['mime-type'].startsWith('audio/'),
  )![0];
  return { picture: new URL(tour.items[0].fullsize).pathname, recording: new URL(recording).pathname };
}

test.describe('a tour saved for offline', () => {
  test('shows every stop with its pictures and plays its recordings with the site down; removing it frees the space', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await watchPlayback(page);
    await saveTour(page);
    await expect(status(page)).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
    await expect(control(page)).toContainText(/Saved for offline on .+ · \d+ KB/);
    await expect(control(page).getByRole('button', { name: 'Remove' })).toBeVisible();
    expect(await savedCount(page)).toBe(7);

    await demo.down();
    // A fresh start with the site gone: everything comes from the device.
    await page.goto(`/tour-detail;id=${TOUR}`);
    await expect(status(page)).toHaveAttribute('data-save-state', 'saved');
    await expectPicturesLoaded(page.locator('app-tour-detail .tour-stops img'));

    const withRecordings: number[] = [];
    for (const id of STOPS) {
      await page.goto(`/story-detail;id=${id};tour=${TOUR}`);
      await expect(story(page).locator('.story-title')).not.toBeEmpty();
      await expectPicturesLoaded(story(page).locator('.hero-image'));
      await story(page).locator('ion-segment-button[data-segment="images"]').click();
      await expectPicturesLoaded(story(page).locator('.images-list img'));
      await story(page).locator('.image-row').first().click();
      await expectPicturesLoaded(page.locator('app-media-modal swiper-slide').first().locator('img'));
      await page.locator('app-media-modal .close-button').click();
      await expect(page.locator('app-media-modal')).toHaveCount(0);

      const audio = story(page).locator('ion-segment-button[data-segment="audio"]');
      if (await audio.count()) {
        withRecordings.push(id);
        const before = (await played(page)).length;
        await audio.click();
        await story(page).locator('.audio-toggle').first().click();
        await expect
          .poll(async () => (await played(page)).slice(before))
          .toEqual([{ src: expect.stringMatching(/^blob:/), ok: true }]);
      }
    }
    expect(withRecordings).toEqual([3]);

    // The offline screen lists it, and "Remove all" frees its files.
    await page.goto('/tabs/offline');
    const list = page.locator('app-saved-list');
    await expect(list.locator('.saved-tour')).toHaveCount(1);
    await expect(list.locator('.saved-tour')).toContainText('The Market Day Walk');
    await expect(list.locator('.saved-tour .saved-detail')).toHaveText(/^\d+ KB · saved on .+/);
    await expect(list.locator('.saved-texts .saved-detail')).toHaveText(
      /^6 of \d+ stories and 1 of \d+ tours$/,
    );
    await expect(list.locator('.space-used')).toContainText(/Space used by saved tours: \d+ KB/);
    await list.getByRole('button', { name: 'Remove all' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove all' }).click();
    await expect(list.locator('.saved-tour')).toHaveCount(0);
    await expect(list.locator('.space-used')).toContainText('Space used by saved tours: 0 KB');
    expect(await savedCount(page)).toBe(0);

    await page.goto(`/tour-detail;id=${TOUR}`);
    await expect(status(page)).toHaveAttribute('data-save-state', 'none');
  });

  test('refuses with a clear message when the storage quota is too small, and marks nothing saved', async ({
    page,
  }) => {
    await page.goto(`/tour-detail;id=${TOUR}`);
    await expect(page.locator('app-tour-detail .tour-title')).not.toBeEmpty();
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: (usage ?? 0) + 2_000,
    });

    await saveTour(page);
    await expect(control(page).locator('.save-notice')).toHaveText(
      /^There is not enough space on this device to save this tour: it needs about \d+ KB(, and \d KB is free)?\.$/,
    );
    await expect(status(page)).toHaveAttribute('data-save-state', 'offer');
    expect(await savedCount(page)).toBe(0);
    await page.goto('/tabs/offline');
    await expect(page.locator('app-saved-list .saved-tour')).toHaveCount(0);
    await devtools.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  });
});

test.describe('the size of a tour, before it is saved', () => {
  /** Trades and Workshops: seven stops, none of them opened before. */
  const SEVEN_STOPS = 3;

  test('comes within about a second for seven stops, and the saved tour takes what was offered', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.goto(`/tour-detail;id=${SEVEN_STOPS}`);
    await expect(page.locator('app-tour-detail .tour-title')).not.toBeEmpty();
    const started = Date.now();
    await control(page).getByRole('button', { name: 'Save for offline' }).click();
    const summary = control(page).locator('.offer-summary');
    await expect(summary).toHaveText(/^About \d+ KB: 7 stories/);
    const took = Date.now() - started;
    console.log(`time to the offer of a 7-stop tour: ${took} ms`);
    expect(took).toBeLessThan(2_500);

    const offered = /^About (\d+ KB)/.exec((await summary.textContent()) ?? '')![1];
    await confirmSave(page);
    await expect(status(page)).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
    await expect(control(page).locator('.save-status.saved')).toHaveText(
      new RegExp(`^Saved for offline on .+ · ${offered}\\s*$`),
    );
    await page.goto('/tabs/offline');
    await expect(page.locator('app-saved-list .saved-tour .saved-detail')).toHaveText(
      new RegExp(`^${offered} · saved on .+`),
    );
  });
});

test.describe('a file of a tour that does not come as it should', () => {
  for (const { what, fault, file } of [
    { what: 'a picture answered as a web page', fault: 'html', file: 'picture' },
    { what: 'a recording that stops halfway', fault: 'stall', file: 'recording' },
  ] as const) {
    test(`${what} is missing: the save ends incomplete, nothing of it kept, and resumes once the site is well`, async ({
      page,
      demo,
    }) => {
      test.setTimeout(60_000);
      const path = (await tourFilePaths(page))[file];
      await offerTour(page);
      await demo.fault({ path, mode: fault });
      await confirmSave(page);
      // A stalled body is given up once it has been idle for the time limit.
      await expect(status(page)).toHaveAttribute('data-save-state', 'incomplete', { timeout: 25_000 });
      await expect(control(page).locator('.save-notice')).toHaveText(
        '1 file could not be saved. Check your connection and try again.',
      );
      expect(await savedCount(page)).toBe(6);
      const saved = await page.evaluate(async () =>
        (await (await caches.open('saved-files')).keys()).map((request) => new URL(request.url).pathname),
      );
      expect(saved).not.toContain(path);

      await demo.reset();
      await control(page).getByRole('button', { name: 'Resume' }).click();
      await expect(status(page)).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
      expect(await savedCount(page)).toBe(7);
      // The stop pictures show, from the saved copies.
      await page.reload();
      await expectPicturesLoaded(page.locator('app-tour-detail .tour-stops img'));
    });
  }
});

test.describe('one file named by two tours under two spellings', () => {
  test('removing one tour keeps the pictures of the other', async ({ page, demo }) => {
    test.setTimeout(60_000);
    await saveTour(page);
    await expect(status(page)).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
    expect(await savedCount(page)).toBe(7);

    // Another tour through the same stops, whose record spells the stops' pictures otherwise.
    const OTHER = 4;
    await page.route(new RegExp(`/tours/show/${OTHER}\\?`), async (route) => {
      const response = await route.fetch({
        url: route.request().url().replace(`/tours/show/${OTHER}`, `/tours/show/${TOUR}`),
      });
      const tour = await response.json();
      for (const stop of tour.items) {
        stop.thumbnail = stop.thumbnail.replace(/^http:/, 'HTTP:');
        stop.fullsize = `${stop.fullsize}#stop`;
      }
      await route.fulfill({ response, json: { ...tour, title: 'The Market Day Walk, again' } });
    });
    await offerTour(page, OTHER);
    await confirmSave(page);
    await expect(status(page)).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
    expect(await savedCount(page)).toBe(7);
    await control(page).getByRole('button', { name: 'Remove' }).click();
    await expect(status(page)).toHaveAttribute('data-save-state', 'none');
    expect(await savedCount(page)).toBe(7);

    await demo.down();
    await page.goto(`/tour-detail;id=${TOUR}`);
    await expect(status(page)).toHaveAttribute('data-save-state', 'saved');
    await expectPicturesLoaded(page.locator('app-tour-detail .tour-stops img'));
  });
});

test.describe('a tour saved for offline, with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  /** The site's pictures in the worker's own caches. */
  const workerPictures = (page: Page) =>
    page.evaluate(async (site) => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.startsWith('ngsw:')) continue;
        for (const request of await (await caches.open(name)).keys()) {
          if (request.url.startsWith(site)) urls.push(request.url);
        }
      }
      return urls.sort();
    }, SITE);

  test("neither the saved files nor the worker's picture cache push the other out", async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/tabs/discover');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
      .toBe(true);
    // Pictures seen once the worker is in control are kept in its picture cache.
    await page.reload();
    await expect(page.locator('app-discover .story-row').first()).toBeVisible();
    await expect.poll(async () => (await workerPictures(page)).length).toBeGreaterThan(0);
    const seen = await workerPictures(page);

    await saveTour(page);
    await expect(status(page)).toHaveAttribute('data-save-state', 'saved', { timeout: 20_000 });
    // The download went around the worker: its cache holds what it held, and the saved files sit
    // in their own cache.
    const saved = await page.evaluate(async () =>
      (await (await caches.open('saved-files')).keys()).map((request) => request.url),
    );
    expect(saved.length).toBe(7);
    const after = await workerPictures(page);
    for (const url of seen) expect(after).toContain(url);
    // The stops' large pictures, which the tour screen does not show (it shows the tour's own),
    // were fetched for the saved tour alone and did not go into the worker's cache.
    const shown = (await (await page.request.get(`${SITE}/tours/show/${TOUR}?output=mobile-json`)).json())
      .tour_img;
    const largeSaved = saved.filter(
      (url) => url.includes('/fullsize/') && !seen.includes(url) && url !== shown,
    );
    expect(largeSaved.length).toBeGreaterThan(0);
    expect(after.filter((url) => largeSaved.includes(url))).toEqual([]);

    // Clearing the worker's pictures leaves the saved tour whole.
    await page.evaluate(async () => {
      for (const name of await caches.keys())
        if (name.startsWith('ngsw:') && name.includes(':data:')) await caches.delete(name);
    });
    await demo.down();
    await page.goto(`/story-detail;id=${STOPS[0]};tour=${TOUR}`);
    await expectPicturesLoaded(story(page).locator('.hero-image'));
  });
});
