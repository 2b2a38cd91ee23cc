import { Locator, Page } from '@playwright/test';
import { axeScan, describeViolations } from './axe';
import { expect, test } from './fixtures';

// A wide window (a tablet, a desktop): the side menu stays open beside the screens, and site text
// runs in a reading column.

test.use({ viewport: { width: 1280, height: 800 } });

const menu = (page: Page) => page.locator('ion-menu');
const menuControl = (page: Page, name: string) => menu(page).getByRole('button', { name, exact: true });

/**
 * A paragraph's box and its screen's content area, with the width of 70 zeros in the paragraph's
 * own font: the measure of the reading column.
 */
function column(paragraph: Locator) {
  return paragraph.evaluate((p) => {
    const probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
    probe.textContent = '0'.repeat(70);
    p.append(probe);
    const measure = probe.getBoundingClientRect().width;
    probe.remove();
    const box = p.getBoundingClientRect();
    const screen = p.closest('ion-content')!.getBoundingClientRect();
    return { measure, width: box.width, left: box.left - screen.left, right: screen.right - box.right };
  });
}

test.describe('wide window', () => {
  test('story, tour and about text run in a centred column of about 70 characters', async ({ page }) => {
    const screens: [string, string][] = [
      ['/story-detail;id=3', 'app-story-detail .story-maintext p:not(:empty)'],
      ['/tour-detail;id=1', 'app-tour-detail .tour-description p:not(:empty)'],
      ['/tabs/about', 'app-about .about-text p:not(:empty)'],
    ];
    for (const [url, selector] of screens) {
      await page.goto(url);
      const paragraph = page.locator(selector).first();
      await expect(paragraph).toBeVisible();
      const { measure, width, left, right } = await column(paragraph);
      expect(width, url).toBeLessThanOrEqual(measure + 1);
      expect(width, url).toBeGreaterThan(measure * 0.9);
      expect(Math.abs(left - right), url).toBeLessThan(2);
    }

    // The story's title, its picture's map and its text share the column's start or its middle.
    await page.goto('/story-detail;id=3');
    const text = await page.locator('app-story-detail .story-maintext p:not(:empty)').first().boundingBox();
    const title = await page.locator('app-story-detail .story-title').boundingBox();
    const map = await page.locator('app-story-detail .map-thumbnail').boundingBox();
    expect(Math.abs(title!.x + title!.width / 2 - (text!.x + text!.width / 2))).toBeLessThan(2);
    expect(title!.width).toBeLessThanOrEqual(text!.width + 1);
    expect(Math.abs(map!.x - text!.x)).toBeLessThan(2);
  });

  test("the discover screen's three headings start at one line, the column of its rows", async ({ page }) => {
    await page.goto('/tabs/discover');
    await expect(page.locator('app-discover .story-row').first()).toBeVisible();
    await expect(page.locator('app-discover .tour-slide').first()).toBeAttached();
    const starts = await page
      .locator('app-discover ion-list-header h2')
      .evaluateAll((headings) => headings.map((h) => Math.round(h.getBoundingClientRect().left)));
    expect(starts).toHaveLength(3);
    expect(new Set(starts).size, `heading starts ${starts.join(', ')}`).toBe(1);
    const row = await page.locator('app-discover .story-row .story-title').first().boundingBox();
    const thumbnail = await page.locator('app-discover .story-row ion-thumbnail').first().boundingBox();
    expect(Math.abs(starts[0] - thumbnail!.x)).toBeLessThan(2);
    expect(row!.x).toBeGreaterThan(thumbnail!.x);
  });

  test('the open menu marks the screen on show as the current page, and names its offline entry', async ({
    page,
  }) => {
    await page.goto('/tabs/tours');
    await expect(menu(page)).toBeInViewport();
    await expect(menuControl(page, 'Tours')).toHaveAttribute('aria-current', 'page');
    await expect(menu(page).locator('[aria-current]')).toHaveCount(1);

    await menuControl(page, 'Search').click();
    await expect(page).toHaveURL(/\/tabs\/search$/);
    await expect(menuControl(page, 'Search')).toHaveAttribute('aria-current', 'page');
    await expect(menuControl(page, 'Tours')).not.toHaveAttribute('aria-current');

    // The tab bar moves on too.
    await page.locator('ion-tab-button[tab="map"]').click();
    await expect(menuControl(page, 'Map')).toHaveAttribute('aria-current', 'page');

    // The screens of the footer and of the offline entry, which has its name beside the gear.
    await expect(menu(page).locator('.offline-entry')).toHaveText('Offline Content');
    for (const [entry, url] of [
      ['About Us', /\/tabs\/about$/],
      ['Offline Content', /\/tabs\/offline$/],
    ] as const) {
      await menuControl(page, entry).click();
      await expect(page).toHaveURL(url);
      await expect(menuControl(page, entry)).toHaveAttribute('aria-current', 'page');
      await expect(menuControl(page, 'Map')).not.toHaveAttribute('aria-current');
    }

    // A story is no screen of the menu: nothing is marked.
    await page.goto('/story-detail;id=3');
    await expect(page.locator('app-story-detail .story-title')).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Stories', exact: true })).not.toHaveAttribute(
      'aria-current',
    );
    await expect(menu(page).locator('[aria-current]')).toHaveCount(0);
  });

  test("a menu entry hands the focus to its screen's heading, where it stays", async ({ page }) => {
    await page.goto('/tabs/tours');
    await expect(menu(page)).toBeInViewport();
    const entries: [string, string][] = [
      ['Discover', 'Discover'],
      ['Stories', 'Stories'],
      ['Contact', 'Get in Touch'],
      ['About Us', 'About Us'],
      ['Offline Content', 'Offline Content'],
    ];
    for (const [index, [entry, name]] of entries.entries()) {
      // by pointer and by keyboard in turn
      if (index % 2) {
        await menuControl(page, entry).focus();
        await page.keyboard.press('Enter');
      } else {
        await menuControl(page, entry).click();
      }
      const heading = page.getByRole('heading', { level: 1, name, exact: true });
      await expect(heading).toBeFocused();
      await page.waitForTimeout(300);
      await expect(heading, entry).toBeFocused();
    }
  });

  test('the open menu is no content-info landmark of its own', async ({ page }) => {
    for (const url of ['/tabs/tours', '/tabs/about', '/story-detail;id=3']) {
      await page.goto(url);
      // the menu's contents come once the page is idle
      await expect(menuControl(page, 'About Us')).toBeVisible();
      await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
      await expect(menu(page).getByRole('contentinfo')).toHaveCount(0);
      const { violations } = await axeScan(page, {
        runOnly: {
          type: 'rule',
          values: ['landmark-no-duplicate-contentinfo', 'landmark-contentinfo-is-top-level'],
        },
      });
      expect(describeViolations(violations), url).toBe('');
    }
  });
});
