import { StorySummary } from '../../services/records/content-records';

/**
 * The next stories of `stories` for the growing list `shown`: up to `size` of those it does not
 * hold yet, in the order of `stories`. When `shown` is the start of `stories` these are simply the
 * ones after its last entry; when it was cut in another order (the first page keeps the order in
 * which the site sent the stories), no story is shown twice and none is left out.
 */
export function nextPage(stories: readonly StorySummary[], shown: readonly StorySummary[], size: number) {
  const held = new Set(shown);
  const page: StorySummary[] = [];
  for (const story of stories) {
    if (page.length >= size) break;
    if (!held.has(story)) page.push(story);
  }
  return page;
}
