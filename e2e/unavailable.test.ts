import { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { DemoSite, expect, test } from './fixtures';
import { shown } from './scenes';

const PROJECT = 'Quillmoor';
const MISSING_STORY = 'This story is no longer available.';
const FAILED_STORY = 'This story could not be loaded. Check your connection and try again.';
const FAILED_TOUR = 'This Tour could not be loaded. Check your connection and try again.';

const topHeadings = (page: Page) => page.getByRole('heading', { level: 1 });
/** The app's live region, which speaks what the focus does not. */
const spoken = (page: Page) => page.locator('.app-announcer');

/** The site answers 404 for the story, as for one it no longer has. */
async function gone(page: Page, id: number): Promise<void> {
  await page.route(new RegExp(`/items/show/${id}\\?`), (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
  );
}

interface Case {
  name: string;
  list: string;
  row: string;
  /** Makes the record impossible to have before it is opened. */
  spoil: (page: Page, demo: DemoSite) => Promise<void>;
  message: string;
  title: string;
  /** The record's own heading once it can be had again; none where trying again cannot help. */
  recovered?: string;
}

const CASES: Case[] = [
  {
    name: 'a story the site no longer has',
    list: '/tabs/stories',
    row: '.story-row[data-id="80"]',
    spoil: (page) => gone(page, 80),
    message: MISSING_STORY,
    title: 'Story not available',
  },
  {
    name: 'a story that could not be loaded',
    list: '/tabs/stories',
    row: '.story-row[data-id="80"]',
    spoil: (_, demo) => demo.fault({ path: '/items/show/80', mode: 'status500' }),
    message: FAILED_STORY,
    title: 'Story could not be loaded',
    recovered: 'The Cheese Market',
  },
  {
    name: 'a tour that could not be loaded',
    list: '/tabs/tours',
    row: '.tour-row[data-id="1"]',
    spoil: (_, demo) => demo.fault({ path: '/tours/show/1', mode: 'status500' }),
    message: FAILED_TOUR,
    title: 'Tour could not be loaded',
    recovered: 'The Market Day Walk',
  },
];

test.describe('a story or tour that cannot be had', () => {
  for (const c of CASES) {
    test(`${c.name}: its message is the focused heading, in the page title, heard once`, async ({
      page,
      demo,
    }) => {
      await page.goto(c.list);
      await expect(shown(page).locator(c.row)).toBeVisible();
      await c.spoil(page, demo);
      await shown(page).locator(c.row).click();

      const heading = page.getByRole('heading', { level: 1, name: c.message, exact: true });
      await expect(heading).toBeVisible({ timeout: 15_000 });
      // at once, not after the wait for a heading that never comes
      await expect(heading).toBeFocused({ timeout: 1500 });
      await expect(topHeadings(page)).toHaveCount(1);
      await expect(page).toHaveTitle(`${c.title} – ${PROJECT}`);
      // the focus reads the heading; the live region does not say it a second time
      await expect(spoken(page)).toHaveText('');
      // nothing to share
      await expect(shown(page).getByRole('button', { name: 'share' })).toHaveCount(0);

      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await expectAccessible(page, `${c.name}, ${colorScheme}`);
      }

      const retry = shown(page).getByRole('button', { name: 'Try again' });
      if (!c.recovered) {
        await expect(retry).toHaveCount(0);
        return;
      }
      await demo.reset();
      await page.keyboard.press('Tab');
      await expect(retry).toBeFocused();
      await page.keyboard.press('Enter');
      // the pressed button goes; the record's heading takes the focus when it comes
      const title = page.getByRole('heading', { level: 1, name: c.recovered, exact: true });
      await expect(title).toBeFocused();
      await expect(page).toHaveTitle(`${c.recovered} – ${PROJECT}`);
      await expect(shown(page).getByRole('button', { name: 'share' })).toBeVisible();
    });
  }

  test('a failed retry takes the focus back to its message', async ({ page, demo }) => {
    await page.goto('/tabs/stories');
    await expect(shown(page).locator('.story-row[data-id="80"]')).toBeVisible();
    await demo.fault({ path: '/items/show/80', mode: 'status500' });
    await shown(page).locator('.story-row[data-id="80"]').click();
    const heading = page.getByRole('heading', { level: 1, name: FAILED_STORY, exact: true });
    await expect(heading).toBeFocused();
    await shown(page).getByRole('button', { name: 'Try again' }).press('Enter');
    await expect(shown(page).getByRole('button', { name: 'Try again' })).not.toBeFocused();
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle(`Story could not be loaded – ${PROJECT}`);
    await expect(spoken(page)).toHaveText('');
  });

  test('where the focus stays put, the live region says the message', async ({ page }) => {
    // The app's first screen: the focus is left to the browser.
    await gone(page, 999);
    await page.goto('/story-detail;id=999');
    await expect(topHeadings(page)).toHaveText(MISSING_STORY);
    await expect(spoken(page)).toHaveText(MISSING_STORY);
    await expect(page).toHaveTitle(`Story not available – ${PROJECT}`);

    // A step to a tour stop that cannot be had: the focus stays on the step button.
    await page.goto('/tour-detail;id=1');
    await shown(page).locator('.stop-row').first().click();
    await expect(page.locator('app-story-detail h1')).toHaveText(/\S/);
    // once the tour screen has slid away
    await expect(topHeadings(page)).toHaveCount(1);
    await page.route(/\/items\/show\/\d+\?/, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
    );
    const next = shown(page).locator('ion-button.tour-next');
    await next.click();
    await expect(topHeadings(page)).toHaveText(MISSING_STORY);
    await expect(spoken(page)).toHaveText(MISSING_STORY);
    await expect(next).toBeFocused();
    await expect(page).toHaveTitle(`Story not available – ${PROJECT}`);
  });
});
