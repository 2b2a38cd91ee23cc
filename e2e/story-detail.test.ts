import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, scrollOf, SITE, test } from './fixtures';

const ROOT = `${SITE}/`;

/** The story screen on top of the stack. */
const screen = (page: Page) => page.locator('app-story-detail').last();
const segmentValues = (page: Page) =>
  screen(page)
    .locator('ion-segment-button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-segment')));
const chooseSegment = (page: Page, value: string) =>
  screen(page).locator(`ion-segment-button[data-segment="${value}"]`).click();
const openStory = (page: Page, id: number | string) => page.goto(`/story-detail;id=${id}`);
const title = (page: Page) => screen(page).locator('.story-title');
const storyArrivals = async (topics: () => Promise<[string, unknown][]>, id: number) =>
  (await topics()).filter(([topic]) => topic === `story_${id}Ready`);

test.describe('story screen', () => {
  for (const [look, query, word] of [
    ['Android', '', ''],
    ['iOS', '?ionic:mode=ios', 'Back'],
  ] as const) {
    test(`the back button in the ${look} look writes ${word ? `"${word}"` : 'no word'} next to its arrow`, async ({
      page,
    }) => {
      await page.goto(`/story-detail;id=3${query}`);
      const back = screen(page).locator('ion-back-button');
      await expect(back.locator('ion-icon')).toBeVisible();
      await expect(back.locator('.button-text')).toHaveCount(word ? 1 : 0);
      if (word) await expect(back.locator('.button-text')).toHaveText(word);
    });
  }

  test('shows the stored copy at once, then a copy changed on the site, in the same segment', async ({
    page,
    demo,
    topics,
  }) => {
    await openStory(page, 3);
    await expect(title(page)).toHaveText(/The Market\sCross/i);

    // The site now answers slowly and has a newer copy; the stored one is shown meanwhile.
    await demo.modified(3, '2030-01-01 00:00:00');
    await demo.fault({ path: '/items/show/3', mode: 'delay', ms: 1500 });
    const opened = Date.now();
    await page.reload();
    await expect(title(page)).toHaveText(/The Market\sCross/i);
    expect(Date.now() - opened).toBeLessThan(1500);
    expect(await storyArrivals(topics, 3)).toHaveLength(1);

    await chooseSegment(page, 'images');
    await expect.poll(() => storyArrivals(topics, 3), { timeout: 6000 }).toHaveLength(2);
    await expect(screen(page).locator('ion-segment-button.segment-button-checked')).toHaveAttribute(
      'data-segment',
      'images',
    );
    await expect(screen(page).locator('.image-row')).toHaveCount(1);
  });

  test('offers only the segments with content, and a blank hero over the static map', async ({ page }) => {
    await openStory(page, 12);
    await expect(title(page)).toBeVisible();
    expect(await segmentValues(page)).toEqual(['text', 'docs']);
    await expect(screen(page).locator('.hero-image')).toHaveAttribute('src', /blank\.gif$/);
    await expect(screen(page).locator('.map-thumbnail img')).toHaveAttribute(
      'src',
      /\/mapbox\/styles\/v1\/quillmoor-demo\/light\/static\/-77\.0338,38\.9001,14,0,0\/200x200@2x\?access_token=pk\./,
    );
    const [width, height] = await screen(page)
      .locator('.map-thumbnail img')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect([width, height]).toEqual([400, 400]);
    await screen(page).locator('.map-thumbnail').click();
    await expect(page.locator('app-story-map-modal ion-title')).toHaveText('Story Location');
    await page.locator('app-story-map-modal .close-button').click();
    await expect(page.locator('app-story-map-modal')).toHaveCount(0);

    await chooseSegment(page, 'docs');
    await expect(screen(page).locator('.doc-row')).toHaveCount(2);
    const popup = page.waitForEvent('popup');
    await screen(page).locator('.doc-row ion-button').first().click();
    expect((await popup).url()).toBe(`${ROOT}files/original/hobb-price-list.pdf`);
  });

  test('a story without pictures has a hero no taller than its map; an unknown one has none', async ({
    page,
  }) => {
    const heroHeight = async () => (await screen(page).locator('.hero').boundingBox())?.height ?? 0;
    await openStory(page, 3);
    await expect(title(page)).toBeVisible();
    expect(await heroHeight()).toBeGreaterThan(844 / 3);

    await openStory(page, 12);
    await expect(title(page)).toBeVisible();
    await expect(screen(page).locator('.map-thumbnail img')).toBeVisible();
    expect(await heroHeight()).toBeLessThan(150);
    const thumbnail = await screen(page).locator('.map-thumbnail').boundingBox();
    const band = await screen(page).locator('.story-header').boundingBox();
    expect(band!.y - (thumbnail!.y + thumbnail!.height)).toBeLessThan(30);

    await openStory(page, 9999);
    await expect(screen(page).locator('.story-unavailable')).toBeVisible();
    await expect(screen(page).locator('.hero, .map-thumbnail')).toHaveCount(0);
    await expect(screen(page).locator('.segment-bar')).toHaveCount(0);
  });

  test('pictures in GIF and recordings in WAV are listed and open like the others', async ({ page }) => {
    await openStory(page, 45);
    await expect(title(page)).toBeVisible();
    await chooseSegment(page, 'images');
    const rows = screen(page).locator('.image-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toContainText('Fire brigade notice');
    await expect(rows.nth(1).locator('ion-thumbnail img')).toHaveAttribute('src', /lantern-handbill\.gif$/);
    await rows.nth(1).click();
    await expect(page.locator('app-media-modal swiper-slide').first().locator('img')).toHaveAttribute(
      'src',
      /lantern-handbill\.gif$/,
    );
    await page.locator('app-media-modal .close-button').click();

    await openStory(page, 33);
    await expect(title(page)).toBeVisible();
    await chooseSegment(page, 'audio');
    const chime = screen(page).locator('.audio-row').filter({ hasText: 'The handbell chime' });
    await chime.getByRole('button', { name: 'Play The handbell chime' }).click();
    await expect(chime.getByRole('button', { name: 'Pause The handbell chime' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('segments show their names; rows without a caption or a description leave no empty line', async ({
    page,
  }) => {
    await openStory(page, 18);
    await expect(title(page)).toBeVisible();
    const segments = screen(page).locator('ion-segment-button');
    await expect(segments).toHaveText([/^text$/i, /^images$/i, /^documents$/i]);
    await expect(screen(page).getByRole('tab', { name: 'documents', exact: true })).toBeVisible();

    // The fourth picture has neither title nor description: its row names it by its place.
    await chooseSegment(page, 'images');
    const untitled = screen(page).locator('.image-row').nth(3);
    await expect(untitled).toHaveText('Image 4');
    await expect(untitled.getByRole('button')).toHaveAccessibleName('Image 4');

    await openStory(page, 35);
    await expect(title(page)).toBeVisible();
    await chooseSegment(page, 'video');
    const video = screen(page).locator('.video-row');
    await expect(video).toContainText('Trailer');
    await expect(video.locator('.media-description')).toHaveCount(0);
  });

  test('a title in a row has the quotes of the story text it heads', async ({ page }) => {
    await page.goto('/tour-detail;id=3');
    const stop = page
      .locator('app-tour-detail')
      .getByRole('button', { name: 'Potter\u2019s Field Kilns', exact: true });
    await expect(stop).toBeVisible();
    await stop.click();
    await expect(title(page)).toHaveText(/^Potter\u2019s Field\sKilns$/);
  });

  test('a story that cannot be had says so and can be asked for again', async ({ page, demo }) => {
    await demo.fault({ path: '/items/show/5', mode: 'status500' });
    await openStory(page, 5);
    const message = screen(page).locator('.story-unavailable');
    await expect(message).toContainText('could not be loaded');
    await expect(page.locator('ion-progress-bar')).toHaveCount(0);
    await demo.reset();
    await message.getByRole('button', { name: /try again/i }).click();
    await expect(title(page)).toHaveText(/Old Corn\sExchange/i);
  });

  test('links to stories of the site open here, other links outside', async ({ page, context }) => {
    // Story 3 as the site might write it: links to stories, to a tour and to another host.
    await page.route(/\/items\/show\/3\?/, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.description =
        `<p><a href="${ROOT}items/show/8">the hall</a> <a href="/items/show/123/">with a slash</a> ` +
        `<a href="${ROOT}tours/show/5">a tour</a> <a href="http://example.org/items/show/123">elsewhere</a></p>`;
      await route.fulfill({ response, json: body });
    });
    await context.route(/example\.org/, (route) => route.abort());
    await openStory(page, 3);
    const link = (text: string) => screen(page).getByRole('link', { name: text });
    await expect(link('the hall')).toHaveAttribute('href', `${ROOT}items/show/8`);

    for (const outside of ['a tour', 'elsewhere']) {
      const popup = page.waitForEvent('popup');
      await link(outside).click();
      await popup;
      await expect(page).toHaveURL(/story-detail;id=3$/);
    }

    await link('the hall').click();
    await expect(page).toHaveURL(/\/story-detail;id=8$/);
    await expect(title(page)).toHaveText(/The Moot\sHall/i);
    await page.goBack();
    await expect(page).toHaveURL(/\/story-detail;id=3$/);
    await link('with a slash').click();
    // story 123 itself, which the demo site does not have
    await expect(page).toHaveURL(/\/story-detail;id=123$/);
    await expect(screen(page).locator('.story-unavailable')).toContainText(
      'This story is no longer available.',
    );
  });

  test('reveals the video players half a second after their segment is chosen', async ({ page }) => {
    await openStory(page, 59);
    await expect(title(page)).toBeVisible();
    const container = screen(page).locator('.video-container');
    await chooseSegment(page, 'video');
    const chosen = Date.now();
    await expect(container).toBeHidden();
    await expect(container).toBeVisible();
    expect(Date.now() - chosen).toBeGreaterThanOrEqual(450);
    const video = container.locator('video');
    await expect(video).toHaveAttribute('preload', 'metadata');
    await expect(video).toHaveAttribute('controls', '');
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
    await expect(video.locator('source')).toHaveAttribute(
      'src',
      `${ROOT}files/original/lantern-procession.mp4`,
    );
  });

  test("a video's captions file is its captions track, loaded from the site without CORS mode for the video", async ({
    page,
  }) => {
    await openStory(page, 59);
    await expect(title(page)).toBeVisible();
    await chooseSegment(page, 'video');
    const video = screen(page).locator('.video-container video');
    const track = video.locator('track');
    await expect(track).toHaveCount(1);
    await expect(track).toHaveAttribute('kind', 'captions');
    await expect(track).toHaveAttribute('srclang', 'en');
    await expect(track).toHaveAttribute('label', 'English');
    await expect(track).toHaveAttribute('default', '');
    // the site's file, handed over as the app's own copy: the video loads as before
    await expect(video).not.toHaveAttribute('crossorigin');
    await expect(track).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) => {
          const captions = v.textTracks[0];
          return {
            mode: captions?.mode,
            cues: [...(captions?.cues ?? [])].map((cue) => (cue as VTTCue).text),
          };
        }),
      )
      .toEqual({ mode: 'showing', cues: ['Lanterns cross Market Square on the way to the cross.'] });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  });

  test('every change of segment starts at the top', async ({ page }) => {
    await openStory(page, 18);
    await expect(title(page)).toBeVisible();
    const content = screen(page).locator('ion-content');
    await scrollOf(content).toEnd();
    await expect.poll(() => scrollOf(content).top()).toBeGreaterThan(100);
    await chooseSegment(page, 'images');
    await expect.poll(() => scrollOf(content).top()).toBe(0);
  });

  test('shares the title and the address of the story', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await openStory(page, 3);
    await expect(title(page)).toBeVisible();
    await screen(page).locator('ion-button.share-button').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ title: 'The Market Cross', text: 'The Market Cross', url: `${ROOT}items/show/3` }]);
  });

  test('without a share sheet, share copies the address and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openStory(page, 3);
    await expect(title(page)).toBeVisible();
    await screen(page).locator('ion-button.share-button').click();
    await expect(page.locator('ion-toast')).toContainText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${ROOT}items/show/3`);
  });

  test('hostile markup from the site shows as text and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openStory(page, 72);
    await expect(title(page)).toContainText(/anonymous handbill/i);
    await expect(screen(page).locator('.story-maintext')).toContainText('Nobody owned up.');
    await page.waitForTimeout(800);
    const article = screen(page).locator('.story-article');
    expect(await article.locator('script, iframe, svg, [onclick], [onload], [onerror]').count()).toBe(0);
    const hrefs = await article.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs.some((href) => /^\s*javascript:/i.test(href ?? ''))).toBe(false);
    for (const link of await article.locator('a:visible').all()) await link.click({ noWaitAfter: true });

    await chooseSegment(page, 'images');
    await screen(page).locator('.image-row').nth(1).click();
    const caption = page.locator('app-media-modal .media-caption').first();
    await expect(caption).toContainText('Found on the Moot Hall door.');
    await caption.click();
    const captionMarkup = page.locator('app-media-modal').locator('.caption-title, .caption-description');
    expect(await captionMarkup.locator('script, svg, iframe, [onclick]').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

test.describe('story audio', () => {
  const row = (page: Page, n: number) => screen(page).locator('.audio-row').nth(n);
  const time = (page: Page, n: number) => row(page, n).locator('.audio-elapsed');
  const button = (page: Page, n: number, name: 'play' | 'pause') =>
    row(page, n).getByRole('button', { name: name === 'play' ? /^Play / : /^Pause / });
  const seconds = async (page: Page, n: number) => {
    const [m, s] = (await time(page, n).innerText()).split(':').map(Number);
    return m * 60 + s;
  };

  test('plays, pauses, resumes, seeks from a held bar, and ends; one track at a time', async ({ page }) => {
    await openStory(page, 33);
    await expect(title(page)).toBeVisible();
    await chooseSegment(page, 'audio');
    await expect(screen(page).locator('.audio-row')).toHaveCount(3);

    await button(page, 0, 'play').click();
    await expect(button(page, 0, 'pause')).toBeVisible();
    await expect.poll(() => seconds(page, 0)).toBeGreaterThanOrEqual(1);
    // the lock screen and the system's media controls name the track
    expect(
      await page.evaluate(() => [
        navigator.mediaSession.metadata?.title,
        navigator.mediaSession.playbackState,
      ]),
    ).toEqual(['A bell on the test frame', 'playing']);

    // it plays on under the image viewer
    await chooseSegment(page, 'images');
    await screen(page).locator('.image-row').first().click();
    await page.locator('app-media-modal .close-button').click();
    await expect(page.locator('app-media-modal')).toHaveCount(0);
    await chooseSegment(page, 'audio');
    await expect(button(page, 0, 'pause')).toBeVisible();

    await button(page, 0, 'pause').click();
    await expect(button(page, 0, 'play')).toBeVisible();
    // the time text may take one more tick to catch up with where the track stopped
    await page.waitForTimeout(300);
    const paused = await seconds(page, 0);
    await page.waitForTimeout(1200);
    expect(await seconds(page, 0)).toBe(paused);
    await button(page, 0, 'play').click();
    await expect.poll(() => seconds(page, 0)).toBeGreaterThan(paused);

    // hold the bar: the track pauses; let go at three quarters: it plays from there
    const bar = await row(page, 0).locator('ion-range').boundingBox();
    if (!bar) throw new Error('no seek bar');
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 5 });
    await expect(button(page, 0, 'play')).toBeVisible();
    await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 5 });
    await page.mouse.up();
    await expect(button(page, 0, 'pause')).toBeVisible();
    await expect.poll(() => seconds(page, 0)).toBeGreaterThanOrEqual(13);

    // a second row stops the first; a short track ends and its row is idle again
    await button(page, 1, 'play').click();
    await expect(button(page, 0, 'play')).toBeVisible();
    await expect(time(page, 0)).toHaveText('00:00');
    await expect(button(page, 1, 'pause')).toBeVisible();
    await expect(button(page, 1, 'play')).toBeVisible({ timeout: 10_000 });
    await expect(time(page, 1)).toHaveText('00:00');
  });

  test('is worked by keyboard: one button that keeps the focus, a bar with its value in words, Home and End', async ({
    page,
  }) => {
    await openStory(page, 33);
    await expect(title(page)).toBeVisible();
    await chooseSegment(page, 'audio');
    const play = row(page, 0).getByRole('button', { name: 'Play A bell on the test frame' });
    const pause = row(page, 0).getByRole('button', { name: 'Pause A bell on the test frame' });
    const bar = row(page, 0).getByRole('slider', { name: 'A bell on the test frame position' });
    await expect(bar).toHaveAttribute('aria-valuetext', '0 seconds');
    await tabTo(page, play);

    await page.keyboard.press('Enter');
    await expect(pause).toBeFocused();
    await expect(row(page, 0).locator('.audio-length')).toHaveText(/^\s*\/ 00:(1\d|2\d)$/);
    await expect(bar).toHaveAttribute('aria-valuetext', /^\d+ seconds? of (1\d|2\d) seconds$/);
    await expectAccessible(page, 'the playing audio row');
    await page.keyboard.press('Space');
    await expect(play).toBeFocused();
    await page.keyboard.press('Space');
    await expect(pause).toBeFocused();
    await expect.poll(() => seconds(page, 0)).toBeGreaterThanOrEqual(3);

    await page.keyboard.press('Tab');
    await expect(bar).toBeFocused();
    await page.keyboard.press('Home');
    await expect.poll(() => seconds(page, 0)).toBeLessThanOrEqual(1);
    await expect(pause).toBeVisible();
    await page.keyboard.press('End');
    await expect(play).toBeVisible();
    await expect(time(page, 0)).toHaveText('00:00');
    await expect(row(page, 0).locator('.audio-length')).toHaveCount(0);
    await expect(bar).toBeFocused();
  });

  test('a track that cannot be played returns to idle with a message', async ({ page }) => {
    await page.route(/bell-peal\.mp3/, (route) => route.abort());
    await openStory(page, 33);
    await expect(title(page)).toBeVisible();
    await chooseSegment(page, 'audio');
    await button(page, 0, 'play').click();
    await expect(page.locator('ion-toast')).toContainText('cannot be played');
    await expect(button(page, 0, 'play')).toBeVisible();
    await expect(time(page, 0)).toHaveText('00:00');
  });
});

/** Presses Tab until the focus is on `target` (or inside it). */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el.matches(':focus, :focus-within'))) return;
  }
  throw new Error(`the Tab key did not reach ${target}`);
}
