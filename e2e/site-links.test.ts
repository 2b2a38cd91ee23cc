import { expect, test } from './fixtures';

test.describe("the site's own addresses on the app's host", () => {
  const cases: [string, RegExp, string][] = [
    ['/items/show/12', /\/story-detail;id=12$/, 'app-story-detail'],
    ['/tours/show/2', /\/tour-detail;id=2$/, 'app-tour-detail'],
  ];
  for (const [address, screenUrl, screen] of cases) {
    test(`${address} opens that screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(screenUrl);
      await expect(page.locator(screen)).toBeAttached();
    });
  }

  test('an address with an id that is not a number opens the start screen', async ({ page }) => {
    await page.goto('/items/show/12x');
    await expect(page).toHaveURL(/\/tabs\/discover$/);
  });
});
