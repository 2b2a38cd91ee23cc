import { doubleTextSize, expect, test } from './fixtures';

/** The title of the screen in view (hidden pages of the tab history are not visible). */
const title = (page: import('@playwright/test').Page) => page.locator('ion-router-outlet ion-title:visible');

test.describe('app shell', () => {
  test('"/" opens the discover tab', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/discover$/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'discover');
    await expect(page.locator('app-discover ion-title')).toHaveText('Discover');
  });

  // The dark appearance's colours: appearance.test.ts.
  test("in the light appearance headers take the theme's primary colour", async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/tabs/discover');
    const toolbar = page.locator('app-discover ion-toolbar');
    await expect(toolbar).toHaveCSS('--ion-color-base', '#445895');
    const background = toolbar.locator('.toolbar-background');
    await expect(background).toHaveCSS('background-color', 'rgb(68, 88, 149)');
  });

  test('the browser page calls no splash screen, analytics or status bar', async ({ page, nativeCalls }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto('/tabs/discover');
    await expect(page.locator('app-discover ion-title')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await nativeCalls()).toEqual([]);
    expect(consoleLines.filter((l) => /Tracking|GoogleAnalytics/.test(l))).toEqual([]);
  });

  test('tapping the selected tab asks for scrolling to the top, other taps only switch', async ({
    page,
    topics,
  }) => {
    await page.goto('/tabs/discover');
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'discover');
    const scrolls = async () => (await topics()).filter(([topic]) => topic === 'scrollToTopEvent');

    await page.locator('ion-tab-button[tab="stories"]').click();
    await expect(page).toHaveURL(/\/tabs\/stories$/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'stories');
    expect(await scrolls()).toEqual([]);

    await page.locator('ion-tab-button[tab="stories"]').click();
    await expect.poll(scrolls).toEqual([['scrollToTopEvent', 'stories']]);

    for (const tab of ['map', 'tours', 'search', 'discover']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', tab);
    }
    expect(await scrolls()).toEqual([['scrollToTopEvent', 'stories']]);
  });

  test('each menu entry opens its screen as a new root and closes the drawer', async ({ page }) => {
    const entries: [string, RegExp, string][] = [
      ['Stories', /\/tabs\/stories$/, 'Stories'],
      ['Tours', /\/tabs\/tours$/, 'Tours'],
      ['Map', /\/tabs\/map$/, 'Map'],
      ['Search', /\/tabs\/search$/, 'Search'],
      ['Contact', /\/tabs\/contact$/, 'Get in Touch'],
      ['About Us', /\/tabs\/about$/, 'About Us'],
      ['Offline Content', /\/tabs\/offline$/, 'Offline Content'],
      ['Discover', /\/tabs\/discover$/, 'Discover'],
    ];
    await page.goto('/story-detail;id=12');
    await page.goto('/tabs/discover');
    const menu = page.locator('ion-menu');
    for (const [entry, url, heading] of entries) {
      await page.locator('ion-router-outlet ion-menu-button:visible').first().click();
      await expect(menu).toHaveClass(/show-menu/);
      await menu
        .getByRole('button', { name: entry, exact: true })
        .or(menu.getByText(entry, { exact: true }))
        .first()
        .click();
      await expect(page).toHaveURL(url);
      await expect(menu).not.toHaveClass(/show-menu/);
      await expect(title(page)).toHaveText(heading);
      await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
    }
    // the offline, about and contact screens sit in the tab shell with no tab selected
    await page.locator('ion-router-outlet ion-menu-button:visible').first().click();
    await menu.getByText('About Us', { exact: true }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(0);
  });

  test('a wide window keeps the menu open beside the screens', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/tabs/tours');
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expect(page.locator('ion-menu').getByText('Discover', { exact: true })).toBeVisible();
    await expect(page.locator('app-tours ion-menu-button')).toBeHidden();
    await page.locator('ion-menu').getByText('Map', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/map$/);
    await expect(page.locator('ion-menu').getByText('Discover', { exact: true })).toBeVisible();
  });

  test('an unknown address leaves the current screen in place', async ({ page }) => {
    await page.goto('/tabs/tours');
    await expect(page.locator('app-tours ion-title')).toHaveText('Tours');
    await page.evaluate(() => {
      history.pushState({}, '', '/no-such-screen');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.waitForTimeout(300);
    await expect(page.locator('app-tours')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tours$/);
  });

  test('the story address hands both parameters to the story screen, whose back falls back to the stories tab', async ({
    page,
  }) => {
    await page.goto('/story-detail;id=12;tour=3');
    const content = page.locator('app-story-detail ion-content');
    await expect(content).toHaveAttribute('data-story-id', '12');
    await expect(content).toHaveAttribute('data-tour-id', '3');
    await expect(page.locator('app-story-detail ion-title')).toHaveText('Story');
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await page.locator('app-story-detail ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/stories$/);
  });

  test('a tour opened first goes back to the tours tab', async ({ page }) => {
    await page.goto('/tour-detail;id=2');
    await expect(page.locator('app-tour-detail ion-content')).toHaveAttribute('data-tour-id', '2');
    await expect(page.locator('app-tour-detail ion-title')).toHaveText('Tour');
    await page.locator('app-tour-detail ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tours$/);
  });

  test('a window resize publishes one "screenRotation"', async ({ page, topics }) => {
    await page.goto('/tabs/discover');
    await expect(page.locator('app-discover ion-title')).toBeVisible();
    const rotations = async () => (await topics()).filter(([topic]) => topic === 'screenRotation').length;
    expect(await rotations()).toBe(0);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(rotations).toBe(1);
    await page.waitForTimeout(300);
    expect(await rotations()).toBe(1);
  });

  test("in the iOS look the menu's title and its offline entry keep apart, at large text too", async ({
    page,
  }) => {
    for (const large of [false, true]) {
      if (large) {
        await doubleTextSize(page);
      }
      await page.goto('/tabs/discover?ionic:mode=ios');
      await expect(page.locator('html')).toHaveClass(/\bios\b/);
      await page.locator('ion-router-outlet ion-menu-button:visible').first().click();
      await expect(page.locator('ion-menu ion-content')).toBeInViewport({ ratio: 1 });
      const { title, entry, cut } = await page.locator('ion-menu ion-header').evaluate((header) => {
        const titleElement = header.querySelector('ion-title')!;
        const words = document.createRange();
        words.selectNodeContents(titleElement);
        const inner = titleElement.shadowRoot!.querySelector('.toolbar-title')!;
        return {
          title: words.getBoundingClientRect().toJSON() as DOMRect,
          entry: header.querySelector('.offline-entry')!.getBoundingClientRect().toJSON() as DOMRect,
          cut: inner.scrollWidth > inner.clientWidth,
        };
      });
      const apart =
        title.right <= entry.left ||
        entry.right <= title.left ||
        title.bottom <= entry.top ||
        entry.bottom <= title.top;
      expect(apart, `title ${JSON.stringify(title)}, entry ${JSON.stringify(entry)}`).toBe(true);
      expect(cut, 'title cut off').toBe(false);
      await expect(page.locator('ion-menu .offline-entry')).toBeInViewport({ ratio: 1 });
    }
  });
});
