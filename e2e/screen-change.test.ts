import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PROJECT = 'Quillmoor';

/** The screen in view: hidden pages of a tab's history stay in the page. */
const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
const topHeadings = (page: Page) => page.getByRole('heading', { level: 1 });

/** The page title, the one top heading of the page, and the focus on it. */
async function expectScreen(page: Page, heading: string, title: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeFocused();
  // once the screen before has gone
  await expect(topHeadings(page)).toHaveCount(1);
  await expect(page).toHaveTitle(`${title} – ${PROJECT}`);
}

async function openMenu(page: Page): Promise<void> {
  await shown(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu ion-content')).toBeInViewport({ ratio: 1 });
  // the menu takes Escape and the backdrop once its opening has finished
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu) => menu.getAnimations({ subtree: true }).length))
    .toBe(0);
}

test.describe('screen changes', () => {
  test('each tab, each menu entry and each back step names its screen and focuses its heading', async ({
    page,
  }) => {
    await page.goto('/tabs/discover');
    await expect(topHeadings(page)).toHaveText('Discover');
    await expect(page).toHaveTitle(`Discover – ${PROJECT}`);

    const tabs: [string, string][] = [
      ['stories', 'Stories'],
      ['tours', 'Tours'],
      ['map', 'Map'],
      ['search', 'Search'],
      ['discover', 'Discover'],
    ];
    for (const [tab, name] of tabs) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expectScreen(page, name, name);
    }

    const entries: [string, string][] = [
      ['Contact', 'Get in Touch'],
      ['About Us', 'About Us'],
      ['Offline Content', 'Offline Content'],
      ['Stories', 'Stories'],
    ];
    for (const [entry, name] of entries) {
      await openMenu(page);
      await page.locator('ion-menu').getByRole('button', { name: entry, exact: true }).click();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expectScreen(page, name, name);
    }

    // a story from the stories list (newest first), and back
    const row = shown(page).locator('.story-row[data-id="80"]');
    await row.click();
    await expectScreen(page, 'The Cheese Market', 'The Cheese Market');
    await shown(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/stories$/);
    await expectScreen(page, 'Stories', 'Stories');
  });

  test('a story and a tour are named by their own titles, also when gone back to', async ({ page }) => {
    await page.goto('/tabs/tours');
    await shown(page).locator('.tour-row[data-id="1"]').click();
    await expectScreen(page, 'The Market Day Walk', 'The Market Day Walk');

    await shown(page).locator('.stop-row').first().click();
    await expectScreen(page, 'The Market Cross', 'The Market Cross');
    // stepping to the next stop renames the screen once that story has come
    await shown(page).locator('ion-button.tour-next').click();
    await expect(topHeadings(page)).toHaveText(/\S/);
    const next = (await topHeadings(page).textContent())!.replace(/\s+/g, ' ').trim();
    expect(next).not.toBe('The Market Cross');
    await expect(page).toHaveTitle(`${next} – ${PROJECT}`);

    await shown(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tour-detail;id=1$/);
    await expectScreen(page, 'The Market Day Walk', 'The Market Day Walk');
    await shown(page).locator('ion-back-button').click();
    await expectScreen(page, 'Tours', 'Tours');
  });

  test('a story that is still on its way takes the focus on its title when it comes', async ({
    page,
    demo,
  }) => {
    await page.goto('/tabs/stories');
    await demo.fault({ path: '/items/show/80', mode: 'delay', ms: 1500 });
    await shown(page).locator('.story-row[data-id="80"]').click();
    await expect(page).toHaveTitle(`Story – ${PROJECT}`);
    await expectScreen(page, 'The Cheese Market', 'The Cheese Market');
  });

  test('a story that cannot be had leaves the focus on its first control', async ({ page, demo }) => {
    await page.goto('/tabs/stories');
    await demo.fault({ path: '/items/show/80', mode: 'hang' });
    await shown(page).locator('.story-row[data-id="80"]').click();
    await expect(page).toHaveTitle(`Story – ${PROJECT}`);
    await expect(topHeadings(page)).toHaveCount(0);
    await expect(shown(page).locator('ion-back-button')).toBeFocused({ timeout: 5000 });
  });

  test('every segment of a story is headed by its title alone', async ({ page }) => {
    await page.goto('/story-detail;id=18');
    const title = await shown(page).locator('.story-title').textContent();
    for (const segment of ['images', 'text']) {
      await shown(page).locator(`ion-segment-button[data-segment="${segment}"]`).click();
      await expect(topHeadings(page)).toHaveCount(1);
      await expect(topHeadings(page)).toHaveText(title!);
    }
  });

  test('the menu hands the focus back to its button when it closes without leading anywhere', async ({
    page,
  }) => {
    await page.goto('/tabs/tours');
    const menuButton = shown(page).locator('ion-menu-button');
    for (const close of ['Escape', 'backdrop']) {
      await openMenu(page);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(380, 400);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(menuButton).toBeFocused();
    }
    // the entry of the screen already shown leads nowhere either
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Tours', exact: true }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();
  });

  test('in the open drawer Tab and Shift+Tab go round the menu; Escape closes it and hands back the focus', async ({
    page,
  }) => {
    await page.goto('/tabs/tours');
    const menuButton = shown(page).locator('ion-menu-button');
    const control = (name: string) => page.locator('ion-menu').getByRole('button', { name, exact: true });
    const controls = [
      'Offline Content',
      'Discover',
      'Stories',
      'Tours',
      'Map',
      'Search',
      'Contact',
      'About Us',
    ];
    await openMenu(page);
    for (const name of [...controls, controls[0]]) {
      await page.keyboard.press('Tab');
      await expect(control(name)).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await expect(control('About Us')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(control('Contact')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();
  });
});

test.describe('headings', () => {
  test('no heading is empty, in the loading states too', async ({ page, demo }) => {
    const empty = () =>
      page
        .getByRole('heading')
        .evaluateAll((headings) => headings.filter((h) => !h.textContent?.trim()).map((h) => h.outerHTML));
    await demo.fault({ path: '*', mode: 'hang' });
    await page.goto('/tabs/discover');
    await expect(shown(page).locator('.placeholder-row').first()).toBeVisible();
    expect(await empty()).toEqual([]);
    await demo.reset();

    // an image without a title
    await page.goto('/story-detail;id=18');
    await shown(page).locator('ion-segment-button[data-segment="images"]').click();
    await expect(shown(page).locator('.image-row').first()).toBeVisible();
    expect(await empty()).toEqual([]);
  });

  test('the home screen is headed by its title, its sections and then their stories and tours', async ({
    page,
  }) => {
    await page.goto('/tabs/discover');
    await expect(shown(page).locator('.story-row').first()).toBeVisible();
    await expect(shown(page).locator('.tour-slide').first()).toBeAttached();
    const sections = shown(page).getByRole('heading', { level: 2 });
    await expect(sections).toHaveText(['Featured Stories', /^(Nearby|Recent) Stories$/, 'Recent Tours']);
    await expect(shown(page).locator('.story-row').first().getByRole('heading', { level: 3 })).toHaveCount(1);
  });
});
