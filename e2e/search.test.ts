import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const screen = (page: Page) => page.locator('app-search');
const input = (page: Page) => screen(page).locator('ion-searchbar input');
const heading = (page: Page) => screen(page).locator('.results-heading');
const prompt = (page: Page) => screen(page).getByText('Enter a search term');
const kind = (page: Page, name: string) => screen(page).locator(`ion-segment-button[data-kind="${name}"]`);
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

async function search(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press('Enter');
}

/** The contrast ratio of two colours given as "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((c) => {
        const v = Number(c) / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The search texts that reached the site, decoded from the raw request targets. */
async function queriesReceived(demo: { requests(): Promise<{ url: string }[]> }) {
  return (await demo.requests())
    .filter((r) => r.url.startsWith('/search?'))
    .map((r) => new URLSearchParams(r.url.split('?')[1]).getAll('query'));
}

test.describe('search screen', () => {
  test('before a search: the prompt, and the field takes the focus', async ({ page }) => {
    await page.goto('/tabs/search');
    await expect(prompt(page)).toBeVisible();
    await expect(input(page)).toHaveAttribute('placeholder', 'Global Search');
    await expect(input(page)).toBeFocused();
    // typing alone asks nothing
    await input(page).pressSequentially('bell');
    await page.waitForTimeout(300);
    await expect(prompt(page)).toBeVisible();
  });

  test('texts reach the site as one value and the heading shows them as typed', async ({ page, demo }) => {
    await page.goto('/tabs/search');
    for (const [text, shown] of [
      ['', 'Search: No results for ""'],
      ['Hobb & Sons', 'Search: Hobb & Sons'],
      ['#1 +50% a/b=c?', 'Search: No results for "#1 +50% a/b=c?"'],
    ]) {
      await search(page, text);
      await expect(heading(page)).toHaveText(shown);
    }
    expect(await queriesReceived(demo)).toEqual([[''], ['Hobb & Sons'], ['#1 +50% a/b=c?']]);
    await expect(screen(page).locator('.story-result')).toHaveCount(0);
    // the clear button brings the prompt back
    await screen(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(prompt(page)).toBeVisible();
    await expect(input(page)).toHaveValue('');
  });

  test('for a screen reader: one search landmark, the count heard and the focus on the results heading', async ({
    page,
  }) => {
    await page.goto('/tabs/search');
    await expect(page.getByRole('search')).toHaveCount(1);
    const announcement = screen(page).locator('[aria-live="polite"]');
    await search(page, 'bell');
    await expect(heading(page)).toHaveText('Search: bell');
    await expect(heading(page)).toBeFocused();
    const found = await screen(page).locator('ion-segment-button ion-badge').allTextContents();
    const total = found.reduce((sum, n) => sum + Number(n), 0);
    await expect(announcement).toHaveText(`${total} results`);
    await input(page).focus();
    await search(page, 'zzzz');
    await expect(heading(page)).toBeFocused();
    await expect(announcement).toHaveText('No results');
    const clear = await screen(page).locator('ion-searchbar .searchbar-clear-button').boundingBox();
    expect(clear?.width).toBeGreaterThanOrEqual(24);
    expect(clear?.height).toBeGreaterThanOrEqual(24);
  });

  test('Tab from the field goes on to the next control on show, in both looks; Escape clears the search', async ({
    page,
  }) => {
    const clear = screen(page).locator('ion-searchbar .searchbar-clear-button');
    for (const mode of ['md', 'ios']) {
      await page.goto(`/tabs/search?ionic:mode=${mode}`);
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      await expect(input(page)).toBeFocused();

      // nothing typed: past the bar to the tab bar, the next control there is
      await page.keyboard.press('Tab');
      await expect(tab(page, 'map'), mode).toBeFocused();
      await input(page).focus();
      await page.keyboard.type('bell');
      await page.keyboard.press('Tab');
      await expect(clear, mode).toBeFocused();
      // the field's cancel button, shown while the field has the focus, is not the one that had it
      await page.waitForTimeout(300);
      await expect(clear, mode).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(input(page), mode).toBeFocused();

      // with results, the clear button and then the kinds of result
      await page.keyboard.press('Enter');
      await expect(heading(page)).toBeFocused();
      await input(page).focus();
      await page.keyboard.press('Tab');
      await expect(clear, mode).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(kind(page, 'stories'), mode).toBeFocused();

      await input(page).focus();
      await page.keyboard.press('Escape');
      await expect(prompt(page), mode).toBeVisible();
      await expect(input(page)).toHaveValue('');
    }
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the focused results heading has a ring that stands out in the ${colorScheme} appearance`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/tabs/search');
      await search(page, 'bell');
      await expect(heading(page)).toBeFocused();
      const { style, width, ring, ground } = await heading(page).evaluate((h) => {
        const outline = getComputedStyle(h);
        const content = h.closest('ion-content')!.shadowRoot!.querySelector('#background-content')!;
        return {
          style: outline.outlineStyle,
          width: parseFloat(outline.outlineWidth),
          ring: outline.outlineColor,
          ground: getComputedStyle(content).backgroundColor,
        };
      });
      expect(style).not.toBe('none');
      expect(width).toBeGreaterThanOrEqual(2);
      expect(contrast(ring, ground), `${ring} on ${ground}`).toBeGreaterThanOrEqual(3);
    });
  }

  test('results of each kind, with counts; tours alone open on the tours kind', async ({ page }) => {
    await page.goto('/tabs/search');
    await search(page, 'bell');
    await expect(heading(page)).toHaveText('Search: bell');
    await expect(kind(page, 'stories')).toHaveClass(/segment-button-checked/);
    expect(await screen(page).locator('ion-segment-button ion-badge').allTextContents()).toEqual([
      '3',
      '2',
      '3',
    ]);
    await expect(screen(page).locator('.story-result')).toHaveCount(3);
    await kind(page, 'tours').click();
    await expect(
      screen(page).locator('.tour-result', { hasText: 'One Stop' }).locator('.stop-count'),
    ).toHaveText('1\u00a0Story');

    await search(page, 'boots');
    await expect(heading(page)).toHaveText('Search: boots');
    await expect(kind(page, 'tours')).toHaveClass(/segment-button-checked/);
    await expect(kind(page, 'stories')).toHaveClass(/segment-button-disabled/);
    await expect(kind(page, 'stories').locator('ion-badge')).toHaveCount(0);
    const tour = screen(page).locator('.tour-result').first();
    await expect(tour.locator('.stop-count')).toHaveText(/^\d+\u00a0Stories$/);
    await tour.click();
    await expect(page).toHaveURL(/\/tour-detail;id=\d+$/);
  });

  test('fallback icons for results without a picture; a file opens its story', async ({ page }) => {
    await page.goto('/tabs/search');
    await search(page, 'basket');
    await expect(screen(page).locator('.story-result img').first()).toHaveAttribute(
      'src',
      /fallback-file\.png$/,
    );
    await search(page, "crier's call");
    await expect(kind(page, 'files')).toHaveClass(/segment-button-checked/);
    const file = screen(page).locator('.file-result').first();
    await expect(file.locator('img')).toHaveAttribute('src', /fallback-audio\.png$/);
    await expect(file.locator('.file-parent')).toHaveText(/^From: \S/);
    await file.click();
    await expect(page).toHaveURL(/\/story-detail;id=3$/);
  });

  test("a file's story title is shown as inline markup: nothing in it runs or can be tapped", async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/tabs/search');
    await search(page, 'handbill');
    await kind(page, 'files').click();
    const parent = screen(page).locator('.file-result .file-parent', { hasText: 'Anonymous' }).first();
    await expect(parent).toHaveText(/^From: The Anonymous Handbill\s+read more$/);
    await expect(parent.locator('a, img, script')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });

  test('a search stays for less than 3 minutes away and is cleared after', async ({ page }) => {
    await page.clock.install();
    await page.goto('/tabs/search');
    await search(page, 'bell');
    await expect(heading(page)).toHaveText('Search: bell');

    await tab(page, 'tours').click();
    await page.clock.fastForward('02:50');
    await tab(page, 'search').click();
    await expect(heading(page)).toHaveText('Search: bell');
    await expect(input(page)).toHaveValue('bell');

    await tab(page, 'tours').click();
    await page.clock.fastForward('03:01');
    await tab(page, 'search').click();
    await expect(prompt(page)).toBeVisible();
    await expect(input(page)).toHaveValue('');
  });

  test('a result read for more than 3 minutes keeps the search; going on from it to another tab clears it 3 minutes later', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/tabs/search');
    await search(page, 'bell');
    await screen(page).locator('.story-result').first().click();
    await expect(page).toHaveURL(/\/story-detail;id=\d+/);
    await page.clock.fastForward('05:00');
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/search/);
    await expect(heading(page)).toHaveText('Search: bell');
    await expect(input(page)).toHaveValue('bell');

    // a wide window keeps the side menu beside the story screen
    await page.setViewportSize({ width: 1280, height: 800 });
    await screen(page).locator('.story-result').first().click();
    await expect(page).toHaveURL(/\/story-detail;id=\d+/);
    await page.locator('ion-menu').getByText('Tours', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/tours/);
    await page.clock.fastForward('03:01');
    await tab(page, 'search').click();
    await expect(prompt(page)).toBeVisible();
    await expect(input(page)).toHaveValue('');
  });

  test('a search found after a failed one survives opening one of its results', async ({ page, demo }) => {
    await page.goto('/tabs/search');
    await demo.down();
    await search(page, 'bell');
    await expect(heading(page)).toHaveText('Search: Error');
    await demo.up();
    await search(page, 'bell');
    await expect(heading(page)).toHaveText('Search: bell');
    await screen(page).locator('.story-result').first().click();
    await expect(page).toHaveURL(/\/story-detail;id=\d+/);
    await page.goBack();
    await expect(heading(page)).toHaveText('Search: bell');
    await expect(screen(page).locator('.story-result')).toHaveCount(3);
  });

  test('a failed search: "Error", a toast, and cleared as soon as the tab is left', async ({
    page,
    demo,
  }) => {
    await page.goto('/tabs/search');
    await demo.down();
    await search(page, 'bell');
    await expect(heading(page)).toHaveText('Search: Error');
    await expect(page.locator('ion-toast')).toHaveText(/Unable to complete search request\./);
    await tab(page, 'tours').click();
    await tab(page, 'search').click();
    await expect(prompt(page)).toBeVisible();
  });
});
