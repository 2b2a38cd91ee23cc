import { Page } from '@playwright/test';
import { SITE, expect, fillStorage, test } from './fixtures';

const ROOT = `${SITE}/`;
const toast = (page: Page) => page.locator('ion-toast');

/** The toast's box and the top of the bar it should keep clear of (the window's bottom without one). */
async function toastAndFoot(page: Page, bar?: string) {
  return page.evaluate((barSelector) => {
    const wrapper = document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!;
    const box = wrapper.getBoundingClientRect();
    const foot = barSelector ? document.querySelector(barSelector)!.getBoundingClientRect().top : innerHeight;
    return { top: Math.round(box.top), bottom: Math.round(box.bottom), foot: Math.round(foot) };
  }, bar);
}

/** What has the keyboard focus, looking into the toast's shadow tree. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active?.tagName === 'ION-TOAST')
      return `toast: ${active.shadowRoot?.activeElement?.textContent?.trim()}`;
    return active?.getAttribute('tab') ?? active?.tagName ?? '';
  });

test.describe('toasts', () => {
  test('a toast that stays sits above the tab bar, follows the foot of the screen, and its Close is reached by Tab', async ({
    page,
  }) => {
    // A device too full for the lists: the app says so in a toast that stays until closed. The
    // app opens on a story, which has no tab bar, and goes back to the tabs with the toast open.
    const restoreStorage = await fillStorage(page);
    try {
      await page.goto('/story-detail;id=3');
      await expect(toast(page)).toContainText('This device is out of space', { timeout: 10_000 });
      await expect
        .poll(async () => {
          const { bottom, foot } = await toastAndFoot(page);
          return foot - bottom;
        })
        .toBeLessThan(24);

      await page.locator('app-story-detail ion-back-button').click();
      await expect(page.locator('app-stories .story-row').first()).toBeVisible();
      await expect
        .poll(async () => {
          const { bottom, foot } = await toastAndFoot(page, 'ion-tab-bar');
          return foot - bottom;
        })
        .toBeGreaterThanOrEqual(4);
      const { bottom, foot } = await toastAndFoot(page, 'ion-tab-bar');
      expect(foot - bottom).toBeLessThan(24);

      // From the last tab button, Tab goes on to the toast's Close, and Enter closes it.
      await page
        .locator('ion-tab-button[tab="search"]')
        .evaluate((button) => button.shadowRoot!.querySelector<HTMLElement>('a, button')!.focus());
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('toast: Close');
      await page.keyboard.press('Enter');
      await expect(toast(page)).toHaveCount(0);
    } finally {
      await restoreStorage();
    }
  });

  test('on the map, the toast sits above the tab bar and the list button rises above the toast', async ({
    page,
  }) => {
    // No drawing context: the one case where no map can be shown at all.
    await page.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        return /webgl/.test(kind) ? null : getContext.call(this, kind, ...(rest as []));
      } as typeof getContext;
    });
    await page.goto('/tabs/map');
    await expect(toast(page)).toContainText('Unable to load the map');
    await expect
      .poll(async () => {
        const { bottom, foot } = await toastAndFoot(page, 'ion-tab-bar');
        return foot - bottom;
      })
      .toBeGreaterThanOrEqual(4);
    const { top } = await toastAndFoot(page, 'ion-tab-bar');
    await expect
      .poll(async () => (await page.locator('app-map .map-list-toggle').boundingBox())!.y + 40)
      .toBeLessThanOrEqual(top);
  });

  test('a link that cannot be shared or copied by itself is offered in a dialog that copies it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The clipboard refuses the first write, as it does where the page may not write to it unasked.
    await page.addInitScript(() => {
      const clipboard = navigator.clipboard;
      const write = clipboard.writeText.bind(clipboard);
      let refused = false;
      clipboard.writeText = (text: string) => {
        if (refused) return write(text);
        refused = true;
        return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      };
    });
    await page.goto('/story-detail;id=3');
    await expect(page.locator('app-story-detail .story-title')).toBeVisible();
    await page.locator('app-story-detail ion-button.share-button').click();

    const dialog = page.locator('ion-alert.share-link-dialog');
    await expect(dialog.getByRole('alertdialog')).toBeVisible();
    await expect(dialog.locator('.alert-title')).toHaveText('Share Story');
    const link = dialog.getByRole('textbox', { name: 'Link' });
    await expect(link).toHaveValue(`${ROOT}items/show/3`);
    await expect(link).toHaveAttribute('readonly', '');
    await expect(toast(page)).toHaveCount(0);

    await dialog.getByRole('button', { name: 'Copy link' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page)).toContainText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${ROOT}items/show/3`);
  });
});
