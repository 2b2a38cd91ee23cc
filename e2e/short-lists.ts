import { Page } from '@playwright/test';
import { SITE } from './fixtures';

/**
 * Keeps the site's lists short, so that a whole offline download takes a few seconds. Gives back
 * the ids of the stories and tours left, filled in once the app has fetched each list.
 */
export async function shortLists(page: Page, stories: number, tours: number) {
  const ids = { stories: [] as number[], tours: [] as number[] };
  await page.route(`${SITE}/items/browse*`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.items = body.items.slice(0, stories);
    ids.stories = body.items.map((s: { id: number }) => s.id);
    await route.fulfill({ response, json: body });
  });
  await page.route(`${SITE}/tours/browse*`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.tours = body.tours.slice(0, tours);
    ids.tours = body.tours.map((t: { id: number }) => t.id);
    await route.fulfill({ response, json: body });
  });
  return ids;
}
