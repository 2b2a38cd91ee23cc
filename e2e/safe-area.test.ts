import { expect, test } from './fixtures';

const TOP = 47;
const BOTTOM = 34;

test.describe('iOS look on a phone with a notch', () => {
  test('the side menu keeps clear of the safe areas, each counted once', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
    });
    await page.goto('/tabs/discover?ionic:mode=ios');
    await page.locator('ion-router-outlet ion-menu-button:visible').first().click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);

    const box = async (selector: string) => (await menu.locator(selector).first().boundingBox())!;
    const screenHeader = (await page.locator('app-discover ion-header').boundingBox())!;
    const header = await box('ion-header');
    const title = await box('ion-header ion-title');
    const footerButtons = await box('.menu-footer-buttons');

    // As tall as a screen's header: the notch above one toolbar, with no band added above it.
    expect(header.height).toBe(screenHeader.height);
    expect(title.y).toBeGreaterThanOrEqual(TOP);
    expect(title.y).toBeLessThan(TOP + 20);
    expect(footerButtons.y + footerButtons.height).toBeLessThanOrEqual(844 - BOTTOM);
  });
});
