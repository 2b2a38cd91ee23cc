import { expect, SITE, test } from './fixtures';

test.describe("the site's own addresses on the app's host", () => {
  const cases: [string, RegExp, string][] = [
    ['/items/show/3', /\/story-detail;id=3$/, 'app-story-detail .story-title'],
    ['/tours/show/1', /\/tour-detail;id=1$/, 'app-tour-detail .tour-title'],
  ];
  for (const [address, screenUrl, title] of cases) {
    test(`${address} opens that screen with its record`, async ({ page, request }) => {
      const record = await request.get(`${SITE}${address}?output=mobile-json`);
      const siteTitle = ((await record.json()) as { title: string }).title;
      await page.goto(address);
      await expect(page).toHaveURL(screenUrl);
      // the screen's typography may change quotes and commas: compare the words
      const words = siteTitle.replace(/<[^>]*>/g, '').match(/[A-Za-z]+/g) ?? [];
      await expect(page.locator(title)).toHaveText(new RegExp(words.join('\\W+'), 'i'));
    });
  }

  test('an address with an id that is not a number opens the start screen', async ({ page }) => {
    await page.goto('/items/show/12x');
    await expect(page).toHaveURL(/\/tabs\/discover$/);
  });
});
