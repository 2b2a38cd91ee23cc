import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Story 33's first recording is a twenty-second peal: long enough to move about in by keyboard.
const TRACK = 'A bell on the test frame';

const screen = (page: Page) => page.locator('app-story-detail').last();
const row = (page: Page) => screen(page).locator('.audio-row').first();
const playButton = (page: Page) => row(page).getByRole('button', { name: `Play ${TRACK}` });
const pauseButton = (page: Page) => row(page).getByRole('button', { name: `Pause ${TRACK}` });
const bar = (page: Page) => row(page).getByRole('slider', { name: `${TRACK} position` });
const seconds = async (page: Page) => {
  const [m, s] = (await row(page).locator('.audio-elapsed').innerText()).split(':').map(Number);
  return m * 60 + s;
};

async function openAudio(page: Page, query = ''): Promise<void> {
  await page.goto(`/story-detail;id=33${query}`);
  await expect(screen(page).locator('.story-title')).toBeVisible();
  await screen(page).locator('ion-segment-button[data-segment="audio"]').click();
  await expect(playButton(page)).toBeVisible();
}

/** The track is playing: its pause button shows and its time moves on from `from`. */
async function expectPlayingOn(page: Page, from: number): Promise<void> {
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(() => seconds(page), { timeout: 4000 }).toBeGreaterThan(from);
}

test.describe('audio seek bar by keyboard', () => {
  test('quick presses and a held key move a playing track, which plays on', async ({ page }) => {
    await openAudio(page);
    await playButton(page).click();
    await expect(row(page).locator('.audio-length')).toHaveText(/\/ 00:(19|20)/);
    await bar(page).focus();

    await page.keyboard.press('Home');
    // Three quick presses, each a few seconds on.
    for (let press = 0; press < 3; press++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => seconds(page)).toBeGreaterThanOrEqual(14);
    expect(await seconds(page)).toBeLessThanOrEqual(17);
    await expectPlayingOn(page, 15);

    // Held down: the key repeats, every repeat a step back, down to the start.
    for (let repeat = 0; repeat < 12; repeat++) await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    expect(await seconds(page)).toBeLessThanOrEqual(1);
    await expectPlayingOn(page, 1);

    // Page Up and Page Down take larger steps than the arrows.
    const before = await seconds(page);
    await page.keyboard.press('PageUp');
    await expect.poll(() => seconds(page)).toBeGreaterThanOrEqual(before + 9);
    await expectPlayingOn(page, before + 10);
    await page.keyboard.press('PageDown');
    await expect.poll(() => seconds(page)).toBeLessThanOrEqual(before + 3);
    await expectPlayingOn(page, before + 1);

    // Five presses as fast as they come; the track neither fails nor starts over.
    await page.keyboard.press('Home');
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowUp', 'ArrowUp']) {
      await page.keyboard.press(key, { delay: 0 });
    }
    await expect.poll(() => seconds(page)).toBeGreaterThanOrEqual(14);
    await expectPlayingOn(page, 15);

    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(bar(page)).toBeFocused();
  });

  test('keys on a paused track move it and leave it paused; on an idle row they do nothing', async ({
    page,
  }) => {
    await openAudio(page);
    await bar(page).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageUp');
    await expect(playButton(page)).toBeVisible();
    await expect(row(page).locator('.audio-elapsed')).toHaveText('00:00');
    await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');

    await playButton(page).click();
    await expect(row(page).locator('.audio-length')).toBeVisible();
    await pauseButton(page).click();
    const paused = await seconds(page);
    await bar(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => seconds(page)).toBeGreaterThanOrEqual(paused + 5);
    await page.waitForTimeout(1200);
    expect(await seconds(page)).toBeLessThanOrEqual(paused + 6);
    await expect(playButton(page)).toBeVisible();
  });
});

test.describe('audio row in each look', () => {
  for (const mode of ['ios', 'md']) {
    test(`a click at the centre of the play button plays the recording (${mode})`, async ({ page }) => {
      await openAudio(page, `?ionic:mode=${mode}`);
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      const box = await playButton(page).boundingBox();
      if (!box) throw new Error('no play button');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Nothing lies over the button, at its centre or at its edges.
      const hits = await page.evaluate(
        ([cx, cy, w]) =>
          [
            [cx, cy],
            [cx - w / 2 + 2, cy],
            [cx + w / 2 - 2, cy],
          ].map(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.audio-toggle')),
        [x, y, box.width],
      );
      expect(hits).toEqual([true, true, true]);

      await page.mouse.click(x, y);
      await expectPlayingOn(page, 0);
    });
  }
});
