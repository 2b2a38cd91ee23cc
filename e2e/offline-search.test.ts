/*
 * Tests of the search screen when the site is down or silent, and results have to come from the
 * app's own store. Each test waits until the story list is stored, then takes the site away
 * through the `demo` fixture and searches. The heading tells which state the screen is in:
 * searching, results, none found or error. The first test goes through the whole cycle, with only
 * the lists stored and then with the full texts after a download, so the site has to be brought
 * back up in between.
 */
import { Page } from '@playwright/test';
import { storedKeys, storedValue } from './app-store';
import { SITE, expect, test } from './fixtures';
import { shortLists } from './short-lists';

const screen = (page: Page) => page.locator('app-search');
const input = (page: Page) => screen(page).locator('ion-searchbar input');
const heading = (page: Page) => screen(page).locator('.results-heading');
const keptLine = (page: Page) => screen(page).locator('.kept-results');
const storyRows = (page: Page) => screen(page).locator('.story-result');

/**
 * `fill` replaces whatever the last search left in the field, so searches can follow one another;
 * Enter sends it.
 */
async function search(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press('Enter');
}

/** The site's record of this story gains a paragraph with an accented word. */
async function addParagraph(page: Page, id: () => number | undefined) {
  // The real answer is fetched and only its description changed, so the rest of the record stays
  // as the site gives it. `id` is a function, asked at each request. The `?` closes the number in
  // the comparison, so that story 1 does not also match `/items/show/12?`.
  await page.route(`${SITE}/items/show/*`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (route.request().url().includes(`/items/show/${id()}?`))
      body.description += '<p>Seen from the Château garden, wintergreen grows on the wall.</p>';
    await route.fulfill({ response, json: body });
  });
}

async function download(page: Page) {
  await page.goto('/tabs/offline');
  await expect.poll(async () => (await storedKeys(page)).includes('stories')).toBe(true);
  await page.locator('app-offline .update-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Download Now' }).click();
  await expect(page.locator('ion-toast')).toContainText('Offline content is ready!', { timeout: 30_000 });
}

test.describe('search with the site down', () => {
  test('finds stored stories by title, and after the download by their texts and tours by theirs', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    const ids = await shortLists(page, 4, 2);
    await addParagraph(page, () => ids.stories[0]);
    await page.goto('/tabs/search');
    await expect.poll(async () => (await storedKeys(page)).includes('stories')).toBe(true);
    const stories = (await storedValue<{ id: number; title: string }[]>(page, 'stories'))!;
    const first = stories.find((s) => s.id === ids.stories[0])!;
    // Picks a search word from the title itself, so the test does not depend on which story comes
    // first. Tags are removed, the rest is split at non-word characters and the first piece of
    // more than 3 letters wins: "The Old <em>Mill</em> Bridge" gives "Mill", as "The" and "Old"
    // are too short.
    const word = first.title
      .replace(/<[^>]*>/g, '')
      .split(/\W+/)
      .find((w) => w.length > 3)!;

    // Only after the list has been stored, or there would be nothing on the device to search.
    await demo.down();
    await search(page, word.toLowerCase());
    await expect(heading(page)).toHaveText(`Search: ${word.toLowerCase()}`);
    await expect(keptLine(page)).toHaveText(
      'The site did not answer, so these results come from what is kept on this device.',
    );
    await expect(storyRows(page).first()).toBeVisible();
    // its text is not stored yet
    await search(page, 'wintergreen');
    await expect(heading(page)).toHaveText('Search: Error');

    await demo.up();
    await download(page);
    await demo.down();
    await page.locator('ion-tab-button[tab="search"]').click();
    // "chateau" has to find "Château", so neither case nor accents may count, and "wintergr" has
    // to find "wintergreen" from its beginning. One row is expected, because the paragraph was
    // added to a single story.
    for (const text of ['chateau', 'wintergr']) {
      await search(page, text);
      await expect(heading(page)).toHaveText(`Search: ${text}`);
      await expect(storyRows(page)).toHaveCount(1);
    }
    await storyRows(page).click();
    await expect(page.locator('app-story-detail')).toContainText('Château garden');
    await page.goBack();

    // This word is looked for in a tour's text, which shows that tours are searched by more than
    // their title.
    await search(page, 'osier');
    await expect(heading(page)).toHaveText('Search: osier');
    const tourRow = screen(page).locator('.tour-result');
    await expect(tourRow).toContainText('Along the River Quill');
    await expect(tourRow).toContainText('6');
    await tourRow.click();
    await expect(page.locator('app-tour-detail')).toContainText('osier beds');
  });

  test('a site that does not answer gets 4 seconds, then what is kept on the device is shown', async ({
    page,
    demo,
  }) => {
    await page.goto('/tabs/search');
    await expect.poll(async () => (await storedKeys(page)).includes('stories')).toBe(true);
    // A hanging request neither answers nor fails, unlike a site that is down, so only the app's
    // own time limit can end the wait.
    await demo.fault({ path: '/search', mode: 'hang' });
    const asked = Date.now();
    await search(page, 'bridge');
    await expect(heading(page)).toHaveText('Search: Searching...');
    await expect(keptLine(page)).toBeVisible({ timeout: 6_000 });
    // The lower bound shows that the site really gets its time: kept results after 1 second would
    // fail here. It lies 100 ms under the 4 seconds to allow for timer inaccuracy, while the 6
    // seconds above are the upper bound.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(3_900);
    await expect(heading(page)).toHaveText('Search: bridge');
    await expect(storyRows(page).filter({ hasText: 'Quill Bridge' })).toBeVisible();
  });

  test('with nothing kept that matches: why, and a way to try again', async ({ page, demo }) => {
    await page.goto('/tabs/search');
    await expect.poll(async () => (await storedKeys(page)).includes('stories')).toBe(true);
    await demo.down();
    await search(page, 'zeppelin');
    await expect(heading(page)).toHaveText('Search: Error');
    const failed = screen(page).locator('.search-failed');
    await expect(failed).toContainText(
      'The site cannot be reached, and nothing kept on this device matches.',
    );
    // The same search is now answered by the site. It still finds nothing, but that is a result
    // and no longer an error, so the heading and the advice change.
    await demo.up();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(heading(page)).toHaveText('Search: No results for "zeppelin"');
    await expect(screen(page).locator('.no-results')).toHaveText('Try fewer words, or another spelling.');
    await expect(failed).toHaveCount(0);
  });
});
