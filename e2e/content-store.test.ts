import { Page } from '@playwright/test';
import { storedValue } from './app-store';
import { expect, setPosition, test, TOWN_CENTRE } from './fixtures';

const stored = (page: Page, key: string) => storedValue<unknown>(page, key);

const readyTopics = async (topics: () => Promise<[string, unknown][]>) =>
  (await topics()).filter(([topic]) => topic.endsWith('DBReady'));

test('the store keeps the content across a reload, and the app starts from it when the site is down', async ({
  page,
  context,
  demo,
  topics,
}) => {
  await setPosition(context, TOWN_CENTRE);
  await page.goto('/tabs/discover');
  await expect
    .poll(() => stored(page, 'stories').then((s) => (Array.isArray(s) ? s.length : 0)))
    .toBeGreaterThanOrEqual(45);
  await expect.poll(() => readyTopics(topics)).toHaveLength(3);
  // a fresh refresh announces itself without a payload
  expect(await readyTopics(topics)).toEqual(
    expect.arrayContaining([
      ['storiesDBReady', undefined],
      ['toursDBReady', undefined],
      ['aboutDBReady', undefined],
    ]),
  );
  const stories = (await stored(page, 'stories')) as Record<string, unknown>[];
  expect(await stored(page, 'tours')).toEqual(expect.any(Array));
  expect(await stored(page, 'about')).toEqual(expect.objectContaining({ text: expect.any(String) }));

  await demo.down();
  await page.reload();
  // the failed requests fall back to the stored copies, which the announcements carry
  await expect.poll(() => readyTopics(topics)).toHaveLength(3);
  expect(await readyTopics(topics)).toEqual(
    expect.arrayContaining([
      ['storiesDBReady', 'list'],
      ['toursDBReady', 'list'],
      ['aboutDBReady', 'record'],
    ]),
  );
  expect((await topics()).map(([topic]) => topic)).not.toContain('failedToGetDB');
  // nothing was lost or overwritten, and the distances computed in memory never reached the store
  const after = (await stored(page, 'stories')) as Record<string, unknown>[];
  expect(after).toEqual(stories);
  expect(after.some((story) => 'distance' in story)).toBe(false);
});
