import { Locator, Page } from '@playwright/test';
import { axeScan, describeViolations, expectAccessible } from './axe';
import { SITE, TOWN_CENTRE, expect, setPosition, test } from './fixtures';
import { SCENES, openScene } from './scenes';

/** The colours that the appearance gives the page, the header bar, the tab bar and a row's text. */
async function colours(page: Page) {
  return page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    const shownPage = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')].at(
      -1,
    )!;
    const toolbar = shownPage.querySelector('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!;
    return {
      scheme: document.querySelector('meta[name="color-scheme"]')!.getAttribute('content'),
      page: getComputedStyle(
        shownPage.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!,
      ).backgroundColor,
      text: style('body').color,
      header: getComputedStyle(toolbar).backgroundColor,
      headerText: getComputedStyle(shownPage.querySelector('ion-toolbar ion-title')!).color,
      selectedTab: style('ion-tab-button.tab-selected').color,
      rowTitle: getComputedStyle(shownPage.querySelector('.story-row .row-title')!).color,
    };
  });
}

/** Serves every full-size picture of the site as one plain picture of `colour`. */
async function plainPictures(page: Page, colour: string): Promise<void> {
  const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="${colour}"/></svg>`;
  await page.route(`${SITE}/files/fullsize/**`, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: picture }),
  );
}

/** The red, green and blue of every pixel of a screenshot of `box` (1 CSS px to the pixel). */
async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: rgba, width } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { rgba: [...rgba], width };
  }, png);
}

const luminance = ([r, g, b]: number[]) => {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};
const contrast = (a: number[], b: number[]) => {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
};

/**
 * The lowest contrast of `text` with the ground under it as drawn: the text is hidden for the
 * shot, and its colour is set against every pixel of its box.
 */
async function textContrast(page: Page, text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  const colour = await text.evaluate((el) => getComputedStyle(el).color);
  await text.evaluate((el) => el.style.setProperty('color', 'transparent'));
  await text.evaluate((el) => el.style.setProperty('text-shadow', 'none'));
  const box = (await text.boundingBox())!;
  const { rgba } = await pixels(page, box);
  await text.evaluate((el) => el.removeAttribute('style'));
  const rgb = colour.match(/\d+/g)!.slice(0, 3).map(Number);
  let lowest = Infinity;
  for (let i = 0; i < rgba.length; i += 4) lowest = Math.min(lowest, contrast(rgb, rgba.slice(i, i + 3)));
  return lowest;
}

/** For each page dot of a slideshow: the contrast of the dot's middle with the ground beside it. */
async function dotContrasts(page: Page, show: Locator): Promise<number[]> {
  await show.scrollIntoViewIfNeeded();
  const dots = await show.evaluate((el) =>
    [...el.shadowRoot!.querySelectorAll('.swiper-pagination-bullet')].map((dot) => {
      const box = dot.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }),
  );
  const box = (await show.boundingBox())!;
  const shot = await pixels(page, box);
  const at = (x: number, y: number) => {
    const i = (Math.round(y - box.y) * shot.width + Math.round(x - box.x)) * 4;
    return shot.rgba.slice(i, i + 3);
  };
  // 8 px from the middle of an 8-pixel dot lies the ground it is seen against.
  return dots.map(({ x, y }) => Math.min(contrast(at(x, y), at(x, y - 8)), contrast(at(x, y), at(x, y + 8))));
}

test.describe('appearance', () => {
  test.beforeEach(async ({ context }) => {
    await setPosition(context, TOWN_CENTRE);
  });

  for (const [colorScheme, expected] of [
    [
      'light',
      {
        page: 'rgb(255, 255, 255)',
        text: 'rgb(0, 0, 0)',
        header: 'rgb(68, 88, 149)',
        headerText: 'rgb(255, 255, 255)',
        selectedTab: 'rgb(68, 88, 149)',
        rowTitle: 'rgb(0, 0, 0)',
      },
    ],
    [
      'dark',
      {
        page: 'rgb(18, 18, 18)',
        text: 'rgb(255, 255, 255)',
        // the deep tone of primary, and primary's light tone for the selected tab
        header: 'rgb(41, 53, 89)',
        headerText: 'rgb(255, 255, 255)',
        selectedTab: 'rgb(124, 141, 195)',
        rowTitle: 'rgb(255, 255, 255)',
      },
    ],
  ] as const) {
    test(`the ${colorScheme} appearance gives the page, bars and text their roles`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/tabs/discover');
      await expect(page.locator('app-discover .story-row').first()).toBeVisible();
      expect(await colours(page)).toEqual({ scheme: 'light dark', ...expected });
    });
  }

  test('a change of the device appearance while the app runs recolours the open screen', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/tabs/discover');
    await expect(page.locator('app-discover .story-row').first()).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await colours(page)).page).toBe('rgb(18, 18, 18)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await colours(page)).header).toBe('rgb(68, 88, 149)');
  });

  for (const [colorScheme, ground, text] of [
    ['light', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(30, 30, 30)', 'rgb(255, 255, 255)'],
  ] as const) {
    test(`a map pop-up takes the ${colorScheme} appearance's ground and text, its pointer and border too`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/tabs/map');
      await page.locator('app-map .map-list-toggle').click();
      await page.locator('app-map .in-view-show').first().click();
      const popup = page.locator('app-map .mapboxgl-popup');
      await expect(popup.locator('.placetale-popup-title')).toBeVisible();
      const colours = await popup.evaluate((el) => {
        const style = (selector: string) => getComputedStyle(el.querySelector(selector)!);
        const tip = style('.mapboxgl-popup-tip');
        return {
          ground: style('.mapboxgl-popup-content').backgroundColor,
          title: style('.placetale-popup-title').color,
          border: style('.placetale-popup-image').borderTopColor,
          // the pointer is a border triangle: its one coloured side faces the pop-up
          tip: (['Top', 'Bottom', 'Left', 'Right'] as const)
            .filter((side) => tip[`border${side}Width`] !== '0px')
            .map((side) => tip[`border${side}Color`])
            .filter((colour) => colour !== 'rgba(0, 0, 0, 0)'),
        };
      });
      expect(colours).toEqual({ ground, title: text, border: ground, tip: [ground] });
    });
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: text and page dots on the slideshows hold their contrast on a white and on a black picture`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      for (const picture of ['#ffffff', '#000000']) {
        await page.unrouteAll();
        await plainPictures(page, picture);
        await page.goto('/tabs/discover');
        const discover = page.locator('app-discover');
        await expect(discover.locator('.story-slide img').first()).toHaveJSProperty('complete', true);
        // The tours' pictures load once they come near the screen.
        await discover.locator('.tour-slide').first().scrollIntoViewIfNeeded();
        await expect(discover.locator('.tour-slide img').first()).toHaveJSProperty('complete', true);
        const texts = [
          ['featured title', discover.locator('.story-slide .slide-title-band').first(), 4.5],
          ['tour title', discover.locator('.tour-slide .tour-title').first(), 3],
          ['tour stop count', discover.locator('.tour-slide .stop-count').first(), 4.5],
        ] as const;
        for (const [name, text, least] of texts) {
          expect(await textContrast(page, text), `${name} on ${picture}`).toBeGreaterThanOrEqual(least);
        }
        for (const show of await discover.locator('swiper-container').all()) {
          await expect
            .poll(() => show.evaluate((el) => !!el.shadowRoot?.querySelector('.swiper-pagination-bullet')))
            .toBe(true);
          const dots = await dotContrasts(page, show);
          expect(dots.length).toBeGreaterThan(1);
          for (const dot of dots) expect(dot, `page dot on ${picture}`).toBeGreaterThanOrEqual(3);
        }
      }
    });
  }

  // States that the scenes below leave out, each with small coloured text on the dark ground.
  test.describe('dark, small coloured text', () => {
    test.use({ colorScheme: 'dark' });
    const contrastOf = async (page: Page, where: string) => {
      const { violations } = await axeScan(page, { runOnly: { type: 'rule', values: ['color-contrast'] } });
      expect(describeViolations(violations), where).toBe('');
    };

    test("the playing track's time", async ({ page }) => {
      await page.goto('/story-detail;id=33');
      const story = page.locator('app-story-detail');
      await story.locator('ion-segment-button[data-segment="audio"]').click();
      await story
        .locator('.audio-row')
        .first()
        .getByRole('button', { name: /^Play / })
        .click();
      await expect(story.locator('.audio-row .audio-length').first()).toHaveText(/\/ 00:\d\d/);
      await contrastOf(page, 'the playing track');
    });

    test('"End walk" on the walk', async ({ page, context }) => {
      await setPosition(context, TOWN_CENTRE);
      await page.goto('/tour-walk;id=1');
      const end = page.locator('app-tour-walk').getByRole('button', { name: 'End walk' });
      await end.scrollIntoViewIfNeeded();
      await expect(end).toBeVisible();
      await contrastOf(page, 'the walk');
    });

    test('"Remove all" on the offline screen', async ({ page }) => {
      await page.goto('/tour-detail;id=1');
      const save = page.locator('app-save-tour');
      await save.getByRole('button', { name: 'Save for offline' }).click();
      await save.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(save.getByRole('button', { name: 'Remove' })).toBeVisible({ timeout: 15_000 });
      await page.goto('/tabs/offline');
      const removeAll = page.locator('app-saved-list').getByRole('button', { name: 'Remove all' });
      await removeAll.scrollIntoViewIfNeeded();
      await expect(removeAll).toBeVisible();
      await contrastOf(page, 'the offline screen');
    });
  });

  // The light appearance's contrast is checked, with every other rule, by the accessibility tests.
  test.describe('dark', () => {
    test.use({ colorScheme: 'dark' });
    for (const scene of SCENES) {
      test(`${scene.name}: text contrast and no other serious fault`, async ({ page, demo }) => {
        await openScene(page, demo, scene);
        await expectAccessible(page, `${scene.name}, dark`);
      });
    }
  });
});
