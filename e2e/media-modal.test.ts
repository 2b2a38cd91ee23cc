import { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { SITE, expect, test } from './fixtures';

const viewer = (page: Page) => page.locator('app-media-modal');
const slideshowTopics = async (topics: () => Promise<[string, unknown][]>) =>
  (await topics()).map(([topic]) => topic).filter((topic) => topic.startsWith('slideshow'));

async function openViewerAt(page: Page, index: number): Promise<void> {
  const story = page.locator('app-story-detail');
  await expect(story.locator('.story-title')).toBeVisible();
  await story.locator('ion-segment-button[data-segment="images"]').click();
  await story.locator('.image-row').nth(index).click();
  await expect(viewer(page).locator('swiper-slide')).toHaveCount(4);
}

test.describe('image viewer', () => {
  test('shows the tapped image first, the others in their order, loading slides as they come', async ({
    page,
  }) => {
    await page.goto('/story-detail;id=18');
    await openViewerAt(page, 2);
    const slides = viewer(page).locator('swiper-slide');
    const titles = await slides.evaluateAll((all) =>
      all.map((slide) => slide.querySelector('.caption-title')?.textContent ?? ''),
    );
    expect(titles).toEqual([
      'The Corn Exchange',
      'Flood marks on the bridge',
      'Bridge Street at midnight',
      '',
    ]);
    // an image without title or description: only the fold toggle
    await expect(slides.nth(3).locator('.media-caption > *')).toHaveCount(1);
    await expect(slides.nth(0).locator('img')).toHaveAttribute('src', /fullsize\/corn-exchange\.jpg$/);
    await expect(slides.nth(3).locator('img')).toHaveCount(0);
    await viewer(page)
      .locator('swiper-container')
      .evaluate((el: HTMLElement & { swiper: { slideTo(i: number): void } }) => el.swiper.slideTo(2));
    await expect(slides.nth(3).locator('img')).toHaveAttribute('src', /fullsize\/market-cross\.jpg$/);
  });

  test("a caption's link to a story closes the viewer and opens that story", async ({ page }) => {
    await page.route(`${SITE}/items/show/18?*`, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      const first = Object.values(body.files as Record<string, { description?: string }>)[0];
      first.description = `Compare "<a href="/items/show/8?x=1">the hall</a>", then <a href="https://example.org/">more</a>.`;
      await route.fulfill({ response, json: body });
    });
    await page.goto('/story-detail;id=18');
    await openViewerAt(page, 0);
    await viewer(page).locator('swiper-slide').first().locator('.media-caption').click();
    const link = viewer(page).getByRole('link', { name: 'the hall' });
    await expect(viewer(page).getByRole('link', { name: 'more' })).toHaveAttribute('target', '_blank');
    await link.click();
    await expect(viewer(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/story-detail;id=8$/);
    await expect(page.locator('app-story-detail').last().locator('.story-title')).toHaveText(
      /The Moot\sHall/i,
    );
  });

  test('folds the captions of all slides together, aligning only long descriptions left', async ({
    page,
  }) => {
    await page.goto('/story-detail;id=18');
    await openViewerAt(page, 0);
    const descriptions = viewer(page).locator('.caption-description');
    const heights = () => descriptions.evaluateAll((all) => all.map((d) => d.getBoundingClientRect().height));
    expect((await heights()).every((h) => h === 0)).toBe(true);
    await viewer(page).locator('swiper-slide').first().locator('.media-caption').click();
    await expect.poll(async () => (await heights()).every((h) => h > 0)).toBe(true);
    const align = (text: string) =>
      descriptions.filter({ hasText: text }).evaluate((d) => getComputedStyle(d).textAlign);
    expect(await align('tin bath')).toBe('center'); // 100 characters
    expect(await align('each sack')).toBe('left'); // 101 characters
    await viewer(page).locator('swiper-slide').first().locator('.media-caption').click();
    await expect.poll(async () => (await heights()).every((h) => h === 0)).toBe(true);
  });

  test('announces its opening and closing, by its button and by the system back', async ({
    page,
    topics,
  }) => {
    await page.goto('/story-detail;id=18');
    await openViewerAt(page, 1);
    await viewer(page).locator('.close-button').click();
    await expect(viewer(page)).toHaveCount(0);
    expect(await slideshowTopics(topics)).toEqual(['slideshowOpen', 'slideshowClose']);

    await page.locator('app-story-detail .image-row').first().click();
    await expect(viewer(page).locator('swiper-slide')).toHaveCount(4);
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    expect(await slideshowTopics(topics)).toEqual([
      'slideshowOpen',
      'slideshowClose',
      'slideshowOpen',
      'slideshowClose',
    ]);
  });

  test('is browsed by its buttons and the arrow keys, with its position and a caption toggle', async ({
    page,
  }) => {
    await page.goto('/story-detail;id=18');
    await openViewerAt(page, 0);
    const position = viewer(page)
      .locator('swiper-container')
      .getByText(/^\d of 4$/);
    const active = viewer(page).locator('swiper-slide.swiper-slide-active');
    const next = viewer(page).getByRole('button', { name: 'Next image' });
    const previous = viewer(page).getByRole('button', { name: 'Previous image' });
    await expect(position).toHaveText('1 of 4');
    await expect(viewer(page).locator('.swiper-pagination')).toHaveAttribute('aria-live', 'polite');
    await expect(previous).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page, 'the open image viewer');

    await page.keyboard.press('ArrowRight');
    await expect(position).toHaveText('2 of 4');
    await expect(active).toHaveAttribute('aria-label', '2 of 4');
    await next.click();
    await expect(position).toHaveText('3 of 4');
    // the image without a title is named by its place
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(position).toHaveText('4 of 4');
    await expect(active.locator('img')).toHaveAttribute('alt', 'Image 4 of 4');
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await expect(next).toBeFocused();
    await previous.click();
    await page.keyboard.press('ArrowLeft');
    await expect(position).toHaveText('2 of 4');
    await expect(active.locator('img')).toHaveAttribute('alt', 'Bridge Street at midnight');
    // only the picture in view is in reach of the keyboard and of screen readers
    expect(
      await viewer(page)
        .locator('swiper-slide')
        .evaluateAll((all) => all.map((slide) => (slide as HTMLElement).inert)),
    ).toEqual([true, false, true, true]);

    const toggle = active.getByRole('button', { name: 'Description' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(active.locator('.caption-description')).toBeVisible();
    await expect(toggle).toBeFocused();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });
});

/** Where the focus is: the dialog's close button, a slide's caption toggle, a slideshow button, or the page. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!focused || focused === document.body) return 'the page';
    const slide = focused.closest('swiper-slide');
    const name = focused.getAttribute('aria-label') ?? focused.textContent?.trim();
    if (!slide) return name;
    return `${name} ${[...slide.parentElement!.children].indexOf(slide) + 1}`;
  });

test.describe('image viewer with the keyboard', () => {
  test('the arrow keys take the focus from a caption toggle to the toggle of the slide in view', async ({
    page,
  }) => {
    await page.goto('/story-detail;id=18');
    await openViewerAt(page, 0);
    await viewer(page).locator('swiper-slide').first().getByRole('button', { name: 'Description' }).focus();
    const position = viewer(page)
      .locator('swiper-container')
      .getByText(/^\d of 4$/);
    for (const [key, shown] of [
      ['ArrowRight', 2],
      ['ArrowRight', 3],
      ['ArrowLeft', 2],
    ] as const) {
      await page.keyboard.press(key);
      await expect(position).toHaveText(`${shown} of 4`);
      await expect.poll(() => focusedControl(page)).toBe(`Description ${shown}`);
    }
    // the toggle that has the focus still works the captions
    await page.keyboard.press('Enter');
    await expect(viewer(page).locator('.swiper-slide-active .fold-toggle')).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  for (const [slide, stops] of [
    [1, ['Description 1', 'Next image', 'close']],
    [2, ['Description 2', 'Previous image', 'Next image', 'close']],
    [4, ['Description 4', 'Previous image', 'close']],
  ] as const) {
    test(`Tab goes round the dialog from the close button, and Shift+Tab the same way back, on slide ${slide}`, async ({
      page,
    }) => {
      await page.goto('/story-detail;id=18');
      await openViewerAt(page, 0);
      await viewer(page)
        .locator('swiper-container')
        .evaluate(
          (el: HTMLElement & { swiper: { slideTo(i: number): void } }, i) => el.swiper.slideTo(i),
          slide - 1,
        );
      await expect(
        viewer(page)
          .locator('swiper-slide')
          .nth(slide - 1),
      ).not.toHaveAttribute('inert');
      await viewer(page).getByRole('button', { name: 'close' }).focus();
      const walk = async (key: string) => {
        const seen: (string | undefined)[] = [];
        for (let i = 0; i < stops.length; i++) {
          await page.keyboard.press(key);
          seen.push(await focusedControl(page));
        }
        return seen;
      };
      expect(await walk('Tab')).toEqual(stops);
      expect(await walk('Shift+Tab')).toEqual([...stops.slice(0, -1).reverse(), 'close']);
    });
  }

  test("the Tab key reaches a caption's links only while the descriptions are open", async ({ page }) => {
    await page.route(`${SITE}/items/show/18?*`, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      const first = Object.values(body.files as Record<string, { description?: string }>)[0];
      first.description = `See <a href="https://example.org/">more</a>.`;
      await route.fulfill({ response, json: body });
    });
    await page.goto('/story-detail;id=18');
    await openViewerAt(page, 0);
    await viewer(page).getByRole('button', { name: 'close' }).focus();
    const tabs = async (count: number) => {
      const seen: (string | undefined)[] = [];
      for (let i = 0; i < count; i++) {
        await page.keyboard.press('Tab');
        seen.push(await focusedControl(page));
      }
      return seen;
    };
    expect(await tabs(3)).toEqual(['Description 1', 'Next image', 'close']);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(viewer(page).locator('.swiper-slide-active .caption-description')).toBeVisible();
    expect(await tabs(3)).toEqual(['more 1', 'Next image', 'close']);
  });
});

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`image viewer, when the device asks for "${reducedMotion}"`, () => {
    test.use({ reducedMotion });

    test(`the description ${reducedMotion === 'reduce' ? 'opens at once' : 'slides open'}`, async ({
      page,
    }) => {
      await page.goto('/story-detail;id=18');
      await openViewerAt(page, 0);
      const opening = await viewer(page)
        .locator('swiper-slide')
        .first()
        .evaluate(async (slide) => {
          slide.querySelector<HTMLElement>('.fold-toggle')!.click();
          const description = slide.querySelector('.caption-description')!;
          await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
          return {
            moving: description.getAnimations().length > 0,
            open: description.getBoundingClientRect().height >= description.scrollHeight - 1,
          };
        });
      expect(opening).toEqual(
        reducedMotion === 'reduce' ? { moving: false, open: true } : { moving: true, open: false },
      );
    });
  });
}
