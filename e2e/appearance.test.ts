import { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { TOWN_CENTRE, expect, setPosition, test } from './fixtures';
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
